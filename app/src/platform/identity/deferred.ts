// The identity service started late. A customer whose stored session still has a usable ID token
// is let in on it at once, and the identity SDK (its download, its start and its checks with the
// service) follows after the first screen. Until the SDK reports, the stored customer and the
// stored token's claims stand in; when it reports another customer or nobody, that is passed on
// and the app goes the usual way. A device that keeps nobody shows the login at once while the SDK
// starts beside it; a stored token too old to use, or storage that cannot be read, waits for it.
import type { Credential, IdentityPort, IdentityUser, IdTokenResult } from './index';
import type { StoredSession } from './storedSession';

/** A stored token stands in for the service's only while it has more than this left. */
export const STORED_TOKEN_MARGIN_MS = 60_000;

export interface DeferredIdentityOptions {
  /** The stored session; null when nobody is stored; nothing when that cannot be told. */
  readStoredSession(): Promise<StoredSession | null | undefined>;
  /** Loads the identity SDK's own port; it is started here. */
  loadService(): Promise<IdentityPort>;
  /** When the SDK may start behind a stored session: after the first screen. */
  startLater(start: () => void): void;
  now?: () => number;
}

type Listener = (user: IdentityUser | null) => void;

export function createDeferredIdentity(options: DeferredIdentityOptions): IdentityPort {
  const now = options.now ?? Date.now;
  /** Who the device says is signed in, until the service has reported. */
  let stored: { user: IdentityUser | null; session?: StoredSession } | undefined;
  let service: IdentityPort | undefined;
  let starting: Promise<IdentityPort> | undefined;
  /** The service has reported the customer (or nobody) at least once. */
  let reported = false;
  let markReported = () => {};
  const firstReport = new Promise<void>((resolve) => (markReported = resolve));
  const authListeners = new Set<Listener>();
  const tokenListeners = new Set<Listener>();

  const usable = (session: StoredSession) => session.expiresAt - now() > STORED_TOKEN_MARGIN_MS;
  const copy = (user: IdentityUser | null) => (user === null ? null : { ...user });

  function tell(listeners: Set<Listener>, user: IdentityUser | null): void {
    for (const listener of [...listeners]) listener(copy(user));
  }

  /**
   * The service's reports, passed on; its first one is not when it names the stored customer,
   * whom the listeners already have.
   */
  function follow(
    subscribe: (listener: Listener) => void,
    listeners: Set<Listener>,
    storedUid: string | null | undefined,
  ): void {
    let first = true;
    subscribe((user) => {
      const known = first && storedUid !== undefined && (user?.uid ?? null) === storedUid;
      first = false;
      if (!reported) {
        reported = true;
        stored = undefined;
        markReported();
      }
      if (!known) tell(listeners, user);
    });
  }

  function start(): Promise<IdentityPort> {
    starting ??= options.loadService().then(async (loaded) => {
      await loaded.initialize();
      service = loaded;
      const storedUid = stored === undefined ? undefined : (stored.user?.uid ?? null);
      follow((listener) => loaded.onAuthStateChanged(listener), authListeners, storedUid);
      follow((listener) => loaded.onIdTokenChanged(listener), tokenListeners, storedUid);
      return loaded;
    });
    // A start that failed (the SDK's code could not be fetched) is tried again when next needed.
    starting.catch(() => (starting = undefined));
    return starting;
  }

  /** The service once it has reported the customer, which its token operations need. */
  async function reportedService(): Promise<IdentityPort> {
    const loaded = await start();
    await firstReport;
    return loaded;
  }

  function currentUser(): IdentityUser | null {
    if (stored !== undefined) return copy(stored.user);
    return reported ? (service?.currentUser() ?? null) : null;
  }

  function listen(listeners: Set<Listener>, listener: Listener): () => void {
    listeners.add(listener);
    // As the service does, the current customer comes right after subscribing, once known.
    if (stored !== undefined || reported) {
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(currentUser());
      });
    }
    return () => void listeners.delete(listener);
  }

  async function tokenResult(forceRefresh: boolean | undefined): Promise<IdTokenResult> {
    const session = stored?.session;
    if (forceRefresh !== true && session !== undefined && usable(session)) {
      return { token: session.token, claims: { ...session.claims } };
    }
    return (await reportedService()).getIdTokenResult(forceRefresh);
  }

  return {
    async initialize() {
      const session = await options.readStoredSession().catch(() => undefined);
      if (session === null) {
        stored = { user: null };
        void start().catch(() => {});
      } else if (session !== undefined && usable(session)) {
        stored = { user: session.user, session };
        options.startLater(() => void start().catch(() => {}));
      } else await start();
    },

    onAuthStateChanged: (listener) => listen(authListeners, listener),
    onIdTokenChanged: (listener) => listen(tokenListeners, listener),
    currentUser,

    isProvisional: () => stored?.session !== undefined,

    async confirmSession() {
      if (stored === undefined && reported) return;
      await reportedService();
    },

    async getIdToken(forceRefresh) {
      return (await tokenResult(forceRefresh)).token;
    },

    getIdTokenResult: tokenResult,

    async verifyPhoneNumber(phoneNumber, timeoutMs, callbacks) {
      await (await start()).verifyPhoneNumber(phoneNumber, timeoutMs, callbacks);
    },

    phoneCredential(verificationId, code): Credential {
      // Only ever asked after a verification, which started the service.
      if (service === undefined) throw new Error('The identity service has not started');
      return service.phoneCredential(verificationId, code);
    },

    async signInWithCredential(credential) {
      await (await start()).signInWithCredential(credential);
    },

    async signInWithGoogle() {
      return (await start()).signInWithGoogle();
    },

    async signOut() {
      await (await reportedService()).signOut();
    },
  };
}
