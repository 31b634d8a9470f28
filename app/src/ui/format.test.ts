import { describe, expect, it } from 'vitest';
import {
  currencySymbolFor,
  formatAmount,
  formatDate,
  formatMoney,
  formatQuantity,
  formatTime,
} from './format';
import { knownSymbols } from '../models/currency';

describe('money', () => {
  it.each([
    [12.5, 'USD', '$12.50'],
    [12.5, 'INR', '₹12.50'],
    [0, 'EUR', '€0.00'],
    [1234567.891, 'USD', '$1234567.89'],
    [99.999, 'USD', '$100.00'],
    // Lower case is still the same currency.
    [3, 'usd', '$3.00'],
    // No short symbol: the code itself.
    [12.5, 'CHF', 'CHF12.50'],
    [12.5, 'XYZ', 'XYZ12.50'],
    // Malformed codes are shown as they are.
    [12.5, 'US', 'US12.50'],
    [12.5, '', '12.50'],
    [12.5, '$$$$', '$$$$12.50'],
  ])('%d in %j shows as %j', (amount, code, expected) => {
    expect(formatMoney(amount, code)).toBe(expected);
  });

  it('knows ahead only the symbols Intl itself gives', () => {
    for (const [code, symbol] of Object.entries(knownSymbols)) {
      const parts = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: code,
        currencyDisplay: 'narrowSymbol',
      }).formatToParts(0);
      expect([code, symbol]).toEqual([code, parts.find((part) => part.type === 'currency')?.value]);
    }
  });

  it('gives symbols on their own and amounts without them', () => {
    expect(currencySymbolFor('INR')).toBe('₹');
    expect(currencySymbolFor('not a code')).toBe('not a code');
    expect(formatAmount(1500)).toBe('1500.00');
    expect(formatAmount(0.5)).toBe('0.50');
  });
});

describe('quantities', () => {
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [-1, '-1.0'],
    [1e21, '1e+21'],
  ])('%d shows as %j', (quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2021, 2, 5, 9, 5), 'Mar 5, 2021', '09:05'],
    [new Date(2023, 11, 31, 14, 30), 'Dec 31, 2023', '14:30'],
    [new Date(2024, 0, 1, 0, 0), 'Jan 1, 2024', '00:00'],
  ])('%s shows as %j at %j', (date, day, time) => {
    expect(formatDate(date)).toBe(day);
    expect(formatTime(date)).toBe(time);
  });
});
