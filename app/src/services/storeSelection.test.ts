/*
 * Checks what choosing, restoring and removing a store does to the saved values, the published
 * store, the cart, the order, the settings and the currency. Requests go to a local test server
 * that records them, and each test sets what it answers. A choice takes effect at once, while
 * settings and store information arrive later, so many tests check the state right after the call
 * and again once the answers are handled. The server and the blocs are shared by the whole file;
 * the ports and the list of received requests are renewed before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { StoreBloc, storeBloc } from '../blocs/storeBloc';
import { CartItem } from '../models/cartItem';
import { Order } from '../models/orderModel';
import { StoreModel } from '../models/storeModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { createFakeSpareStorage } from '../platform/spareStorage/fake';
import { deferred, startStoreServer, waitUntil, type Reply } from '../testing/storeServer';
import { Shared } from './shared';
import {
  loadMissingStoreInformation,
  loadMissingStoreSettings,
  loadStoreSettings,
  restoreSavedStore,
  selectStore,
} from './storeSelection';
import { answersHandled, to } from '../testing/answersHandled';

const server = await startStoreServer();
afterAll(() => server.close());

/**
 * Kept at file level so that tests can look at the raw saved values as well as at what `Shared`
 * reports.
 */
let keyValue: ReturnType<typeof createFakeKeyValue>;

// The new ports are installed before `Shared.open()`, so that it opens on this test's empty
// storage and not on values saved by the test before.
beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({
    keyValue,
    identity: createFakeIdentity(),
    spareStorage: createFakeSpareStorage(),
  });
  Shared.open();
  // Emptied in place, so the server's own list is cleared and request counts start from zero in
  // each test.
  server.received.length = 0;
  // The same answer serves both requests. As details it gives settings with id 5; as store
  // information it has no "data" map, so it leaves the currency code alone.
  server.answer(() => ({ json: [{ ID: 5, MaintainStock: 1 }] }));
});

const storeAt = (storeUid: string) =>
  new StoreModel({ storeUid, storeName: `Store ${storeUid}`, serverUrl: server.serverUrl });

/** The settings requests the store's server received; the store information goes beside them. */
const settingsRequests = () =>
  server.received.filter((request) => request.path === 'onlineWeb/details/forApp');

describe('selectStore', () => {
  it('the holder starts with an empty store, so a listener always gets one at once', () => {
    const seen: (StoreModel | undefined)[] = [];
    // A new holder is made here because the shared `storeBloc` keeps whatever store was published
    // last.
    new StoreBloc().stream.subscribe((store) => seen.push(store)).unsubscribe();
    expect(seen).toEqual([new StoreModel()]);
    expect(seen[0]?.serverUrl).toBeUndefined();
  });

  it("saving a store stores it, publishes it and loads that store's settings", async () => {
    const store = storeAt('S-1');
    const seen: (StoreModel | undefined)[] = [];
    const listening = storeBloc.stream.subscribe((value) => seen.push(value));
    // Nothing is awaited between this call and the two checks below, so the store must be saved
    // and published before `selectStore` returns. The last value seen is compared because the
    // first is what the stream held before.
    selectStore(store);
    listening.unsubscribe();

    expect(keyValue.get('store')).toBe(store.toRawJson());
    expect(seen.at(-1)).toBe(store);
    await waitUntil(() => Shared.zuSettings !== undefined);
    await answersHandled();
    // Settings and information are asked for side by side, so the list is sorted to make the check
    // independent of which arrives first.
    expect(server.received.map((r) => [r.path, r.headers['x-storeuid']]).sort()).toEqual([
      ['onlineWeb/details/forApp', 'S-1'],
      ['onlineWeb/info', 'S-1'],
    ]);
    expect(Shared.zuSettings).toMatchObject({ id: 5, maintainStock: true });
  });

  it('saving nothing removes the saved store and its settings, and asks for none', async () => {
    Shared.store = storeAt('S-1');
    Shared.zuSettings = new ZuSettings({ id: 1 });
    selectStore(undefined);

    expect(keyValue.values.has('store')).toBe(false);
    expect(storeBloc.stream.value).toBeUndefined();
    // A settings request would have gone out by now.
    await answersHandled();
    expect(server.received).toEqual([]);
    expect(Shared.zuSettings).toBeUndefined();
  });

  // Settings belong to one store. Going from S-1 to S-2 must drop the minimum of 500 at once, or
  // S-2 would be judged by it until its own answer came; choosing S-1 again keeps them, even if
  // the new request fails.
  it.each([
    { case: 'the same store keeps its settings', next: 'S-1', kept: 1 },
    { case: 'another store has none of the last one', next: 'S-2', kept: undefined },
  ])('$case while its own are asked for, and when they fail', async ({ next, kept }) => {
    Shared.store = storeAt('S-1');
    Shared.zuSettings = new ZuSettings({ id: 1, minimumDeliveryAmount: 500 });
    server.answer(() => ({ status: 500, json: { error: 'down' } }));

    selectStore(storeAt(next));

    expect(Shared.zuSettings?.id).toBe(kept);
    // Makes sure the settings were really asked for, so the last check speaks of a failed answer
    // and not of a request that was not sent.
    await waitUntil(() => settingsRequests().length === 1);
    await answersHandled();
    expect(Shared.zuSettings?.id).toBe(kept);
  });

  it('a listener that comes after several stores gets only the latest', async () => {
    selectStore(storeAt('S-1'));
    selectStore(storeAt('S-2'));
    selectStore(storeAt('S-3'));
    const seen: (StoreModel | undefined)[] = [];
    storeBloc.stream.subscribe((value) => seen.push(value)).unsubscribe();
    expect(seen.map((store) => store?.storeUid)).toEqual(['S-3']);
    expect(Shared.store?.storeUid).toBe('S-3');
    // Only the latest store's settings are kept; the earlier answers arrive for stores left behind.
    await waitUntil(() => Shared.zuSettings !== undefined);
    // All three stores are asked, each under its own id, even though two were left behind before
    // their answers came.
    expect(
      settingsRequests()
        .map((r) => r.headers['x-storeuid'])
        .sort(),
    ).toEqual(['S-1', 'S-2', 'S-3']);
  });

  it.each([
    {
      case: 'another store empties the cart and the order',
      next: 'S-2',
      startAfresh: false,
      emptied: true,
    },
    {
      case: 'the same store from a link keeps them',
      next: 'S-1',
      startAfresh: false,
      emptied: false,
    },
    {
      case: 'the same store chosen afresh empties them',
      next: 'S-1',
      startAfresh: true,
      emptied: true,
    },
  ])('$case', ({ next, startAfresh, emptied }) => {
    // Chosen before the cart and order are filled, because choosing a store can itself empty them.
    selectStore(storeAt('S-1'));
    const line = new CartItem({ itemId: 1, item: 'Tea', qty: 1, saleRate: 10 });
    cartListBloc.cartList = [line];
    const order = new Order({ cartList: [line] });
    orderBloc.order = order;

    selectStore(storeAt(next), { startAfresh });

    expect(cartListBloc.cartListStream.value.length).toBe(emptied ? 0 : 1);
    // Compared by identity: keeping the order means that the very same object stays published.
    expect(orderBloc.orderStream.value === order).toBe(!emptied);
    // Only the bloc was given the line, so this also checks that the cart in `Shared` follows the
    // bloc, both when kept and when emptied.
    expect(Shared.cartList.length).toBe(emptied ? 0 : 1);
  });

  it('restoring at start publishes the saved store without writing it back', async () => {
    const saved = storeAt('S-7');
    Shared.store = saved;
    const written: string[] = [];
    // The wrapper goes in after the store was saved above, so it records only writes made by
    // restoring. It still passes them on, because the settings that arrive later have to be saved.
    const realSet = keyValue.set.bind(keyValue);
    keyValue.set = (key, value) => {
      written.push(key);
      return realSet(key, value);
    };
    restoreSavedStore();
    expect(storeBloc.stream.value?.storeUid).toBe('S-7');
    expect(written).not.toContain('store');
    // Restoring also loads the settings; waiting for them keeps their answer from landing in the
    // next test.
    await waitUntil(() => Shared.zuSettings !== undefined);
  });

  it("asks once for a store's settings asked for again while they are on their way", async () => {
    // An answer held open keeps the first request under way for as long as the test needs. Id 9
    // differs from the default 5, so the settings checked below can only come from this answer.
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    selectStore(storeAt('S-1'));
    await waitUntil(() => settingsRequests().length === 1);
    // The home screen opening meanwhile, with no settings saved yet.
    const again = loadMissingStoreSettings();
    held.resolve({ json: [{ ID: 9 }] });
    await again;
    expect(Shared.zuSettings?.id).toBe(9);
    expect(settingsRequests()).toHaveLength(1);
    // Once in, a new load asks again.
    await loadStoreSettings();
    // `loadStoreSettings` asks even though settings are saved, unlike `loadMissingStoreSettings`;
    // the count goes from 1 to 2.
    expect(settingsRequests()).toHaveLength(2);
  });
});

describe("the store's currency", () => {
  const INFO = 'onlineWeb/info';
  const infoRequests = () => server.received.filter((request) => request.path === INFO);

  /** The store's information as its server gives it; other requests get no settings. */
  function answerInfo(reply: Reply | Promise<Reply>): void {
    // The null for other requests reads as no settings, so only the information answer matters in
    // these tests.
    server.answer((request) => (request.path === INFO ? reply : { json: null }));
  }

  const withCode = (storeUid: string, currencyCode?: string) =>
    new StoreModel({ ...storeAt(storeUid), currencyCode });

  // Read by `currencyCodeFrom`, this saves the code, `namesNone` removes the saved one, and
  // `noData` keeps it, since its JPY stands outside "data" and is not looked at.
  const names = (code: string) => ({ json: { data: { currencyCode: code } } });
  const namesNone = { json: { data: {} } };
  const noData = { json: { currencyCode: 'JPY' } };
  const fails = { status: 500, json: { error: 'down' } };

  // The expected code is the one the information names, else the one in the store's record, else
  // USD. The EUR of the store before must not show in any row.
  it.each([
    { registry: 'INR', info: names('INR'), says: 'names INR', then: 'INR' },
    { registry: 'INR', info: names('JPY'), says: 'names JPY', then: 'JPY' },
    { registry: 'INR', info: namesNone, says: 'names none', then: 'INR' },
    { registry: 'INR', info: noData, says: 'has no "data"', then: 'INR' },
    { registry: 'INR', info: fails, says: 'fails', then: 'INR' },
    { registry: undefined, info: names('JPY'), says: 'names JPY', then: 'JPY' },
    { registry: undefined, info: namesNone, says: 'names none', then: 'USD' },
    { registry: undefined, info: fails, says: 'fails', then: 'USD' },
  ])(
    'after a EUR store, one whose record names $registry is priced so at once; information that $says then gives $then',
    async ({ registry, info, then }) => {
      selectStore(withCode('S-1', 'EUR'));
      // Lets the first store's answers finish before the server is switched, so that they cannot
      // take the held answer meant for S-2.
      await answersHandled();
      const held = deferred<Reply>();
      answerInfo(held.promise);

      selectStore(withCode('S-2', registry));

      // The information is still held back here, so this is the currency in use between the choice
      // and the answer.
      expect(Shared.currencyCode).toBe(registry ?? 'USD');
      // Looks for S-2 by its id because the request of S-1 is already in the list.
      await waitUntil(() => infoRequests().some((r) => r.headers['x-storeuid'] === 'S-2'));
      held.resolve(info);
      await answersHandled(to(INFO));
      expect(Shared.currencyCode).toBe(then);
    },
  );

  it('the same store again keeps its code until its information changes it', async () => {
    answerInfo({ json: { data: { currencyCode: 'JPY' } } });
    Shared.store = withCode('S-1', 'INR');
    // Set apart from the record's INR on purpose: EUR afterwards shows the saved code was kept and
    // not reset from the record.
    Shared.currencyCode = 'EUR';

    selectStore(withCode('S-1', 'INR'));

    expect(Shared.currencyCode).toBe('EUR');
    await answersHandled(to(INFO));
    expect(Shared.currencyCode).toBe('JPY');
  });

  it('at start, the restored store is asked, and without a code of its own keeps its record', async () => {
    // An empty "data" map removes the saved code, so the INR expected below has to come from the
    // restored store's record.
    answerInfo({ json: { data: {} } });
    Shared.store = withCode('S-7', 'INR');

    restoreSavedStore();

    await answersHandled(to(INFO));
    expect(infoRequests().map((r) => r.headers['x-storeuid'])).toEqual(['S-7']);
    expect(Shared.currencyCode).toBe('INR');
  });

  it('the answer for a store left behind meanwhile is dropped', async () => {
    const first = deferred<Reply>();
    answerInfo(first.promise);
    selectStore(withCode('S-1', 'EUR'));
    // The first request must have reached the server before the answer is changed, or S-1 would
    // get the null meant for S-2.
    await waitUntil(() => infoRequests().length === 1);
    answerInfo({ json: null });
    selectStore(withCode('S-2', 'INR'));

    // The late EUR arrives when S-2 is already chosen. S-2's own answer was null and changes
    // nothing, so INR remains only if the late one is dropped.
    first.resolve({ json: { data: { currencyCode: 'EUR' } } });
    await answersHandled(to(INFO));
    expect(Shared.currencyCode).toBe('INR');
  });

  it('is asked again only until the store has answered, and once while on its way', async () => {
    answerInfo({ status: 500, json: { error: 'down' } });
    selectStore(withCode('S-1', 'INR'));
    await answersHandled(to(INFO));

    // The home screen opening after a failed answer asks again, joined by the root view.
    const held = deferred<Reply>();
    answerInfo(held.promise);
    const home = loadMissingStoreInformation();
    const rootView = loadMissingStoreInformation();
    // The failed request is the first and the retry the second; both callers share the retry, so
    // the count stops at 2.
    await waitUntil(() => infoRequests().length === 2);
    held.resolve({ json: { data: { currencyCode: 'JPY' } } });
    await Promise.all([home, rootView]);
    expect(Shared.currencyCode).toBe('JPY');

    // The store has answered by now, so this call sends nothing and the count stays at 2.
    await loadMissingStoreInformation();
    await answersHandled(to(INFO));
    expect(infoRequests()).toHaveLength(2);
  });
});
