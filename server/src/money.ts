// Money arithmetic: amounts are kept to the currency's smallest unit so sums do not drift.

/** Digits after the decimal point for a currency (2 for INR and USD, 0 for JPY). */
function minorDigits(currencyCode: string): number {
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency: currencyCode }).resolvedOptions()
        .maximumFractionDigits ?? 2
    );
  } catch {
    return 2;
  }
}

export function roundMoney(amount: number, currencyCode: string): number {
  const scale = 10 ** minorDigits(currencyCode);
  return Math.round(amount * scale) / scale;
}

/** The amount in the currency's minor unit, as payment services take it (paise for INR). */
export function toMinorUnits(amount: number, currencyCode: string): number {
  return Math.round(amount * 10 ** minorDigits(currencyCode));
}

export function formatMoney(minorAmount: number, currencyCode: string): string {
  const amount = minorAmount / 10 ** minorDigits(currencyCode);
  try {
    return new Intl.NumberFormat('en-IN', { style: 'currency', currency: currencyCode }).format(
      amount,
    );
  } catch {
    return `${currencyCode} ${amount.toFixed(2)}`;
  }
}
