import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import { OrderView } from '../models/orderView';
import { orderedLines, planOrderAgain, unavailableMessage } from './orderAgain';

const option = (id: number, name: string, rate: number, checked: boolean | null) => ({
  ID: id,
  ModifierId: 1,
  ModifierGroup: 'Extras',
  Modifier: name,
  Cost: 0,
  Rate: rate,
  Checked: checked,
});

const component = (comboId: number, name: string, checked: boolean | null) => ({
  ID: comboId,
  Combo: name,
  ComboId: comboId,
  Cost: 0,
  Qty: 1,
  Checked: checked,
});

/** An order as the history reads it, its lines in the stored form the server keeps. */
function orderWith(lines: Record<string, unknown>[]): OrderView {
  return OrderView.fromJson({
    ID: 5,
    Date: '2024-03-05 14:30:00',
    Order_No: 105,
    Total_Amount: 300,
    BillStatus: 2,
    CartList: JSON.stringify(lines),
    ChargeList: '[]',
  });
}

const dosaLine = {
  ItemId: 7,
  Item: 'Masala Dosa',
  MRP: 90,
  Sale_Rate: 80,
  Qty: 2,
  GrandAmount: 180,
  type: 1,
  VariantId: 0,
  // The order holds only what was chosen; a server may send them without their flag.
  Modifiers: [option(71, 'Extra Chutney', 10, null)],
  ItemCombos: [component(501, 'Filter Coffee', null)],
};

/** The item as the store's refresh answers it today: every option and component it offers. */
function dosaToday(fields: Record<string, unknown> = {}): Item {
  return Item.fromJson({
    ItemId: 7,
    Item: 'Masala Dosa',
    MRP: 95,
    SaleRate: 85,
    Type: 1,
    VariantId: 0,
    Stock: 12,
    Modifiers: [option(70, 'Ghee', 15, false), option(71, 'Extra Chutney', 12, false)],
    ItemCombos: [component(500, 'Tea', false), component(501, 'Filter Coffee', false)],
    ...fields,
  });
}

const chosen = (line: CartItem) => ({
  options: (line.modifiers ?? []).filter((o) => o.checked === true).map((o) => o.id),
  components: (line.itemCombos ?? []).filter((c) => c.checked === true).map((c) => c.comboId),
});

describe('the lines of an order', () => {
  it('are copies with every option and component the order holds marked chosen', () => {
    const order = orderWith([dosaLine, { ItemId: 8, Item: 'Vada', Qty: 1, VariantId: 3 }]);
    const lines = orderedLines(order);
    expect(lines.map((line) => [line.itemId, line.variantId, line.qty])).toEqual([
      [7, 0, 2],
      [8, 3, 1],
    ]);
    expect(chosen(lines[0]!)).toEqual({ options: [71], components: [501] });
    // The order itself stays as it was read.
    lines[0]!.qty = 9;
    expect(order.cartList?.[0]?.qty).toBe(2);
    expect(order.cartList?.[0]?.modifiers?.[0]?.checked).not.toBe(true);
  });

  it('are none for an order without lines', () => {
    expect(orderedLines(orderWith([]))).toEqual([]);
  });
});

describe('ordering again', () => {
  it('rebuilds a line from the item as sold today, with the same choices and quantity', () => {
    const [ordered] = orderedLines(orderWith([dosaLine]));
    const { toAdd, unavailable } = planOrderAgain([ordered!], [dosaToday()], true);
    expect(unavailable).toEqual([]);
    expect(toAdd).toHaveLength(1);
    const { line, units } = toAdd[0]!;
    expect(units).toBe(2);
    expect([line.itemId, line.item, line.mrp, line.saleRate]).toEqual([7, 'Masala Dosa', 95, 85]);
    // All the item's options, with the ordered ones chosen: the same line the catalogue adds.
    expect(line.modifiers?.map((o) => o.id)).toEqual([70, 71]);
    expect(chosen(line)).toEqual({ options: [71], components: [501] });
    const fromCatalogue = CartItem.fromItem(dosaToday(), 'all');
    fromCatalogue.modifiers![1]!.checked = true;
    fromCatalogue.itemCombos![1]!.checked = true;
    expect(line.isSameLineAs(fromCatalogue)).toBe(true);
  });

  it.each([
    ['the store no longer sells the item', [], true, 'left out'],
    ['the store sells it only in other variants', [dosaToday({ VariantId: 2 })], true, 'left out'],
    [
      'the store no longer offers a chosen option',
      [dosaToday({ Modifiers: [] })],
      true,
      'left out',
    ],
    [
      'the store no longer offers a chosen component',
      [dosaToday({ ItemCombos: [component(500, 'Tea', false)] })],
      true,
      'left out',
    ],
    ['the store keeps stock and has none left', [dosaToday({ Stock: 0 })], true, 'left out'],
    ['the store keeps no stock, whatever its count', [dosaToday({ Stock: 0 })], false, 'added'],
    ['the store still sells it', [dosaToday()], true, 'added'],
  ] as const)('when %s the line is %s', (_, refreshed, maintainsStock, outcome) => {
    const [ordered] = orderedLines(orderWith([dosaLine]));
    const plan = planOrderAgain([ordered!], refreshed, maintainsStock);
    const leftOut = outcome === 'left out';
    expect(plan.unavailable.map((line) => line.item)).toEqual(leftOut ? ['Masala Dosa'] : []);
    expect(plan.toAdd).toHaveLength(leftOut ? 0 : 1);
  });

  it('keeps the available lines and names the others, in the order of the order', () => {
    const lines = orderedLines(
      orderWith([
        { ItemId: 1, Item: 'Idli', Qty: 1 },
        { ItemId: 2, Item: 'Filter Coffee', VariantId: 21, VariantName: 'Large', Qty: 1 },
        { ItemId: 3, Item: 'Vada', Qty: 2.4 },
        { ItemId: 4, Item: 'Poori', Qty: 1 },
      ]),
    );
    const today = [3, 1].map((id) =>
      Item.fromJson({ ItemId: id, Item: 'x', SaleRate: 1, Stock: 5 }),
    );
    const plan = planOrderAgain(lines, today, true);
    expect(plan.toAdd.map(({ line, units }) => [line.itemId, units])).toEqual([
      [1, 1],
      [3, 2],
    ]);
    expect(unavailableMessage(plan.unavailable)).toBe(
      'Not available any more: Filter Coffee Large, Poori',
    );
    expect(unavailableMessage([])).toBeUndefined();
  });
});
