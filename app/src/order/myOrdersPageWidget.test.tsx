import { createServer, type AddressInfo } from 'node:net';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { storeBloc } from '../blocs/storeBloc';
import { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import { StoreModel } from '../models/storeModel';
import { Shared } from '../services/shared';
import { offlineText } from '../ui/offline';
import {
  closeCatalogueWorld,
  itemJson,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { answersHandled } from '../testing/answersHandled';
import { deferred, waitUntil, type Reply } from '../testing/storeServer';
import { HISTORY_REFRESH_MS } from './historyQuery';
import { ORDER_AGAIN_FAILED } from './myOrderPageWidget';
import { PULL_THRESHOLD_PX } from './pullToRefresh';
import { LOAD_FAILED_TEXT, MyOrdersPageWidget } from './myOrdersPageWidget';

const HISTORY = 'onlineWeb/orders/2';

/** An address on this machine where no server listens any more. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/store/`;
}

/** One order as the store's server lists it. */
function orderJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 31,
    Date: '2021-03-05 14:30:00',
    Order_No: 1002,
    Status: 1,
    Total_Amount: 250,
    BillStatus: 0,
    billNo: 31,
    billPrefix: 'GCB',
    CartList: JSON.stringify([
      { ItemId: 7, Item: 'Plum Cake', MRP: 300, Sale_Rate: 250, Qty: 1, GrandAmount: 250 },
    ]),
    ChargeList: '[]',
    ...fields,
  };
}

let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
  Shared.currencyCode = 'INR';
});

afterAll(closeCatalogueWorld);

function showHistory(answer: unknown) {
  world.route({ [HISTORY]: { json: answer } });
  mountScreen(<MyOrdersPageWidget />);
}

const cards = () => screen.findAllByRole('button', { name: /^Order Id: #/ });
const orderList = () => screen.getByRole('list', { name: 'My Order' });

/** Waits until the history's answer is in and drawn. */
async function answered(): Promise<void> {
  await waitFor(() => expect(orderList()).toHaveAttribute('aria-busy', 'false'));
}

describe('the order list', () => {
  it('shows an order card with number, date, time, total with symbol and method', async () => {
    showHistory([orderJson()]);
    const [card] = await cards();
    expect(card).toHaveTextContent('Order Id: #1002');
    expect(card).toHaveTextContent('Mar 5, 2021');
    expect(card).toHaveTextContent('14:30');
    expect(card).toHaveTextContent('₹250.00');
    expect(card).toHaveTextContent('Cash');
    expect(world.requestsTo(HISTORY)).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('My Order');
    expect(screen.getByRole('button', { name: /^Cart, / })).toBeInTheDocument();
  });

  it.each([
    [0, false, 'In progress'],
    [1, false, 'In progress'],
    [2, true, 'Completed'],
    [3, false, 'In progress'],
    [null, false, 'In progress'],
  ])('marks "BillStatus" %s as completed: %s', async (billStatus, completed, icon) => {
    showHistory([orderJson({ BillStatus: billStatus })]);
    const [card] = await cards();
    const number = within(card!).getByText('Order Id: #1002');
    expect(number).toHaveAttribute('data-completed', String(completed));
    expect(within(card!).getByRole('img')).toHaveAccessibleName(icon);
  });

  it('names the payment method the server reports, and "Cash" when it reports none', async () => {
    const methods: [unknown, string][] = [
      [0, 'Cash'],
      [1, 'Card'],
      [2, 'UPI'],
      [3, 'Net Banking'],
      [undefined, 'Cash'],
      [null, 'Cash'],
      // Not a method we know: the order still shows, as the history always showed it.
      [9, 'Cash'],
      ['1', 'Cash'],
    ];
    showHistory(
      methods.map(([payType], index) => orderJson({ Order_No: index, PayType: payType })),
    );
    const shown = await cards();
    // The method closes the card's text (the status mark after it is an icon).
    expect(shown.map((card) => card.textContent?.match(/\.\d\d(\D+)$/)?.[1])).toEqual(
      methods.map(([, name]) => name),
    );
  });

  it('keeps the order the server lists the orders in', async () => {
    showHistory([3, 1, 2].map((no) => orderJson({ Order_No: no })));
    const shown = await cards();
    expect(shown.map((card) => card.textContent?.match(/#(\d+)/)?.[1])).toEqual(['3', '1', '2']);
  });

  it('leaves out the orders it cannot read and shows the others', async () => {
    showHistory([
      orderJson({ Order_No: 1 }),
      orderJson({ Order_No: 2, Date: undefined }),
      orderJson({ Order_No: 3, CartList: [] }),
      orderJson({ Order_No: 4, Total_Amount: '250' }),
      'not an order',
      null,
      orderJson({ Order_No: 5, ChargeList: '[{"Type":7,"Value":1,"Amount":1}]' }),
      orderJson({ Order_No: 6 }),
    ]);
    const shown = await cards();
    expect(shown.map((card) => card.textContent?.match(/#(\d+)/)?.[1])).toEqual(['1', '6']);
    expect(within(orderList()).getAllByRole('listitem')[1]).toHaveAttribute('aria-setsize', '2');
  });

  it.each([
    ['an empty history', { json: [] }],
    ['an answer that is not a list', { json: { orders: [orderJson()] } }],
    ['no answer', {}],
  ])('shows an empty page, without a message, for %s', async (_, reply) => {
    world.route({ [HISTORY]: reply });
    mountScreen(<MyOrdersPageWidget />);
    await answered();
    expect(world.requestsTo(HISTORY)).toHaveLength(1);
    expect(within(orderList()).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows placeholder cards while the first answer is on its way, and only then', async () => {
    const held = deferred<Reply>();
    world.route({ [HISTORY]: () => held.promise });
    mountScreen(<MyOrdersPageWidget />);
    await waitUntil(() => world.requestsTo(HISTORY).length === 1);
    expect(orderList()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Order Id: #/ })).toBeNull();

    held.resolve({ json: [orderJson()] });
    await cards();
    await answered();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it.each([
    ['an error answer', (): Reply => ({ status: 500, json: { error: 'down' } })],
    ['no connection', 'unreachable' as const],
  ])('after %s says it could not load, and "Try again" asks again', async (_, failure) => {
    const unreachable = failure === 'unreachable';
    let failing = true;
    world.route({
      [HISTORY]: () => (failing && !unreachable ? failure() : { json: [orderJson()] }),
    });
    // The same store at an address where nothing listens: the request cannot reach it.
    const store = storeBloc.stream.value;
    if (unreachable)
      storeBloc.stream.next(new StoreModel({ ...store, serverUrl: await closedAddress() }));
    mountScreen(<MyOrdersPageWidget />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(LOAD_FAILED_TEXT);

    failing = false;
    if (unreachable) storeBloc.stream.next(store);
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await cards()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(world.requestsTo(HISTORY)).toHaveLength(unreachable ? 1 : 2);
  });
});

describe('opening an order', () => {
  it('opens the tapped order and asks for the history again on coming back', async () => {
    let billStatus = 0;
    world.route({
      [HISTORY]: () => ({
        json: [
          orderJson({ ID: 1, Order_No: 1, PayType: 2 }),
          orderJson({ ID: 2, Order_No: 2, BillStatus: billStatus }),
        ],
      }),
    });
    mountScreen(<MyOrdersPageWidget />);
    const user = userEvent.setup();

    await user.click((await cards())[1]!);
    const steps = await screen.findByRole('list', { name: 'Track Order' });
    const reached = () =>
      within(steps)
        .getAllByRole('listitem')
        .filter((step) => step.dataset.reached === 'true').length;
    expect(reached()).toBe(1);
    expect(screen.getByRole('region', { name: 'Order' })).toHaveTextContent('Order Id: #2');

    // The shop moves the order on; coming back to the list asks for the history again.
    billStatus = 2;
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(world.requestsTo(HISTORY)).toHaveLength(2));
    await answered();
    await user.click((await cards())[1]!);
    const again = await screen.findByRole('list', { name: 'Track Order' });
    expect(
      within(again)
        .getAllByRole('listitem')
        .map((step) => step.dataset.reached),
    ).toEqual(['true', 'true', 'true', 'true', 'true']);
    const header = screen.getByRole('region', { name: 'Order' });
    expect(within(header).getByRole('img')).toHaveAccessibleName('Completed');
  });

  it('passes the payment method on to the order it opens', async () => {
    showHistory([orderJson({ PayType: 3 })]);
    await userEvent.click((await cards())[0]!);
    expect(await screen.findByRole('region', { name: 'Order' })).toHaveTextContent(
      /250\.00Net Banking$/,
    );
  });
});

describe('a long history', () => {
  it('draws only the cards near the visible part of 5,000 orders', async () => {
    showHistory(Array.from({ length: 5000 }, (_, index) => orderJson({ Order_No: index + 1 })));
    const shown = await cards();
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(60);
    const rows = within(orderList()).getAllByRole('listitem');
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
  });
});

describe('live progress', () => {
  /** Two orders; the second one's progress and the answer itself are the test's to change. */
  function movingHistory() {
    const shop = { billStatus: 0, failing: false };
    world.route({
      [HISTORY]: () =>
        shop.failing
          ? { status: 500, json: { error: 'down' } }
          : {
              json: [
                orderJson({ ID: 1, Order_No: 1 }),
                orderJson({ ID: 2, Order_No: 2, BillStatus: shop.billStatus }),
              ],
            },
    });
    return shop;
  }

  const reachedSteps = () =>
    within(screen.getByRole('list', { name: 'Track Order' }))
      .getAllByRole('listitem')
      .filter((step) => step.dataset.reached === 'true').length;

  it('moves the open order on when the window regains focus or the network returns', async () => {
    const shop = movingHistory();
    mountScreen(<MyOrdersPageWidget />);
    await userEvent.click((await cards())[1]!);
    await screen.findByRole('list', { name: 'Track Order' });
    expect(reachedSteps()).toBe(1);
    // The detail works from the list's answer: opening it asks nothing more.
    await answersHandled();
    expect(world.requestsTo(HISTORY)).toHaveLength(1);

    shop.billStatus = 1;
    fireEvent.focus(window);
    await waitFor(() => expect(reachedSteps()).toBe(4));

    shop.billStatus = 2;
    fireEvent(window, new Event('offline'));
    fireEvent(window, new Event('online'));
    await waitFor(() => expect(reachedSteps()).toBe(5));
    const header = screen.getByRole('region', { name: 'Order' });
    expect(within(header).getByRole('img')).toHaveAccessibleName('Completed');
    expect(header).toHaveTextContent('Order Id: #2');
    expect(world.requestsTo(HISTORY)).toHaveLength(3);

    // A refresh that fails leaves the order as it was last seen, and says nothing.
    shop.failing = true;
    fireEvent.focus(window);
    await waitUntil(() => world.requestsTo(HISTORY).length === 4);
    await answersHandled();
    expect(reachedSteps()).toBe(5);
    expect(screen.queryByRole('alert')).toBeNull();

    // Back on the list, a failed refresh keeps the cards too.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitUntil(() => world.requestsTo(HISTORY).length === 5);
    await answersHandled();
    expect(await cards()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks at once when the network returns to a list opened offline', async () => {
    movingHistory();
    const store = storeBloc.stream.value;
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // The phone went offline before the list opened: nothing can reach the store.
      fireEvent(window, new Event('offline'));
      storeBloc.stream.next(new StoreModel({ ...store, serverUrl: await closedAddress() }));
      mountScreen(<MyOrdersPageWidget />);
      expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
      expect(screen.getByText(offlineText)).toBeInTheDocument();

      storeBloc.stream.next(store);
      onLine.mockReturnValue(true);
      fireEvent(window, new Event('online'));
      expect(await cards()).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText(offlineText)).toBeNull();
    } finally {
      onLine.mockRestore();
      storeBloc.stream.next(store);
    }
  });

  it('asks afresh when the network returns while the request made offline is still out', async () => {
    // The phone's first request, sent offline, has not failed yet when the network returns: a
    // refresh that joined it would fail with it and leave the list empty for 20 seconds.
    const stuck = deferred<void>();
    world.route({
      [HISTORY]: async () => {
        if (world.requestsTo(HISTORY).length === 1) {
          await stuck.promise;
          return { status: 500, json: { error: 'offline' } };
        }
        return { json: [orderJson({ ID: 1, Order_No: 1 })] };
      },
    });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      fireEvent(window, new Event('offline'));
      mountScreen(<MyOrdersPageWidget />);
      await waitUntil(() => world.requestsTo(HISTORY).length === 1);

      onLine.mockReturnValue(true);
      fireEvent(window, new Event('online'));
      expect(await cards()).toHaveLength(1);
      expect(world.requestsTo(HISTORY)).toHaveLength(2);
    } finally {
      stuck.resolve();
      onLine.mockRestore();
    }
  });

  it('keeps asking every 20 seconds when the first answer failed', async () => {
    const shop = movingHistory();
    shop.failing = true;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      mountScreen(<MyOrdersPageWidget />);
      expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
      shop.failing = false;
      vi.advanceTimersByTime(HISTORY_REFRESH_MS);
      expect(await cards()).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(world.requestsTo(HISTORY)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks every 20 seconds while open, and nothing once the screens are closed', async () => {
    movingHistory();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { unmount } = mountScreen(<MyOrdersPageWidget />);
      await cards();
      await answersHandled();
      vi.advanceTimersByTime(HISTORY_REFRESH_MS - 100);
      await answersHandled();
      expect(world.requestsTo(HISTORY)).toHaveLength(1);
      vi.advanceTimersByTime(100);
      await waitUntil(() => world.requestsTo(HISTORY).length === 2);
      await answersHandled();

      // Over the detail, only the detail asks: still one request every 20 seconds.
      await userEvent.click((await cards())[0]!);
      await screen.findByRole('list', { name: 'Track Order' });
      vi.advanceTimersByTime(HISTORY_REFRESH_MS);
      await waitUntil(() => world.requestsTo(HISTORY).length >= 3);
      await answersHandled();
      expect(world.requestsTo(HISTORY)).toHaveLength(3);

      unmount();
      vi.advanceTimersByTime(HISTORY_REFRESH_MS * 3);
      fireEvent.focus(window);
      await answersHandled();
      expect(world.requestsTo(HISTORY)).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never shows an answer that a newer request overtook', async () => {
    movingHistory();
    mountScreen(<MyOrdersPageWidget />);
    await cards();
    await answersHandled();
    const late = deferred<Reply>();
    let asked = 0;
    world.route({
      [HISTORY]: () => {
        asked += 1;
        return asked === 1 ? late.promise : { json: [orderJson({ ID: 3, Order_No: 3 })] };
      },
    });
    // A refresh on focus waits for its answer; meanwhile the customer pulls for a newer one.
    fireEvent.focus(window);
    await waitUntil(() => asked === 1);
    const scroller = screen.getByRole('main');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: PULL_THRESHOLD_PX * 3 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    const numbers = async () =>
      (await cards()).map((card) => card.textContent?.match(/#(\d+)/)?.[1]);
    await waitFor(async () => expect(await numbers()).toEqual(['3']));
    late.resolve({ json: [orderJson({ ID: 4, Order_No: 4 })] });
    await answersHandled();
    expect(await numbers()).toEqual(['3']);
  });

  it('asks again when the list is pulled down from its top far enough', async () => {
    movingHistory();
    mountScreen(<MyOrdersPageWidget />);
    await cards();
    await answersHandled();
    const scroller = screen.getByRole('main');
    const pull = (distance: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };

    pull(40);
    await answersHandled();
    expect(world.requestsTo(HISTORY)).toHaveLength(1);
    const held = deferred<Reply>();
    world.route({ [HISTORY]: () => held.promise });
    pull(PULL_THRESHOLD_PX * 2 + 10);
    await waitUntil(() => world.requestsTo(HISTORY).length === 2);
    // The cards stay while the pull's answer comes, and the customer hears that it is coming.
    expect(await screen.findByText('Refreshing…')).toBeVisible();
    expect(await cards()).toHaveLength(2);
    held.resolve({ json: [orderJson({ ID: 3, Order_No: 3 })] });
    await waitFor(() => expect(screen.queryByText('Refreshing…')).toBeNull());
    expect((await cards()).map((card) => card.textContent?.match(/#(\d+)/)?.[1])).toEqual(['3']);
  });
});

describe('ordering again', () => {
  it('puts what the store still sells into the cart, names the rest, and opens the cart', async () => {
    const lines = [
      { ItemId: 7, Item: 'Plum Cake', MRP: 300, Sale_Rate: 250, Qty: 2, GrandAmount: 500 },
      { ItemId: 9, Item: 'Filter Coffee', MRP: 40, Sale_Rate: 30, Qty: 1, GrandAmount: 30 },
    ];
    // Today the cake costs more and the coffee is no longer sold.
    const cakeToday = itemJson({ ItemId: 7, Item: 'Plum Cake', MRP: 320, SaleRate: 270 });
    world.route({
      [HISTORY]: { json: [orderJson({ CartList: JSON.stringify(lines) })] },
      'onlineWeb/cartItem': { json: [cakeToday] },
    });
    const cake = CartItem.fromItem(Item.fromJson(cakeToday), 'none');
    cartListBloc.cartList = [cake];
    mountScreen(<MyOrdersPageWidget />);
    await userEvent.click((await cards())[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Order again' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible();
    expect(await screen.findByText('Not available any more: Filter Coffee')).toBeVisible();
    const cart = cartListBloc.cartListStream.value;
    // The ordered cakes joined the cake already there, at today's price.
    expect(cart).toHaveLength(1);
    expect([cart[0]?.item, cart[0]?.qty, cart[0]?.grandAmount]).toEqual(['Plum Cake', 3, 810]);
    const [asked] = world.requestsTo('onlineWeb/cartItem');
    expect(asked?.body).toMatchObject({
      items: [
        { ItemId: 7, VariantId: 0 },
        { ItemId: 9, VariantId: 0 },
      ],
    });
  });

  it('says so and leaves the cart alone when the store cannot be reached', async () => {
    world.route({ [HISTORY]: { json: [orderJson()] } });
    mountScreen(<MyOrdersPageWidget />);
    await userEvent.click((await cards())[0]!);
    const again = await screen.findByRole('button', { name: 'Order again' });
    const store = storeBloc.stream.value;
    storeBloc.stream.next(new StoreModel({ ...store, serverUrl: await closedAddress() }));
    try {
      await userEvent.click(again);
      expect(await screen.findByText(ORDER_AGAIN_FAILED)).toBeVisible();
    } finally {
      storeBloc.stream.next(store);
    }
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Track Order' })).toBeVisible();
    expect(again).toBeEnabled();
  });

  it('adds nothing and stays on the order when the store sells none of it any more', async () => {
    world.route({ [HISTORY]: { json: [orderJson()] }, 'onlineWeb/cartItem': { json: [] } });
    mountScreen(<MyOrdersPageWidget />);
    await userEvent.click((await cards())[0]!);
    await userEvent.click(await screen.findByRole('button', { name: 'Order again' }));
    expect(await screen.findByText('Not available any more: Plum Cake')).toBeVisible();
    await answersHandled();
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Track Order' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Your Cart' })).toBeNull();
  });
});
