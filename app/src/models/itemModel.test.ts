/*
 * Checks reading and writing of catalogue items together with their nested variants, options and
 * combo components. One full server record drives the round trips, while small partial objects
 * probe defaults, refusals and the order in which errors are found. A later suite pins down what
 * the readers may not change however they fetch their keys: inherited properties do not count, the
 * first bad field is the one reported, and one spelling of the variant name wins over the other.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './itemModel';
import { JsonFormatError } from './json';
import { ModifierModel } from './modifierModel';
import { Variant } from './variantModel';

/**
 * Uses the server's spelling `variantName`, so the written form differs from this object in that
 * key.
 */
const serverItem = {
  ItemId: 7,
  GroupName: 'Drinks',
  Item: 'Lime Soda',
  UomId: 1,
  MRP: 60,
  SaleRate: 50.5,
  BrandId: 2,
  TaxId: 3,
  CessId: null,
  Type: 2,
  ImageId: 'lime.jpg',
  ModifierId: 4,
  VariantId: 11,
  variantName: 'Large',
  Variants: [
    { ID: 10, Variant: 'Small', SaleRate: 40, MRP: 45, Stock: 3 },
    { ID: 11, Variant: 'Large', SaleRate: 50.5, MRP: 60, Stock: 0 },
  ],
  Modifiers: [
    {
      ID: 1,
      ModifierId: 4,
      ModifierGroup: 'Extras',
      Modifier: 'Mint',
      Cost: 2,
      Rate: 5,
      Checked: 1,
    },
  ],
  ItemCombos: [
    {
      ID: 5,
      Combo: 'Fries',
      ItemId: 9,
      ComboId: 50,
      ItemVariantId: 0,
      Cost: 20,
      Qty: 1,
      IsOptional: 1,
      ComboGroupId: 'A',
      Checked: 0,
    },
  ],
  Stock: 12,
};

describe('Item', () => {
  it('reads the server form and writes every key in order', () => {
    const item = Item.fromJson(serverItem);
    expect(item.variants?.map((v) => v.variant)).toEqual(['Small', 'Large']);
    expect(item.modifiers?.[0]?.checked).toBe(true);
    expect(item.itemCombos?.[0]?.isOptional).toBe(true);
    // The prices and lists are covered elsewhere; here the key order counts, with `VariantName`
    // now capitalised.
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'ItemId',
      'GroupName',
      'Item',
      'UomId',
      'MRP',
      'SaleRate',
      'BrandId',
      'TaxId',
      'CessId',
      'Type',
      'ImageId',
      'ModifierId',
      'VariantId',
      'VariantName',
      'Variants',
      'Modifiers',
      'ItemCombos',
      'Stock',
    ]);
    expect(json).toMatchObject({ CessId: null, VariantName: 'Large', Stock: 12 });
  });

  it('survives the wish-list round trip with all its values', () => {
    const item = Item.fromJson(serverItem);
    // Going through real JSON text, not just `toJson`, also catches values that text cannot carry,
    // such as undefined.
    const stored = Item.fromList(JSON.parse(JSON.stringify([item.toJson()])));
    expect(stored).toEqual([item]);
    // The chosen variant's name is written as "VariantName" and must come back.
    expect(stored[0]?.variantName).toBe('Large');
  });

  it('reads the server\'s "variantName" before a "VariantName"', () => {
    expect(Item.fromJson({ variantName: 'Large', VariantName: 'Small' }).variantName).toBe('Large');
  });

  it('reads a bare item with zero prices and empty lists', () => {
    // `MRP` is null while `SaleRate` and `Stock` are missing: both cases must give 0.
    const item = Item.fromJson({ ItemId: 1, MRP: null });
    expect([item.mrp, item.saleRate, item.stock]).toEqual([0, 0, 0]);
    expect(item.toJson()).toMatchObject({ Variants: [], Modifiers: [], ItemCombos: [] });
  });

  it('writes absent fields of a new item as null and absent lists as []', () => {
    // No reader has run here, so the price is still undefined and is written as null, not as the 0
    // a read item would have.
    const json = new Item().toJson();
    expect(json.ItemId).toBeNull();
    expect(json.MRP).toBeNull();
    // A null list would be refused on reading back, as the `Modifiers: null` case below shows, so
    // an absent list has to be written as [].
    expect(json.Variants).toEqual([]);
  });

  it.each([
    ['a price as text', { SaleRate: '50' }, 'SaleRate'],
    ['an identity with a fraction', { ItemId: 7.5 }, 'ItemId'],
    ['a list key holding null', { Modifiers: null }, 'Modifiers'],
    ['a list of non-objects', { Variants: [1] }, 'Variants[0]'],
    ['a bad nested variant', { Variants: [{ ID: '10' }] }, 'Variants[0]'],
    ['a modifier without a rate', { Modifiers: [{ Cost: 1 }] }, 'Modifiers[0]'],
  ])('fails as a whole on %s', (_, json, key) => {
    // An error inside a nested record is reported under the item, with the list key and index: a
    // bad `ID` in the first variant gives `Variants[0]`, not the variant's own key.
    expect(() => Item.fromJson(json)).toThrow(expect.objectContaining({ record: 'Item', key }));
  });

  it('fails a whole list when one item cannot be read', () => {
    // The first item is good, yet no partial list comes back: the text in the second item's `Type`
    // fails the whole call.
    expect(() => Item.fromList([serverItem, { Type: 'combo' }])).toThrow(JsonFormatError);
    expect(() => Item.fromList({ items: [] })).toThrow(JsonFormatError);
  });
});

// Items, variants and options are read in one pass over the object's keys: what must not change
// is which keys count and which bad value is reported.
describe('the readers of items, variants and options', () => {
  it("take only the object's own keys, not its prototype's", () => {
    // Builds an object whose prototype holds plausible values, which a plain property lookup would
    // find.
    const withPrototype = (own: object) =>
      Object.assign(Object.create({ ItemId: 7, SaleRate: 5, ID: 3, Rate: 1 }) as object, own);
    // `saleRate` must be the default 0 and not the inherited 5, and `itemId` must stay undefined
    // despite the inherited 7.
    expect(Item.fromJson(withPrototype({ Item: 'Tea' }))).toMatchObject({
      item: 'Tea',
      itemId: undefined,
      saleRate: 0,
    });
    expect(Variant.fromJson(withPrototype({ Variant: 'Half' })).id).toBeUndefined();
    // `Rate` is required, and the inherited 1 must not satisfy it; the own `Cost` of 0 is
    // accepted, so `Rate` is the first key to fail.
    expect(() => ModifierModel.fromJson(withPrototype({ Cost: 0 }))).toThrow(
      expect.objectContaining({ key: 'Rate' }),
    );
  });

  // The bad keys are listed out of field order on purpose: `Stock` comes first in the object, but
  // `ItemId` is read first and must be the one named. In the last row the zeros of the first
  // option are valid values, so the missing `Rate` of the second gives index 1.
  it.each<[string, () => unknown, string, string]>([
    [
      'an item',
      () => Item.fromJson({ Stock: 'many', Type: 'combo', ItemId: 7.5 }),
      'Item',
      'ItemId',
    ],
    ['a variant', () => Variant.fromJson({ Stock: 'few', ID: '10' }), 'Variant', 'ID'],
    ['an option', () => ModifierModel.fromJson({ Rate: 'x', Cost: 'y' }), 'ModifierModel', 'Cost'],
    [
      "an item's second option",
      () => Item.fromJson({ Modifiers: [{ Cost: 0, Rate: 0 }, { Cost: 0 }] }),
      'Item',
      'Modifiers[1]',
    ],
  ])('report the first bad value of %s in field order', (_, read, record, key) => {
    // `read` is passed uncalled, so that the error is thrown inside `expect`.
    expect(read).toThrow(expect.objectContaining({ record, key }));
  });

  it('read a stored "VariantName" only when there is no "variantName"', () => {
    // The 5 would be refused if it were read; once `variantName` has a value, the other key is not
    // looked at.
    expect(Item.fromJson({ variantName: 'Large', VariantName: 5 }).variantName).toBe('Large');
    // Null counts as no name, so the stored spelling is used.
    expect(Item.fromJson({ variantName: null, VariantName: 'Small' }).variantName).toBe('Small');
    expect(() => Item.fromJson({ VariantName: 5 })).toThrow(
      expect.objectContaining({ key: 'VariantName' }),
    );
  });
});

describe('Variant', () => {
  it('reads and writes its keys in order, integers as numbers', () => {
    const variant = Variant.fromJson({ ID: 3, Variant: 'Half', SaleRate: 5, Stock: null });
    // `Stock` is null and `MRP` is missing; both become 0, as with an item's prices.
    expect(variant).toEqual(new Variant({ id: 3, variant: 'Half', saleRate: 5, mrp: 0, stock: 0 }));
    expect(Object.keys(variant.toJson())).toEqual(['ID', 'Variant', 'SaleRate', 'MRP', 'Stock']);
    expect(Variant.fromList([variant.toJson()])).toEqual([variant]);
  });
});
