// The registry and the demo stores over real HTTP, signed in at a real Auth Emulator.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { Auth, getAuth } from 'firebase-admin/auth';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseFileName } from '../database.ts';
import { projectId, startAuthEmulator, type Emulator } from '../../../scripts/services.ts';
import {
  call,
  freshToken,
  postJson,
  queryDatabase,
  registeredCustomer,
  signUp,
  startTestServer,
  storeClient,
  tokenClaims,
  type Account,
  type Customer,
  type TestServer,
} from '../testing/harness.ts';

const restaurant = 'spice-route-kitchen';
const grocery = 'green-basket-mart';

let emulator: Emulator;
let server: TestServer;
let customer: Customer;
let admin: App;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  server = await startTestServer(emulator);
  customer = await registeredCustomer(emulator, server);
  admin = initializeApp({ projectId }, 'routes-test-admin');
}, 60_000);

afterAll(async () => {
  await deleteApp(admin);
  await server?.stop();
  await emulator?.stop();
});

type Json = Record<string, unknown>;

describe('registry', () => {
  it('answers a store record whose serverUrl and logo lead to that store', async () => {
    const answer = await postJson(`${server.url}registry/online/info`, { storeUid: restaurant });
    expect(answer.status).toBe(200);
    const store = answer.body as Json;
    expect(store).toMatchObject({
      storeUid: restaurant,
      storeName: 'Spice Route Kitchen',
      currencyCode: 'INR',
      serverUrl: `${server.url}stores/${restaurant}/`,
    });
    expect(Number.isInteger(store.imageUid)).toBe(true);

    const info = await call(`${store.serverUrl as string}onlineWeb/info`, {
      headers: { 'x-storeUid': restaurant, authorization: customer.idToken },
    });
    expect((info.body as { data: Json }).data.currencyCode).toBe('INR');
    const logo = await call(store.logo as string);
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('answers an unknown store id with an object that has no serverUrl', async () => {
    const answer = await postJson(`${server.url}registry/online/info`, { storeUid: 'no-such' });
    expect(answer.status).toBe(200);
    expect(answer.body).toBeTypeOf('object');
    expect(answer.body).not.toHaveProperty('serverUrl');
  });

  it.each([
    ['an empty object', {}],
    ['a numeric store id', { storeUid: 5 }],
    ['an array', [restaurant]],
    ['malformed JSON', '{"storeUid": '],
  ])('refuses %s with 400 and a JSON error', async (_case, body) => {
    const answer = await postJson(`${server.url}registry/online/info`, body);
    expect(answer.status).toBe(400);
    expect((answer.body as Json).error).toBeTypeOf('string');
  });

  it('registers a customer once and sets the userId claim to the customer id', async () => {
    const account = await signUp(emulator);
    const register = () =>
      postJson(`${server.url}registry/online/register`, {
        token: account.idToken,
        fcmToken: 'push-1',
      });
    const first = await register();
    expect(first.status).toBe(200);
    const { customerId } = first.body as { customerId: number };
    expect(Number.isInteger(customerId) && customerId > 0).toBe(true);
    expect(customerId).not.toBe(customer.customerId);

    expect(tokenClaims(account.idToken).userId).toBeUndefined();
    expect(tokenClaims(await freshToken(emulator, account)).userId).toBe(customerId);

    const again = await register();
    expect(again.body).toEqual({ customerId });
  });

  it('gives a push token to the customer who registered with it last; none sent keeps it', async () => {
    const pushToken = `push-${randomUUID()}`;
    const [first, second] = [await signUp(emulator), await signUp(emulator)];
    const register = (account: Account, fcmToken?: string | null) =>
      postJson(`${server.url}registry/online/register`, {
        token: account.idToken,
        ...(fcmToken === undefined ? {} : { fcmToken }),
      });
    const tokens = () =>
      queryDatabase<{ uid: string; fcm_token: string | null }>(
        server,
        'SELECT uid, fcm_token FROM customers WHERE uid IN (?, ?)',
        first.uid,
        second.uid,
      ).reduce((held, row) => ({ ...held, [row.uid]: row.fcm_token }), {});

    expect((await register(first, pushToken)).status).toBe(200);
    expect((await register(second, pushToken)).status).toBe(200);
    expect(tokens()).toEqual({ [first.uid]: null, [second.uid]: pushToken });
    // Signing in on a phone without push permission sends no token: the other phone keeps its own.
    for (const none of [undefined, null, '', ' ']) {
      expect((await register(second, none)).status).toBe(200);
      expect((await register(first, none)).status).toBe(200);
    }
    expect(tokens()).toEqual({ [first.uid]: null, [second.uid]: pushToken });
    await register(first, pushToken);
    expect(tokens()).toEqual({ [first.uid]: pushToken, [second.uid]: null });
  });

  it.each([
    ['a token that is not a token', { token: 'not-a-token' }, 401],
    ['no token', { fcmToken: 'push' }, 400],
    ['a token of the wrong type', { token: 42 }, 400],
  ])('refuses registration with %s', async (_case, body, status) => {
    const answer = await postJson(`${server.url}registry/online/register`, body);
    expect(answer.status).toBe(status);
    expect((answer.body as Json).error).toBeTypeOf('string');
  });
});

describe('store access', () => {
  it('answers a signed-in customer at the store the header names', async () => {
    const answer = await storeClient(server, restaurant, customer.idToken).get('onlineWeb/groups');
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
  });

  it('refuses requests that are not signed for this store by a registered customer', async () => {
    const unregistered = await signUp(emulator);
    // Another account whose claim names the first customer's id.
    const impostor = await signUp(emulator);
    await getAuth(admin).setCustomUserClaims(impostor.uid, { userId: customer.customerId });
    const impostorToken = await freshToken(emulator, impostor);
    expect(tokenClaims(impostorToken).userId).toBe(customer.customerId);

    const url = `${server.url}stores/${restaurant}/onlineWeb/groups`;
    const cases: [string, Record<string, string>][] = [
      ['no store header', { authorization: customer.idToken }],
      ['another store in the header', { 'x-storeUid': grocery, authorization: customer.idToken }],
      ['no token', { 'x-storeUid': restaurant }],
      ['a forged token', { 'x-storeUid': restaurant, authorization: 'abc.def.ghi' }],
      ['a token without userId', { 'x-storeUid': restaurant, authorization: unregistered.idToken }],
      ['a claim of someone else', { 'x-storeUid': restaurant, authorization: impostorToken }],
    ];
    for (const [name, headers] of cases) {
      const answer = await call(url, { headers });
      expect([name, answer.status]).toEqual([name, 401]);
      expect((answer.body as Json).error, name).toBeTypeOf('string');
    }
    const unknown = await storeClient(server, 'no-such-store', customer.idToken).get(
      'onlineWeb/groups',
    );
    expect(unknown.status).toBe(404);
  });
});

describe('catalogue', () => {
  const shop = () => storeClient(server, restaurant, customer.idToken);

  it('gives settings with the delivery rule and a phone number', async () => {
    const answer = await storeClient(server, grocery, customer.idToken).get(
      'onlineWeb/details/forApp',
    );
    const [settings] = answer.body as Json[];
    expect(settings).toMatchObject({ MaintainStock: 1, Status: 1 });
    expect(Number.isInteger(settings!.MinimumDeliveryAmount)).toBe(true);
    expect(Number.isInteger(settings!.DeliveryCharge)).toBe(true);
    expect(settings!.DeliveryChargeVal).toBeGreaterThan(0);
    expect(String(settings!.Phone).trim().length).toBeGreaterThanOrEqual(7);
  });

  it('lists groups with at most the asked number of items, variants chosen, options grouped', async () => {
    const answer = await shop().get('onlineWeb/zu/groupsWithItems/2');
    const sections = answer.body as { group: Json; items: Json[] }[];
    expect(sections.length).toBeGreaterThan(2);
    for (const { group, items } of sections) {
      expect(Object.keys(group).sort()).toEqual(['id', 'imageId', 'name']);
      expect(items.length).toBeGreaterThan(0);
      expect(items.length).toBeLessThanOrEqual(2);
    }
    const all = sections.flatMap((s) => s.items);
    const biryani = all.find((i) => i.Item === 'Chicken Biryani')!;
    const [half] = biryani.Variants as Json[];
    expect(biryani).toMatchObject({
      Type: 2,
      VariantId: half!.ID,
      variantName: half!.Variant,
      SaleRate: half!.SaleRate,
      MRP: half!.MRP,
      Stock: half!.Stock,
    });
    const groupsInOrder = (biryani.Modifiers as Json[]).map((m) => m.ModifierId);
    expect(groupsInOrder).toEqual([...groupsInOrder].sort());
    for (const option of biryani.Modifiers as Json[]) {
      expect(option).toMatchObject({ Checked: 0 });
      expect(typeof option.Cost === 'number' && typeof option.Rate === 'number').toBe(true);
    }
  });

  it('gives a combo with its components and choice groups', async () => {
    const answer = await shop().get('onlineWeb/zu/items/7');
    const combo = (answer.body as { items: Json[] }).items[0]!;
    const components = combo.ItemCombos as Json[];
    expect(combo.Type).toBe(3);
    const drinks = components.filter((c) => c.ComboGroupId === 'drink');
    expect(drinks.length).toBe(2);
    expect(components.some((c) => c.IsOptional === 1)).toBe(true);
    expect(components.every((c) => c.Checked === 0 && Number.isInteger(c.ComboId))).toBe(true);
  });

  it('renews cart lines in their own variant and skips unknown items', async () => {
    const answer = await shop().post('onlineWeb/cartItem', {
      items: [
        { ItemId: 2001, MRP: 1, SaleRate: 1, Type: 2, VariantId: 20012 },
        { ItemId: 1001, MRP: 1, SaleRate: 1, Type: 1, VariantId: 0 },
        { ItemId: 999999, MRP: 1, SaleRate: 1, Type: 1, VariantId: 0 },
      ],
    });
    expect(answer.status).toBe(200);
    const items = answer.body as Json[];
    expect(items.map((i) => [i.ItemId, i.VariantId, i.SaleRate])).toEqual([
      [2001, 20012, 240],
      [1001, 0, 85],
    ]);
  });

  it.each([
    [
      'biryani',
      ['Chicken Biryani', 'Mutton Biryani', 'Vegetable Biryani', 'Biryani Feast for Two'],
    ],
    ['  DOSA ', ['Masala Dosa']],
    ['', []],
    ['%', []],
  ])('searches for "%s"', async (text, names) => {
    const answer = await shop().post('onlineWeb/zu/items/search', { text });
    expect((answer.body as Json[]).map((i) => i.Item)).toEqual(names);
  });

  it('checks PIN codes against the store list', async () => {
    const pins = (await shop().get('onlineWeb/pins')).body as Json[];
    expect(pins).toContainEqual({ pin: '680121', place: 'Irinjalakuda' });
    const check = (pin: unknown) => shop().post('onlineWeb/pins/checkAvailable', { pin });
    expect((await check(' 680121 ')).body).toEqual({ pin: '680121', place: 'Irinjalakuda' });
    expect((await check('999999')).body).toBeNull();
    expect((await check('')).body).toBeNull();
    expect((await check({ pin: 1 })).status).toBe(400);
  });

  it('offers the sandbox key as merchant id and never the secret', async () => {
    const answer = await shop().get('onlineWeb/payType/11');
    const [payment] = answer.body as Json[];
    expect(payment).toMatchObject({ MerchantId: server.options.sandboxKeyId });
    expect(Number.isInteger(payment!.ID)).toBe(true);
    expect(JSON.stringify(answer.body)).not.toContain(server.options.sandboxSecret);
  });

  it.each(['onlineWeb/zu/items/abc', 'onlineWeb/allGroups/0', 'onlineWeb/orders/-1'])(
    'refuses the malformed path %s with 400',
    async (path) => {
      const answer = await shop().get(path);
      expect(answer.status).toBe(400);
    },
  );

  it('serves item, group and banner pictures as cacheable SVG', async () => {
    const store = (await postJson(`${server.url}registry/online/info`, { storeUid: restaurant }))
      .body as { imageUid: number };
    const [group] = (await shop().get('onlineWeb/groups')).body as Json[];
    const [banner] = (await shop().get('onlineWeb/banners')).body as Json[];
    const images = `${server.url}images/`;
    for (const address of [
      `${images}pos/${store.imageUid}/1001`,
      `${images}pos/${store.imageUid}/group/${group!.imageId as string}`,
      `${images}img/${store.imageUid}/banners/${banner!.ImageId as string}`,
    ]) {
      const answer = await call(address);
      expect([address, answer.status]).toEqual([address, 200]);
      expect(answer.headers.get('content-type')).toContain('image/svg+xml');
      expect(answer.headers.get('cache-control')).toContain('max-age');
      expect(String(answer.body)).toMatch(/^<svg[\s\S]*<\/svg>$/);
      const again = await call(address, {
        headers: { 'if-none-match': answer.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
    }
    expect((await call(`${images}pos/${store.imageUid}/424242`)).status).toBe(404);
    expect((await call(`${images}pos/0/1001`)).status).toBe(404);
  });

  it('serves a picture whose id names sub-folders at the address with its folders', async () => {
    const store = (await postJson(`${server.url}registry/online/info`, { storeUid: restaurant }))
      .body as { imageUid: number };
    const db = new Database(join(server.options.dataDir, databaseFileName));
    try {
      db.prepare(
        `INSERT INTO pictures (image_uid, kind, image_id, motif, colour, title, subtitle)
         VALUES (?, 'item', '2024/tea', 'cup', '#795548', NULL, NULL)`,
      ).run(store.imageUid);
    } finally {
      db.close();
    }
    const images = `${server.url}images/`;
    expect((await call(`${images}pos/${store.imageUid}/2024/tea`)).status).toBe(200);
    expect((await call(`${images}pos/${store.imageUid}/2024%2Ftea`)).status).toBe(200);
    expect((await call(`${images}pos/${store.imageUid}/2024/other`)).status).toBe(404);
  });
});

describe('deeply nested bodies', () => {
  /** JSON text of `depth` objects, one inside the other. */
  const nested = (depth: number) => `${'{"in":'.repeat(depth)}0${'}'.repeat(depth)}`;
  const info = (depth: number) =>
    postJson(
      `${server.url}registry/online/info`,
      `{"storeUid": "${restaurant}", "extra": ${nested(depth - 1)}}`,
    );

  it('refuses a body nested deeper than 64 levels with 400 and takes one of 64', async () => {
    expect((await info(64)).status).toBe(200);
    const deep = await info(65);
    expect(deep.status).toBe(400);
    expect((deep.body as Json).error).toBeTypeOf('string');
  });

  it('refuses a cart line nested 3,000 levels deep with 400 and saves nothing', async () => {
    const orders = () =>
      queryDatabase<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM orders')[0]!.n;
    const before = orders();
    const line = `{"ID": 1001, "Qty": 1, "Modifiers": [], "ItemCombos": [], "Deep": ${nested(3000)}}`;
    const body = `{"FullName": "Asha", "Mobile": "+919876543210", "Address": "Temple Road",
      "Type": 2, "PayType": 0, "PayId": 0, "ChargeList": [], "CartList": [${line}]}`;
    const answer = await postJson(`${server.url}stores/${restaurant}/onlineWeb/fromApp`, body, {
      'x-storeUid': restaurant,
      authorization: customer.idToken,
      'Idempotency-Key': randomUUID(),
    });
    expect(answer.status).toBe(400);
    expect(orders()).toBe(before);
  });
});

describe('around the stores', () => {
  it('answers CORS preflights for the store headers and marks answers for any origin', async () => {
    const preflight = await call(`${server.url}stores/${restaurant}/onlineWeb/fromApp`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-storeuid,authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['x-storeuid', 'authorization', 'content-type', 'idempotency-key']) {
      expect(allowed).toContain(header);
    }
    const refused = await call(`${server.url}stores/${restaurant}/onlineWeb/groups`);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['near Irinjalakuda', 10.342, 76.211, '680121'],
    ['near Kodungallur, inside the area', 10.227, 76.196, '680664'],
  ])('geocodes a position %s into full addresses', async (_case, lat, lng, pin) => {
    const answer = await call(`${server.url}geocode/reverse?lat=${lat}&lng=${lng}`);
    const [best, ...rest] = answer.body as Json[];
    expect(best).toMatchObject({ postalCode: pin });
    expect(String(best!.addressLine)).toContain(pin);
    expect(String(best!.addressLine)).toMatch(/^\d+\/\d+, /);
    expect(rest.length).toBeGreaterThan(0);
  });

  it('knows no address outside the service area and refuses bad positions', async () => {
    const thrissur = await call(`${server.url}geocode/reverse?lat=10.5276&lng=76.2144`);
    expect(thrissur.body).toEqual([]);
    for (const query of ['lat=abc&lng=76.2', 'lat=10.3', 'lat=91&lng=76.2']) {
      expect((await call(`${server.url}geocode/reverse?${query}`)).status).toBe(400);
    }
  });

  it('serves a checkout script that opens the sandbox page of this server', async () => {
    const script = await call(`${server.url}sandbox/checkout.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(String(script.body)).toContain(JSON.stringify(`${server.url}sandbox/`));
    expect(String(script.body)).toContain('window.Razorpay = Razorpay');
    const page = await call(`${server.url}sandbox/checkout?order_id=order_unknown`);
    expect(String(page.body)).toContain('Payment order not found');
  });
});

describe('revoked sessions', () => {
  // The emulator makes firebase-admin check revocation on every token, so what is watched here is
  // what the server asks of it, the real verification running as usual.
  it('are checked wherever a customer, their orders or their money are touched', async () => {
    const guarded = await startTestServer(emulator, { checkRevokedSessions: true });
    const verify = vi.spyOn(Auth.prototype, 'verifyIdToken');
    try {
      const account = await registeredCustomer(emulator, guarded);
      const shop = storeClient(guarded, restaurant, account.idToken);
      const requests: [string, () => Promise<unknown>][] = [
        [
          'registration',
          () => postJson(`${guarded.url}registry/online/register`, { token: account.idToken }),
        ],
        ['order history', () => shop.get('onlineWeb/orders/2')],
        ['order saving', () => shop.post('onlineWeb/fromApp', {})],
        ['payment status', () => shop.post('onlineWeb/razorpay/status', {})],
        ['catalogue', () => shop.get('onlineWeb/groups')],
      ];
      const checked: [string, unknown][] = [];
      for (const [name, request] of requests) {
        verify.mockClear();
        await request();
        expect(verify, name).toHaveBeenCalledTimes(1);
        checked.push([name, verify.mock.calls[0]?.[1] ?? false]);
      }
      expect(checked).toEqual([
        ['registration', true],
        ['order history', true],
        ['order saving', true],
        ['payment status', true],
        ['catalogue', false],
      ]);
    } finally {
      verify.mockRestore();
      await guarded.stop();
    }
  });
});
