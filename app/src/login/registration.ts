// Registering the signed-in customer at the registry, the same for every way of signing in.
import { API } from '../services/api';
import { Shared } from '../services/shared';
import { port } from '../platform/ports';

/** The customer id in a registry answer, when it is a number above 0. */
export function customerIdIn(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const id = (answer as Record<string, unknown>).customerId;
  return typeof id === 'number' && id > 0 ? id : undefined;
}

/**
 * Sends the customer's ID token and the device's push token to the registry and answers what
 * it said (nothing when it gave no answer). When it gave a customer id, the registry has put
 * "userId" into the customer's claims, which the cached token lacks: the token is renewed
 * before this returns, so the root gate sees the claim now and after a restart.
 */
export async function registerCustomer(): Promise<unknown> {
  const identity = port('identity');
  const token = await identity.getIdToken(false);
  const fcmToken = await port('push').getToken();
  const answer = await API.customerReg({ token, fcmToken });
  const customerId = customerIdIn(answer);
  if (customerId !== undefined) {
    try {
      await identity.getIdToken(true);
    } catch {
      // The customer is registered either way; the next renewal brings the claim.
    }
    Shared.customerId = String(customerId);
  }
  return answer;
}
