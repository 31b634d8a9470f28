// What the store sells, as records: banners, groups, the home sections, a group's items, search
// results and the renewed cart prices, each read from the store server's answer.
//
// Reading: an answer that is missing, of the wrong shape, or holds one element that cannot be read
// counts as no answer at all (undefined): the screen then shows what it shows while nothing has
// come (a placeholder, an empty grid or list). Screens read an answer once, when it arrives: the
// records are shared and changed in place (a chosen variant), so reading it again at every draw
// would lose such changes.
//
// Each operation asks the store it is given. Results are `ServiceResult`s (the table in api.ts):
// the search and the cart refresh without a connection are offline, the other requests here give
// nothing then, unless asked to fail (`failOffline`) by the pages that tell a failed load from an
// empty one.
import { BannerImage } from '../models/bannerModel';
import type { CartItem } from '../models/cartItem';
import { Group } from '../models/groupModel';
import { Item } from '../models/itemModel';
import { JsonFormatError, readable, readList, readObject } from '../models/json';
import type { StoreModel } from '../models/storeModel';
import { API, resultOf, type RequestOptions, type ServiceResult } from './api';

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

/** How a catalogue GET treats a server it cannot reach. */
export type LoadOptions = Pick<RequestOptions, 'failOffline'>;

export class Catalogue {
  /** The home carousel's banners. */
  static banners(
    store: StoreModel | undefined,
    signal?: AbortSignal,
    options: LoadOptions = {},
  ): Promise<ServiceResult<BannerImage[] | undefined>> {
    return resultOf(API.getBanners(signal, { ...options, store }), readBanners, signal);
  }

  /** Every group of the store. */
  static groups(
    store: StoreModel | undefined,
    signal?: AbortSignal,
    options: LoadOptions = {},
  ): Promise<ServiceResult<Group[] | undefined>> {
    return resultOf(API.allGroups(signal, { ...options, store }), readGroups, signal);
  }

  /** The first groups, for the side menu. */
  static firstGroups(
    store: StoreModel | undefined,
    signal?: AbortSignal,
  ): Promise<ServiceResult<Group[] | undefined>> {
    return resultOf(API.allGroupsWithLimit(signal, { store }), readGroups, signal);
  }

  /** The home screen's sections: groups with their first items. */
  static groupSections(
    store: StoreModel | undefined,
    signal?: AbortSignal,
    options: LoadOptions = {},
  ): Promise<ServiceResult<GroupSection[] | undefined>> {
    return resultOf(API.groupsWithItems(signal, { ...options, store }), readGroupSections, signal);
  }

  /** The items of one group; a group id that is not an integer gives nothing. */
  static groupItems(
    store: StoreModel | undefined,
    groupId: number | undefined,
    signal?: AbortSignal,
    options: LoadOptions = {},
  ): Promise<ServiceResult<Item[] | undefined>> {
    return resultOf(
      API.itemsByGroup(groupId, signal, { ...options, store }),
      readGroupItems,
      signal,
    );
  }

  /** The items the store finds for a search text; no connection is offline. */
  static search(
    store: StoreModel | undefined,
    text: string,
    signal?: AbortSignal,
  ): Promise<ServiceResult<Item[] | undefined>> {
    return resultOf(API.searchItem(text, signal, { store }), readItems, signal);
  }

  /**
   * The current prices and stock of the cart's items at `store`; no connection is offline, and
   * an answer that cannot be read is unreadable, so the cart stays as it was. The caller keeps
   * them only while `store` is still the current one: they are its prices.
   */
  static refreshCart(
    store: StoreModel | undefined,
    lines: readonly CartItem[],
    signal?: AbortSignal,
  ): Promise<ServiceResult<Item[]>> {
    return resultOf(API.refreshCartList(lines, signal, { store }), readRefreshedItems, signal);
  }
}
