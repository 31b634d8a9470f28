// How the catalogue screens read the store server's answers. An answer that is missing, of the
// wrong shape, or holds one element that cannot be read counts as no answer at all: the screen
// then shows what it shows while nothing has come (a placeholder, an empty grid or list).
// Screens read an answer once, when it arrives: the records are shared and changed in place (a
// chosen variant), so reading it again at every draw would lose such changes.
import { BannerImage } from '../models/bannerModel';
import { Group } from '../models/groupModel';
import { Item } from '../models/itemModel';
import { JsonFormatError, readList, readObject } from '../models/json';

/** One home section: a group and the items shown for it. */
export interface GroupSection {
  group: Group;
  items: Item[];
}

function readable<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatError) return undefined;
    throw error;
  }
}

/** An array of groups (all groups, the drawer's first groups). */
export function readGroups(answer: unknown): Group[] | undefined {
  if (answer === undefined) return undefined;
  return readable(() => readList('groups', answer, Group.fromJson));
}

/** An array of items (the search answer). */
export function readItems(answer: unknown): Item[] | undefined {
  if (answer === undefined) return undefined;
  return readable(() => Item.fromList(answer));
}

/** The items of one group: the answer's "items" array; a missing or null "items" gives none. */
export function readGroupItems(answer: unknown): Item[] | undefined {
  if (answer === undefined) return undefined;
  return readable(() => readObject('group items', answer).list('items', Item.fromJson));
}

/** The banners of the home carousel. */
export function readBanners(answer: unknown): BannerImage[] | undefined {
  if (answer === undefined) return undefined;
  return readable(() => readList('banners', answer, BannerImage.fromJson));
}

/** The home sections: each element's "group" and its "items". */
export function readGroupSections(answer: unknown): GroupSection[] | undefined {
  if (answer === undefined) return undefined;
  return readable(() =>
    readList('groups with items', answer, (element) => {
      const section = readObject('group with items', element);
      return {
        group: Group.fromJson(section.any('group')),
        items: Item.fromList(section.any('items')),
      };
    }),
  );
}
