import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { askClaimsEarly } from './rootGate';
import { StoreModel } from './models/storeModel';
import { createFakeIdentity, fakeUser, type FakeIdentity } from './platform/identity/fake';
import { createFakeKeyValue } from './platform/keyValue/fake';
import { createFakeLinks } from './platform/links/fake';
import { installPorts, uninstallPorts } from './platform/ports';
import { createFakePush } from './platform/push/fake';
import { createFakeSpareStorage } from './platform/spareStorage/fake';
import { Shared } from './services/shared';
import { registerMarkerScreens, registerRealScreens } from './testing/markerScreens';
import { deferred, startStoreServer, type Reply } from './testing/storeServer';
import { answersHandled, to } from './testing/answersHandled';

// The store list and the home screen stand in as markers: these tests are about which screen the
// gates choose, and the home marker shows the currency code as it was when it was drawn.
beforeAll(() =>
  registerMarkerScreens({
    stores: ({ popOnSelect }) => <p>Store list, closes on select: {String(popOnSelect)}</p>,
    home: () => <p>Home in {Shared.currencyCode}</p>,
    myOrders: () => <p>Order list</p>,
  }),
);
afterAll(registerRealScreens);

const server = await startStoreServer();
afterAll(() => server.close());

let identity: FakeIdentity;
let keyValue: ReturnType<typeof createFakeKeyValue>;

/** What the store server answers to "onlineWeb/info"; everything else gets nothing. */
function answerStoreInfo(reply: Reply | Promise<Reply>): void {
  server.answer((request) => (request.path === 'onlineWeb/info' ? reply : { json: null }));
}

function saveStore(fields: Partial<StoreModel>): void {
  keyValue.set(
    'store',
    new StoreModel({ storeUid: 'S-1', storeName: 'Demo', ...fields }).toRawJson(),
  );
}

beforeEach(() => {
  history.replaceState(null, '');
  server.received.length = 0;
  answerStoreInfo({ json: null });
  identity = createFakeIdentity({ claims: { userId: 7 } });
  keyValue = createFakeKeyValue();
  installPorts({
    identity,
    keyValue,
    push: createFakePush(),
    links: createFakeLinks(),
    spareStorage: createFakeSpareStorage(),
  });
  Shared.open();
});

afterEach(() => uninstallPorts());

const loginScreen = () => screen.findByRole('heading', { name: 'LOGIN' });
const storeList = () => screen.findByText('Store list, closes on select: false');

describe('the sign-in gates', () => {
  it('shows the login screen when nobody is signed in, or the user has no id', async () => {
    identity.user = null;
    const { unmount } = render(<MyApp />);
    await loginScreen();
    unmount();

    identity.user = fakeUser({ uid: '' });
    render(<MyApp />);
    await loginScreen();
  });

  it.each([
    ['no "userId"', {}],
    ['"userId" 0', { userId: 0 }],
    ['a negative "userId"', { userId: -3 }],
    ['"userId" as a text of digits', { userId: '12' }],
    ['a "userId" that is not whole', { userId: 1.5 }],
  ])('shows the login screen for a token with %s', async (_case, claims) => {
    identity.claims = claims;
    render(<MyApp />);
    await loginScreen();
    expect(identity.callsOf('getIdTokenResult')).toContainEqual([false]);
  });

  it('shows the login screen when the token cannot be had', async () => {
    identity.tokenError = new Error('network');
    render(<MyApp />);
    await loginScreen();
  });

  it('waits, showing only the progress indicator, while the token is on its way', async () => {
    const token = deferred<{ token: string; claims: Record<string, unknown> }>();
    identity.getIdTokenResult = () => token.promise;
    render(<MyApp />);
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'LOGIN' })).not.toBeInTheDocument();

    await act(async () => token.resolve({ token: 't', claims: { userId: 3 } }));
    await storeList();
  });

  it('passes the customer on in its first drawing when the claims asked ahead are in', async () => {
    askClaimsEarly('uid-1');
    await act(async () => {});
    render(<MyApp />);
    // Drawn with the first render: no progress indicator, and no second claim check.
    expect(screen.getByText('Store list, closes on select: false')).toBeInTheDocument();
    expect(identity.callsOf('getIdTokenResult')).toHaveLength(1);
  });

  it('waits for the claims asked ahead while they are on their way, and asks no second time', async () => {
    const token = deferred<{ token: string; claims: Record<string, unknown> }>();
    identity.getIdTokenResult = () => token.promise;
    askClaimsEarly('uid-1');
    render(<MyApp />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();

    identity.getIdTokenResult = () => Promise.reject(new Error('asked a second time'));
    await act(async () => token.resolve({ token: 't', claims: { userId: 3 } }));
    await storeList();
  });

  it('checks the claims itself when those asked ahead belong to someone else', async () => {
    askClaimsEarly('someone-else');
    await act(async () => {});
    render(<MyApp />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await storeList();
    expect(identity.callsOf('getIdTokenResult')).toHaveLength(2);
  });

  it('lets the customer on once a renewed token carries the claim the registry set', async () => {
    identity.claims = {};
    render(<MyApp />);
    await loginScreen();

    // What the registration does: the registry sets the claim, the app renews the token.
    identity.claims = { userId: 42 };
    await act(() => identity.getIdToken(true));
    await storeList();
  });

  it('goes back to the login screen on sign-out', async () => {
    render(<MyApp />);
    await storeList();
    await act(() => identity.signOut());
    await loginScreen();
  });
});

describe('the store gate', () => {
  it.each([
    ['no saved store', undefined],
    ['a store without a server address', {}],
    ['a store whose server address is blank', { serverUrl: '  \t ' }],
  ])('shows the store list, not closing on select, for %s', async (_case, fields) => {
    if (fields !== undefined) saveStore(fields);
    render(<MyApp />);
    await storeList();
  });

  it('restores the saved store and shows the home screen for it', async () => {
    saveStore({ serverUrl: server.serverUrl });
    render(<MyApp />);
    await screen.findByText('Home in USD');
    // The store information is asked from the restored store's own server.
    await vi.waitFor(() =>
      expect(server.received.find((r) => r.path === 'onlineWeb/info')?.headers['x-storeuid']).toBe(
        'S-1',
      ),
    );
  });
});

describe("the home screen's first answers", () => {
  it('are asked for by the gate, and an answer that never comes holds the home screen back only briefly', async () => {
    server.answer((request) =>
      request.path === 'onlineWeb/banners' ? new Promise<Reply>(() => {}) : { json: null },
    );
    saveStore({ serverUrl: server.serverUrl });
    render(<MyApp />);
    await screen.findByText('Home in USD');
    const asked = server.received.map((request) => request.path);
    expect(asked).toEqual(
      expect.arrayContaining([
        'onlineWeb/banners',
        'onlineWeb/groups',
        'onlineWeb/zu/groupsWithItems/5',
      ]),
    );
  });
});

describe('the store information', () => {
  it('shows the home screen before the answer and again with the currency it brings', async () => {
    const reply = deferred<Reply>();
    answerStoreInfo(reply.promise);
    saveStore({ serverUrl: server.serverUrl });
    render(<MyApp />);
    await screen.findByText('Home in USD');

    await act(async () => reply.resolve({ json: { data: { currencyCode: 'EUR' } } }));
    await screen.findByText('Home in EUR');
    expect(keyValue.get('currencyCode')).toBe('EUR');
  });

  it.each([
    ['an answer without "data" keeps it', { json: { currencyCode: 'EUR' } }, 'INR'],
    ['"data" that is not a map keeps it', { json: { data: 'EUR' } }, 'INR'],
    ['a failed request keeps it', { status: 500, json: { error: 'down' } }, 'INR'],
    ['"data" without "currencyCode" removes it', { json: { data: {} } }, undefined],
    [
      'a "currencyCode" that is not text removes it',
      { json: { data: { currencyCode: 9 } } },
      undefined,
    ],
  ])('for the saved currency code: %s', async (_case, reply, expected) => {
    keyValue.set('currencyCode', 'INR');
    answerStoreInfo(reply);
    saveStore({ serverUrl: server.serverUrl });
    render(<MyApp />);
    await screen.findByText(/^Home in/);
    await vi.waitFor(() =>
      expect(server.received.some((r) => r.path === 'onlineWeb/info')).toBe(true),
    );
    // The answer has arrived, been read and been drawn.
    await answersHandled(to('onlineWeb/info'));
    expect(keyValue.get('currencyCode')).toBe(expected);
    expect(await screen.findByText(`Home in ${expected ?? 'USD'}`)).toBeInTheDocument();
  });
});

describe('the shortcut to the orders', () => {
  it('opens the order list over the home screen once the gates let the customer through', async () => {
    history.replaceState(null, '', '/?open=orders');
    saveStore({ serverUrl: server.serverUrl });
    render(<MyApp />);

    expect(await screen.findByText('Order list')).toBeInTheDocument();
    expect(screen.getByText('Home in USD')).toBeInTheDocument();
    // Used up: a reload starts at the home screen.
    expect(location.search).toBe('');
  });

  it('waits behind the login screen and opens nothing there', async () => {
    history.replaceState(null, '', '/?open=orders');
    identity.user = null;
    render(<MyApp />);

    await loginScreen();
    expect(screen.queryByText('Order list')).not.toBeInTheDocument();
    history.replaceState(null, '', '/');
  });
});
