import type {
  Credential,
  IdentityPort,
  IdentityUser,
  IdTokenResult,
  PhoneVerificationCallbacks,
} from './index';

interface FakeIdentityCall {
  method: keyof IdentityPort;
  args: unknown[];
}

interface FakePhoneVerification {
  phoneNumber: string;
  timeoutMs: number;
  /** The test plays the identity service by calling these. */
  callbacks: PhoneVerificationCallbacks;
}

export interface FakeIdentityOptions {
  user?: IdentityUser | null;
  token?: string;
  claims?: Record<string, unknown>;
}

/** A plain signed-in customer, for tests that only need someone signed in. */
export function fakeUser(fields: Partial<IdentityUser> = {}): IdentityUser {
  return {
    uid: 'uid-1',
    displayName: null,
    phoneNumber: '+919876543210',
    email: null,
    photoURL: null,
    ...fields,
  };
}

/**
 * The identity service as a test controls it: set `user`, `token`, `claims` or `tokenError` at any
 * time (or sign in and out through `setUser`, which tells the listeners), and read `calls` to see
 * what the code asked for and with which arguments.
 */
export function createFakeIdentity(options: FakeIdentityOptions = {}) {
  const listeners = new Set<(user: IdentityUser | null) => void>();
  const tokenListeners = new Set<(user: IdentityUser | null) => void>();
  const calls: FakeIdentityCall[] = [];
  const record = (method: keyof IdentityPort, ...args: unknown[]) => calls.push({ method, args });

  // What a test sets and reads; the port below works on these same fields.
  const fake = {
    user: options.user === undefined ? fakeUser() : options.user,
    token: options.token ?? 'fake-id-token',
    claims: options.claims ?? {},
    /** When set, token requests fail with it. */
    tokenError: undefined as unknown,
    /** The user a credential or Google sign-in signs in; the current user's if unset. */
    nextUser: undefined as IdentityUser | undefined,
    /** When set, credential and Google sign-ins fail with it. */
    signInError: undefined as unknown,
    /** What the Google sign-in gives: false plays a customer who cancels. */
    googleResult: true,
    /** True plays a customer known only from the session stored on the device. */
    provisional: false,
    /** Resolved by `confirmSession`; a test may hold it back. */
    confirmation: Promise.resolve(),
    /** The latest phone verification started. */
    phoneVerification: undefined as FakePhoneVerification | undefined,
    calls,

    /** Signs in (or out, with null) and tells every listener, as the real service does. */
    setUser(user: IdentityUser | null): void {
      fake.user = user;
      for (const listener of [...listeners]) listener(user);
      tellTokenListeners();
    },

    /** The calls of one method, oldest first. */
    callsOf(method: keyof IdentityPort): unknown[][] {
      return calls.filter((call) => call.method === method).map((call) => call.args);
    },
  };

  const identity = {
    async initialize(): Promise<void> {
      record('initialize');
    },

    onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
      record('onAuthStateChanged');
      listeners.add(listener);
      listener(fake.user);
      return () => void listeners.delete(listener);
    },

    onIdTokenChanged(listener: (user: IdentityUser | null) => void): () => void {
      record('onIdTokenChanged');
      tokenListeners.add(listener);
      listener(copyOfUser());
      return () => void tokenListeners.delete(listener);
    },

    currentUser(): IdentityUser | null {
      record('currentUser');
      return fake.user;
    },

    isProvisional(): boolean {
      return fake.provisional;
    },

    async confirmSession(): Promise<void> {
      record('confirmSession');
      await fake.confirmation;
      fake.provisional = false;
    },

    async getIdToken(forceRefresh?: boolean): Promise<string> {
      record('getIdToken', forceRefresh);
      return (await tokenResult(forceRefresh)).token;
    },

    async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
      record('getIdTokenResult', forceRefresh);
      return tokenResult(forceRefresh);
    },

    async verifyPhoneNumber(
      phoneNumber: string,
      timeoutMs: number,
      callbacks: PhoneVerificationCallbacks,
    ): Promise<void> {
      record('verifyPhoneNumber', phoneNumber, timeoutMs);
      fake.phoneVerification = { phoneNumber, timeoutMs, callbacks };
    },

    phoneCredential(verificationId: string, code: string): Credential {
      record('phoneCredential', verificationId, code);
      return { providerId: 'phone', verificationId, code } as Credential;
    },

    async signInWithCredential(credential: Credential): Promise<void> {
      record('signInWithCredential', credential);
      signInOrFail();
    },

    async signInWithGoogle(): Promise<boolean> {
      record('signInWithGoogle');
      if (!fake.googleResult) return false;
      signInOrFail();
      return true;
    },

    async signOut(): Promise<void> {
      record('signOut');
      fake.setUser(null);
    },
  } satisfies IdentityPort;

  async function tokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    if (fake.tokenError !== undefined) throw fake.tokenError;
    if (fake.user === null) throw new Error('No user is signed in');
    // A forced refresh renews the token, which the real service announces.
    if (forceRefresh === true) tellTokenListeners();
    return { token: fake.token, claims: { ...fake.claims } };
  }

  // Token listeners get a new object per event, as the real service's listeners do.
  function copyOfUser(): IdentityUser | null {
    return fake.user === null ? null : { ...fake.user };
  }

  function tellTokenListeners(): void {
    for (const listener of [...tokenListeners]) listener(copyOfUser());
  }

  function signInOrFail(): void {
    if (fake.signInError !== undefined) throw fake.signInError;
    fake.setUser(fake.nextUser ?? fake.user ?? fakeUser());
  }

  return Object.assign(fake, identity);
}

export type FakeIdentity = ReturnType<typeof createFakeIdentity>;
