import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { storeBloc } from '../blocs/storeBloc';
import { StoreModel } from '../models/storeModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { deferred, startStoreServer, waitUntil, type Reply } from '../testing/storeServer';
import { currencySymbol } from './settings';
import { loadStoreSettings } from './storeSelection';
import { Shared } from './shared';

const server = await startStoreServer();
afterAll(() => server.close());

let keyValue: ReturnType<typeof createFakeKeyValue>;

beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue, identity: createFakeIdentity() });
  Shared.open();
  server.received.length = 0;
  storeBloc.stream.next(new StoreModel({ storeUid: 'S-1', serverUrl: server.serverUrl }));
});

describe('currencySymbol', () => {
  it.each([
    [undefined, '$'],
    ['USD', '$'],
    ['INR', '₹'],
    ['EUR', '€'],
    // No short symbol, or not a currency code at all: the code itself.
    ['CHF', 'CHF'],
    ['XYZ1', 'XYZ1'],
  ])('for the saved code %s is %s', (code, symbol) => {
    Shared.currencyCode = code;
    expect(currencySymbol()).toBe(symbol);
  });

  it('goes back to "$" once the saved code is removed', () => {
    Shared.currencyCode = 'INR';
    Shared.currencyCode = undefined;
    expect(currencySymbol()).toBe('$');
  });
});

describe('loadStoreSettings', () => {
  const earlier = new ZuSettings({ id: 1, deliveryChargeVal: 25, maintainStock: false });

  it('saves the first settings of the answer, asked of the current store', async () => {
    server.answer(() => ({
      json: [
        { ID: 7, MinimumDeliveryAmount: 500, DeliveryChargeVal: 40, MaintainStock: 1 },
        { ID: 8 },
      ],
    }));
    await loadStoreSettings();
    expect(server.received.map((r) => [r.method, r.path, r.headers['x-storeuid']])).toEqual([
      ['GET', 'onlineWeb/details/forApp', 'S-1'],
    ]);
    expect(Shared.zuSettings).toMatchObject({
      id: 7,
      minimumDeliveryAmount: 500,
      deliveryChargeVal: 40,
      maintainStock: true,
    });
  });

  it.each<[string, Reply]>([
    ['an empty array', { json: [] }],
    ['an object', { json: { ID: 7 } }],
    ['no answer', { status: 204 }],
    ['a first element that is not settings', { json: [{ ID: 'seven' }] }],
    ['a first element that is not an object', { json: [7] }],
    ['a failed request', { status: 500, json: { error: 'down' } }],
  ])('keeps the settings saved before on %s', async (_, reply) => {
    Shared.zuSettings = earlier;
    const before = keyValue.get('zuSettings');
    server.answer(() => reply);
    await expect(loadStoreSettings()).resolves.toBeUndefined();
    expect(server.received).toHaveLength(1);
    expect(keyValue.get('zuSettings')).toBe(before);
  });

  it('does not fail when no store server can be reached', async () => {
    storeBloc.stream.next(new StoreModel({ storeUid: 'S-1' }));
    await expect(loadStoreSettings()).resolves.toBeUndefined();
    expect(Shared.zuSettings).toBeUndefined();
  });

  it("drops an answer that arrives after the store changed: it holds the old store's settings", async () => {
    Shared.zuSettings = earlier;
    const release = deferred<Reply>();
    server.answer(() => release.promise);
    const loading = loadStoreSettings();
    await waitUntil(() => server.received.length === 1);
    storeBloc.stream.next(new StoreModel({ storeUid: 'S-2', serverUrl: server.serverUrl }));
    release.resolve({ json: [{ ID: 99, MaintainStock: 1 }] });
    await loading;
    expect(Shared.zuSettings?.id).toBe(1);
  });
});
