export interface IdentityUser {
  uid: string;
  displayName: string | null;
  phoneNumber: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
}

/** What the identity service gives back to sign in with; opaque to the app. */
export interface Credential {
  readonly providerId: string;
}

export interface IdentityError {
  code?: string;
  message?: string;
}

/**
 * How a phone verification reports back. `codeSent` comes once the service sent the SMS;
 * then either `verificationCompleted` (the device read the code itself) or, when the time-out
 * passed first, `codeAutoRetrievalTimeout`. `verificationFailed` ends a verification that could
 * not be started.
 */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | undefined): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: Credential): void;
  verificationFailed(error: IdentityError): void;
}

export interface IdentityPort {
  initialize(): Promise<void>;
  /** Calls the listener at once with the current user and after each sign-in or sign-out. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  /**
   * Like `onAuthStateChanged`, and also after each renewal of the ID token, so a claim that the
   * registry set becomes visible once the token was refreshed. Each call gets a new user object.
   */
  onIdTokenChanged(listener: (user: IdentityUser | null) => void): () => void;
  currentUser(): IdentityUser | null;
  /**
   * True while the customer is known only from the session stored on this device, before the
   * identity service itself has checked it. A server that refuses its token is the sign to ask
   * `confirmSession` before trying again.
   */
  isProvisional(): boolean;
  /** Resolves once the identity service has checked the session (at once when it has). */
  confirmSession(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /**
   * Starts verifying the number; resolves once the request was answered (the callbacks then say
   * how). `timeoutMs` counts from the call.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  phoneCredential(verificationId: string, code: string): Credential;
  signInWithCredential(credential: Credential): Promise<void>;
  /** Google sign-in; resolves to false when the customer cancels. */
  signInWithGoogle(): Promise<boolean>;
  signOut(): Promise<void>;
}
