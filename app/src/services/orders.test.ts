import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../models/json';
import { OrderResult, PaymentMethods } from '../models/orderModel';
import {
  paymentVerdictOf,
  readOrderHistory,
  saveOutcomeOf,
  type PaymentVerdict,
  type SaveOutcome,
} from './orders';

const row = (fields: Record<string, unknown>) => ({
  ID: 31,
  Date: '2021-03-05 14:30:00',
  Order_No: 1002,
  Total_Amount: 142,
  ...fields,
});

describe('the order history answer', () => {
  it('keeps the readable orders in the server order, each with the method it names', () => {
    const history = readOrderHistory([
      row({ Order_No: 1, PayType: PaymentMethods.upi }),
      // No "Date": this row is left out, the others stay.
      { ID: 2, Order_No: 2, Total_Amount: 10 },
      row({ Order_No: 3 }),
      // A method we do not know, or cannot read, costs only the method.
      row({ Order_No: 4, PayType: 9 }),
      row({ Order_No: 5, PayType: 'UPI' }),
    ]);
    expect(history.map(({ order, payType }) => [order.orderNo, payType])).toEqual([
      [1, PaymentMethods.upi],
      [3, undefined],
      [4, undefined],
      [5, undefined],
    ]);
  });

  it.each([undefined, { orders: [row({})] }, 'orders'])('is empty for %j', (answer) => {
    expect(readOrderHistory(answer)).toEqual([]);
  });
});

describe('the payment status answer', () => {
  it.each<[unknown, PaymentVerdict | undefined]>([
    [{ status: 'success' }, 'confirmed'],
    [{ status: 'failed' }, 'refused'],
    [{ status: '' }, 'refused'],
    [{ status: true }, undefined],
    [{ status: null }, undefined],
    [{}, undefined],
    [[{ status: 'success' }], undefined],
    ['success', undefined],
    [undefined, undefined],
  ])('%j is the verdict %s', (answer, verdict) => {
    expect(paymentVerdictOf(answer)).toBe(verdict);
  });
});

describe('the order save answer', () => {
  it.each<[string, unknown, SaveOutcome]>([
    [
      'an "orderId", even 0, is a saved order',
      { orderId: 0, razPayId: 'order_X', amount: 45500 },
      { saved: new OrderResult({ orderId: 0, razPayId: 'order_X', amount: 45500 }) },
    ],
    [
      'a message and a short item',
      { msg: 'Only 2 left', itemId: 7, stock: 2.5 },
      { refused: { message: 'Only 2 left', shortItem: { itemId: 7, stock: 2.5 } } },
    ],
    [
      'a null stock reads as 0',
      { itemId: 7, stock: null },
      { refused: { shortItem: { itemId: 7, stock: 0 } } },
    ],
    [
      'a message that is not text is shown as JSON',
      { msg: { code: 3 } },
      { refused: { message: '{"code":3}' } },
    ],
    ['a null message is an empty one', { msg: null }, { refused: { message: '' } }],
    ['a stock without an item', { stock: 0 }, { refused: {} }],
    ['an item id that is not a number names no item', { itemId: '7', stock: 0 }, { refused: {} }],
    ['an array', [{ orderId: 3 }], undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_, answer, outcome) => {
    expect(saveOutcomeOf(answer)).toEqual(outcome);
  });

  it('keeps the message of a refusal whose stock cannot be read, with the failure', () => {
    const outcome = saveOutcomeOf({ msg: 'Only 2 left', itemId: 7, stock: '2' });
    expect(outcome).toMatchObject({ refused: { message: 'Only 2 left' } });
    const refusal = outcome !== undefined && 'refused' in outcome ? outcome.refused : undefined;
    expect(refusal?.shortItem).toBeUndefined();
    expect(refusal?.unreadableStock).toBeInstanceOf(JsonFormatError);
  });

  it('fails for a saved order that cannot be read', () => {
    expect(() => saveOutcomeOf({ orderId: 'three' })).toThrow(JsonFormatError);
  });
});
