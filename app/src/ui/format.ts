// Money, quantities and dates as every screen shows them: always the English (United States)
// forms, whatever the phone's own locale.

import { currencySymbolFor } from '../models/currency';

export { currencySymbolFor };

const LOCALE = 'en-US';

/** Two decimals, no digit grouping: 1234.5 → "1234.50". */
export function formatAmount(amount: number): string {
  return amount.toFixed(2);
}

/** The currency symbol directly followed by the amount: 12.5, "USD" → "$12.50". */
export function formatMoney(amount: number, currencyCode: string): string {
  return currencySymbolFor(currencyCode) + formatAmount(amount);
}

/** At least one decimal place: 2 → "2.0", 2.5 → "2.5", 2.25 → "2.25". */
export function formatQuantity(quantity: number): string {
  const text = String(quantity);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// Made on first use: building a date format costs a phone tens of milliseconds, and the first
// screens show no dates.
let dateFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;

/** The "yMMMd" form: "Mar 5, 2021". */
export function formatDate(date: Date): string {
  dateFormat ??= new Intl.DateTimeFormat(LOCALE, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  return dateFormat.format(date);
}

/** The "Hm" form, 24-hour: "09:05", "14:30". */
export function formatTime(date: Date): string {
  timeFormat ??= new Intl.DateTimeFormat(LOCALE, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return timeFormat.format(date);
}
