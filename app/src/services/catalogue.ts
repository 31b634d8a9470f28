// What the store sells, as records: banners, groups, the home sections, a group's items, search
// results and the renewed cart prices, each read from the store server's answer.
//
// Reading: an answer that is missing, of the wrong shape, or holds one element that cannot be read
// counts as no answer at all (undefined): the screen then shows what it shows while nothing has
// come (a placeholder, an empty grid or list). Screens read an answer once, when it arrives: the
// records are shared and changed in place (a chosen variant), so reading it again at every draw
// would lose such changes.
//
// Failures are those of `API` (its failure table): an error answer fails with ApiError (or with
// the SyntaxError of its body when that is not JSON), the search and the cart refresh without a
// connection with ConnectionError (the other requests here give nothing then), and nobody signed
// in with NotSignedInError. An abandoned request gives nothing. The pages that tell a failed load
// from an empty one ask the groups and a group's items to fail without a connection too.
import { BannerImage } from '../models/bannerModel';
import type { CartItem } from '../models/cartItem';
import { Group } from '../models/groupModel';
import { Item } from '../models/itemModel';
import { JsonFormatError, readable, readList, readObject } from '../models/json';
import { API, type GetOptions } from './api';

/** One home section: a group and the items shown for it. */
export interface GroupSection {
  group: Group;
  items: Item[];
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

/**
 * The renewed items of a cart refresh; no answer is an empty list. Unlike the screens' answers,
 * an answer that cannot be read fails (JsonFormatError), and it is read whole before anything is
 * given, so an unreadable element leaves the cart as it was.
 */
export function readRefreshedItems(answer: unknown): Item[] {
  const items = answer ?? [];
  if (!Array.isArray(items)) {
    throw new JsonFormatError('cart refresh', undefined, 'expected an array of items');
  }
  return items.map((element: unknown) => Item.fromJson(element));
}

export class Catalogue {
  /** The home carousel's banners. */
  static async banners(
    signal?: AbortSignal,
    options?: GetOptions,
  ): Promise<BannerImage[] | undefined> {
    return readBanners(await API.getBanners(signal, options));
  }

  /** Every group of the store. */
  static async groups(signal?: AbortSignal, options?: GetOptions): Promise<Group[] | undefined> {
    return readGroups(await API.allGroups(signal, options));
  }

  /** The first groups, for the side menu. */
  static async firstGroups(signal?: AbortSignal): Promise<Group[] | undefined> {
    return readGroups(await API.allGroupsWithLimit(signal));
  }

  /** The home screen's sections: groups with their first items. */
  static async groupSections(
    signal?: AbortSignal,
    options?: GetOptions,
  ): Promise<GroupSection[] | undefined> {
    return readGroupSections(await API.groupsWithItems(signal, options));
  }

  /** The items of one group; a group id that is not an integer gives nothing. */
  static async groupItems(
    groupId: number | undefined,
    signal?: AbortSignal,
    options?: GetOptions,
  ): Promise<Item[] | undefined> {
    return readGroupItems(await API.itemsByGroup(groupId, signal, options));
  }

  /** The items the store finds for a search text; no connection fails (ConnectionError). */
  static async search(text: string, signal?: AbortSignal): Promise<Item[] | undefined> {
    return readItems(await API.searchItem(text, signal));
  }

  /**
   * The current prices and stock of the cart's items, as the current store gives them: nothing
   * when the current store changed while the answer was awaited (those are another store's
   * prices). Fails like the request (no connection is a ConnectionError here) and with
   * JsonFormatError when the answer cannot be read.
   */
  static async refreshCart(
    lines: readonly CartItem[],
    signal?: AbortSignal,
  ): Promise<Item[] | undefined> {
    const store = API.currentStore();
    const items = readRefreshedItems(await API.refreshCartList(lines, signal));
    if (API.currentStore() !== store) return undefined;
    return items;
  }
}
