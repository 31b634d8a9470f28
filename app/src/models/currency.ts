// The short symbol of a currency, as the money texts show it, in the English (United States) form.

const LOCALE = 'en-US';

/**
 * The symbols of the stores' usual currencies, as Intl gives them (a test holds them to it):
 * Intl's first currency format costs a phone tens of milliseconds on the way to the first prices.
 */
export const knownSymbols: Readonly<Record<string, string>> = {
  INR: '₹',
  USD: '$',
  EUR: '€',
  GBP: '£',
  AED: 'AED',
  SAR: 'SAR',
  LKR: 'Rs',
  SGD: '$',
  MYR: 'RM',
  AUD: '$',
  CAD: '$',
};

const symbols = new Map<string, string>(Object.entries(knownSymbols));

/**
 * The short symbol of an ISO 4217 code ("USD" → "$", "INR" → "₹"); a currency without a short
 * symbol shows its code, and a malformed code is shown as it is instead of failing.
 */
export function currencySymbolFor(code: string): string {
  let symbol = symbols.get(code);
  if (symbol === undefined) {
    symbol = lookUpSymbol(code);
    symbols.set(code, symbol);
  }
  return symbol;
}

function lookUpSymbol(code: string): string {
  try {
    const parts = new Intl.NumberFormat(LOCALE, {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(0);
    return parts.find((part) => part.type === 'currency')?.value ?? code;
  } catch {
    // Intl throws a RangeError for a code that is not three letters.
    return code;
  }
}
