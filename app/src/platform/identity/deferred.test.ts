/*
 * Drives the deferred identity from device storage to a fake service and checks which users its
 * listeners hear of, which token it hands out and how often the service is loaded. Each case
 * builds its own world, so load counts, queued starts and reports are not shared. Cases initialize
 * first and subscribe after, then let pending promise work finish before reading the reports. The
 * moment of the first screen is a queue that a case empties by hand, which makes it possible to
 * look at the state before, during and after the handover.
 */
import { describe, expect, it } from 'vitest';
import { createDeferredIdentity, STORED_TOKEN_MARGIN_MS } from './deferred';
import { createFakeIdentity, fakeUser, type FakeIdentity } from './fake';
import type { IdentityUser } from './index';
import type { StoredSession } from './storedSession';

const NOW = 1_800_000_000_000;
const customer = fakeUser({ uid: 'customer-1', phoneNumber: '+919800000001' });

/**
 * By default 30 minutes remain, 1,800,000 ms against a margin of 60,000, so the token counts as
 * usable unless a case overrides expiresAt.
 */
function storedSession(fields: Partial<StoredSession> = {}): StoredSession {
  return {
    user: customer,
    token: 'stored-token',
    claims: { userId: 7, sub: customer.uid },
    expiresAt: NOW + 30 * 60_000,
    ...fields,
  };
}

/** The deferred identity over a fake service, with the first screen's moment in the test's hand. */
function world(stored: StoredSession | null | undefined, service: FakeIdentity) {
  // Counts attempts, not successes: it goes up before the simulated failure is thrown.
  let loads = 0;
  const later: (() => void)[] = [];
  let failLoad = false;
  const identity = createDeferredIdentity({
    readStoredSession: async () => stored,
    loadService: async () => {
      loads += 1;
      if (failLoad) throw new TypeError('Failed to fetch dynamically imported module');
      return service;
    },
    startLater: (start) => later.push(start),
    now: () => NOW,
  });
  const reports: (string | null)[] = [];
  return {
    identity,
    reports,
    loads: () => loads,
    failLoads: (fail: boolean) => (failLoad = fail),
    // splice empties the queue before running it, so a second call would not run the same starts
    // again.
    firstScreenDrawn: () => later.splice(0).forEach((start) => start()),
    // Subscribes to token changes rather than sign-in changes, so a renewal for the same customer
    // also adds a report.
    listen: () =>
      identity.onIdTokenChanged((user: IdentityUser | null) => reports.push(user?.uid ?? null)),
  };
}

/**
 * A timer callback runs after the queued microtasks, and a new listener gets its first user in a
 * microtask. Without this wait the reports would still be empty.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the identity started after the first screen', () => {
  it('a stored session with a good token lets the customer in at once; the service follows the first screen and, agreeing, changes nothing', async () => {
    const service = createFakeIdentity({ user: customer, token: 'service-token' });
    const w = world(storedSession(), service);
    await w.identity.initialize();
    w.listen();
    await settled();

    expect(w.loads()).toBe(0);
    expect(w.reports).toEqual(['customer-1']);
    expect(w.identity.currentUser()).toEqual(customer);
    expect(w.identity.isProvisional()).toBe(true);
    await expect(w.identity.getIdTokenResult(false)).resolves.toEqual({
      token: 'stored-token',
      claims: { userId: 7, sub: 'customer-1' },
    });

    w.firstScreenDrawn();
    // Shares the start already under way from the first screen, which is why the count below stays
    // at one.
    await w.identity.confirmSession();
    expect(w.loads()).toBe(1);
    expect(service.callsOf('initialize')).toHaveLength(1);
    // The listeners already had this customer: the service's report of the same one is not news.
    expect(w.reports).toEqual(['customer-1']);
    expect(w.identity.isProvisional()).toBe(false);
    await expect(w.identity.getIdToken(false)).resolves.toBe('service-token');
    // Later changes of the service are passed on.
    service.setUser(null);
    expect(w.reports).toEqual(['customer-1', null]);
    expect(w.identity.currentUser()).toBeNull();
  });

  it.each([
    ['nobody', null, [null]],
    ['another customer', fakeUser({ uid: 'customer-2' }), ['customer-2']],
  ])(
    'when the service reports %s instead, the listeners are told and the stored token is no longer used',
    async (_case, reported, expected) => {
      const service = createFakeIdentity({ user: reported, token: 'service-token' });
      const w = world(storedSession(), service);
      await w.identity.initialize();
      w.listen();
      await settled();
      w.firstScreenDrawn();
      await w.identity.confirmSession();

      expect(w.reports).toEqual(['customer-1', ...expected]);
      expect(w.identity.currentUser()?.uid ?? null).toBe(reported?.uid ?? null);
      // By now the service's report has dropped the stored session, so even an unforced request
      // goes to the service, and the fake rejects when nobody is signed in.
      const token = w.identity.getIdToken(false);
      if (reported === null) await expect(token).rejects.toThrow();
      else await expect(token).resolves.toBe('service-token');
    },
  );

  // The margin is exclusive: exactly 60,000 ms left is not more than 60,000, so the token is
  // refused. In both cases initialize itself waits for the service, hence one load before any
  // screen is drawn.
  it.each([
    [
      'a stored token with a minute left',
      storedSession({ expiresAt: NOW + STORED_TOKEN_MARGIN_MS }),
    ],
    ['storage that cannot be read', undefined],
  ])('%s waits for the service at start, as before', async (_case, stored) => {
    const service = createFakeIdentity({ user: customer, token: 'service-token' });
    const w = world(stored, service);
    await w.identity.initialize();
    expect(w.loads()).toBe(1);
    expect(service.callsOf('initialize')).toHaveLength(1);
    w.listen();
    await settled();
    expect(w.reports).toEqual(['customer-1']);
    expect(w.identity.isProvisional()).toBe(false);
    await expect(w.identity.getIdToken(false)).resolves.toBe('service-token');
  });

  it('a device that keeps nobody shows the login at once and starts the service beside it', async () => {
    const service = createFakeIdentity({ user: null });
    const w = world(null, service);
    await w.identity.initialize();
    w.listen();
    await settled();
    // One null, not two: the service's first report also names nobody, which matches what was
    // stored, so it is not passed on.
    expect(w.reports).toEqual([null]);
    expect(w.loads()).toBe(1);
    expect(w.identity.isProvisional()).toBe(false);

    // Signing in is the service's, and reported once.
    service.nextUser = customer;
    await w.identity.signInWithGoogle();
    expect(w.reports).toEqual([null, 'customer-1']);
  });

  it('a forced renewal and a sign-out start the service at once, before the first screen is drawn', async () => {
    const service = createFakeIdentity({ user: customer, token: 'service-token' });
    const w = world(storedSession(), service);
    await w.identity.initialize();
    w.listen();
    await settled();

    await expect(w.identity.getIdToken(true)).resolves.toBe('service-token');
    expect(w.loads()).toBe(1);
    await w.identity.signOut();
    expect(service.callsOf('signOut')).toHaveLength(1);
    // The renewal is a new token, which its listeners hear of; then the sign-out.
    expect(w.reports).toEqual(['customer-1', 'customer-1', null]);
    // The first screen's start, when it comes, starts nothing more.
    w.firstScreenDrawn();
    await settled();
    expect(w.loads()).toBe(1);
  });

  it('a service whose code could not be fetched is fetched again when it is next needed, and the stored session stands meanwhile', async () => {
    const service = createFakeIdentity({ user: customer, token: 'service-token' });
    const w = world(storedSession(), service);
    await w.identity.initialize();
    w.failLoads(true);
    w.firstScreenDrawn();
    // Lets the failed start be forgotten before the next request; otherwise that request could
    // join the old rejected promise.
    await settled();
    expect(w.identity.currentUser()).toEqual(customer);
    await expect(w.identity.getIdToken(false)).resolves.toBe('stored-token');
    await expect(w.identity.getIdToken(true)).rejects.toThrow(TypeError);

    w.failLoads(false);
    await expect(w.identity.getIdToken(true)).resolves.toBe('service-token');
    // The first screen, the failed renewal and the successful one make three attempts; the
    // unforced request was answered from the stored session and loaded nothing.
    expect(w.loads()).toBe(3);
  });
});
