// The rules by which the root view lets a customer through to the home screen, kept apart from
// the views so the sign-in screens apply the same ones.
import type { StoreModel } from './models/storeModel';
import type { IdTokenResult } from './platform/identity';
import { port } from './platform/ports';

/** A registered customer's token carries "userId", an integer above 0 (not a text of digits). */
export function hasCustomerClaim(result: IdTokenResult | undefined): boolean {
  const userId = result?.claims?.userId;
  return typeof userId === 'number' && Number.isInteger(userId) && userId > 0;
}

/** A store can be shown only when it has a server to ask. */
export function hasUsableStore(store: StoreModel | undefined): store is StoreModel {
  return (store?.serverUrl ?? '').trim() !== '';
}

/** The claim check asked as soon as the identity knows the customer at start-up. */
let earlyClaims: { uid: string; arrived?: IdTokenResult } | undefined;

/**
 * Asks for the signed-in customer's claims now, without waiting, so that the root view can pass
 * the customer on in its first drawing instead of showing a wait for a moment.
 */
export function askClaimsEarly(uid: string): void {
  const entry: { uid: string; arrived?: IdTokenResult } = { uid };
  earlyClaims = entry;
  // A failure is the root view's to hear: it then asks itself.
  port('identity')
    .getIdTokenResult(false)
    .then(
      (result) => {
        entry.arrived = result;
      },
      () => {},
    );
}

/** The early claims of `uid` when they have arrived, taken once; otherwise nothing. */
export function claimsInHand(uid: string): { data: IdTokenResult } | undefined {
  const entry = earlyClaims;
  if (entry?.uid !== uid || entry.arrived === undefined) return undefined;
  earlyClaims = undefined;
  return { data: entry.arrived };
}
