import { describe, expect, it } from 'vitest';
import { PinCode } from '../models/pincode';
import {
  currencyCodeFrom,
  onlinePaymentType,
  pinCheckOf,
  readPlaces,
  readSettings,
  type CurrencyCodeUpdate,
} from './storeAnswers';

describe('the store information answer', () => {
  it.each<[unknown, CurrencyCodeUpdate]>([
    [{ data: { currencyCode: 'USD' } }, { keep: false, code: 'USD' }],
    // A "data" map without a code removes the saved one, so the default applies.
    [{ data: {} }, { keep: false }],
    [{ data: { currencyCode: 840 } }, { keep: false }],
    [{ data: null }, { keep: true }],
    [{ data: ['USD'] }, { keep: true }],
    [{ currencyCode: 'USD' }, { keep: true }],
    [undefined, { keep: true }],
    ['USD', { keep: true }],
  ])('%j changes the saved currency code: %j', (answer, update) => {
    expect(currencyCodeFrom(answer)).toEqual(update);
  });
});

describe('the first element of the settings and pay type answers', () => {
  it('is read as the record', () => {
    expect(readSettings([{ ID: 5, MaintainStock: 1 }, { ID: 6 }])).toMatchObject({
      id: 5,
      maintainStock: true,
    });
    expect(onlinePaymentType([{ ID: 3, Name: 'Online' }, { ID: 4 }])).toMatchObject({
      id: 3,
      name: 'Online',
    });
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['an empty array', []],
    ['an object instead of an array', { ID: 5 }],
    ['a first element that cannot be read', [{ ID: 'five' }, { ID: 6 }]],
  ])('gives nothing for %s', (_, answer) => {
    expect(readSettings(answer)).toBeUndefined();
    expect(onlinePaymentType(answer)).toBeUndefined();
  });
});

describe('the delivery places answer', () => {
  it('reads every place, a numeric PIN as text', () => {
    expect(readPlaces([{ pin: 680121, place: 'Irinjalakuda' }, { pin: '680001' }])).toEqual([
      new PinCode({ pin: '680121', place: 'Irinjalakuda' }),
      new PinCode({ pin: '680001' }),
    ]);
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['an object', { pin: '680121' }],
    ['one place that cannot be read', [{ pin: '680121' }, { place: 5 }]],
  ])('gives none for %s', (_, answer) => {
    expect(readPlaces(answer)).toEqual([]);
  });
});

describe('the PIN check answer', () => {
  it.each([
    [{ pin: '680121', place: 'Irinjalakuda' }, true],
    [{}, true],
    [undefined, false],
    [null, false],
    [[{ pin: '680121' }], false],
    ['680121', false],
    [1, false],
  ])('%j names a deliverable place: %s', (answer, deliverable) => {
    expect(pinCheckOf(answer).deliverable).toBe(deliverable);
  });

  it('names the place when it reads as one, and is deliverable all the same when not', () => {
    expect(pinCheckOf({ pin: 680121, place: 'Irinjalakuda' })).toEqual({
      deliverable: true,
      place: new PinCode({ pin: '680121', place: 'Irinjalakuda' }),
    });
    expect(pinCheckOf({ pin: '680121', place: 5 })).toEqual({ deliverable: true });
  });
});
