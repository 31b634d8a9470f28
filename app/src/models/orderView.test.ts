import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { OrderView } from './orderView';

const line = {
  ItemId: 7,
  Item: 'Soda',
  Sale_Rate: '50',
  Qty: 2,
  GrandAmount: 100,
  Modifiers: [{ ID: 1, Cost: 1, Rate: 5, Checked: 1 }],
};

const historyEntry = {
  ID: 31,
  Date: '2021-03-05 14:30:00',
  Order_No: 1002,
  Status: 1,
  Total_Amount: 142,
  BillStatus: 2,
  billNo: 77,
  billPrefix: 'ON',
  CartList: JSON.stringify([line]),
  ChargeList: JSON.stringify([
    { ID: 3, Name: 'Shipping Charges', Type: 0, Value: 30, Amount: 30 },
    { ID: 4, Name: 'Packing', Type: 0, Value: 12.5, Amount: 12.5 },
  ]),
};

describe('OrderView', () => {
  it('reads its lines and charges from the JSON texts they come in', () => {
    const view = OrderView.fromJson(historyEntry);
    expect(view.date).toEqual(new Date(2021, 2, 5, 14, 30));
    expect(view.cartList?.map((l) => [l.itemId, l.saleRate, l.modifiers?.[0]?.checked])).toEqual([
      [7, 50, true],
    ]);
    expect(view.chargeList?.map((c) => c.name)).toEqual(['Shipping Charges', 'Packing']);
    expect([view.billNo, view.billPrefix, view.billStatus]).toEqual([77, 'ON', 2]);
  });

  it.each([
    ['charges of 30 and 12.5', historyEntry.ChargeList, 42.5],
    ['an empty charge list', '[]', 0],
    ['no charge list', null, 0],
  ])('sums the delivery charge over %s', (_, chargeList, expected) => {
    expect(OrderView.fromJson({ ...historyEntry, ChargeList: chargeList }).deliveryCharge).toBe(
      expected,
    );
  });

  it.each([
    ['"CartList" as an array', { CartList: [line] }, 'CartList'],
    ['"ChargeList" as an array', { ChargeList: [] }, 'ChargeList'],
    ['"CartList" text that is not JSON', { CartList: '[{' }, 'CartList'],
    ['"CartList" text holding an object', { CartList: '{}' }, 'CartList'],
    [
      'a bad charge inside the text',
      { ChargeList: '[{"Type":5,"Value":1,"Amount":1}]' },
      'ChargeList[0]',
    ],
    ['no "Date"', { Date: undefined }, 'Date'],
    ['an unparsable "Date"', { Date: '05/03/2021' }, 'Date'],
    ['no "Total_Amount"', { Total_Amount: null }, 'Total_Amount'],
    ['an "Order_No" with a fraction', { Order_No: 1002.5 }, 'Order_No'],
  ])('fails on %s', (_, change, key) => {
    expect(() => OrderView.fromJson({ ...historyEntry, ...change })).toThrow(
      expect.objectContaining({ record: 'OrderView', key }),
    );
  });

  it('reads back what it writes', () => {
    const view = OrderView.fromJson(historyEntry);
    const again = OrderView.fromJson(JSON.parse(JSON.stringify(view.toJson())));
    // Lines come back in their stored form, which fills in the defaults of absent values.
    expect(again.toJson()).toEqual(view.toJson());
    expect(again.date).toEqual(view.date);
    expect(again.deliveryCharge).toBe(42.5);
    expect(() => OrderView.fromJson([historyEntry])).toThrow(JsonFormatError);
  });
});
