// Registering the signed-in customer at the registry, the same for every way of signing in.
import { BehaviorSubject } from 'rxjs';
import type { ServiceResult } from '../services/api';
import { Registry, type Registration } from '../services/registry';
import { Shared } from '../services/shared';
import { port } from '../platform/ports';

export const REGISTRATION_UNANSWERED_TEXT =
  'Could not finish signing in. Check your connection and try again.';

/** A registry that has not answered after this long will not: the customer may try again. */
const REGISTRATION_TIMEOUT_MS = 20_000;

/**
 * Whether the latest registration went unanswered. It outlives the screen that started it: after
 * a Google sign-in the root gate shows a login screen of its own.
 */
export const registrationUnanswered = new BehaviorSubject(false);

/**
 * The registry refused the registration or answered what cannot be read: a failed step of the
 * sign-in, which the sign-in screens tell as they tell the identity service's own failures.
 */
class RegistrationFailed extends Error {
  override name = 'RegistrationFailed';

  constructor() {
    super('The registry did not register the customer');
  }
}

/**
 * Sends the customer's ID token and the device's push token to the registry and answers what
 * it said (nothing when it gave no answer); fails with RegistrationFailed when it refused. When it
 * gave a customer id, the registry has put "userId" into the customer's claims, which the cached
 * token lacks: the token is renewed before this returns, so the root gate sees the claim now and
 * after a restart.
 */
export async function registerCustomer(): Promise<Registration | undefined> {
  const identity = port('identity');
  const token = await identity.getIdToken(false);
  // Only a permission the customer gave earlier: signing in never asks for notifications.
  const push = port('push');
  const fcmToken = push.permission() === 'granted' ? await push.getToken() : null;
  registrationUnanswered.next(false);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGISTRATION_TIMEOUT_MS);
  let result: ServiceResult<Registration | undefined>;
  try {
    result = await Registry.registerCustomer({ token, fcmToken }, controller.signal);
  } finally {
    clearTimeout(timer);
  }
  // Abandoned here only when the registry took too long: like no answer, the customer may retry.
  if ('error' in result && result.error.kind !== 'aborted') {
    registrationUnanswered.next(true);
    throw new RegistrationFailed();
  }
  const registration = 'error' in result ? undefined : result.data;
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

/** Set once the customer has been asked about order updates, whatever they answered. */
const ORDER_UPDATES_ASKED_KEY = 'orderUpdatesAsked';

/**
 * Whether the confirmation page asks "Get updates on this order?": only where push is available,
 * the browser has not been told yet, and the customer has not answered the question before.
 */
export function shouldAskForOrderUpdates(): boolean {
  return (
    port('push').permission() === 'prompt' &&
    port('keyValue').get(ORDER_UPDATES_ASKED_KEY) === undefined
  );
}

/**
 * The customer's answer to the question. Yes asks the browser's permission and, once given,
 * registers again so that the registry has the device's push token. Answers whether updates
 * are on.
 */
export async function answerOrderUpdates(wanted: boolean): Promise<boolean> {
  port('keyValue').set(ORDER_UPDATES_ASKED_KEY, wanted ? 'yes' : 'no');
  if (!wanted) return false;
  if ((await port('push').requestPermission()) !== 'granted') return false;
  const registration = await registerCustomer();
  return registration !== undefined;
}
