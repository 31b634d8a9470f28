import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { StoreModel } from '../models/storeModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { startStoreServer, waitUntil } from '../testing/storeServer';
import { StoreBloc, storeBloc } from './storeBloc';

const server = await startStoreServer();
afterAll(() => server.close());

let keyValue: ReturnType<typeof createFakeKeyValue>;

beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue, identity: createFakeIdentity() });
  Shared.open();
  server.received.length = 0;
  server.answer(() => ({ json: [{ ID: 5, MaintainStock: 1 }] }));
});

const storeAt = (storeUid: string) =>
  new StoreModel({ storeUid, storeName: `Store ${storeUid}`, serverUrl: server.serverUrl });

describe('storeBloc', () => {
  it('starts with an empty store, so a listener always gets one at once', () => {
    const seen: (StoreModel | undefined)[] = [];
    new StoreBloc().stream.subscribe((store) => seen.push(store)).unsubscribe();
    expect(seen).toEqual([new StoreModel()]);
    expect(seen[0]?.serverUrl).toBeUndefined();
  });

  it("saving a store stores it, publishes it and loads that store's settings", async () => {
    const store = storeAt('S-1');
    const seen: (StoreModel | undefined)[] = [];
    const listening = storeBloc.stream.subscribe((value) => seen.push(value));
    storeBloc.store = store;
    listening.unsubscribe();

    expect(keyValue.get('store')).toBe(store.toRawJson());
    expect(seen.at(-1)).toBe(store);
    await waitUntil(() => Shared.zuSettings !== undefined);
    expect(server.received.map((r) => [r.path, r.headers['x-storeuid']])).toEqual([
      ['onlineWeb/details/forApp', 'S-1'],
    ]);
    expect(Shared.zuSettings).toMatchObject({ id: 5, maintainStock: true });
  });

  it('saving nothing removes the saved store and its settings, and asks for none', async () => {
    Shared.store = storeAt('S-1');
    Shared.zuSettings = new ZuSettings({ id: 1 });
    storeBloc.store = undefined;

    expect(keyValue.values.has('store')).toBe(false);
    expect(storeBloc.stream.value).toBeUndefined();
    // Give a request that should not have been sent the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received).toEqual([]);
    expect(Shared.zuSettings).toBeUndefined();
  });

  it.each([
    { case: 'the same store keeps its settings', next: 'S-1', kept: 1 },
    { case: 'another store has none of the last one', next: 'S-2', kept: undefined },
  ])('$case while its own are asked for, and when they fail', async ({ next, kept }) => {
    Shared.store = storeAt('S-1');
    Shared.zuSettings = new ZuSettings({ id: 1, minimumDeliveryAmount: 500 });
    server.answer(() => ({ status: 500, json: { error: 'down' } }));

    storeBloc.store = storeAt(next);

    expect(Shared.zuSettings?.id).toBe(kept);
    await waitUntil(() => server.received.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Shared.zuSettings?.id).toBe(kept);
  });

  it('a listener that comes after several stores gets only the latest', async () => {
    storeBloc.store = storeAt('S-1');
    storeBloc.store = storeAt('S-2');
    storeBloc.store = storeAt('S-3');
    const seen: (StoreModel | undefined)[] = [];
    storeBloc.stream.subscribe((value) => seen.push(value)).unsubscribe();
    expect(seen.map((store) => store?.storeUid)).toEqual(['S-3']);
    expect(Shared.store?.storeUid).toBe('S-3');
    // Only the latest store's settings are kept; the earlier answers arrive for stores left behind.
    await waitUntil(() => Shared.zuSettings !== undefined);
    expect(server.received.map((r) => r.headers['x-storeuid']).sort()).toEqual([
      'S-1',
      'S-2',
      'S-3',
    ]);
  });
});
