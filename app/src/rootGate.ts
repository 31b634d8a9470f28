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

interface EarlyClaims {
  uid: string;
  answer: Promise<IdTokenResult>;
  /** Set once the answer arrived; a failure leaves it unset. */
  arrived?: IdTokenResult;
}

/** The claim check asked as soon as the identity knows the customer at start-up, until taken. */
let earlyClaims: EarlyClaims | undefined;

/**
 * Asks for the signed-in customer's claims now, without waiting, so that the root view can pass
 * the customer on in its first drawing instead of showing a wait for a moment.
 */
export function askClaimsEarly(uid: string): void {
  const entry: EarlyClaims = { uid, answer: port('identity').getIdTokenResult(false) };
  earlyClaims = entry;
  // A failure reaches the root view, which takes the answer.
  entry.answer.then(
    (result) => {
      entry.arrived = result;
    },
    () => {},
  );
}

/** The early claims of `uid` when they have arrived, taken once; otherwise nothing. */
export function claimsInHand(uid: string): { data: IdTokenResult } | undefined {
  if (earlyClaims?.uid !== uid || earlyClaims.arrived === undefined) return undefined;
  const { arrived } = earlyClaims;
  earlyClaims = undefined;
  return { data: arrived };
}

/** The claim check of `uid`: the early one when it is there and untaken, otherwise a new one. */
export function checkClaims(uid: string): Promise<IdTokenResult> {
  const entry = earlyClaims;
  if (entry?.uid !== uid) return port('identity').getIdTokenResult(false);
  earlyClaims = undefined;
  return entry.answer;
}
