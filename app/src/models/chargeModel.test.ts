/*
 * Checks how a charge computes its amount and how it crosses its JSON form. One suite builds
 * charges by hand and runs `calc` on them; the other starts from a complete stored record and
 * overrides single keys to see which ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { Charge, ChargeType } from './chargeModel';
import { JsonFormatError } from './json';

describe('Charge.calc', () => {
  // A row holds type, value, amount held before and amount expected: 2.5 percent of 33 is 82.5 /
  // 100 = 0.825, with no rounding to cents.
  it.each([
    ['a fixed amount, whatever it held', ChargeType.amount, 40, 999, 40],
    ['a fixed amount from nothing', ChargeType.amount, 40, undefined, 40],
    ['a percentage of the amount it held', ChargeType.percentage, 5, 200, 10],
    ['an unrounded percentage', ChargeType.percentage, 2.5, 33, 0.825],
    ['a percentage of nothing', ChargeType.percentage, 5, undefined, 0],
  ])('computes %s', (_, type, value, amount, expected) => {
    const charge = new Charge({ type, value, amount });
    // `toBe` compares identity, so `calc` must change the charge in place and not return a copy.
    expect(charge.calc()).toBe(charge);
    expect(charge.amount).toBe(expected);
  });
});

describe('Charge JSON', () => {
  const json = { ID: 3, Name: 'Shipping Charges', Type: 0, Value: 40, Amount: 40 };

  it('writes every key in order and reads back', () => {
    const charge = Charge.fromJson(json);
    expect(charge.type).toBe(ChargeType.amount);
    expect(charge.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(charge.toJson())).toEqual(Object.keys(json));
    expect(Charge.fromJsonList([json, { ...json, ID: 4, Type: 1 }]).map((c) => c.type)).toEqual([
      0, 1,
    ]);
  });

  it.each([
    ['an unknown type', { Type: 2 }, 'Type'],
    ['a type as text', { Type: 'amount' }, 'Type'],
    ['no value', { Value: null }, 'Value'],
    ['no amount', { Amount: undefined }, 'Amount'],
    ['an amount as text', { Amount: '40' }, 'Amount'],
  ])('refuses %s', (_, change, key) => {
    expect(() => Charge.fromJson({ ...json, ...change })).toThrow(
      expect.objectContaining({ record: 'Charge', key }),
    );
  });

  it('refuses a list that is not an array', () => {
    expect(() => Charge.fromJsonList('[]')).toThrow(JsonFormatError);
  });
});
