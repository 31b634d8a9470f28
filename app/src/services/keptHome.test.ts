import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity, fakeUser } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { startStoreServer } from '../testing/storeServer';
import type { DrawnScreen } from '../models/keptScreen';
import { forgetKeptHomeScreenOfOthers, KEPT_SCREEN_MAX_CHARS, keepHomeScreen } from './keptHome';
import { Shared } from './shared';
import { selectStore } from './storeSelection';

const server = await startStoreServer();
afterAll(() => server.close());

let identity: ReturnType<typeof createFakeIdentity>;

const storeAt = (storeUid: string) =>
  new StoreModel({ storeUid, storeName: `Store ${storeUid}`, serverUrl: server.serverUrl });

const drawn: DrawnScreen = {
  html: '<main><h1>Store A</h1></main>',
  styles: [{ href: '/assets/home-1.css', css: '.page { color: red; }' }],
  script: '/assets/index-1.js',
};

beforeEach(() => {
  uninstallPorts();
  identity = createFakeIdentity({ user: fakeUser({ uid: 'customer-1' }) });
  installPorts({ keyValue: createFakeKeyValue(), identity });
  Shared.open();
  server.answer(() => ({ json: [] }));
  Shared.store = storeAt('A');
});

describe('the home screen kept for the next visit', () => {
  it('is kept for the current store and customer, as the page start reads it', () => {
    keepHomeScreen(drawn);
    // The page's start reads these very keys before any of the app's code has run.
    const kept = JSON.parse(Shared.preferences.get('keptHomeScreen') ?? 'null') as Record<
      string,
      unknown
    >;
    expect(kept).toEqual({ storeUid: 'A', customerUid: 'customer-1', ...drawn });
    expect(JSON.parse(Shared.preferences.get('store') ?? 'null')).toMatchObject({ storeUid: 'A' });
  });

  it.each([
    ['nobody is signed in', () => identity.setUser(null)],
    ['no store is current', () => (Shared.store = undefined)],
  ])('is not kept when %s, and an older one goes', (_, arrange) => {
    keepHomeScreen(drawn);
    arrange();
    keepHomeScreen(drawn);
    expect(Shared.keptHomeScreen).toBeUndefined();
  });

  it('is not kept when its markup and rules together are too large for the preferences', () => {
    keepHomeScreen(drawn);
    const half = 'x'.repeat(KEPT_SCREEN_MAX_CHARS / 2);
    keepHomeScreen({ ...drawn, html: half, styles: [{ href: '/assets/a.css', css: `${half}y` }] });
    expect(Shared.keptHomeScreen).toBeUndefined();
  });

  it.each([
    ['another store is chosen', () => selectStore(storeAt('B')), false],
    [
      'the same store is chosen afresh',
      () => selectStore(storeAt('A'), { startAfresh: true }),
      true,
    ],
    ['the customer signs out', () => Shared.clearOnSignOut(), false],
    ['another customer starts', () => forgetKeptHomeScreenOfOthers('customer-2'), false],
    ['the same customer starts', () => forgetKeptHomeScreenOfOthers('customer-1'), true],
    ['a start finds nobody signed in', () => forgetKeptHomeScreenOfOthers(undefined), false],
  ])('when %s, stays: %s', (_, happen, stays) => {
    keepHomeScreen(drawn);
    happen();
    expect(Shared.keptHomeScreen !== undefined).toBe(stays);
  });
});
