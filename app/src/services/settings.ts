// The current store's currency, as every screen reads it. The settings themselves are loaded by
// the store selection (`loadStoreSettings`), which knows when the store changes.
import { currencySymbolFor } from '../models/currency';
import { Shared } from './shared';

/** The display symbol of the saved currency code ("$" when none is saved); never nothing. */
export function currencySymbol(): string {
  return currencySymbolFor(Shared.currencyCode);
}
