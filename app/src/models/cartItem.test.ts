import { describe, expect, it } from 'vitest';
import { CartItem } from './cartItem';
import { ComboModel } from './comboModel';
import { Item } from './itemModel';
import { JsonFormatError } from './json';
import { ModifierModel } from './modifierModel';
import { Variant } from './variantModel';

const option = (id: number, rate: number, checked = false) =>
  new ModifierModel({ id, modifierId: 1, modifierGroup: 'Extras', cost: 1, rate, checked });
const component = (comboId: number, checked = false) =>
  new ComboModel({ id: comboId, comboId, combo: `Part ${comboId}`, isOptional: true, checked });

/** A line of item 7 in variant 11 whose options and components are chosen as marked. */
function line(options: boolean[] = [], components: boolean[] = [], fields = {}): CartItem {
  return new CartItem({
    itemId: 7,
    variantId: 11,
    saleRate: 100,
    qty: 1,
    modifiers: options.map((checked, i) => option(i + 1, 10 * (i + 1), checked)),
    itemCombos: components.map((checked, i) => component(i + 1, checked)),
    ...fields,
  });
}

describe('line amount', () => {
  it.each([
    ['sale rate 100, options 10 and 5 chosen, 20 not, quantity 2', [10, 5], [20], 100, 2, 230],
    ['no options', [], [], 40, 3, 120],
    ['fractional quantity, unrounded', [0.1], [], 0.2, 3, 0.9000000000000001],
    ['absent sale rate counts 0', [5], [], undefined, 2, 10],
    ['absent quantity counts 0', [5], [], 100, undefined, 0],
  ])('%s', (_, chosen, unchosen, saleRate, qty, amount) => {
    const l = new CartItem({
      saleRate,
      qty,
      modifierRate: 999, // carried, never counted
      modifiers: [
        ...chosen.map((rate, i) => option(i, rate, true)),
        ...unchosen.map((rate, i) => option(100 + i, rate, false)),
      ],
      itemCombos: [new ComboModel({ comboId: 1, cost: 50, qty: 1, checked: true })],
    });
    l.calc();
    expect(l.grandAmount).toBe(amount);
  });

  it('treats absent option lists as empty', () => {
    const l = new CartItem({ saleRate: 12.5, qty: 2 });
    l.calc();
    expect(l.grandAmount).toBe(25);
  });
});

describe('line identity', () => {
  it.each<[string, CartItem, CartItem, boolean]>([
    ['identical choices', line([true, false]), line([true, false]), true],
    [
      'the same choices chosen in another order',
      new CartItem({
        itemId: 7,
        modifiers: [option(1, 1, true), option(2, 1, true), option(3, 1)],
      }),
      new CartItem({
        itemId: 7,
        modifiers: [option(3, 1), option(2, 1, true), option(1, 1, true)],
      }),
      true,
    ],
    [
      'absent variant matches variant 0',
      line([], [], { variantId: undefined }),
      line([], [], { variantId: 0 }),
      true,
    ],
    ['another variant', line([true]), line([true], [], { variantId: 12 }), false],
    ['another item', line([true]), line([true], [], { itemId: 8 }), false],
    ['one more chosen option', line([true, false]), line([true, true]), false],
    ['one fewer chosen option', line([true, true]), line([true, false]), false],
    ['a different chosen option', line([true, false]), line([false, true]), false],
    ['another chosen component', line([], [true, false]), line([], [false, true]), false],
    [
      'same components, same options',
      line([false, true], [true]),
      line([false, true], [true]),
      true,
    ],
    // Unchosen entries count as blanks, so an option list with nothing chosen is not "no list".
    ['nothing chosen vs no option list', line([false, false]), line(), false],
    [
      'no lists vs empty lists',
      line(),
      new CartItem({ itemId: 7, variantId: 11, modifiers: undefined }),
      true,
    ],
    ['two blanks vs one blank', line([false, false]), line([false]), false],
  ])('%s', (_, a, b, same) => {
    expect(a.isSameLineAs(b)).toBe(same);
    expect(b.isSameLineAs(a)).toBe(same);
  });

  it('counts chosen ids as a multiset, not a set', () => {
    const twice = new CartItem({ itemId: 7, modifiers: [option(1, 1, true), option(1, 1, true)] });
    const once = new CartItem({ itemId: 7, modifiers: [option(1, 1, true), option(2, 1)] });
    expect(twice.isSameLineAs(once)).toBe(false);
  });

  it('keeps an option id and a component id apart', () => {
    const asOption = new CartItem({ itemId: 7, modifiers: [option(5, 1, true)] });
    const asComponent = new CartItem({ itemId: 7, itemCombos: [component(5, true)] });
    expect(asOption.isSameLineAs(asComponent)).toBe(false);
  });

  it('finds the first matching line of the cart', () => {
    const cart = [line([true]), line([false]), line([false], [], { qty: 5 })];
    expect(CartItem.indexOfLine(cart, line([false]))).toBe(1);
    expect(CartItem.indexOfLine(cart, line([true, true]))).toBe(-1);
    expect(CartItem.indexOfLine([], line())).toBe(-1);
  });

  it('matches item and variant whatever the choices', () => {
    expect(line([true]).matchesItemAndVariant(new Item({ itemId: 7, variantId: 11 }))).toBe(true);
    expect(
      line([], [], { variantId: undefined }).matchesItemAndVariant({ itemId: 7, variantId: 0 }),
    ).toBe(true);
    expect(line().matchesItemAndVariant({ itemId: 7 })).toBe(false);
  });
});

describe('stored form', () => {
  const stored = {
    ItemId: 7,
    Item: 'Lime Soda',
    MRP: 60,
    Sale_Rate: 50,
    ModifierRate: 0,
    UoM: '1',
    Qty: 2,
    GrandAmount: 110,
    type: 2,
    VariantId: 11,
    VariantName: 'Large',
    ImageId: 'lime.jpg',
    Variants: [{ ID: 11, Variant: 'Large', SaleRate: 50, MRP: 60, Stock: 4 }],
    Stock: 4,
    Modifiers: [
      {
        ID: 1,
        ModifierId: 4,
        ModifierGroup: 'Extras',
        Modifier: 'Mint',
        Cost: 1,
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
        Cost: 0,
        Qty: 1,
        IsOptional: 0,
        ComboGroupId: null,
        Checked: 0,
      },
    ],
  };

  it('writes every key in order and reads back the same line', () => {
    const l = CartItem.fromJson(stored);
    expect(l.toJson()).toEqual(stored);
    expect(Object.keys(l.toJson())).toEqual(Object.keys(stored));
    expect(CartItem.fromRawJson(l.toRawJson())).toEqual(l);
  });

  it('writes defaults for absent values', () => {
    expect(new CartItem().toJson()).toEqual({
      ItemId: null,
      Item: null,
      MRP: null,
      Sale_Rate: null,
      ModifierRate: null,
      UoM: null,
      Qty: 0,
      GrandAmount: 0,
      type: 0,
      VariantId: 0,
      VariantName: null,
      ImageId: '0',
      Variants: [],
      Stock: 0,
      Modifiers: [],
      ItemCombos: [],
    });
    expect(CartItem.fromJson(new CartItem().toJson()).variantId).toBe(0);
  });

  it.each([
    ['Qty', '2', 2],
    ['Qty', 'two', undefined],
    ['Qty', undefined, 0],
    ['Qty', null, 0],
    ['Sale_Rate', '49.5', 49.5],
    ['MRP', 60, 60],
    ['GrandAmount', '', undefined],
  ])('reads "%s": %j leniently as %s', (key, value, expected) => {
    const field = { Qty: 'qty', Sale_Rate: 'saleRate', MRP: 'mrp', GrandAmount: 'grandAmount' }[
      key
    ];
    const l = CartItem.fromJson({ ...stored, [key]: value });
    expect(l[field as keyof CartItem]).toBe(expected);
  });

  it.each([
    ['ItemId', '7'],
    ['type', 2.5],
    ['Item', 5],
    ['Stock', '4'],
    ['Modifiers', null],
    ['Variants', [{ ID: 'x' }]],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => CartItem.fromJson({ ...stored, [key]: value })).toThrow(JsonFormatError);
  });

  it('reads a null stock as absent and missing lists as empty', () => {
    const l = CartItem.fromJson({ ItemId: 1, Stock: null });
    expect(l.stock).toBeUndefined();
    expect([l.variants, l.modifiers, l.itemCombos]).toEqual([[], [], []]);
  });

  it('makes an independent copy through its JSON text', () => {
    const original = CartItem.fromJson(stored);
    const copy = CartItem.fromRawJson(original.toRawJson());
    copy.modifiers![0]!.checked = false;
    copy.itemCombos![0]!.checked = true;
    expect(original.modifiers?.[0]?.checked).toBe(true);
    expect(original.itemCombos?.[0]?.checked).toBe(false);
  });

  it('reads a list of lines in order and fails on a malformed text', () => {
    expect(CartItem.fromJsonList([stored, { ItemId: 2 }]).map((l) => l.itemId)).toEqual([7, 2]);
    expect(() => CartItem.fromRawJson('{"ItemId": 7')).toThrow(JsonFormatError);
    expect(() => CartItem.fromRawJson('[]')).toThrow(JsonFormatError);
  });
});

describe('order-line form', () => {
  it('sends only the chosen options and components, in their order form', () => {
    const l = line([false, true, false], [true, false], { item: 'Soda', qty: 2, type: 2 });
    l.calc();
    const json = l.toOrderJson();
    expect(Object.keys(json)).toEqual([
      'ID',
      'Item',
      'Sale_Rate',
      'Qty',
      'GrandAmount',
      'Type',
      'VariantId',
      'VariantName',
      'ImageId',
      'Modifiers',
      'ItemCombos',
    ]);
    expect(json).toMatchObject({ ID: 7, Sale_Rate: 100, Qty: 2, GrandAmount: 240, Type: 2 });
    expect(json.Modifiers).toEqual([{ ID: 2, ModifierId: 1, Modifier: null, Cost: 1, Rate: 20 }]);
    expect(json.ItemCombos).toEqual([
      {
        ID: 1,
        Combo: 'Part 1',
        ItemId: null,
        ComboId: 1,
        ItemVariantId: null,
        Cost: null,
        Qty: null,
        IsOptional: true,
        ComboGroupId: null,
      },
    ]);
  });

  it('sends empty arrays when nothing is chosen or there are no lists, and "0" for no image', () => {
    expect(line([false, false], [false]).toOrderJson()).toMatchObject({
      Modifiers: [],
      ItemCombos: [],
      ImageId: '0',
      VariantName: null,
    });
    expect(new CartItem().toOrderJson()).toMatchObject({ ID: null, Qty: null, Modifiers: [] });
  });
});

describe('refresh form', () => {
  it('sends the price under "SaleRate" and zeros for absent type and variant', () => {
    const json = new CartItem({ itemId: 7, mrp: 60, saleRate: 50 }).toJsonforRefresh();
    expect(json).toEqual({ ItemId: 7, MRP: 60, SaleRate: 50, Type: 0, VariantId: 0 });
    expect(Object.keys(json)).toEqual(['ItemId', 'MRP', 'SaleRate', 'Type', 'VariantId']);
  });
});

describe('building a line from an item', () => {
  const item = new Item({
    itemId: 7,
    item: 'Lime Soda',
    uomId: 3,
    mrp: 60,
    saleRate: 50,
    type: 2,
    variantId: 11,
    variantName: 'Large',
    imageId: 'lime.jpg',
    variants: [new Variant({ id: 11 })],
    modifiers: [option(1, 5)],
    itemCombos: [component(1)],
    stock: 9,
  });

  it('takes the chosen variant values and starts at one unit', () => {
    expect(CartItem.fromItem(item, 'none')).toEqual(
      new CartItem({
        itemId: 7,
        item: 'Lime Soda',
        mrp: 60,
        saleRate: 50,
        modifierRate: 0,
        uom: '3',
        qty: 1,
        grandAmount: 0,
        type: 2,
        variantId: 11,
        variantName: 'Large',
        imageId: 'lime.jpg',
        stock: 0,
      }),
    );
  });

  it.each([
    ['all', true, true],
    ['variantsOnly', true, false],
    ['none', false, false],
  ] as const)('shares %s of the lists', (shared, variants, choices) => {
    const l = CartItem.fromItem(item, shared);
    expect(l.variants === item.variants).toBe(variants);
    expect(l.modifiers === item.modifiers).toBe(choices);
    expect(l.itemCombos === item.itemCombos).toBe(choices);
  });
});
