/*
 * Checks how raw server answers become records, and what a bad answer turns into. The readers
 * behind the screens give undefined for an answer they cannot read, while the cart refresh reader
 * throws. Both groups feed plain literals straight to the readers, so no request is made, and both
 * use the same readable and unreadable item.
 */
import { describe, expect, it } from 'vitest';
import { BannerImage } from '../models/bannerModel';
import { Group } from '../models/groupModel';
import { JsonFormatError } from '../models/json';
import {
  readBanners,
  readGroupItems,
  readGroups,
  readGroupSections,
  readItems,
  readRefreshedItems,
} from './catalogue';

const tea = { ItemId: 7, Item: 'Tea', SaleRate: 20 };
/** An item whose name is a number: it cannot be read. */
const unreadableItem = { ItemId: 8, Item: 8 };

describe('catalogue answers read by the screens', () => {
  it('read records from answers of the right shape', () => {
    expect(readGroups([{ id: 4, name: 'Breads' }])).toEqual([new Group({ id: 4, name: 'Breads' })]);
    expect(readBanners([{ ImageId: '31' }])).toEqual([new BannerImage({ imageId: '31' })]);
    expect(readItems([tea])?.map((item) => [item.itemId, item.item, item.saleRate])).toEqual([
      [7, 'Tea', 20],
    ]);
    expect(readGroupItems({ items: [tea] })?.map((item) => item.item)).toEqual(['Tea']);
    const sections = readGroupSections([{ group: { id: 4, name: 'Breads' }, items: [tea] }]);
    expect(sections?.map(({ group, items }) => [group.name, items.map((i) => i.item)])).toEqual([
      ['Breads', ['Tea']],
    ]);
  });

  it('give an empty list, not nothing, for a group answer without "items"', () => {
    // An empty object still counts as an answer, so the result is an empty list; undefined would
    // mean that nothing readable came.
    expect(readGroupItems({})).toEqual([]);
  });

  // The table below picks a reader by its key here, so a misspelt name in a row is a type error.
  const readers = { readGroups, readBanners, readItems, readGroupItems, readGroupSections };
  it.each<[string, keyof typeof readers, unknown]>([
    ['no answer', 'readGroups', undefined],
    ['no answer', 'readGroupSections', undefined],
    ['an object for a list', 'readGroups', { id: 4 }],
    ['text for a list', 'readBanners', 'banners'],
    ['one unreadable group among good ones', 'readGroups', [{ id: 4 }, { id: 'four' }]],
    ['one unreadable banner', 'readBanners', [{ ImageId: '1' }, { ImageId: 2 }]],
    ['one unreadable search result', 'readItems', [tea, unreadableItem]],
    ['a list for a group answer', 'readGroupItems', [tea]],
    ['an unreadable item of a group', 'readGroupItems', { items: [tea, unreadableItem] }],
    ['a section without its group', 'readGroupSections', [{ items: [tea] }]],
    [
      'a section with an unreadable item',
      'readGroupSections',
      [{ group: {}, items: [unreadableItem] }],
    ],
  ])('count %s as no answer (%s)', (_, reader, answer) => {
    // Undefined, not a shorter list: for [tea, unreadableItem] a reader that skipped the bad
    // element would give one item and fail here.
    expect(readers[reader](answer)).toBeUndefined();
  });
});

describe('the cart refresh answer', () => {
  it('reads every item; no answer is an empty list', () => {
    expect(readRefreshedItems([tea]).map((item) => [item.itemId, item.saleRate])).toEqual([
      [7, 20],
    ]);
    expect(readRefreshedItems(undefined)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an object', { items: [tea] }],
    ['text', 'items'],
    ['one unreadable item', [tea, unreadableItem]],
  ])('fails for %s, so the cart stays as it was', (_, answer) => {
    // The call sits in a function so that expect can catch the throw. The object and the text fail
    // the array check, while the list fails at its second element, after tea was read, and still
    // gives nothing.
    expect(() => readRefreshedItems(answer)).toThrow(JsonFormatError);
  });
});
