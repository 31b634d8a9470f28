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
  currentUser(): IdentityUser | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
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
