// Registering the signed-in customer at the registry, the same for every way of signing in.
import { BehaviorSubject } from 'rxjs';
import { Registry, type Registration } from '../services/registry';
import { Shared } from '../services/shared';
import { port } from '../platform/ports';

export const REGISTRATION_UNANSWERED_TEXT =
  'Could not finish signing in. Check your connection and try again.';

/** A registry that has not answered after this long will not: the customer may try again. */
export const REGISTRATION_TIMEOUT_MS = 20_000;

/**
 * Whether the latest registration went unanswered. It outlives the screen that started it: after
 * a Google sign-in the root gate shows a login screen of its own.
 */
export const registrationUnanswered = new BehaviorSubject(false);

/**
 * Sends the customer's ID token and the device's push token to the registry and answers what
 * it said (nothing when it gave no answer). When it gave a customer id, the registry has put
 * "userId" into the customer's claims, which the cached token lacks: the token is renewed
 * before this returns, so the root gate sees the claim now and after a restart.
 */
export async function registerCustomer(): Promise<Registration | undefined> {
  const identity = port('identity');
  const token = await identity.getIdToken(false);
  const fcmToken = await port('push').getToken();
  registrationUnanswered.next(false);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGISTRATION_TIMEOUT_MS);
  let registration: Registration | undefined;
  try {
    registration = await Registry.registerCustomer({ token, fcmToken }, controller.signal);
  } catch (error) {
    registrationUnanswered.next(true);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  // No answer (no network, or none in time): the sign-in screens offer to try again.
  if (registration === undefined) registrationUnanswered.next(true);
  const customerId = registration?.customerId;
  if (customerId !== undefined) {
    try {
      await identity.getIdToken(true);
    } catch {
      // The customer is registered either way; the next renewal brings the claim.
    }
    Shared.customerId = String(customerId);
  }
  return registration;
}
