// The home screen kept for the customer's next visit: its markup as drawn, which the page's start
// paints before the app's code has run (index.html), until the app's own first screen replaces
// it. It belongs to the current store and the signed-in customer, and goes with either: a change
// of store and a sign-out forget it, and so does a start for another customer.
import { KeptScreen, type DrawnScreen } from '../models/keptScreen';
import { port } from '../platform/ports';
import { Shared } from './shared';

/** Larger markup is not kept: the preferences also hold the cart, which must always fit. */
export const KEPT_SCREEN_MAX_CHARS = 120_000;

/** Keeps the drawn home screen for the current store and customer; too large, it keeps nothing. */
export function keepHomeScreen(drawn: DrawnScreen): void {
  const storeUid = Shared.store?.storeUid;
  const customerUid = port('identity').currentUser()?.uid;
  if (!storeUid || !customerUid || size(drawn) > KEPT_SCREEN_MAX_CHARS) {
    forgetKeptHomeScreen();
    return;
  }
  Shared.keptHomeScreen = new KeptScreen({ storeUid, customerUid, ...drawn });
}

const size = (drawn: DrawnScreen) =>
  drawn.styles.reduce((chars, sheet) => chars + sheet.css.length, drawn.html.length);

export function forgetKeptHomeScreen(): void {
  Shared.keptHomeScreen = undefined;
}

/** A screen kept for anyone but this customer (or for a signed-out device) is forgotten. */
export function forgetKeptHomeScreenOfOthers(customerUid: string | undefined): void {
  const kept = Shared.keptHomeScreen;
  if (kept !== undefined && kept.customerUid !== customerUid) forgetKeptHomeScreen();
}
