/*
 * Runs the reading rules on small hand-made values and checks both outcomes of each: the value
 * returned, or a JsonFormatError. The `read` helper puts one value under `Key` of a fresh record,
 * so a table row needs only an input and its result. A second group catches the error itself to
 * check the record, key and message it carries. The date group changes the time zone of the whole
 * process for its duration, because a time without offset depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError, parseDateTime, parseJsonText, readList, readObject } from './json';

/**
 * A symbol equals no JSON value, so a row can ask for an absent key while null stays an ordinary
 * input.
 */
const MISSING = Symbol('missing');

/** Reads `key` of an object that holds `value` there, or lacks the key for MISSING. */
function read<T>(value: unknown, rule: (r: ReturnType<typeof readObject>) => T): T {
  return rule(readObject('Sample', value === MISSING ? {} : { Key: value }));
}

describe('reading rules', () => {
  it.each([
    [5, 5],
    [10.0, 10], // the same number as 10 once parsed
    [-3, -3],
    [null, undefined],
    [MISSING, undefined],
  ])('integer reads %s as %s', (value, expected) => {
    expect(read(value, (r) => r.integer('Key'))).toBe(expected);
  });

  // `it.each` spreads the outer array of a row into arguments, so `[[1]]` passes the array `[1]`.
  // The text '5' is refused because the rule checks the type and never converts.
  it.each([[5.5], ['5'], [true], [[1]], [{}]])('integer refuses %j', (value) => {
    expect(() => read(value, (r) => r.integer('Key'))).toThrow(JsonFormatError);
  });

  // An empty text is a value and stays ''; just null and a missing key read as undefined.
  it.each([
    ['Tea', 'Tea'],
    ['', ''],
    [null, undefined],
    [MISSING, undefined],
  ])('text reads %j as %j', (value, expected) => {
    expect(read(value, (r) => r.text('Key'))).toBe(expected);
  });

  it.each([[5], [false], [['a']]])('text refuses %j', (value) => {
    expect(() => read(value, (r) => r.text('Key'))).toThrow(JsonFormatError);
  });

  // The 0 comes from `??` after the type check, so it replaces null and missing alone. A wrong
  // type still throws, as the next table shows, and is not hidden behind a 0.
  it.each([
    [5, 5],
    [2.5, 2.5],
    [null, 0],
    [MISSING, 0],
  ])('number with default reads %s as %s', (value, expected) => {
    expect(read(value, (r) => r.number('Key'))).toBe(expected);
  });

  it.each([['5'], [true], [{}]])('number with default refuses %j', (value) => {
    expect(() => read(value, (r) => r.number('Key'))).toThrow(JsonFormatError);
  });

  it.each([[null], [MISSING], ['5']])('required number refuses %j', (value) => {
    expect(() => read(value, (r) => r.requiredNumber('Key'))).toThrow(JsonFormatError);
  });

  it('required number reads an integer as a number', () => {
    // Zero is falsy, so this row would break if the rule tested truthiness rather than a finite
    // number.
    expect(read(0, (r) => r.requiredNumber('Key'))).toBe(0);
  });

  // The rule is `value === 1`, with no conversion and no failure: true, '1' and 2 all give false
  // instead of an error.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    ['1', false],
    [null, false],
    [MISSING, false],
  ])('flag reads %j as %s', (value, expected) => {
    expect(read(value, (r) => r.flag('Key'))).toBe(expected);
  });

  // Text is trimmed, then matched against a decimal pattern before `Number` sees it. Without the
  // pattern '' would become 0 and '0x10' would become 16. Exponents pass: '-1e2' is -1 times 100,
  // so -100. Unreadable values give undefined, while null and missing give 0, so callers can tell
  // the two apart.
  it.each([
    [3, 3],
    [2.25, 2.25],
    ['2', 2],
    [' 2.5 ', 2.5],
    ['-1e2', -100],
    ['.5', 0.5],
    [null, 0],
    [MISSING, 0],
    ['two', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [[2], undefined],
  ])('lenient number reads %j as %s', (value, expected) => {
    expect(read(value, (r) => r.lenientNumber('Key'))).toBe(expected);
  });

  // A text comes back without quotes; other values go through `JSON.stringify`, which turns 682001
  // into '682001'.
  it.each([
    ['682001', '682001'],
    [682001, '682001'],
    [true, 'true'],
    [null, undefined],
    [MISSING, undefined],
  ])('any value as text reads %j as %j', (value, expected) => {
    expect(read(value, (r) => r.anyAsText('Key'))).toBe(expected);
  });

  it('keeps any JSON value as read, null and missing as absent', () => {
    expect(read({ a: [1, 'x'] }, (r) => r.any('Key'))).toEqual({ a: [1, 'x'] });
    expect(read(null, (r) => r.any('Key'))).toBeUndefined();
  });

  it('reads a list only when the key is there', () => {
    const ids = (r: ReturnType<typeof readObject>) =>
      r.list('Key', (element) => readObject('Element', element).integer('ID'));
    expect(read(MISSING, ids)).toEqual([]);
    expect(read([{ ID: 1 }, { ID: 2 }], ids)).toEqual([1, 2]);
    // Unlike the single-value rules, a list does not treat null as missing: just an absent key
    // gives [], and null reaches the array check and fails.
    expect(() => read(null, ids)).toThrow(JsonFormatError);
    expect(() => read({ ID: 1 }, ids)).toThrow(JsonFormatError);
    expect(() => read([5], ids)).toThrow(JsonFormatError);
  });

  it('does not take keys from the object prototype', () => {
    // Plain objects inherit `toString`, so a bare lookup would find a function here. The reader
    // asks `Object.hasOwn` first and reports the key as absent.
    expect(readObject('Sample', {}).anyAsText('toString')).toBeUndefined();
  });
});

describe('JsonFormatError', () => {
  // Returns the error so that a test can look at its fields, which `toThrow(JsonFormatError)`
  // alone does not offer. Errors of another kind pass through, and a run that does not throw fails
  // the test.
  function failure(run: () => unknown): JsonFormatError {
    try {
      run();
    } catch (error) {
      if (error instanceof JsonFormatError) return error;
      throw error;
    }
    throw new Error('expected a JsonFormatError');
  }

  it('names the record and the key', () => {
    const error = failure(() => readObject('Item', { ItemId: 'seven' }).integer('ItemId'));
    expect(error.record).toBe('Item');
    expect(error.key).toBe('ItemId');
    expect(error.message).toBe('Item "ItemId": expected an integer, got text');
  });

  it('says which element of a list failed and why', () => {
    const variant = (json: unknown) => readObject('Variant', json).number('SaleRate');
    // The inner reader throws for 'Variant'; `readList` catches that and throws again under the
    // outer record, with the index added to the key. The inner message becomes the tail of the new
    // one: 'Item "Variants[1]": Variant "SaleRate": expected a number, got text'.
    const error = failure(() =>
      readObject('Item', { Variants: [{ SaleRate: 1 }, { SaleRate: '2' }] }).list(
        'Variants',
        variant,
      ),
    );
    expect(error.record).toBe('Item');
    expect(error.key).toBe('Variants[1]');
    expect(error.message).toContain('Variant "SaleRate": expected a number, got text');
  });

  // `typeof` gives 'object' for null and for arrays, so both need their own check. The text '{}'
  // is refused too, since `readObject` does not parse. No key is set because the value as a whole
  // is wrong.
  it.each([[null], [[]], ['{}'], [3]])('refuses %j where an object is expected', (json) => {
    const error = failure(() => readObject('StoreModel', json));
    expect(error.record).toBe('StoreModel');
    expect(error.key).toBeUndefined();
  });

  it('reports a malformed JSON text as a reading failure', () => {
    // The SyntaxError from `JSON.parse` is wrapped, so callers have one error type to handle for
    // malformed text and for wrong values.
    expect(failure(() => parseJsonText('ZuSettings', '{"ID":')).record).toBe('ZuSettings');
    expect(failure(() => readList('Item', { not: 'a list' }, (x) => x)).record).toBe('Item');
  });
});

describe('date and time', () => {
  // A zone away from UTC, so that local and UTC readings differ.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('reads a time without offset as local time, one with an offset as that instant', () => {
    // Kolkata is 5:30 ahead of UTC, so 14:30 local is 09:00 UTC. Months count from 0 in
    // `Date.UTC`, so 2 is March.
    expect(parseDateTime('2021-03-05 14:30:00')?.getTime()).toBe(Date.UTC(2021, 2, 5, 9, 0));
    expect(parseDateTime('2021-03-05T14:30:00Z')?.getTime()).toBe(Date.UTC(2021, 2, 5, 14, 30));
    expect(parseDateTime('0099-01-01 00:00:00')?.getFullYear()).toBe(99);
  });

  // Expected instants are built inside the test, after the zone has been set.
  it.each<[string, () => Date]>([
    ['2021-03-05 14:30:00', () => new Date(2021, 2, 5, 14, 30, 0)],
    ['2021-03-05T14:30:00', () => new Date(2021, 2, 5, 14, 30, 0)],
    ['2021-03-05T14:30', () => new Date(2021, 2, 5, 14, 30)],
    ['2021-03-05 14:30:00.1234', () => new Date(2021, 2, 5, 14, 30, 0, 123)],
    ['2024-02-29 00:00:00', () => new Date(2024, 1, 29)],
    ['2021-03-05T14:30:00Z', () => new Date(Date.UTC(2021, 2, 5, 14, 30))],
    ['2021-03-05T14:30:00+05:30', () => new Date(Date.UTC(2021, 2, 5, 9, 0))],
    ['2021-03-05T14:30:00-0100', () => new Date(Date.UTC(2021, 2, 5, 15, 30))],
    ['2021-03-05T14:30:00+02', () => new Date(Date.UTC(2021, 2, 5, 12, 30))],
  ])('reads %s', (text, expected) => {
    // The fraction is cut to three digits, not rounded: .1234 gives 123 ms. An offset is
    // subtracted to reach UTC, so 14:30 at -0100 is 15:30 and at +02 is 12:30.
    expect(parseDateTime(text)).toEqual(expected());
  });

  // Several rows have the right shape but an impossible value. `Date` would roll 29 February 2021
  // over to 1 March, so day, hour, minute and offset are checked before a date is built. The
  // pattern is anchored at both ends, which is why a single trailing blank is refused.
  it.each([
    ['2021-03-05'],
    ['14:30:00'],
    ['2021-3-5 14:30:00'],
    ['2021-03-05t14:30:00'],
    ['2021-03-05  14:30:00'],
    ['2021-02-29 10:00:00'],
    ['2021-13-01 10:00:00'],
    ['2021-04-31 10:00:00'],
    ['2021-03-05 24:00:00'],
    ['2021-03-05 14:60:00'],
    ['2021-03-05 14:30:00 '],
    ['2021-03-05 14:30:00+25:00'],
    ['5 March 2021'],
    [''],
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('is required and must be text', () => {
    // The three cases fail by different paths: a missing key and a number fail the type check,
    // even though the number could serve as epoch milliseconds, while 'yesterday' is text that
    // `parseDateTime` cannot read.
    expect(() => readObject('OrderView', {}).dateTime('Date')).toThrow(JsonFormatError);
    expect(() => readObject('OrderView', { Date: 1614954600000 }).dateTime('Date')).toThrow(
      JsonFormatError,
    );
    expect(() => readObject('OrderView', { Date: 'yesterday' }).dateTime('Date')).toThrow(
      'OrderView "Date"',
    );
  });
});
