// The identity service of the browser: the Firebase SDK, loaded on its own and started late when
// the session it stored lets the customer in before it.
import { config } from '../../config';
import { createDeferredIdentity } from './deferred';
import type { IdentityPort } from './index';
import { readStoredSession } from './storedSession';

/** `startLater` says when the SDK may start behind a stored session. */
export function createWebIdentity(startLater: (start: () => void) => void): IdentityPort {
  return createDeferredIdentity({
    readStoredSession: () => readStoredSession(config.firebase.apiKey),
    loadService: async () => (await import('./firebase')).firebaseIdentity,
    startLater,
  });
}
