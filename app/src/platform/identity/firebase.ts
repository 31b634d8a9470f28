// The identity service on the Firebase JS SDK: phone numbers confirmed by SMS codes, Google
// accounts through the SDK's popup, and the ID token the servers check. Loaded on its own, after
// the first screen when a stored session lets the customer in before it (see ./web.ts).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  getRedirectResult,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { config } from '../../config';
import type { Credential, IdentityError, IdentityPort, IdentityUser } from './index';

/** The default Firebase application, the same instance for every service that needs one. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

let auth: Auth | undefined;

function theAuth(): Auth {
  if (auth === undefined) throw new Error('The identity service is used before start-up set it up');
  return auth;
}

function toIdentityUser(user: User | null): IdentityUser | null {
  if (user === null) return null;
  const { uid, displayName, phoneNumber, email, photoURL } = user;
  return { uid, displayName, phoneNumber, email, photoURL };
}

function toIdentityError(error: unknown): IdentityError {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

function signedInUser(): User {
  const user = theAuth().currentUser;
  if (user === null) throw new Error('No customer is signed in');
  return user;
}

/** What the popup reports when the customer closed it rather than choosing an account. */
const cancelledGoogleSignIn = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

interface OtpCredential {
  code?: string;
}

/**
 * The SMS code read by the browser itself (WebOTP, Chrome on Android), or nothing where the
 * browser cannot, the customer declines, or `signal` ends the wait.
 */
async function readSmsCode(signal: AbortSignal): Promise<string | undefined> {
  if (!('OTPCredential' in globalThis) || navigator.credentials === undefined) return undefined;
  try {
    const options = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
    const credential = (await navigator.credentials.get(options)) as OtpCredential | null;
    return credential?.code || undefined;
  } catch {
    return undefined;
  }
}

/**
 * A new invisible reCAPTCHA for each send: the SDK's verifier hangs when it is used a second
 * time. Its container lives only as long as the send.
 */
function newVerifier(): { verifier: RecaptchaVerifier; dispose(): void } {
  const container = document.createElement('div');
  container.hidden = true;
  document.body.append(container);
  const verifier = new RecaptchaVerifier(theAuth(), container, { size: 'invisible' });
  return {
    verifier,
    dispose() {
      verifier.clear();
      container.remove();
    },
  };
}

export const firebaseIdentity = {
  async initialize() {
    if (auth !== undefined) return;
    // The browser's usual persistence, without the popup's helper frame that getAuth sets up at
    // every start: a signed-in customer never needs it.
    const started = initializeAuth(firebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    auth = started;
    // Must come before any other use of the instance; the SDK then also skips app verification.
    if (config.authEmulatorUrl !== '') {
      connectAuthEmulator(started, config.authEmulatorUrl, { disableWarnings: true });
    }
    // Nobody signed in: the login screen comes next, so the popup's frame gets ready meanwhile
    // and Google's popup opens straight from the tap (there is never a redirect to collect).
    void started
      .authStateReady()
      .then(() =>
        started.currentUser === null
          ? getRedirectResult(started, browserPopupRedirectResolver)
          : null,
      )
      .catch(() => {});
  },

  onAuthStateChanged(listener) {
    return onAuthStateChanged(theAuth(), (user) => listener(toIdentityUser(user)));
  },

  onIdTokenChanged(listener) {
    return onIdTokenChanged(theAuth(), (user) => listener(toIdentityUser(user)));
  },

  currentUser() {
    return toIdentityUser(theAuth().currentUser);
  },

  isProvisional: () => false,

  confirmSession() {
    return theAuth().authStateReady();
  },

  getIdToken(forceRefresh) {
    return signedInUser().getIdToken(forceRefresh);
  },

  async getIdTokenResult(forceRefresh) {
    const result = await signedInUser().getIdTokenResult(forceRefresh);
    return { token: result.token, claims: { ...result.claims } };
  },

  async verifyPhoneNumber(phoneNumber, timeoutMs, callbacks) {
    const deadline = Date.now() + timeoutMs;
    const { verifier, dispose } = newVerifier();
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(theAuth()).verifyPhoneNumber(
        phoneNumber,
        verifier,
      );
    } catch (error) {
      callbacks.verificationFailed(toIdentityError(error));
      return;
    } finally {
      dispose();
    }
    callbacks.codeSent(verificationId, undefined);

    // Until the time-out the browser may read the code itself; after it the customer types it.
    const reading = new AbortController();
    const timer = setTimeout(
      () => {
        reading.abort();
        callbacks.codeAutoRetrievalTimeout(verificationId);
      },
      Math.max(0, deadline - Date.now()),
    );
    void readSmsCode(reading.signal).then((code) => {
      if (code === undefined || reading.signal.aborted) return;
      clearTimeout(timer);
      reading.abort();
      callbacks.verificationCompleted(PhoneAuthProvider.credential(verificationId, code));
    });
  },

  phoneCredential(verificationId, code) {
    return PhoneAuthProvider.credential(verificationId, code);
  },

  async signInWithCredential(credential: Credential) {
    await signInWithCredential(theAuth(), credential as AuthCredential);
  },

  async signInWithGoogle() {
    try {
      await signInWithPopup(theAuth(), new GoogleAuthProvider(), browserPopupRedirectResolver);
      return true;
    } catch (error) {
      const { code } = toIdentityError(error);
      if (code !== undefined && cancelledGoogleSignIn.has(code)) return false;
      throw error;
    }
  },

  async signOut() {
    await signOut(theAuth());
  },
} satisfies IdentityPort;
