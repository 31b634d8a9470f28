// What a hostile or careless server must not get through the screens: picture ids that try to
// leave the store's image folder, addresses that are not web addresses, phone numbers that carry
// more than a number, and a console that learns the customer's token or details.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { itemJson, startHealthyFaultServer } from '../testing/faultAnswers';
import type { Json } from '../testing/faultCorpus';

/**
 * The server has to run before anything else here, since its address becomes part of the registry
 * address on the next line.
 */
const server = await startHealthyFaultServer();
// This must come before the imports below: the registry address is read while the app's modules
// load, so a later stub would not reach them.
vi.stubEnv('VITE_REGISTRY_URL', `${server.url}registry/`);

/**
 * These are dynamic imports because static ones are hoisted and would load the app's modules
 * before the environment is stubbed. A new import that pulls in app code belongs in this block as
 * well.
 */
const { mountScreen, openFaultWorld } = await import('../testing/faultScreens');
const { config } = await import('../config');
const { cartListBloc } = await import('../blocs/cartBloc');
const { screenView } = await import('../ui/namedScreens');
const { openMainDrawer, telAddress } = await import('../mainDrawer');
const { CartItem } = await import('../models/cartItem');
const { ContactAddress } = await import('../models/contactAddress');
const { Order } = await import('../models/orderModel');
const { ZuSettings } = await import('../models/zuSettingModel');
const { orderBloc } = await import('../blocs/orderBloc');
const { ConfirmOrderWidget } = await import('../order/confirmOrderWidget');
const { StoreModel } = await import('../models/storeModel');
const { API, isWebAddress } = await import('../services/api');
const { saveStore } = await import('../services/sqLite');
const { Shared } = await import('../services/shared');
const { storeBloc } = await import('../blocs/storeBloc');
const StoreList = (await import('../store/store')).default;

afterAll(() => server.close());
// Injected answers would otherwise still be served to the next test.
afterEach(() => server.heal());

const answer = (body: Json) => ({
  kind: 'answer' as const,
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * In turn: climbing with plain dots, adding a query and a fragment, climbing with encoded slashes,
 * a harmless subfolder, and a start that a browser would read as another host.
 */
const hostileIds = ['../../../admin', 'x?token=1#y', '..%2F..%2Fsecret', 'a/b', '//evil.example/p'];

describe('picture addresses made of server pieces', () => {
  it('never leave the store image folder nor add a query, however the ids look', async () => {
    openFaultWorld(server);
    Shared.zuSettings = new ZuSettings({ maintainStock: false });
    server.inject(
      'onlineWeb/zu/groupsWithItems/5',
      answer(
        hostileIds.map((id, index) => ({
          group: { id: index + 1, name: `Group ${index}`, imageId: id },
          items: [itemJson({ ItemId: index + 1, ImageId: id })],
        })),
      ),
    );
    server.inject('onlineWeb/banners', answer(hostileIds.map((id) => ({ ImageId: id }))));
    server.inject(
      'onlineWeb/groups',
      answer(hostileIds.map((id, index) => ({ id: index + 1, name: `G${index}`, imageId: id }))),
    );
    mountScreen(screenView('home'));
    // The groups are numbered from 0, so "Group 4" is the last of the five; once its button is
    // there, the sections are drawn.
    await screen.findByRole('button', { name: 'View All Group 4' });
    // The banners come from a request of their own, so the group sections being ready says nothing
    // about them.
    await waitFor(() =>
      expect(document.querySelectorAll('img[src*="/banners/"]').length).toBeGreaterThan(0),
    );

    // getAttribute gives the address as the app wrote it. The img.src property would already be
    // resolved by the browser, with its dot segments gone.
    const pictures = [...document.querySelectorAll('img')]
      .map((img) => img.getAttribute('src') ?? '')
      .filter((src) => src.startsWith(config.imageUrl));
    // Five ids, at least two pictures for each: without this floor of ten, the loop below would
    // pass on an empty list.
    expect(pictures.length).toBeGreaterThanOrEqual(hostileIds.length * 2);
    const folders = [`${config.imageUrl}pos/7/`, `${config.imageUrl}img/7/banners/`];
    for (const src of pictures) {
      // Parsing resolves dot segments as a browser does. An id pasted in raw, as in
      // "pos/7/../../../admin", would end up outside both folders and fail the prefix check below.
      const address = new URL(src);
      // Raw, the id "x?token=1#y" would give "?token=1#y" here; encoded, it leaves both parts
      // empty.
      expect(address.search + address.hash, src).toBe('');
      // Decoding the path once more must not climb out either: every piece stays one piece.
      expect(
        folders.some((folder) => address.href.startsWith(folder)),
        src,
      ).toBe(true);
      // What follows the folder is one of the ids, its folders kept and its climbing left out.
      const folder = folders.find((f) => address.href.startsWith(f)) ?? '';
      const inFolder = address.href.slice(folder.length);
      // For example, "../../../admin" becomes "admin", "//evil.example/p" becomes
      // "evil.example/p", and "x?token=1#y" becomes "x%3Ftoken%3D1%23y". "..%2F..%2Fsecret" has no
      // real slash, so it stays one segment and its percent signs are encoded again, giving
      // "..%252F..%252Fsecret".
      const expected = hostileIds.map((id) =>
        id
          .split('/')
          .filter((segment) => !['', '.', '..'].includes(segment))
          .map(encodeURIComponent)
          .join('/'),
      );
      expect(
        expected.some((path) => inFolder.endsWith(path)),
        src,
      ).toBe(true);
    }
  });

  it('a group id that is not a whole number is never put into a path', async () => {
    openFaultWorld(server);
    // Emptied in place, so that the last expectation sees only requests made by this test.
    server.received.length = 0;
    expect(await API.itemsByGroup(Number.NaN)).toBeUndefined();
    // 1e21 has no fraction and passes as an integer, but its text form is "1e+21", which is no
    // group id in a path.
    expect(await API.itemsByGroup(1e21)).toBeUndefined();
    expect(server.received).toEqual([]);
  });
});

describe('addresses that are not web addresses', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['data:application/json,[]', false],
    ['file:///etc/passwd', false],
    ['ftp://127.0.0.1/', false],
    ['//127.0.0.1/store/', false],
    ['onlineWeb/', false],
    ['', false],
    ['https://shop.example/api/', true],
    ['http://127.0.0.1:8787/stores/a/', true],
  ])('"%s" is a web address: %s', (address, web) => {
    // Only absolute http and https addresses count. One that starts with two slashes or is merely
    // a path would take its scheme or host from the page, so it is refused like a foreign scheme.
    expect(isWebAddress(address)).toBe(web);
  });

  it('a store server that is not one is never asked, and gives nothing', async () => {
    const world = openFaultWorld(server);
    // The spy has no implementation of its own, so a call would still go through; it only keeps
    // count.
    const fetched = vi.spyOn(globalThis, 'fetch');
    try {
      for (const serverUrl of [
        'javascript:alert(1)//',
        'data:application/json,[1]//',
        'file:///',
      ]) {
        // Only the server address differs from the working store, so a refusal can come from
        // nothing else.
        storeBloc.stream.next(new StoreModel({ ...world.store, serverUrl }));
        // The two calls give up differently: the group list resolves to undefined, while the
        // search rejects with an error.
        expect(await API.allGroups()).toBeUndefined();
        await expect(API.searchItem('tea')).rejects.toThrow('could not be reached');
      }
      expect(fetched).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the spied
      // fetch.
      fetched.mockRestore();
    }
  });

  it('a store logo that is not one is not shown; the store is listed all the same', async () => {
    openFaultWorld(server);
    // Store "c" is the control: its logo is an ordinary http address, which shows that logos are
    // drawn at all.
    for (const [storeUid, logo] of [
      ['a', 'javascript:alert(1)'],
      ['b', 'data:image/svg+xml,<svg onload=alert(1)>'],
      ['c', `${server.url}logo.png`],
    ] as const) {
      await saveStore(
        new StoreModel({
          storeUid,
          storeName: `Store ${storeUid}`,
          serverUrl: server.url,
          imageUid: 1,
          logo,
          currencyCode: 'INR',
        }),
      );
    }
    mountScreen(<StoreList popOnSelect={false} />);
    const list = await screen.findByRole('list', { name: 'Your stores' });
    // Waiting for all three rows first makes the next check meaningful: a logo missing from a row
    // not yet drawn would prove nothing.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    const logos = [...list.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(logos).toEqual([`${server.url}logo.png`]);
  });
});

describe('the store phone number', () => {
  it.each([
    ['0480 282 0000', 'tel:04802820000'],
    ['+91 (480) 282-0000', 'tel:+914802820000'],
    ['  1234567 ', 'tel:1234567'],
    ['0480282000;ext=7?x=javascript:alert()', 'tel:0480282000'],
    // A pause and the extension after it are dialled after the number, not glued to it.
    ['0480 282 0000,21', 'tel:04802820000,21'],
    ['0480 282 0000;21', 'tel:04802820000;21'],
    ['*123#', 'tel:*123%23'],
    // Several numbers: the first.
    ['0480 282 0000 / 98470 12345', 'tel:04802820000'],
    ['0480 282 0000, 98470 12345', 'tel:04802820000'],
    ['Shop: 0480 282 0000 or +91 98470 12345', 'tel:04802820000'],
    ['call us', undefined],
    [', ; -', undefined],
  ])('"%s" is dialled as %s', (phone, address) => {
    // Spaces, brackets and dashes are dropped, a leading plus is kept, and "#" becomes "%23"
    // because a bare one would start a fragment. A comma before "21" is kept as a pause, while a
    // comma before a second full number ends the first. A text without digits gives undefined,
    // even if it holds pause signs.
    expect(telAddress(phone)).toBe(address);
  });

  it('reaches the dialler from "Help" with phone characters only', async () => {
    const world = openFaultWorld(server);
    Shared.zuSettings = new ZuSettings({ phone: '0480-282-0000 <script>' });
    mountScreen(<p>Home</p>);
    // The void drops what openMainDrawer returns, so that act runs synchronously and does not wait
    // on it.
    act(() => void openMainDrawer());
    const menu = await screen.findByRole('navigation', { name: 'Main menu' });
    fireEvent.click(within(menu).getByRole('button', { name: 'Help' }));
    // Comparing the whole list also proves that one tap dials once.
    expect(world.dialled).toEqual(['tel:04802820000']);
  });
});

describe('the console', () => {
  it('hears nothing of the token, the customer or the order while an order is placed', async () => {
    const world = openFaultWorld(server);
    world.identity.token = 'secret-id-token-1234';
    // Each of these is planted further down: the token in the identity, the next three in the
    // delivery address, and the last as the payment's signature.
    const secrets = ['secret-id-token-1234', '9876543210', 'Asha Menon', 'Temple Road', 'c0ffee'];
    const heard: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Objects are written out as JSON so that a secret in a nested field is found too, not
        // hidden behind "[object Object]".
        heard.push(
          args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
        );
      }),
    );
    try {
      // The minimum of 100 lies below the order's 2 × 80 = 160, so the order is not held back for
      // being too small.
      Shared.zuSettings = new ZuSettings({ minimumDeliveryAmount: 100, maintainStock: false });
      Shared.deliveryAddress = new ContactAddress({
        fullName: 'Asha Menon',
        mobile: '9876543210',
        zip: '680121',
        address: 'Temple Road',
      });
      const line = new CartItem({ itemId: 11, item: 'Loaf', mrp: 100, saleRate: 80, qty: 2 });
      // The line's amounts are worked out before it enters the cart, and the order below is then
      // built from the cart's current list; the three steps depend on this sequence.
      line.calc();
      cartListBloc.cartList = [line];
      orderBloc.order = new Order({ cartList: cartListBloc.cartListStream.value });
      // A refused verification: the failure paths are where a careless app logs.
      server.inject('onlineWeb/razorpay/status', answer({ status: 'failed' }));
      mountScreen(<ConfirmOrderWidget />);
      fireEvent.click(await screen.findByRole('button', { name: 'Net Banking' }));
      fireEvent.click(screen.getByRole('button', { name: /Checkout$/ }));
      // The payment must be open before the test can answer it in the customer's place.
      await waitFor(() => expect(world.payments.opened).toHaveLength(1));
      world.payments.succeed({ paymentId: 'pay_1', orderId: 'order_1', signature: 'c0ffee' });
      await screen.findByText(/could not confirm your payment/);
      // A failed payment after the unconfirmed one takes the second failure path within the same
      // recording.
      world.payments.fail();
      await screen.findByText('Payment Failed');
    } finally {
      // The console is given back before the secrets are checked, so a failure there can be
      // printed normally.
      for (const spy of spies) spy.mockRestore();
    }
    const said = heard.join('\n');
    for (const secret of secrets) expect(said).not.toContain(secret);
  });
});
