/*
 * Checks what `saveOrder` returns for each kind of answer from a test store server, and what the
 * answer does to the shared cart, both as `cartListBloc` publishes it and as `Shared` stores it. A
 * test typically builds a cart and its order with `orderOfCart`, sets the server's next answer,
 * saves, and compares the result and the cart lines. The order holds the same array that the cart
 * publishes, so a stock correction made through the order is also a change to the cart. One server
 * serves all tests, while ports, storage and store are set up anew before each.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartListBloc, flushCart } from '../blocs/cartBloc';
import { storeBloc } from '../blocs/storeBloc';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { ModifierModel } from '../models/modifierModel';
import { Order, OrderMethod, OrderResult, PaymentMethods } from '../models/orderModel';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import type { FailureKind } from '../services/api';
import { startStoreServer, type Reply } from '../testing/storeServer';
import { saveOrder } from './orderSave';
import { Shared } from '../services/shared';

const server = await startStoreServer();
afterAll(() => server.close());

let keyValue: ReturnType<typeof createFakeKeyValue>;
let store: StoreModel;

beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue, identity: createFakeIdentity() });
  Shared.open();
  // The server outlives the single test, so its record of requests is emptied here; otherwise the
  // exact list expected in the first test could hold requests of another. Setting the length
  // empties the same array instead of swapping it for a new one.
  server.received.length = 0;
  store = new StoreModel({ storeUid: 'S-1', serverUrl: server.serverUrl });
  storeBloc.stream.next(store);
});

afterEach(() => vi.restoreAllMocks());

const ghee = () => new ModifierModel({ id: 1, modifier: 'Ghee', cost: 0, rate: 15, checked: true });

/** The cart of the order, published as the cart: item 7 twice (the first with ghee), item 8. */
function orderOfCart(): { order: Order; lines: CartItem[] } {
  const lines = [
    new CartItem({ itemId: 7, saleRate: 60, qty: 5, modifiers: [ghee()] }),
    new CartItem({ itemId: 7, saleRate: 60, qty: 3 }),
    new CartItem({ itemId: 8, saleRate: 20, qty: 1 }),
  ];
  // Each line needs `calc` before its `grandAmount` means anything: a line that never had it shows
  // 0, as the last test relies on.
  for (const line of lines) line.calc();
  cartListBloc.cartList = lines;
  // The cart has to be published before the order is built, because the order takes its list from
  // the stream. That makes `lines`, the cart and `order.cartList` one array, which `correctStock`
  // depends on when it compares them by identity.
  const order = new Order({
    contact: new ContactAddress({ fullName: 'Asha', mobile: '9876543210', zip: '680001' }),
    orderType: OrderMethod.homeDelivery,
    payType: PaymentMethods.cash,
    payId: 0,
    cartList: cartListBloc.cartListStream.value,
    chargeList: [],
  });
  return { order, lines };
}

const cartSummary = () =>
  cartListBloc.cartListStream.value.map((l) => [l.itemId, l.qty, l.grandAmount]);
/** The stored cart once a write waiting for the end of the task has landed. */
const storedSummary = () => {
  flushCart();
  return Shared.cartList.map((l) => [l.itemId, l.qty, l.grandAmount]);
};

/**
 * Item, quantity and amount of each line: 5 × (60 + 15 for ghee) = 375, 3 × 60 = 180 and 1 × 20 =
 * 20. A row that expects this cart says the answer corrected nothing.
 */
const untouched = [
  [7, 5, 375],
  [7, 3, 180],
  [8, 1, 20],
];

describe('saveOrder', () => {
  it('sends the order and gives the result of an answer with "orderId", even an id of 0', async () => {
    const { order } = orderOfCart();
    server.answer(() => ({ json: { orderId: 0, razPayId: 'order_X', amount: 45500 } }));
    const saving = await saveOrder(store, order);
    expect(saving).toEqual({
      data: { result: new OrderResult({ orderId: 0, razPayId: 'order_X', amount: 45500 }) },
    });
    // `toEqual` ignores classes, so a plain object with the same fields would pass above. The
    // `'data' in saving` test narrows the type, and gives false, which fails the assertion, should
    // the save have ended in an error.
    expect('data' in saving && saving.data.result).toBeInstanceOf(OrderResult);
    expect(server.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'onlineWeb/fromApp', order.toOrderJson()],
    ]);
  });

  // Each row gives a title, the server's answer, the message expected and the cart expected
  // afterwards. Item 7 is on two lines on purpose: only the first may change, so a stock of 2
  // gives 2 × 75 = 150 there while the second stays at 3 and 180, and a stock of 0 removes just
  // the first.
  it.each<[string, Reply, string | undefined, number[][]]>([
    [
      'a lower stock sets the first line of the item to it and recomputes it',
      { json: { msg: 'Only 2 left', itemId: 7, stock: 2 } },
      'Only 2 left',
      [
        [7, 2, 150],
        [7, 3, 180],
        [8, 1, 20],
      ],
    ],
    [
      // The store takes whole quantities only: a fraction of stock is rounded down.
      'a fractional stock sets the line to the whole units of it',
      { json: { msg: 'Only 2.5 left', itemId: 7, stock: 2.5 } },
      'Only 2.5 left',
      [
        [7, 2, 150],
        [7, 3, 180],
        [8, 1, 20],
      ],
    ],
    [
      'a stock below one whole unit removes that line',
      { json: { itemId: 8, stock: 0.4 } },
      undefined,
      [
        [7, 5, 375],
        [7, 3, 180],
      ],
    ],
    [
      'a stock of 0 removes that line',
      { json: { msg: 'Sold out', itemId: 7, stock: 0 } },
      'Sold out',
      [
        [7, 3, 180],
        [8, 1, 20],
      ],
    ],
    [
      'a negative stock removes that line',
      { json: { itemId: 8, stock: -1 } },
      undefined,
      [
        [7, 5, 375],
        [7, 3, 180],
      ],
    ],
    [
      'a null stock reads as 0',
      { json: { msg: 'Sold out', itemId: 8, stock: null } },
      'Sold out',
      [
        [7, 5, 375],
        [7, 3, 180],
      ],
    ],
    [
      'an item no line has only shows the message',
      { json: { msg: 'Sold out', itemId: 99, stock: 0 } },
      'Sold out',
      untouched,
    ],
    ['a message alone is given', { json: { msg: 'Closed now' } }, 'Closed now', untouched],
    ['a stock without an item changes nothing', { json: { stock: 0 } }, undefined, untouched],
    ['no answer gives nothing', { status: 204 }, undefined, untouched],
    ['an array gives nothing', { json: [{ orderId: 3 }] }, undefined, untouched],
    // The store's word still reaches the customer; a stock it cannot read corrects nothing.
    [
      'a stock that is not a number',
      { json: { msg: 'Only 2 left', itemId: 7, stock: '2' } },
      'Only 2 left',
      untouched,
    ],
  ])('an answer without "orderId": %s', async (_, reply, message, cart) => {
    const { order, lines } = orderOfCart();
    server.answer(() => reply);
    // `toEqual` treats a key holding undefined like a missing one, so this also matches the bare
    // `{ data: {} }` that `saveOrder` gives when there is no outcome at all.
    expect(await saveOrder(store, order)).toEqual({ data: { message } });
    expect(cartSummary()).toEqual(cart);
    expect(storedSummary()).toEqual(cart);
    // Still the one list the order and the cart share.
    expect(cartListBloc.cartListStream.value).toBe(lines);
    expect(order.cartList).toBe(lines);
  });

  it('publishes the corrected cart to its listeners', async () => {
    const { order, lines } = orderOfCart();
    const seen: CartItem[][] = [];
    const listening = cartListBloc.cartListStream.subscribe((list) => seen.push(list));
    server.answer(() => ({ json: { msg: 'Only 2 left', itemId: 7, stock: 2 } }));
    await saveOrder(store, order);
    listening.unsubscribe();
    // The first entry is the cart as it stood on subscribing, the second the publication after the
    // correction. Both are the same array, changed in place, so this proves the number of
    // publications and not the earlier contents.
    expect(seen).toEqual([lines, lines]);
  });

  // The first reply carries a stock of 0 for item 7, which would remove a line if it came with a
  // successful status; the failed status has to win. In the last one "orderId" is present but not
  // a number, so it must not be taken for a refusal with a message.
  it.each<[string, Reply, FailureKind]>([
    ['refused', { status: 500, json: { msg: 'Sold out', itemId: 7, stock: 0 } }, 'refused'],
    ['refused too many times', { status: 429, json: { msg: 'Slow down' } }, 'refused'],
    ['answered with a saved order it cannot read', { json: { orderId: 'three' } }, 'unreadable'],
  ])('fails when the store %s, leaving the cart alone', async (_, reply, kind) => {
    const { order } = orderOfCart();
    server.answer(() => reply);
    expect(await saveOrder(store, order)).toEqual({ error: { kind } });
    expect(cartSummary()).toEqual(untouched);
  });

  it('is offline when the store cannot be reached, leaving the cart alone', async () => {
    const { order } = orderOfCart();
    // A loopback port where nothing is expected to listen, so the connection itself fails and no
    // status or body ever comes back.
    const unreachable = new StoreModel({ storeUid: 'S-1', serverUrl: 'http://127.0.0.1:9/' });
    expect(await saveOrder(unreachable, order)).toEqual({ error: { kind: 'offline' } });
    expect(cartSummary()).toEqual(untouched);
  });

  it('is aborted once abandoned, leaving the cart alone', async () => {
    const { order } = orderOfCart();
    const controller = new AbortController();
    // Aborting from inside the handler means the request has already reached the server when it is
    // abandoned. The answer would cut item 7 to 2, so an unchanged cart shows that it was not
    // acted on.
    server.answer(() => {
      controller.abort();
      return { json: { msg: 'Only 2 left', itemId: 7, stock: 2 } };
    });
    expect(await saveOrder(store, order, { signal: controller.signal })).toEqual({
      error: { kind: 'aborted' },
    });
    expect(cartSummary()).toEqual(untouched);
  });

  it('leaves a cart that has moved on to another list as it is', async () => {
    const { order, lines } = orderOfCart();
    const newer = [new CartItem({ itemId: 7, saleRate: 60, qty: 4 })];
    // The cart moves to another array after the order was built, so the order alone still holds
    // `lines`. Item 7 is in both, which would expose a correction applied to the wrong list.
    cartListBloc.cartList = newer;
    server.answer(() => ({ json: { msg: 'Only 2 left', itemId: 7, stock: 2 } }));
    await saveOrder(store, order);
    // The order's own line still goes from 5 to 2; only the publishing is skipped, because the
    // stream no longer holds that array.
    expect(lines[0]?.qty).toBe(2);
    expect(cartListBloc.cartListStream.value).toBe(newer);
    // The quantity stays 4, and the amount stays 0 because `calc` was never run on this line,
    // neither here nor by the correction.
    expect(storedSummary()).toEqual([[7, 4, 0]]);
  });
});
