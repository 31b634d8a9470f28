// Firebase sign-in as the server sees it: verifying ID tokens and setting the "userId" claim.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type DecodedIdToken } from 'firebase-admin/auth';
import type { ServerOptions } from './config.ts';

export interface Identity {
  /**
   * Resolves with the token's content, or rejects when the token is not valid; with
   * `checkRevoked` also when its sessions were revoked (one more call to Firebase).
   */
  verify(idToken: string, checkRevoked?: boolean): Promise<DecodedIdToken>;
  setUserIdClaim(uid: string, userId: number): Promise<void>;
  close(): Promise<void>;
}

let instances = 0;

export function createIdentity(options: ServerOptions): Identity {
  // firebase-admin reads the emulator address from the environment, so the setting and the
  // environment must agree; emulator tokens are unsigned and must never pass in production.
  if (options.authEmulatorHost) {
    if (options.production) {
      throw new Error('Refusing to use the Auth Emulator: NODE_ENV is production');
    }
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.authEmulatorHost;
  } else if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set but the emulator was not configured');
  }
  const app = initializeApp(
    { projectId: options.firebaseProjectId },
    `fennet-server-${++instances}`,
  );
  const auth = getAuth(app);
  return {
    verify: (idToken, checkRevoked = false) => auth.verifyIdToken(idToken, checkRevoked),
    async setUserIdClaim(uid, userId) {
      const user = await auth.getUser(uid);
      if (user.customClaims?.userId === userId) return;
      await auth.setCustomUserClaims(uid, { ...user.customClaims, userId });
    },
    close: () => deleteApp(app),
  };
}
