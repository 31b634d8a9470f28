/*
 * Checks the order body that `toOrderJson` builds from contact, codes, cart lines and charges, and
 * how `OrderResult` reads the answer. The `order` helper supplies a complete order, and each test
 * overrides just the fields it is about. Expected bodies are written out as literal keys and
 * integers, so a renamed key or a changed code fails here.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cartItem';
import { Charge, ChargeType } from './chargeModel';
import { ContactAddress } from './contactAddress';
import { ModifierModel } from './modifierModel';
import { Order, OrderMethod, OrderResult, PaymentMethods } from './orderModel';

/**
 * No email is given, so the body is expected to hold null for it. The expected address joins
 * street and zip: 'Kuruppam Road 680001'.
 */
const contact = new ContactAddress({
  fullName: 'Asha Menon',
  mobile: '9876543210',
  zip: '680001',
  address: 'Kuruppam Road',
  latitude: 10.52,
  longitude: 76.21,
  landmark: 'Near the temple',
});

/**
 * `fields` is spread last, so a test can replace a default, or remove it by passing undefined
 * explicitly.
 */
function order(fields: Partial<Order> = {}): Order {
  const line = new CartItem({
    itemId: 7,
    item: 'Soda',
    saleRate: 50,
    qty: 2,
    modifiers: [
      new ModifierModel({ id: 1, cost: 1, rate: 5, checked: true }),
      new ModifierModel({ id: 2, cost: 1, rate: 9 }),
    ],
  });
  line.calc();
  return new Order({
    contact,
    orderType: OrderMethod.homeDelivery,
    payType: PaymentMethods.cash,
    payId: 0,
    cartList: [line, new CartItem({ itemId: 8, qty: 1 })],
    chargeList: [],
    ...fields,
  });
}

describe('enumeration codes', () => {
  it('are the integers the servers use', () => {
    expect(OrderMethod).toEqual({ homeDelivery: 2 });
    expect(PaymentMethods).toEqual({ cash: 0, card: 1, upi: 2, netBank: 3 });
    expect(ChargeType).toEqual({ amount: 0, percentage: 1 });
  });
});

describe('Order.toOrderJson', () => {
  it('writes the contact, codes, lines and charges in order', () => {
    // The amount starts at 0 and the expected body has 40, so the test also relies on `calc`
    // filling it from the value and returning the charge.
    const charge = new Charge({
      id: 3,
      name: 'Shipping Charges',
      type: ChargeType.amount,
      value: 40,
      amount: 0,
    }).calc();
    const json = order({ chargeList: [charge], note: 'Ring twice', key: 'rzp_key' }).toOrderJson();
    // Comparing the keys as an array fixes their order as well as their names; `toMatchObject`
    // below would accept them in any order.
    expect(Object.keys(json)).toEqual([
      'FullName',
      'Mobile',
      'Email',
      'Address',
      'Landmark',
      'Latitude',
      'Longitude',
      'Type',
      'PayType',
      'PayId',
      'CartList',
      'ChargeList',
      'Note',
    ]);
    expect(json).toMatchObject({
      FullName: 'Asha Menon',
      Mobile: '9876543210',
      Email: null,
      Address: 'Kuruppam Road 680001',
      Landmark: 'Near the temple',
      Latitude: 10.52,
      Longitude: 76.21,
      Type: 2,
      Note: 'Ring twice',
      ChargeList: [{ ID: 3, Name: 'Shipping Charges', Type: 0, Value: 40, Amount: 40 }],
    });
    // The merchant key is for the payment checkout only.
    expect(JSON.stringify(json)).not.toContain('rzp_key');
  });

  it('sends each line in its order-line form, in cart order', () => {
    const json = order().toOrderJson();
    const lines = json.CartList as { ID: number; GrandAmount: number; Modifiers: unknown[] }[];
    expect(lines.map((l) => l.ID)).toEqual([7, 8]);
    // The line total is (50 + 5) * 2 = 110: the chosen option's rate is added per unit, and the
    // option at 9, which was not chosen, neither counts nor appears among the modifiers.
    expect(lines[0]).toMatchObject({ GrandAmount: 110, Modifiers: [{ ID: 1, Rate: 5 }] });
    expect(lines[0]?.Modifiers).toHaveLength(1);
  });

  // The first column serves the test title alone, hence the `_` parameter. The pay id is expected
  // in the body unchanged, beside the integer code of the method.
  it.each([
    ['cash', PaymentMethods.cash, 0, 0],
    ['card', PaymentMethods.card, 4, 1],
    ['UPI', PaymentMethods.upi, 4, 2],
    ['net banking', PaymentMethods.netBank, 4, 3],
  ])('codes a %s payment', (_, payType, payId, code) => {
    expect(order({ payType, payId }).toOrderJson()).toMatchObject({
      Type: 2,
      PayType: code,
      PayId: payId,
    });
  });

  it('sends no note as null and absent lists as empty arrays', () => {
    const json = order({
      note: undefined,
      cartList: undefined,
      chargeList: undefined,
    }).toOrderJson();
    expect(json).toMatchObject({ Note: null, CartList: [], ChargeList: [] });
  });

  it('refuses to build the body without contact, order type or pay type', () => {
    // Each call removes one field and keeps the other two, which shows that each is required on
    // its own. `toThrow()` without an argument accepts an error of any type.
    expect(() => order({ contact: undefined }).toOrderJson()).toThrow();
    expect(() => order({ orderType: undefined }).toOrderJson()).toThrow();
    expect(() => order({ payType: undefined }).toOrderJson()).toThrow();
  });

  it('shares the cart list it was given', () => {
    const cart: CartItem[] = [];
    const o = new Order({ cartList: cart });
    cart.push(new CartItem({ itemId: 1 }));
    // `toBe` compares identity, so a copied list would fail even with equal contents. The push
    // after construction shows that later changes to the cart are visible through the order.
    expect(o.cartList).toBe(cart);
  });
});

describe('OrderResult', () => {
  // An order id of 0 is kept as a real id, whereas null or missing gives undefined. The amount
  // falls back to 0 in both cases.
  it.each([
    [{ orderId: 15, razPayId: 'order_abc', amount: 34000 }, [15, 'order_abc', 34000]],
    [{ orderId: 0 }, [0, undefined, 0]],
    [{ orderId: null, amount: null }, [undefined, undefined, 0]],
    [{}, [undefined, undefined, 0]],
  ])('reads %j', (json, [orderId, razPayId, amount]) => {
    const result = OrderResult.fromJson(json);
    expect([result.orderId, result.razPayId, result.amount]).toEqual([orderId, razPayId, amount]);
  });

  it('refuses an amount with a fraction', () => {
    // The amount must be a whole number: 34000 passes above, while 340.5 fails with the key named
    // rather than being rounded.
    expect(() => OrderResult.fromJson({ orderId: 1, amount: 340.5 })).toThrow(
      expect.objectContaining({ record: 'OrderResult', key: 'amount' }),
    );
  });
});
