// The rules by which the root view lets a customer through to the home screen, kept apart from
// the views so the sign-in screens apply the same ones.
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
