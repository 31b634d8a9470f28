// The rules by which the root view lets a customer through to the home screen, kept apart from
// the views so the sign-in screens apply the same ones.
import { isJsonObject } from './models/json';
import type { StoreModel } from './models/storeModel';
import type { IdTokenResult } from './platform/identity';

/** A registered customer's token carries "userId", an integer above 0 (not a text of digits). */
export function hasCustomerClaim(result: IdTokenResult | undefined): boolean {
  const userId = result?.claims?.userId;
  return typeof userId === 'number' && Number.isInteger(userId) && userId > 0;
}

/** A store can be shown only when it has a server to ask. */
export function hasUsableStore(store: StoreModel | undefined): store is StoreModel {
  return (store?.serverUrl ?? '').trim() !== '';
}

/**
 * What a store-information answer means for the saved currency code: `keep` when the answer has
 * no "data" map, otherwise the code to save, where nothing (no text under "currencyCode") removes
 * the saved code so that the default applies.
 */
export function currencyCodeFrom(answer: unknown): { keep: true } | { keep: false; code?: string } {
  if (!isJsonObject(answer) || !isJsonObject(answer.data)) return { keep: true };
  const code = answer.data.currencyCode;
  return typeof code === 'string' ? { keep: false, code } : { keep: false };
}
