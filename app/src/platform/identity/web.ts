// The identity service of the browser: the Firebase SDK, loaded on its own and started late when
// the session it stored lets the customer in before it.
import { config } from '../../config';
import { createDeferredIdentity } from './deferred';
import type { IdentityPort } from './index';
import { readStoredSession } from './storedSession';

/**
 * Read as soon as this module is evaluated, which start-up puts before the libraries: the device
 * takes tens of milliseconds to open the database, which the start would otherwise wait for.
 */
let readAtStart: ReturnType<typeof readStoredSession> | undefined = readStoredSession(
  config.firebase.apiKey,
);

/** `startLater` says when the SDK may start behind a stored session. */
export function createWebIdentity(startLater: (start: () => void) => void): IdentityPort {
  return createDeferredIdentity({
    readStoredSession: () => {
      const early = readAtStart;
      readAtStart = undefined;
      return early ?? readStoredSession(config.firebase.apiKey);
    },
    loadService: async () => (await import('./firebase')).firebaseIdentity,
    startLater,
  });
}
