/*
 * Checks the API module over real sockets, so that statuses, headers, bodies and broken
 * connections reach it as they would from a store server. A test sets `reply` to choose the
 * answer, makes a call, then compares the outcome and what the server put into `received`.
 * `settle` turns a call into a plain value or error, and `expectOutcome` holds that against a row
 * of a table. The app's modules are imported only after the registry address is stubbed. The tests
 * share the server, the records and the current store, so they must run one after another, with
 * the hooks resetting that state in between.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import type { JsonObject } from '../models/json';
import { Order, OrderMethod, PaymentMethods } from '../models/orderModel';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity, fakeUser, type FakeIdentity } from '../platform/identity/fake';
import { installPorts, uninstallPorts } from '../platform/ports';

// A real HTTP server on 127.0.0.1 that records every request and answers as the test says.

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Reply =
  | { status: number; body?: string; type?: string }
  /** Never answers, until the test is over. */
  | 'hang'
  /** Drops the connection before any answer. */
  | 'reset'
  /** Starts a 200 answer and drops the connection halfway through its body. */
  | 'broken';

/**
 * Shared by the server and the tests, and emptied in place before each test, so both keep looking
 * at the same array.
 */
const received: Received[] = [];
/**
 * Responses left open by "hang". They are ended after the test, so that no connection stays
 * waiting.
 */
const hanging: ServerResponse[] = [];
/**
 * Called for each request with what was received, so an answer can depend on the path or on a
 * header, as the tests of refused tokens need.
 */
let reply: (request: Received) => Reply = () => json(200, {});

/**
 * A null value is sent as the four characters `null`, which is not the same as an empty body. The
 * table below relies on the difference: 404 with `null` gives nothing, while 503 with an empty
 * body fails to parse.
 */
function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), type: 'application/json; charset=utf-8' };
}

const server = createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  // The request is recorded once its whole body is in and before anything is answered. A caller
  // that has its answer can therefore count on the record, and a test of a hanging request can
  // wait for the record to know that the server was reached.
  req.on('end', () => {
    const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    received.push(request);
    const answer = reply(request);
    if (answer === 'hang') {
      hanging.push(res);
    } else if (answer === 'reset') {
      // No status line has been written yet, so the client sees a failed connection and not an
      // HTTP error.
      req.socket.destroy();
    } else if (answer === 'broken') {
      // The header promises 1000 bytes but only 15 follow. The socket is destroyed in the callback
      // of the write, so the status and the first piece are handed over before the connection
      // breaks, and the failure comes while the body is being read.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"data": [1, 2,', () => req.socket.destroy());
    } else {
      res.writeHead(
        answer.status,
        answer.type === undefined ? {} : { 'content-type': answer.type },
      );
      res.end(answer.body ?? '');
    }
  });
});
// Port 0 lets the system pick a free port. The number is known only once the server listens, so
// the address below is built after this wait.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

// A port that was just free: nothing listens there, so connections are refused.
const closed = createServer();
await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
const closedRoot = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
await new Promise<void>((resolve) => closed.close(() => resolve()));

// The registry address is a build setting: point it at the test server before the app reads it.
vi.stubEnv('VITE_REGISTRY_URL', `${root}registry/`);
const { API, ApiError, ConnectionError, NotSignedInError, resultOf } = await import('./api');
const { JsonFormatError } = await import('../models/json');
const { config } = await import('../config');
const { storeBloc } = await import('../blocs/storeBloc');

let identity: FakeIdentity;

/**
 * The store lives under `store/` and the registry under `registry/` on the same server, so a
 * recorded path shows which of the two a call was meant for. `base` must end with a slash.
 */
function useStore(base: string, storeUid = 'S-42'): void {
  storeBloc.stream.next(
    new StoreModel({ storeUid, serverUrl: `${base}store/`, storeName: 'Demo' }),
  );
}

// The identity is made anew for each test, so `callsOf` counts only the calls of the running test.
// A test that needs another store, answer or customer changes it after this hook.
beforeEach(() => {
  received.length = 0;
  reply = () => json(200, {});
  identity = createFakeIdentity({ token: 'eyJhbGciOi.payload.sig-1' });
  installPorts({ identity });
  useStore(root);
});

afterEach(() => {
  uninstallPorts();
  // `splice(0)` empties the list while handing over its entries, so no response is ended a second
  // time after a later test.
  for (const res of hanging.splice(0)) res.end();
});

afterAll(async () => {
  // Closing the server waits for its open connections, and `fetch` may keep some alive for reuse.
  // They are dropped first, or the wait below could drag on.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

type Outcome = { gives: unknown } | { error: unknown };

/**
 * The returned promise does not reject, so a table can treat failures as values. A call that gave
 * undefined becomes `{ gives: undefined }` and stays distinct from one that threw.
 */
async function settle(request: Promise<unknown>): Promise<Outcome> {
  try {
    return { gives: await request };
  } catch (error) {
    return { error };
  }
}

/**
 * `never[]` lets a class with any constructor parameters fit, so errors built in different ways
 * can stand in one table.
 */
type ErrorClass = abstract new (...args: never[]) => Error;
type Expected = { gives: unknown } | { fails: ErrorClass };

function expectOutcome(outcome: Outcome, expected: Expected): void {
  // The test is for the key and not for its value, because the expected value is often undefined.
  if ('gives' in expected) {
    expect(outcome).toEqual({ gives: expected.gives });
    return;
  }
  expect(outcome).toHaveProperty('error');
  const error = (outcome as { error: unknown }).error;
  expect(error).toBeInstanceOf(expected.fails);
  // The generic failure tells nothing more than that the request failed.
  if (error instanceof ApiError) {
    expect(error.message).toBe('');
    expect(error.cause).toBeUndefined();
  }
}

/**
 * The call succeeded and gave undefined. Several failures are turned into this too, so it does not
 * mean that the server accepted the request.
 */
const nothing = { gives: undefined };
const fails = (errorClass: ErrorClass) => ({ fails: errorClass });
const same = (expected: Expected) => ({ get: expected, post: expected, postServer: expected });

/**
 * `get` and `post` find their server through the current store, while `postServer` is handed a
 * full address. That is why only the last one takes a base.
 */
const envelope = {
  get: (signal?: AbortSignal) => API.get('onlineWeb/info', signal),
  post: (signal?: AbortSignal) => API.post('onlineWeb/cartItem', { items: [] }, signal),
  postServer: (base: string, signal?: AbortSignal) =>
    API.postServer(`${base}registry/online/info`, { storeUid: 'S-42' }, signal),
};

describe('the envelope', () => {
  const object = { data: { currencyCode: 'INR' } };
  const html = '<html><body>Bad gateway</body></html>';

  // Only a 200 passes its body on: a 201 with the same object gives nothing. For an error status
  // the body decides. JSON `null` gives nothing, other JSON fails with `ApiError`, and text that
  // is not JSON fails with the parser's `SyntaxError`. The number 0 is there to show that the
  // check is for null and not for any falsy value. The calls differ in two places: a 400 with JSON
  // fails for all but `post`, and a lost connection fails for `post` alone.
  it.each([
    ['200 with a JSON object', json(200, object), same({ gives: object })],
    ['200 with a JSON array', json(200, [{ ID: 1 }]), same({ gives: [{ ID: 1 }] })],
    [
      '200 with text that is not JSON',
      { status: 200, body: 'OK', type: 'text/plain' },
      same({ gives: 'OK' }),
    ],
    ['200 with JSON null', json(200, null), same(nothing)],
    ['201 with a body', json(201, object), same(nothing)],
    ['204 without a body', { status: 204 }, same(nothing)],
    ['404 with a JSON error object', json(404, { error: 'not found' }), same(fails(ApiError))],
    ['404 with JSON null', json(404, null), same(nothing)],
    ['500 with the JSON number 0', json(500, 0), same(fails(ApiError))],
    ['500 with a JSON object', json(500, { error: 'boom' }), same(fails(ApiError))],
    [
      '500 with an HTML page',
      { status: 500, body: html, type: 'text/html' },
      same(fails(SyntaxError)),
    ],
    ['503 with an empty body', { status: 503 }, same(fails(SyntaxError))],
    [
      '400 with a JSON object',
      json(400, { error: 'bad' }),
      { get: fails(ApiError), post: nothing, postServer: fails(ApiError) },
    ],
    [
      '400 with an HTML page',
      { status: 400, body: html, type: 'text/html' },
      same(fails(SyntaxError)),
    ],
    [
      'a dropped connection',
      'reset',
      { get: nothing, post: fails(ConnectionError), postServer: nothing },
    ],
    [
      'a connection broken mid-answer',
      'broken',
      { get: nothing, post: fails(ConnectionError), postServer: nothing },
    ],
  ] satisfies [string, Reply, Record<keyof typeof envelope, Expected>][])(
    'answered %s: get, post and postServer follow the table',
    async (_case, answer, expected) => {
      // The same answer is given three times, and the calls run one after another, which fixes the
      // order of the three recorded requests.
      reply = () => answer;
      expectOutcome(await settle(envelope.get()), expected.get);
      expectOutcome(await settle(envelope.post()), expected.post);
      expectOutcome(await settle(envelope.postServer(root)), expected.postServer);
      // One request each: nothing is retried.
      expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /store/onlineWeb/info',
        'POST /store/onlineWeb/cartItem',
        'POST /registry/online/info',
      ]);
    },
  );

  it('offline, a GET and the registry give nothing while a store POST fails', async () => {
    useStore(closedRoot);
    expectOutcome(await settle(envelope.get()), nothing);
    expectOutcome(await settle(envelope.post()), fails(ConnectionError));
    // The unreachable address is passed explicitly, as changing the store has no effect on
    // registry calls.
    expectOutcome(await settle(envelope.postServer(closedRoot)), nothing);
  });

  it.each([
    ['refused', closedRoot, undefined],
    ['dropped', root, 'reset' as const],
  ])(
    'a GET asked to fail without a connection fails when it is %s',
    async (_case, base, answer) => {
      useStore(base);
      // In the "refused" row nothing listens at the store's address, so this answer is not used
      // there. It matters in the "dropped" row, where the server is reached and cuts the
      // connection.
      reply = () => answer ?? json(200, {});
      const failing = { failOffline: true };
      expectOutcome(
        await settle(API.get('onlineWeb/info', undefined, failing)),
        fails(ConnectionError),
      );
      expectOutcome(await settle(API.allGroups(undefined, failing)), fails(ConnectionError));
      expectOutcome(await settle(API.itemsByGroup(7, undefined, failing)), fails(ConnectionError));
      // Answered, it gives what any GET gives.
      useStore(root);
      reply = () => json(200, [{ id: 7 }]);
      expectOutcome(await settle(API.allGroups(undefined, failing)), { gives: [{ id: 7 }] });
      // The option changes only what a lost connection does. A 404 with `null` is an answer, so it
      // still gives nothing and does not fail.
      reply = () => json(404, null);
      expectOutcome(await settle(API.itemsByGroup(7, undefined, failing)), nothing);
    },
  );

  it.each([
    ['a fresh start (no server address)', new StoreModel()],
    ['no store at all', undefined],
  ])('with %s a GET gives nothing and a POST fails, without sending', async (_case, store) => {
    // A missing address has the same outcome as being offline: nothing for a GET,
    // `ConnectionError` for a POST. The empty record shows that neither was sent.
    storeBloc.stream.next(store);
    expectOutcome(await settle(envelope.get()), nothing);
    expectOutcome(await settle(envelope.post()), fails(ConnectionError));
    expect(received).toEqual([]);
  });

  it.each(['get', 'post'] as const)(
    'a store %s carries the store id and the bare token, asked without forced refresh',
    async (method) => {
      await envelope[method]();
      const headers = received[0]?.headers;
      // Node gives header names in lower case, so they are looked up that way. The token stands
      // alone in the header, without a scheme such as "Bearer" before it. `[[false]]` means one
      // call with the single argument false.
      expect(headers?.['x-storeuid']).toBe('S-42');
      expect(headers?.authorization).toBe('eyJhbGciOi.payload.sig-1');
      expect(identity.callsOf('getIdToken')).toEqual([[false]]);
    },
  );

  it('a store POST sends its body as JSON in UTF-8', async () => {
    // The accented letters take more than one byte each in UTF-8, so a wrong encoding would show
    // up in the text that comes back.
    await API.post('onlineWeb/zu/items/search', { text: 'Crème brûlée' });
    expect(received[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({ text: 'Crème brûlée' });
  });

  it('reads the current store and asks for the token anew for every request', async () => {
    await API.get('onlineWeb/info');
    // Store and token are both changed between two equal calls. The second request must carry the
    // new values, so neither may be remembered from the first one.
    storeBloc.stream.next(new StoreModel({ storeUid: 'S-7', serverUrl: `${root}other/` }));
    identity.token = 'second-token';
    await API.get('onlineWeb/info');
    expect(received.map((r) => [r.url, r.headers['x-storeuid'], r.headers.authorization])).toEqual([
      ['/store/onlineWeb/info', 'S-42', 'eyJhbGciOi.payload.sig-1'],
      ['/other/onlineWeb/info', 'S-7', 'second-token'],
    ]);
    expect(identity.callsOf('getIdToken')).toEqual([[false], [false]]);
  });

  // In the second row the token request throws a `TypeError`, yet the caller must see
  // `NotSignedInError`. Callers then have one failure to handle, whatever kept the token away.
  it.each([
    ['no customer is signed in', () => identity.setUser(null), NotSignedInError],
    [
      'the token request fails',
      () => (identity.tokenError = new TypeError('token')),
      NotSignedInError,
    ],
  ])(
    'when %s, store requests fail with that error and send nothing',
    async (_case, arrange, errorClass) => {
      arrange();
      expectOutcome(await settle(envelope.get()), fails(errorClass));
      expectOutcome(await settle(envelope.post()), fails(errorClass));
      expect(received).toEqual([]);
    },
  );

  describe('a token the store server refuses (401)', () => {
    // Answers 200 only to the renewed token and 401 to any other, so a success proves that the
    // request was sent again with the new one.
    const refusedUnlessRenewed = () => (request: Received) =>
      request.headers.authorization === 'renewed-token'
        ? json(200, { data: 1 })
        : json(401, { error: 'expired' });

    // Only a provisional session earns a second sending. After the 401 the call waits for the
    // identity service: a renewed token is tried once more, and a signed-out customer ends in
    // `NotSignedInError` with a single request sent. In the last row the token changes as well,
    // but the session is not provisional, so the 401 stands as `ApiError`.
    it.each([
      [
        'kept on the device, renewed by the identity service',
        { provisional: true, confirmed: () => (identity.token = 'renewed-token') },
        { get: { gives: { data: 1 } }, post: { gives: { data: 1 } } },
        ['eyJhbGciOi.payload.sig-1', 'renewed-token'],
      ],
      [
        'kept on the device, whose customer the identity service signed out',
        { provisional: true, confirmed: () => identity.setUser(null) },
        { get: fails(NotSignedInError), post: fails(NotSignedInError) },
        ['eyJhbGciOi.payload.sig-1'],
      ],
      [
        'from the identity service itself',
        { provisional: false, confirmed: () => (identity.token = 'renewed-token') },
        { get: fails(ApiError), post: fails(ApiError) },
        ['eyJhbGciOi.payload.sig-1'],
      ],
    ])('%s', async (_case, session, expected, tokensSent) => {
      reply = refusedUnlessRenewed();
      // The first round leaves a changed token or no customer behind, so everything is set back
      // before the second one.
      for (const method of ['get', 'post'] as const) {
        received.length = 0;
        identity.token = 'eyJhbGciOi.payload.sig-1';
        identity.user = fakeUser();
        identity.provisional = session.provisional;
        // The change is put off by a microtask, while the request on the next line starts in the
        // same turn and is expected to carry the old token first. An `await` between the two lines
        // would let the change come too early.
        identity.confirmation = Promise.resolve().then(() => void session.confirmed());
        expectOutcome(await settle(envelope[method]()), expected[method]);
        expect(received.map((request) => request.headers.authorization)).toEqual(tokensSent);
      }
    });
  });

  it('the registry gets neither store nor authorization header and needs no store or customer', async () => {
    storeBloc.stream.next(undefined);
    uninstallPorts(); // any use of the identity service would now fail
    reply = () => json(200, { storeName: 'Corner Bakery' });
    await expect(API.register('S-9')).resolves.toEqual({ storeName: 'Corner Bakery' });
    const headers = received[0]?.headers ?? {};
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('x-storeuid');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['get', (signal: AbortSignal) => envelope.get(signal)],
    ['post', (signal: AbortSignal) => envelope.post(signal)],
    ['postServer', (signal: AbortSignal) => envelope.postServer(root, signal)],
  ])('an abandoned %s gives nothing, never a failure', async (_case, send) => {
    reply = () => 'hang';
    const controller = new AbortController();
    const request = settle(send(controller.signal));
    // Aborting only after the server has the request makes this a call stopped in flight. Without
    // the wait it could turn into the case of the next test, where nothing is sent.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    controller.abort();
    expect(await request).toEqual(nothing);
  });

  it('a request abandoned before it starts sends nothing and asks for no token', async () => {
    const controller = new AbortController();
    controller.abort();
    expectOutcome(await settle(envelope.post(controller.signal)), nothing);
    expect(received).toEqual([]);
    // `fetch` with an aborted signal sends nothing by itself, so the empty record alone would
    // prove little. No token call means that the signal is looked at before the token is asked
    // for.
    expect(identity.callsOf('getIdToken')).toEqual([]);
  });
});

describe('the operations', () => {
  // The first line sets a type and a variant and the second leaves them out, so the cart request
  // below shows that absent ones are sent as 0.
  const lines = [
    new CartItem({
      itemId: 3,
      item: 'Masala Dosa',
      mrp: 120,
      saleRate: 99.5,
      type: 2,
      variantId: 11,
    }),
    new CartItem({ itemId: 4, item: 'Filter Coffee', mrp: 40, saleRate: 40 }),
  ];
  const order = new Order({
    contact: new ContactAddress({
      fullName: 'Asha',
      mobile: '9876543210',
      address: 'MG Road',
      zip: '680001',
    }),
    orderType: OrderMethod.homeDelivery,
    payType: PaymentMethods.cash,
    payId: 0,
    cartList: lines,
    chargeList: [],
  });

  // The expected bodies are complete, so an extra field fails the test: `refreshCartList` sends
  // five fields per line and leaves out the name. For `saveOrder` the expected body comes from
  // `toOrderJson` itself, which checks that it is sent unchanged and not what it contains. An
  // empty search text is still sent.
  it.each([
    ['storeInfo', () => API.storeInfo(), 'GET', 'onlineWeb/info'],
    ['getDetails', () => API.getDetails(), 'GET', 'onlineWeb/details/forApp'],
    ['groupsWithItems', () => API.groupsWithItems(), 'GET', 'onlineWeb/zu/groupsWithItems/5'],
    ['getBanners', () => API.getBanners(), 'GET', 'onlineWeb/banners'],
    ['allGroups', () => API.allGroups(), 'GET', 'onlineWeb/groups'],
    ['allGroupsWithLimit', () => API.allGroupsWithLimit(), 'GET', 'onlineWeb/allGroups/5'],
    ['itemsByGroup', () => API.itemsByGroup(7), 'GET', 'onlineWeb/zu/items/7'],
    ['searchItem', () => API.searchItem(''), 'POST', 'onlineWeb/zu/items/search', { text: '' }],
    [
      'refreshCartList',
      () => API.refreshCartList(lines),
      'POST',
      'onlineWeb/cartItem',
      {
        items: [
          { ItemId: 3, MRP: 120, SaleRate: 99.5, Type: 2, VariantId: 11 },
          { ItemId: 4, MRP: 40, SaleRate: 40, Type: 0, VariantId: 0 },
        ],
      },
    ],
    ['payType', () => API.payType(), 'GET', 'onlineWeb/payType/11'],
    ['availablePinList', () => API.availablePinList(), 'GET', 'onlineWeb/pins'],
    [
      'checkAvailablePin',
      () => API.checkAvailablePin('680001'),
      'POST',
      'onlineWeb/pins/checkAvailable',
      { pin: '680001' },
    ],
    ['myOrders', () => API.myOrders(), 'GET', 'onlineWeb/orders/2'],
    ['saveOrder', () => API.saveOrder(order), 'POST', 'onlineWeb/fromApp', order.toOrderJson()],
    [
      'payStatus',
      () => API.payStatus({ orderId: 'order_9A', paymentId: 'pay_3B', verifyHash: 'f00d' }),
      'POST',
      'onlineWeb/razorpay/status',
      { orderId: 'order_9A', paymentId: 'pay_3B', verifyHash: 'f00d' },
    ],
  ] satisfies [string, () => Promise<unknown>, string, string, JsonObject?][])(
    '%s sends %s to the store path and gives the answer',
    async (_name, call, method, path, body?: JsonObject) => {
      // The answer repeats the path that was asked, so one expectation covers both the address and
      // the handing on of the answer.
      reply = (request) => json(200, { answered: request.url });
      await expect(call()).resolves.toEqual({ answered: `/store/${path}` });
      expect(received).toHaveLength(1);
      expect(received[0]?.method).toBe(method);
      expect(received[0]?.headers['x-storeuid']).toBe('S-42');
      if (body === undefined) expect(received[0]?.body).toBe('');
      else expect(JSON.parse(received[0]?.body ?? '')).toEqual(body);
    },
  );

  it.each([
    ['register', () => API.register('S-9'), 'online/info', { storeUid: 'S-9' }],
    [
      'customerReg',
      () => API.customerReg({ token: 'id-token', fcmToken: 'push-token' }),
      'online/register',
      { token: 'id-token', fcmToken: 'push-token' },
    ],
  ])('%s posts to the registry path %s without authorization', async (_name, call, path, body) => {
    // Both paths must come back under `/registry/` although a store is selected, which shows that
    // these calls do not go to the store's address.
    reply = (request) => json(200, { answered: request.url });
    await expect(call()).resolves.toEqual({ answered: `/registry/${path}` });
    expect(config.registryUrl).toBe(`${root}registry/`);
    expect(received[0]?.method).toBe('POST');
    expect(received[0]?.headers).not.toHaveProperty('authorization');
    expect(JSON.parse(received[0]?.body ?? '')).toEqual(body);
  });

  // These calls go wrong before there is anything to send. They resolve to undefined instead of
  // rejecting, so a caller cannot tell them from an empty answer. Failures of the sending itself
  // are rejected, as the next test shows.
  it.each([
    ['an order without contact', () => API.saveOrder(new Order({ cartList: lines }))],
    ['a group id with a fraction', () => API.itemsByGroup(1.5)],
    ['an absent group id', () => API.itemsByGroup(undefined)],
  ])(
    'a request that cannot be put together (%s) gives nothing and sends nothing',
    async (_case, call) => {
      await expect(call()).resolves.toBeUndefined();
      expect(received).toEqual([]);
    },
  );

  it('the failures of the sending pass through unchanged', async () => {
    reply = () => json(500, { error: 'boom' });
    await expect(API.saveOrder(order)).rejects.toBeInstanceOf(ApiError);
    identity.setUser(null);
    await expect(API.storeInfo()).rejects.toBeInstanceOf(NotSignedInError);
    useStore(closedRoot);
    // The customer is signed in again first. Without one the call would end in `NotSignedInError`
    // and the closed address would not be tried.
    identity.setUser(createFakeIdentity().user);
    await expect(API.searchItem('dosa')).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('the result a typed service makes of one call', () => {
  // A reader that changes nothing, so the results below show what `resultOf` adds and not what a
  // model makes of the answer.
  const asIs = (answer: unknown) => answer;
  const get = (signal?: AbortSignal) => API.get('onlineWeb/info', signal);
  const getFailingOffline = () => API.get('onlineWeb/info', undefined, { failOffline: true });
  const post = (signal?: AbortSignal) => API.post('onlineWeb/cartItem', { items: [] }, signal);
  const data = (value: unknown) => ({ data: value });
  const error = (kind: string) => ({ error: { kind } });

  // `ApiError` becomes "refused", a body that does not parse "unreadable" and `ConnectionError`
  // "offline". A call that gives nothing becomes data of undefined, also for a plain GET whose
  // connection was dropped. A service that must notice being offline on a GET has to ask with
  // `failOffline`.
  it.each([
    ['200 with a body', json(200, [{ ID: 1 }]), get, data([{ ID: 1 }])],
    ['204', { status: 204 }, get, data(undefined)],
    ['201 with a body', json(201, { ID: 1 }), post, data(undefined)],
    ['200 with JSON null', json(200, null), get, data(undefined)],
    ['404 with JSON null', json(404, null), get, data(undefined)],
    ['a POST refused with 400 and JSON', json(400, { error: 'bad' }), post, data(undefined)],
    ['a POST refused with 500 and JSON', json(500, { error: 'boom' }), post, error('refused')],
    ['a GET refused with 404 and JSON', json(404, { error: 'gone' }), get, error('refused')],
    [
      'an error answer that is an HTML page',
      { status: 502, body: '<html></html>', type: 'text/html' },
      post,
      error('unreadable'),
    ],
    ['a dropped connection to a POST', 'reset', post, error('offline')],
    ['a dropped connection to a GET', 'reset', get, data(undefined)],
    ['a dropped connection to a GET asked to fail', 'reset', getFailingOffline, error('offline')],
  ] satisfies [string, Reply, () => Promise<unknown>, unknown][])(
    'answered %s',
    async (_case, answer, call, expected) => {
      reply = () => answer;
      expect(await resultOf(call(), asIs)).toEqual(expected);
    },
  );

  it('an answer whose records cannot be read is unreadable', async () => {
    reply = () => json(200, { ID: 'one' });
    // The answer is valid JSON, and it is the reader that rejects it. Its `JsonFormatError` ends
    // in the same kind as a body that does not parse, so callers need not tell the two apart.
    const read = () => {
      throw new JsonFormatError('Item', 'ID', 'not a number');
    };
    expect(await resultOf(get(), read)).toEqual(error('unreadable'));
  });

  it('no connection at all: a store POST is offline', async () => {
    useStore(closedRoot);
    expect(await resultOf(post(), asIs)).toEqual(error('offline'));
    expect(await resultOf(getFailingOffline(), asIs)).toEqual(error('offline'));
  });

  it.each([
    ['no customer is signed in', () => identity.setUser(null)],
    ['no token can be had', () => (identity.tokenError = new TypeError('token'))],
  ])('%s: signed out', async (_case, arrange) => {
    arrange();
    expect(await resultOf(get(), asIs)).toEqual(error('signedOut'));
    expect(await resultOf(post(), asIs)).toEqual(error('signedOut'));
  });

  it('an abandoned request is aborted, whatever it was answered', async () => {
    reply = () => 'hang';
    const controller = new AbortController();
    // The signal is passed twice on purpose. An abandoned `post` just gives undefined, which would
    // look like an empty answer, so `resultOf` needs the signal itself to report "aborted".
    const result = resultOf(post(controller.signal), asIs, controller.signal);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    controller.abort();
    expect(await result).toEqual(error('aborted'));
  });

  it('a fault of the app is not an answer: it is thrown on', async () => {
    // `fetch` also reports a lost connection with a `TypeError`. The API turns that into its own
    // error first, so one that comes out of the reader is a bug and must not be shown to the
    // customer as a failed request.
    const read = () => {
      throw new TypeError('a bug');
    };
    await expect(resultOf(get(), read)).rejects.toThrow(TypeError);
  });
});
