// What the phone keeps, broken in every way we could think of: carts, wish lists, stores,
// contacts, settings and currency codes that no longer read (or were written by an older
// version), preferences storage that throws, a database another tab holds or that cannot be
// opened at all. The app must always come up usable, and never lose the customer's cart unseen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startHealthyFaultServer } from '../testing/faultAnswers';
import { answersHandled } from '../testing/answersHandled';

/**
 * The server has to be up before the rest of the set-up runs, because its address, with the port
 * it was given, goes into the registry setting below.
 */
const server = await startHealthyFaultServer();
// The registry is the fault server too (with healthy answers); read when the app's modules load.
vi.stubEnv('VITE_REGISTRY_URL', `${server.url}registry/`);

/**
 * The app's modules are loaded with `await import` because static imports run before any statement
 * here, so they would read the registry setting before it is stubbed. An app module moved up to
 * the static imports could fix the wrong address for the whole run.
 */
const { garbageShown, mountScreen, openFaultWorld, storedProblems, watchCrashes } =
  await import('../testing/faultScreens');
const { MyApp } = await import('../app');
const { cartListBloc } = await import('../blocs/cartBloc');
const { storeBloc } = await import('../blocs/storeBloc');
const { wishListBloc } = await import('../blocs/wishListBloc');
const { CartPageWidget } = await import('../cart/cartPageWidget');
const { UNREADABLE_CART, CART_LINES_LEFT_OUT } = await import('../blocs/cartBloc');
const { screenView } = await import('../ui/namedScreens');
const { restoreSavedStore } = await import('../services/storeSelection');
const { CartItem } = await import('../models/cartItem');
const { ContactAddress } = await import('../models/contactAddress');
const { Item } = await import('../models/itemModel');
const { createFakeCamera } = await import('../platform/camera/fake');
const { createFakeDatabase, createFakeDisk } = await import('../platform/database/fake');
const { DatabaseBusyError } = await import('../platform/database');
const { createWebKeyValue } = await import('../platform/keyValue/web');
const { installPorts } = await import('../platform/ports');
const { Shared, keptAsideKey } = await import('../services/shared');
const { SqLite } = await import('../services/sqLite');
const StoreList = (await import('../store/store')).default;
const { navigator } = await import('../ui/navigator');

type World = ReturnType<typeof openFaultWorld>;

afterAll(() => server.close());

/**
 * The first watcher starts while the module loads, so it already covers the first test. The hook
 * below replaces it after each test.
 */
let crashes = watchCrashes();
// What was seen is copied and a new watcher put in place before the expectations run. If an
// expectation fails, the next test still starts with a watcher of its own and is not blamed for
// these errors.
afterEach(() => {
  const seen = [...crashes.seen];
  crashes.stop();
  crashes = watchCrashes();
  expect(seen, 'errors logged or thrown').toEqual([]);
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
});

/** The home screen, opened over the app's first page as the gate or the store list do. */
function homeScreen(): void {
  // A first page is mounted so that there is something for the push to remove. `void` drops
  // whatever the push returns, which keeps the callback given to `act` synchronous.
  mountScreen(<p>Starting</p>);
  act(() => void navigator.pushAndRemoveAll(screenView('home')));
}

async function homeIsUp(): Promise<void> {
  await screen.findByRole('button', { name: /change store$/ });
  // The catalogue came: the app is usable, not only drawn.
  await screen.findByRole('button', { name: 'View All Breads' });
}

/**
 * Builds a new line on each call, so no test changes a line another one holds. One loaf at a sale
 * rate of 80 makes a cart of 80, which the currency test below looks for as "80.00".
 */
const loaf = () => {
  const line = new CartItem({ itemId: 11, item: 'Sourdough Loaf', mrp: 100, saleRate: 80, qty: 1 });
  line.calc();
  return line;
};

describe('a stored cart that cannot be read', () => {
  // The first text fails in the JSON parser. The other three parse without error but are not a
  // list, so catching parse errors alone would not pass these cases. JSON null is the easiest to
  // miss, as it parses to a plain null.
  it.each([
    ['not JSON', '[{"ItemId":11,'],
    ['an object', '{"ItemId":11}'],
    ['a number', '42'],
    ['JSON null', 'null'],
  ])('(%s) is kept aside, the customer is told, and the cart works', async (_, text) => {
    const world = openFaultWorld(server);
    world.keyValue.set('cartList', text);

    homeScreen();
    await homeIsUp();
    expect(await screen.findByText(UNREADABLE_CART)).toBeInTheDocument();
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(world.keyValue.get(keptAsideKey('cartList'))).toBe(text);

    // Saving a new cart writes the same "cartList" key again. The copy under its own key must come
    // through that write unchanged, which is why it is compared a second time.
    cartListBloc.cartList = [loaf()];
    expect(Shared.cartList).toHaveLength(1);
    expect(world.keyValue.get(keptAsideKey('cartList'))).toBe(text);
  });

  it.each([
    ['a null line', 'null'],
    ['a line that is a list', '[11,2]'],
    ['an id as text', '{"ItemId":"11","Qty":1}'],
    ['options that are not a list', '{"ItemId":11,"Modifiers":{}}'],
    ['an option without a rate', '{"ItemId":11,"Modifiers":[{"ID":1}]}'],
  ])(
    'with %s: that line is kept aside, the others come back, and the customer is told',
    async (_, bad) => {
      // The stored list holds one good line and one bad one. For the row `[11,2]` the text kept
      // aside is `[[11,2]]`: a list again, holding the bad line alone. The comparison is by exact
      // text, so a space added to a row would count.
      const world = openFaultWorld(server);
      const good = JSON.stringify(loaf().toJson());
      world.keyValue.set('cartList', `[${good},${bad}]`);

      homeScreen();
      await homeIsUp();
      expect(await screen.findByText(CART_LINES_LEFT_OUT)).toBeInTheDocument();
      expect(screen.queryByText(UNREADABLE_CART)).toBeNull();
      expect(cartListBloc.cartListStream.value.map((line) => line.item)).toEqual([
        'Sourdough Loaf',
      ]);
      expect(world.keyValue.get(keptAsideKey('cartList'))).toBe(`[${bad}]`);

      // Emptying the cart is also a write to "cartList", and it must not take the kept line with
      // it.
      cartListBloc.cartList = [];
      expect(world.keyValue.get(keptAsideKey('cartList'))).toBe(`[${bad}]`);
    },
  );

  it('written over before the home screen reads it, is still kept aside', () => {
    const world = openFaultWorld(server);
    world.keyValue.set('cartList', '[{"ItemId":');
    // Choosing a store empties the cart before any home screen ran.
    cartListBloc.clear();
    // No screen is mounted in this test, so the copy can only come from the write that `clear`
    // sets off. The old text has to be looked at before `[]` replaces it, or it would be gone.
    expect(world.keyValue.get(keptAsideKey('cartList'))).toBe('[{"ItemId":');
    expect(world.keyValue.get('cartList')).toBe('[]');
  });

  it('is told once: the next start finds an empty cart and says nothing', async () => {
    const world = openFaultWorld(server);
    world.keyValue.set('cartList', '{"broken":true}');
    homeScreen();
    await screen.findByText(UNREADABLE_CART);
    // The home screen drawn again later in the run (or after a restart) finds nothing to tell.
    expect(Shared.keepAsideUnreadableCart()).toBe(false);
    // The unreadable text has left "cartList", which is why a second look finds nothing to report.
    // If it stayed there, the customer would be told again at each start.
    expect(world.keyValue.get('cartList')).toBeUndefined();
  });
});

describe('a stored cart of an earlier form still reads', () => {
  // Amounts written as texts count as numbers here, so "2" and "80.0" are accepted. A missing
  // quantity becomes 0, while "abc" becomes undefined and not NaN. Even these two odd lines stay
  // in the cart, whose button counts them as "1 Items".
  it.each([
    [
      'without lists or stock',
      '[{"ItemId":11,"Item":"Loaf","MRP":100,"Sale_Rate":80,"Qty":2,"GrandAmount":160}]',
      { qty: 2, grandAmount: 160 },
    ],
    [
      'with numbers as texts',
      '[{"ItemId":11,"Item":"Loaf","MRP":"100","Sale_Rate":"80.0","Qty":"2","GrandAmount":"160"}]',
      { qty: 2, grandAmount: 160 },
    ],
    ['with an empty line', '[{}]', { qty: 0, grandAmount: 0 }],
    [
      'with a quantity that is no number',
      '[{"ItemId":11,"Sale_Rate":80,"Qty":"abc"}]',
      { qty: undefined, grandAmount: 0 },
    ],
  ])('(%s): the home screen restores it and the cart page shows it', async (_, text, line) => {
    const world = openFaultWorld(server);
    world.keyValue.set('cartList', text);
    // The store renews nothing, so the lines keep the prices they were saved with.
    server.inject('onlineWeb/cartItem', {
      kind: 'answer',
      status: 200,
      contentType: 'application/json',
      body: '[]',
    });
    // The server is shared by the tests, so the injected answer is taken back even when an
    // expectation fails. Otherwise later tests would get an empty list from the cart request.
    onTestFinished(() => server.heal());
    homeScreen();
    await homeIsUp();
    expect(screen.queryByText(UNREADABLE_CART)).toBeNull();
    expect(cartListBloc.cartListStream.value).toMatchObject([line]);
    expect(world.keyValue.get(keptAsideKey('cartList'))).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: /^Cart, / }));
    await screen.findByRole('heading', { name: 'Your Cart' });
    // The store's currency comes with its information, which may answer after the catalogue.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Proceed to Checkout/ })).toHaveTextContent(
        /1 Items₹\d+\.\d\d/,
      ),
    );
    expect(garbageShown()).toEqual([]);
    expect(storedProblems(world.keyValue.values)).toEqual([]);
  });
});

describe('other stored values that cannot be read', () => {
  // One item with a text price makes the whole wish list read as empty, unlike the cart, where a
  // bad line is set aside alone and the good ones come back. The full text is therefore what has
  // to be kept.
  it.each([
    ['not JSON', '[{"ItemId":'],
    ['an object', '{}'],
    ['an item with a text price', '[{"ItemId":11,"SaleRate":"80"}]'],
  ])(
    'a wish list (%s) reads as empty and is kept aside when a heart is tapped',
    async (_, text) => {
      const world = openFaultWorld(server);
      world.keyValue.set('wishList', text);
      homeScreen();
      await homeIsUp();
      expect(wishListBloc.wishListStream.value).toEqual([]);
      // Assigning the list does what a tap on a heart leads to, a save. The old text must be under
      // its other key by the time the new list takes its place.
      wishListBloc.wishList = [new Item({ itemId: 11, item: 'Sourdough Loaf' })];
      expect(world.keyValue.get(keptAsideKey('wishList'))).toBe(text);
      expect(Shared.wishList).toHaveLength(1);
    },
  );

  // The last two rows are valid JSON objects, but neither has a server address that could be
  // asked. `hasUsableStore` likewise refuses a store whose address is missing or blank.
  it.each([
    ['not JSON', '{"storeUid":'],
    ['a list', '[]'],
    ['a server address that is a number', '{"storeUid":"x","serverUrl":5}'],
    ['no server address', '{"storeUid":"x","storeName":"Shop"}'],
  ])('a store (%s) leads to the store list, not a blank page', async (_, text) => {
    const world = openFaultWorld(server);
    // A store still held by the bloc would hide the broken text, so it is cleared before the app
    // is drawn.
    storeBloc.stream.next(undefined);
    world.keyValue.set('store', text);
    render(<MyApp />);
    expect(await screen.findByText('Select Store')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Scan a store's QR code" })).toBeEnabled();
  });

  it('a store whose server is not a web address is never asked', async () => {
    const world = openFaultWorld(server);
    world.keyValue.set(
      'store',
      JSON.stringify({ storeUid: 'x', storeName: 'Shop', serverUrl: 'data:application/json,[]' }),
    );
    // `fetch` can answer a `data:` address by itself, without a network, so a request to one would
    // succeed unnoticed. The spy passes calls through, so real requests still work while their
    // addresses are recorded.
    const asked = vi.spyOn(globalThis, 'fetch');
    try {
      render(<MyApp />);
      await screen.findByRole('button', { name: /change store$/ });
      // The recorded calls are read only once the answers are dealt with, so that requests
      // following from an earlier answer are counted too.
      await answersHandled();
      const addresses = asked.mock.calls.map(([input]) => String(input));
      expect(addresses.filter((address) => !address.startsWith('http'))).toEqual([]);
    } finally {
      asked.mockRestore();
    }
  });

  it.each([
    ['not JSON', '{"FullName":'],
    ['a position as text', '{"FullName":"Asha","Latitude":"10.3"}'],
  ])('a contact (%s) makes the checkout ask for the address again', async (_, text) => {
    const world = openFaultWorld(server);
    world.keyValue.set('deliveryAddress', text);
    cartListBloc.cartList = [loaf()];
    mountScreen(<CartPageWidget />);
    fireEvent.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
    expect(await screen.findByRole('heading', { name: 'Delivery Address' })).toBeInTheDocument();
    // Reading the broken contact only makes the checkout ask again. Saving a new address is what
    // overwrites the key, so the kept copy is checked after this assignment.
    Shared.deliveryAddress = new ContactAddress({ fullName: 'Asha Menon' });
    expect(world.keyValue.get(keptAsideKey('deliveryAddress'))).toBe(text);
  });

  it.each([
    ['not JSON', '{"ID":'],
    ['a minimum as text', '{"MinimumDeliveryAmount":"500"}'],
  ])('settings (%s) are loaded afresh as the saved store is restored at start', async (_, text) => {
    const world = openFaultWorld(server);
    world.keyValue.set('zuSettings', text);
    // The wait for the request is set up before the store is restored, so a request sent at once
    // is not missed. Its arrival does not mean that the answer is stored, hence the second wait.
    // `toBe(500)` asks for a number and would not accept the stored text "500".
    const settings = server.nextRequest('onlineWeb/details/forApp');
    restoreSavedStore();
    await settings;
    await waitFor(() => expect(Shared.zuSettings?.minimumDeliveryAmount).toBe(500));
  });

  // Only "usd" has the three letters of a currency code. The others are empty, blank, too short,
  // too long or a bare sign. The check looks for "80.00" and leaves open what stands beside it.
  it.each(['', '   ', 'XX', 'rupees', '€', 'usd', 'ABCD'])(
    'a currency code "%s" still shows amounts',
    async (code) => {
      const world = openFaultWorld(server);
      world.keyValue.set('currencyCode', code);
      cartListBloc.cartList = [loaf()];
      mountScreen(<CartPageWidget />);
      const bar = screen.getByRole('button', { name: /Proceed to Checkout/ });
      expect(bar.textContent).toContain('80.00');
      expect(garbageShown()).toEqual([]);
    },
  );
});

/** A storage that refuses everything, as some private modes and a full disk do. */
function throwingStorage(refuse: 'all' | 'writes'): Storage {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: () => null,
    getItem(key) {
      if (refuse === 'all') throw new DOMException('Access is denied', 'SecurityError');
      return values.get(key) ?? null;
    },
    setItem() {
      throw quota();
    },
    removeItem() {
      if (refuse === 'all') throw quota();
    },
    clear() {
      if (refuse === 'all') throw quota();
    },
  };
}

describe('preferences storage that throws', () => {
  it.each(['all', 'writes'] as const)(
    'refusing %s: the app runs on, keeping what it writes for the run',
    async (refuse) => {
      openFaultWorld(server);
      // The order matters: the throwing storage replaces the one set up by `openFaultWorld`,
      // `Shared` is opened again on it, and the store is written anew because this storage holds
      // none. The home screen comes last, as it needs that store.
      installPorts({ keyValue: createWebKeyValue(throwingStorage(refuse)) });
      Shared.open();
      Shared.store = storeBloc.stream.value;
      homeScreen();
      await homeIsUp();
      cartListBloc.cartList = [loaf()];
      expect(Shared.cartList).toHaveLength(1);
      expect(Shared.store?.serverUrl).toBe(server.url);
    },
  );

  it('a page whose localStorage cannot even be looked at still gets its preferences', () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // The getter throws as soon as the name is looked up, before any method is called.
    // `configurable` lets the `finally` block put the earlier property back.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      const keyValue = createWebKeyValue();
      keyValue.set('currencyCode', 'INR');
      expect(keyValue.get('currencyCode')).toBe('INR');
    } finally {
      if (descriptor !== undefined) Object.defineProperty(globalThis, 'localStorage', descriptor);
    }
  });
});

/** The store list, then a scanned QR code of the registry's store. */
async function scanStore(world: World, camera: ReturnType<typeof createFakeCamera>) {
  // The store is cleared both in the bloc and in the preferences, so a store found afterwards can
  // only come from the scan.
  installPorts({ camera });
  storeBloc.stream.next(undefined);
  world.keyValue.remove('store');
  mountScreen(<StoreList popOnSelect={false} />);
  fireEvent.click(await screen.findByRole('button', { name: "Scan a store's QR code" }));
  // The camera is active only some time after the tap, and a code decoded earlier would reach
  // nobody. The last part of the scanned address is the store id the tests then expect.
  await waitFor(() => expect(camera.active()).toHaveLength(1));
  camera.active()[0]?.decode('https://fennet.example/s/corner-bakery');
}

describe('a store database the app cannot have', () => {
  it('taken by a newer tab: the list says so, offers "Use here", and a scanned store still opens', async () => {
    const world = openFaultWorld(server);
    // Both fake databases use this one disk, which makes them two tabs of the same browser. The
    // first must have opened its stores before the second opens, or there would be nothing to take
    // away.
    const disk = createFakeDisk();
    installPorts({ database: createFakeDatabase({ disk }) });
    // This tab has its stores; then the app opens in another tab, which takes them.
    await SqLite.allStores();
    const newerTab = createFakeDatabase({ disk });
    await newerTab.open('marlenZU.db', 1, async () => {});

    await scanStore(world, createFakeCamera());
    // The message and the button are looked for before waiting for the home screen, because that
    // screen takes the place of the list.
    expect(screen.getByText('Fennet is open in another tab.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use here' })).toBeInTheDocument();
    await homeIsUp();
    expect(storeBloc.stream.value?.storeUid).toBe('corner-bakery');
  });

  it('that cannot be opened at all: the list stays usable and a scanned store opens', async () => {
    const world = openFaultWorld(server);
    const failing = new Error('No storage for databases');
    // Each attempt to open the database is rejected, so neither reading the list nor saving the
    // scanned store can succeed. The store must still reach the bloc and the preferences, as the
    // last two expectations check.
    installPorts({ database: { open: () => Promise.reject(failing) } });

    await scanStore(world, createFakeCamera());
    await homeIsUp();
    expect(storeBloc.stream.value?.storeUid).toBe('corner-bakery');
    expect(Shared.store?.serverUrl).toBe(server.url);
  });

  it('the busy message is only for a busy database', () => {
    expect(new DatabaseBusyError().message).toContain('another tab');
  });
});
