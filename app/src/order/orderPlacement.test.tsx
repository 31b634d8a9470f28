/*
 * Drives the cart and checkout screens as a customer would, then checks what reached the store's
 * server, the payment checkout, the blocs and the device's storage. A test scripts the server's
 * answers by path, taps its way to a save, and plays the payment's outcome through
 * `world.payments`; the tests of kept records put a record in `Shared` instead and start
 * `paymentConfirmations` by hand. The blocs, `Shared` and the navigator are module-level objects
 * shared by the tests, so address, charge and cart are set again before each one. An answer has to
 * be routed before the action that asks for it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import {
  cartLine,
  deliverySettings,
  fillCart,
  keptPayment,
  openCheckoutScreen,
  openCheckoutWorld,
  validContact,
  type CheckoutWorld,
} from '../testing/checkoutTesting';
import { Shared } from '../services/shared';
import { closeCatalogueWorld, mountNamedScreen } from '../testing/catalogueScreens';
import { deferred, type Reply } from '../testing/storeServer';
import { navigator } from '../ui/navigator';
import { OrderMethod, OrderResult } from '../models/orderModel';
import { OrderAttempt } from '../models/placementRecords';
import { PAYMENT_ALREADY_MADE } from '../platform/payments';
import { restorePlacementRecords } from '../services/keptPlacement';
import {
  ORDER_NOT_SAVED,
  OrderPlacement,
  PAYMENT_FAILED,
  STORAGE_FULL_FOR_ORDER,
} from './orderPlacement';
import { linesFingerprint, placementFingerprint } from './placementFingerprints';
import { paymentConfirmations } from './paymentConfirmations';
import { orderConfirmedText, PAYMENT_PENDING, PAYMENT_REFUSED } from './paymentNews';
import { answersHandled } from '../testing/answersHandled';

let world: CheckoutWorld;
let user: UserEvent;

const SAVE = 'onlineWeb/fromApp';
const VERIFY = 'onlineWeb/razorpay/status';
/**
 * `orderId` here is the payment service's order, the same `order_ABC` that the save returns as
 * `razPayId`. The store's own number, 60, is a different id, and a kept confirmation holds both.
 */
const paid = { paymentId: 'pay_1', orderId: 'order_ABC', signature: 'c0ffee' };

beforeEach(async () => {
  world = await openCheckoutWorld();
  user = userEvent.setup();
  // Without a contact the placement stops at "Order not saved" before any request, so every test
  // that expects a save depends on this address.
  Shared.deliveryAddress = validContact();
  // Items total 300: below the minimum of 500, so the charge of 40 is added.
  deliverySettings(500, 40);
  // The first line is item 7 at 2 × 100 = 200, the second adds 100. Later checks for a cart of
  // length 2 mean that these two lines were left in place.
  fillCart(cartLine({ saleRate: 100, mrp: 120, qty: 2 }), cartLine({ itemId: 8, saleRate: 100 }));
});

afterAll(closeCatalogueWorld);

/**
 * Looked up anew on each call, because the bar appears only once a payment type is chosen and its
 * amount changes with the cart. The pattern is tied to the end of the name, since the amount is
 * part of the bar too.
 */
const checkoutBar = () => screen.getByRole('button', { name: /Checkout$/ });
const cart = () => cartListBloc.cartListStream.value;

/**
 * Returns after the tap without waiting for the save, so a caller must await something visible, or
 * a recorded request, before it checks the outcome.
 */
async function chooseAndCheckout(method: string): Promise<void> {
  await openCheckoutScreen(user);
  await user.click(await screen.findByRole('button', { name: method }));
  await user.click(checkoutBar());
}

/**
 * The dialog may leave the page a render later than the text a test has just found. Tests that tap
 * "Checkout" again wait here first, since a tap during a running placement is ignored.
 */
async function waitingDialogGone(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Loading...' })).not.toBeInTheDocument(),
  );
}

describe('cash on delivery', () => {
  it('saves the order with its charge, then shows the confirmation of the server id', async () => {
    world.route({ [SAVE]: { json: { orderId: 57 } } });
    await openCheckoutScreen(user);
    await user.click(await screen.findByRole('button', { name: 'Cash on Delivery' }));

    expect(within(checkoutBar()).getByText('$340.00')).toBeInTheDocument();
    await user.click(checkoutBar());

    await screen.findByText('Success!');
    expect(screen.getByText('Order Id').nextSibling).toHaveTextContent('57');
    const [sent] = world.requestsTo(SAVE);
    expect(sent?.body).toMatchObject({
      FullName: 'Asha Menon',
      Address: 'Temple Road, Irinjalakuda 680121',
      Type: 2,
      PayType: 0,
      PayId: 0,
      Note: null,
      ChargeList: [{ ID: 9, Name: 'Shipping Charges', Type: 0, Value: 40, Amount: 40 }],
    });
    // Cash has no payment to wait for, so cart and order are cleared as soon as the id arrives.
    // The confirmation still shows 57 because it is handed the order object taken before the
    // clearing.
    expect(cart()).toEqual([]);
    expect(orderBloc.orderStream.value.payType).toBeUndefined();
    expect(orderBloc.orderStream.value.cartList).toBeUndefined();
    expect(world.payments.opened).toEqual([]);
  });

  it('starts one order for a double tap on "Checkout"', async () => {
    // Holding the answer back keeps the first placement busy while the second click lands. With an
    // immediate answer the first could be over by then, and the test would no longer prove that
    // the second tap is ignored. The count is taken again after the answer to catch a late second
    // save.
    const answer = deferred<Reply>();
    world.route({ [SAVE]: () => answer.promise });
    await openCheckoutScreen(user);
    await user.click(await screen.findByRole('button', { name: 'Cash on Delivery' }));

    await user.dblClick(checkoutBar());
    await waitFor(() => expect(world.requestsTo(SAVE)).toHaveLength(1));
    answer.resolve({ json: { orderId: 58 } });
    await screen.findByText('Success!');
    expect(world.requestsTo(SAVE)).toHaveLength(1);
  });
});

describe('an order the server does not take', () => {
  // Each row reaches the same end by its own way: an answer without an id leaves `orderId`
  // undefined, 0 fails the check for an id of at least 1, and the failed request comes back from
  // the save as an error, not as a result.
  it.each<[string, Reply]>([
    ['an answer without an order id', { json: { msg: 'Closed for today' } }],
    ['an order id of 0', { json: { orderId: 0 } }],
    ['no answer at all', { status: 204 }],
    // The request fails: the waiting dialog must not stay for ever.
    ['a failed request', { status: 500, json: { error: 'database down' } }],
  ])(
    '%s: the waiting dialog closes, "Order not saved" shows, cart and order stay',
    async (_, reply) => {
      world.route({ [SAVE]: reply });
      await chooseAndCheckout('Cash on Delivery');

      expect(await screen.findByText(ORDER_NOT_SAVED)).toBeInTheDocument();
      await waitingDialogGone();
      expect(cart()).toHaveLength(2);
      // 0 is the cash payment type, a real choice and not a missing one, so this shows that the
      // order was kept. The id below stays undefined because it is set only after the answer has
      // passed the check.
      expect(orderBloc.orderStream.value.payType).toBe(0);
      expect(orderBloc.orderStream.value.id).toBeUndefined();
      expect(screen.getByRole('heading', { name: 'Confirm Order' })).toBeInTheDocument();
    },
  );

  it('shows the message of a stock shortage and lowers the short line to the stock left', async () => {
    world.route({ [SAVE]: { json: { msg: 'Only 1 of Masala Dosa left', itemId: 7, stock: 1 } } });
    await chooseAndCheckout('Cash on Delivery');

    expect(await screen.findByText('Only 1 of Masala Dosa left')).toBeInTheDocument();
    expect(screen.getByText(ORDER_NOT_SAVED)).toBeInTheDocument();
    // The save itself corrects the line, from 2 × 100 to 1 × 100, and the refusal that follows
    // leaves that correction in the cart. Two messages show: the store's own from the save, then
    // the general one.
    expect(cart()[0]).toMatchObject({ itemId: 7, qty: 1, grandAmount: 100 });
    // The totals follow the corrected cart: 200, still below the minimum.
    expect(within(checkoutBar()).getByText('$240.00')).toBeInTheDocument();
  });
});

describe('an online payment', () => {
  // Runs after the outer `beforeEach`, so `world` is already the new one when the route is set.
  beforeEach(() => {
    world.route({ [SAVE]: { json: { orderId: 60, razPayId: 'order_ABC', amount: 34000 } } });
  });

  it('opens the checkout with the saved payment order and the contact', async () => {
    await chooseAndCheckout('Net Banking');

    await waitFor(() => expect(world.payments.opened).toHaveLength(1));
    // Amount and payment order come from the answer to the save, not from the cart on screen; the
    // contact comes from the delivery address, and `netbanking` is the checkout's word for the
    // chosen payment type.
    expect(world.payments.opened[0]).toEqual({
      key: 'rzp_test_key',
      amount: 34000,
      name: 'Corner Bakery',
      order_id: 'order_ABC',
      prefill: { contact: '9876543210', email: 'asha@example.com', method: 'netbanking' },
    });
    expect(world.requestsTo(SAVE)[0]?.body).toMatchObject({ PayType: 3, PayId: 2 });
    // Nothing is cleared before the payment is verified.
    expect(cart()).toHaveLength(2);
    // The id must be on the order before the checkout opens: when the payment succeeds, the
    // confirmation record reads it from the current order.
    expect(orderBloc.orderStream.value.id).toBe(60);
  });

  it('is confirmed once the server verifies it: the cart is emptied and order 60 shown', async () => {
    world.route({
      [SAVE]: { json: { orderId: 60, razPayId: 'order_ABC', amount: 34000 } },
      [VERIFY]: { json: { status: 'success' } },
    });
    await chooseAndCheckout('UPI (Phonepe / Google Pay / BHIM)');
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));

    // The payment's report comes from outside any user event, so `act` is needed for React to
    // process the updates it causes.
    act(() => world.payments.succeed(paid));

    await screen.findByText('Success!');
    expect(world.requestsTo(VERIFY)[0]?.body).toEqual({
      orderId: 'order_ABC',
      paymentId: 'pay_1',
      verifyHash: 'c0ffee',
    });
    expect(screen.getByText('Order Id').nextSibling).toHaveTextContent('60');
    // Counts lines, not pieces: quantities 2 and 1 make three pieces but "2 Items". The figure
    // survives the emptying of the cart.
    expect(screen.getByText('2 Items')).toBeInTheDocument();
    expect(cart()).toEqual([]);
    expect(orderBloc.orderStream.value.id).toBeUndefined();
  });

  // None of these answers is a verdict, not even the list, where "success" sits inside an array
  // element and not on the answer itself. The money may have been taken, so the payment is neither
  // confirmed nor marked refused.
  it.each<[string, Reply]>([
    ['no status', { json: {} }],
    ['a list', { json: [{ status: 'success' }] }],
    ['no answer', { status: 204 }],
    ['a failed request', { status: 500, json: { error: 'down' } }],
  ])('unanswered (%s): the payment waits on the device, cart and order stay', async (_, reply) => {
    world.route({
      [SAVE]: { json: { orderId: 60, razPayId: 'order_ABC', amount: 34000 } },
      [VERIFY]: reply,
    });
    await chooseAndCheckout('Credit / Debit / ATM Card');
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));

    act(() => world.payments.succeed(paid));

    expect(await screen.findByText(PAYMENT_PENDING)).toBeInTheDocument();
    await waitingDialogGone();
    expect(screen.queryByText('Success!')).not.toBeInTheDocument();
    expect(cart()).toHaveLength(2);
    expect(orderBloc.orderStream.value).toMatchObject({ id: 60, payType: 1 });
    // This record is what a later attempt works from: the payment's ids and signature for the
    // request, the store's number for the order it settles. `refused: false` leaves it open to be
    // asked about again.
    expect(Shared.paymentConfirmations).toMatchObject([
      {
        orderId: 60,
        paymentOrderId: 'order_ABC',
        paymentId: 'pay_1',
        signature: 'c0ffee',
        refused: false,
      },
    ]);
  });

  it('is kept on the device before the store is asked, and confirmed when the network is back', async () => {
    // The verification is held open so that the storage can be inspected while the store has not
    // yet answered. If the record were written only after the answer, closing the app in that gap
    // would lose a payment already made.
    const verification = deferred<Reply>();
    world.route({
      [SAVE]: { json: { orderId: 60, razPayId: 'order_ABC', amount: 34000 } },
      [VERIFY]: () => verification.promise,
    });
    await chooseAndCheckout('Net Banking');
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));

    act(() => world.payments.succeed(paid));
    // A second report of the same payment sends no second verification.
    act(() => world.payments.succeed(paid));
    await waitFor(() => expect(world.requestsTo(VERIFY)).toHaveLength(1));
    expect(Shared.paymentConfirmations).toHaveLength(1);
    verification.resolve({ status: 503, json: { error: 'busy' } });
    expect(await screen.findByText(PAYMENT_PENDING)).toBeInTheDocument();

    // Tapping "Checkout" again must not pay twice: the customer hears the payment is waiting.
    await user.click(checkoutBar());
    // The tap finds the saved order 60 among the payments awaiting confirmation, so it shows the
    // pending message and asks the store again instead of opening the checkout. That second
    // request gets the same 503, because the route returns the promise that is already resolved.
    await waitFor(() => expect(world.requestsTo(VERIFY)).toHaveLength(2));
    expect(world.payments.opened).toHaveLength(1);
    expect(world.requestsTo(SAVE)).toHaveLength(1);

    world.route({ [VERIFY]: { json: { status: 'success' } } });
    act(() => void window.dispatchEvent(new Event('online')));

    await screen.findByText('Success!');
    expect(screen.getByText('Order Id').nextSibling).toHaveTextContent('60');
    expect(cart()).toEqual([]);
    // Both records must go. A leftover confirmation would be sent again, and a leftover placement
    // would tie the next identical order to the one already paid.
    expect(Shared.paymentConfirmations).toEqual([]);
    expect(Shared.orderAttempt).toBeUndefined();
  });

  it('refused by the store: the customer is told to contact it, and the payment is kept aside', async () => {
    world.route({
      [SAVE]: { json: { orderId: 60, razPayId: 'order_ABC', amount: 34000 } },
      [VERIFY]: { json: { status: 'failed' } },
    });
    await chooseAndCheckout('Net Banking');
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));

    act(() => world.payments.succeed(paid));

    expect(await screen.findByText(PAYMENT_REFUSED)).toBeInTheDocument();
    expect(cart()).toHaveLength(2);
    // "failed" is a clear verdict, unlike the unanswered cases, yet the record is kept with its
    // flag set, so the payment's details are still on the device when the customer contacts the
    // store.
    expect(Shared.paymentConfirmations).toMatchObject([{ paymentId: 'pay_1', refused: true }]);
    // Set aside, it is not asked about again.
    act(() => void window.dispatchEvent(new Event('online')));
    // A request caused by the event would not be recorded at once. Waiting here gives it time to
    // show up, otherwise the count of 1 could pass too early.
    await answersHandled();
    expect(world.requestsTo(VERIFY)).toHaveLength(1);
  });

  it('failed: "Payment Failed", and a further "Checkout" pays the same saved order again', async () => {
    await chooseAndCheckout('Net Banking');
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));

    act(() => world.payments.fail());

    expect(await screen.findByText(PAYMENT_FAILED)).toBeInTheDocument();
    expect(cart()).toHaveLength(2);
    await user.click(checkoutBar());
    await waitFor(() => expect(world.payments.opened).toHaveLength(2));
    expect(world.requestsTo(SAVE)).toHaveLength(1);
    // The second opening is built from the result kept with the placement, so payment order and
    // amount are the same and no second order arises on the server.
    expect(world.payments.opened[1]).toEqual(world.payments.opened[0]);
    expect(orderBloc.orderStream.value.id).toBe(60);
  });

  it('without a merchant key is reported by the checkout as failed', async () => {
    world.route({
      'onlineWeb/payType/11': { json: [{ ID: 2, Name: 'Razorpay', MerchantId: null }] },
      [SAVE]: { json: { orderId: 61, razPayId: 'order_ABC', amount: 34000 } },
    });
    // The placement does not look at the merchant key, so the order is saved first and the failure
    // arrives through the checkout's error event.
    await chooseAndCheckout('Net Banking');

    expect(await screen.findByText(PAYMENT_FAILED)).toBeInTheDocument();
    expect(world.payments.opened[0]?.key).toBe('');
  });

  it('that cannot be opened shows the reason', async () => {
    // Here the opening itself fails, so no payment event is involved: the placement catches the
    // error and shows its message as it stands.
    world.payments.openError = new Error('The payment service could not be reached.');
    await chooseAndCheckout('Net Banking');

    expect(
      await screen.findByText('The payment service could not be reached.'),
    ).toBeInTheDocument();
    expect(cart()).toHaveLength(2);
  });
});

describe('the placement key', () => {
  // The index follows the order in which the saves were sent, and a save not yet sent gives
  // undefined. That would satisfy a "not the same key" check by itself, so the tests wait for the
  // expected number of requests first.
  const keyOf = (index: number) => world.requestsTo(SAVE)[index]?.headers['idempotency-key'];

  it('goes with every retry of the same order; another payment type gets a new one', async () => {
    world.route({ [SAVE]: { status: 500, json: { error: 'database down' } } });
    await chooseAndCheckout('Cash on Delivery');
    expect(await screen.findByText(ORDER_NOT_SAVED)).toBeInTheDocument();
    await waitingDialogGone();
    await user.click(checkoutBar());
    await waitFor(() => expect(world.requestsTo(SAVE)).toHaveLength(2));
    await waitingDialogGone();

    // The version 4 form: the third group starts with 4, the fourth with 8, 9, a or b. Where the
    // key is built from random bytes, a seventh byte of 0xab becomes 0x4b and a ninth of 0xff
    // becomes 0xbf.
    expect(keyOf(0)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keyOf(1)).toBe(keyOf(0));
    // Kept on the device, so a restart retries with it too.
    expect(Shared.orderAttempt?.key).toBe(keyOf(0));
    // The order body itself carries no key.
    expect(JSON.stringify(world.requestsTo(SAVE)[0]?.body)).not.toContain(keyOf(0));

    // The payment type is part of what identifies a placement, so the stored one no longer matches
    // and a new key is made.
    await user.click(screen.getByRole('button', { name: 'Net Banking' }));
    await user.click(checkoutBar());
    await waitFor(() => expect(world.requestsTo(SAVE)).toHaveLength(3));
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  it('changes with the cart', async () => {
    world.route({ [SAVE]: { json: { msg: 'Closed for today' } } });
    await chooseAndCheckout('Cash on Delivery');
    expect(await screen.findByText(ORDER_NOT_SAVED)).toBeInTheDocument();
    await waitingDialogGone();
    // The line is edited in place, so `calc` has to renew its amounts before the list is set on
    // the bloc again.
    act(() => {
      const [first] = cart();
      if (first) first.qty = 3;
      first?.calc();
      cartListBloc.cartList = cart();
    });
    await user.click(checkoutBar());
    await waitFor(() => expect(world.requestsTo(SAVE)).toHaveLength(2));
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  // Price and charge must stay out of the comparison of placements. The first save may have
  // reached the store although its answer was lost, and a new key would then make a second order
  // of the retry. Here 2 × 250 + 100 = 600 passes the minimum of 500, so the 40 is dropped and the
  // key still holds.
  it('stays the same when the store changes a price between a lost answer and the retry', async () => {
    world.route({ [SAVE]: { status: 500, json: { error: 'database down' } } });
    await chooseAndCheckout('Cash on Delivery');
    expect(await screen.findByText(ORDER_NOT_SAVED)).toBeInTheDocument();
    await waitingDialogGone();
    // The renewed price lifts the items above the minimum: the delivery charge goes too.
    act(() => {
      const [first] = cart();
      if (first) first.saleRate = 250;
      first?.calc();
      cartListBloc.cartList = cart();
    });
    expect(within(checkoutBar()).getByText('$600.00')).toBeInTheDocument();
    await user.click(checkoutBar());
    await waitFor(() => expect(world.requestsTo(SAVE)).toHaveLength(2));
    expect(world.requestsTo(SAVE)[1]?.body).toMatchObject({ ChargeList: [] });
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it('is kept through a save that never answers: it times out as not saved, and the retry sends it again', async () => {
    const never = deferred<Reply>();
    world.route({ [SAVE]: () => never.promise });
    await openCheckoutScreen(user);
    await user.click(await screen.findByRole('button', { name: 'Cash on Delivery' }));
    // A placement of its own with a limit of 200 ms, because the default would keep the test
    // waiting for 30 seconds. The same instance is used for the retry, which also shows that a
    // timed-out save frees it for the next call.
    const placement = new OrderPlacement(world.payments.createCheckout(), 200);

    await act(() => placement.placeOrder([]));

    expect(await screen.findByText(ORDER_NOT_SAVED)).toBeInTheDocument();
    await waitingDialogGone();
    expect(cart()).toHaveLength(2);
    world.route({ [SAVE]: { json: { orderId: 57 } } });
    await act(() => placement.placeOrder([]));
    await screen.findByText('Success!');
    expect(keyOf(1)).toBe(keyOf(0));
    // Placed: the next order gets a key of its own.
    expect(Shared.orderAttempt).toBeUndefined();
    // Settles the first request's answer, so that no promise is left pending when the test ends.
    never.resolve({ status: 204 });
  });
});

describe('a payment kept from an earlier run', () => {
  it('is confirmed at start: the paid cart is emptied and the customer told', async () => {
    world.route({ [VERIFY]: { json: { status: 'success' } } });
    // Written before the start, which works from the stored records. No checkout has been opened
    // in this run, so the request's three values can come only from this record.
    Shared.paymentConfirmations = [keptPayment(world)];
    await mountNamedScreen('cart');

    act(() => paymentConfirmations.start());

    expect(await screen.findByText(orderConfirmedText(60))).toBeInTheDocument();
    expect(world.requestsTo(VERIFY)[0]?.body).toEqual({
      orderId: 'order_ABC',
      paymentId: 'pay_1',
      verifyHash: 'c0ffee',
    });
    expect(cart()).toEqual([]);
    expect(Shared.paymentConfirmations).toEqual([]);
  });

  it('leaves a cart that changed since, and waits for the customer who paid', async () => {
    world.route({ [VERIFY]: { json: { status: 'success' } } });
    // The first record is this customer's but its fingerprint differs from the cart's, so it is
    // confirmed and the two lines stay. The second belongs to another customer: it is not sent,
    // hence one request, and it remains stored.
    Shared.paymentConfirmations = [
      keptPayment(world, { linesFingerprint: 'another cart' }),
      keptPayment(world, { paymentId: 'pay_2', customerUid: 'someone-else' }),
    ];
    await mountNamedScreen('cart');

    act(() => paymentConfirmations.start());

    expect(await screen.findByText(orderConfirmedText(60))).toBeInTheDocument();
    expect(cart()).toHaveLength(2);
    expect(world.requestsTo(VERIFY)).toHaveLength(1);
    expect(Shared.paymentConfirmations).toMatchObject([{ paymentId: 'pay_2' }]);
  });

  // Signing out empties the cart, but a payment already taken still has to reach the store, so its
  // record must not go with the customer's other data.
  it('outlives a sign-out', () => {
    Shared.paymentConfirmations = [keptPayment(world)];
    Shared.clearOnSignOut();
    expect(Shared.cartList).toEqual([]);
    expect(Shared.paymentConfirmations).toMatchObject([{ paymentId: 'pay_1' }]);
  });
});

describe('the cart bar', () => {
  it('does nothing for a cart whose lines amount to 0', async () => {
    fillCart(cartLine({ saleRate: 0, mrp: 0 }));
    await mountNamedScreen('cart');

    await user.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));

    expect(navigator.canPop()).toBe(false);
    expect(orderBloc.orderStream.value.cartList).toBeUndefined();
  });

  it('starts a fresh order on the cart list itself for every visit of the checkout', async () => {
    await openCheckoutScreen(user);
    await user.click(await screen.findByRole('button', { name: 'Cash on Delivery' }));
    await user.type(screen.getByRole('textbox', { name: 'Order Note' }), 'Ring twice');
    const first = orderBloc.orderStream.value;
    expect(first).toMatchObject({ payType: 0, note: 'Ring twice' });
    // The same list object, not a copy, so a line corrected in the cart is corrected in the order
    // too.
    expect(first.cartList).toBe(cart());

    act(() => navigator.pop());
    await user.click(await screen.findByRole('button', { name: /Proceed to Checkout/ }));
    await screen.findByRole('heading', { name: 'Confirm Order' });

    const second = orderBloc.orderStream.value;
    expect(second).not.toBe(first);
    expect(second.payType).toBeUndefined();
    expect(second.note).toBeUndefined();
    expect(screen.getByRole('textbox', { name: 'Order Note' })).toHaveValue('');
    // A fresh order has no payment type, and without one there is no bar to tap; the choice made
    // on the earlier visit must not carry over.
    expect(screen.queryByRole('button', { name: /Checkout$/ })).not.toBeInTheDocument();
  });
});

describe('a phone whose storage is full', () => {
  // A plain object can be built while the tests are being collected; setting it as a route has to
  // wait until `world` exists.
  const online = { [SAVE]: { json: { orderId: 60, razPayId: 'order_ABC', amount: 34000 } } };

  it.each(['Cash on Delivery', 'Net Banking'])(
    '%s: with nowhere to keep the placement, nothing is sent and the customer is told',
    async (method) => {
      world.route(online);
      // Both places must refuse: with only the first one full, the spare storage would take the
      // record and the order would go ahead. Cash is held to the same rule, since its key must
      // also survive a reload for a retry to be recognised.
      world.keyValue.refuse.add('orderAttempt');
      world.spareStorage.refuse = true;
      await chooseAndCheckout(method);

      expect(await screen.findByText(STORAGE_FULL_FOR_ORDER)).toBeInTheDocument();
      await answersHandled();
      expect(world.requestsTo(SAVE)).toEqual([]);
      expect(world.payments.opened).toEqual([]);
      expect(cart()).toHaveLength(2);
    },
  );

  it('keeps the placement in the spare storage, so that after a reload "Checkout" pays the same order', async () => {
    world.route(online);
    world.keyValue.refuse.add('orderAttempt');
    await chooseAndCheckout('Net Banking');
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));
    // The placement is kept twice, first with its key before the save, then with the server's
    // answer. Finding `order_ABC` shows that the second write arrived, and without it a reload
    // would not know which payment to reopen.
    expect(world.spareStorage.values.get('orderAttempt')).toContain('order_ABC');

    // The page is reloaded: this run's memory is gone, the device's storages stay.
    Shared.open();
    expect(await restorePlacementRecords()).toBe(true);
    expect(Shared.orderAttempt?.result?.orderId).toBe(60);
    await user.click(checkoutBar());

    await waitFor(() => expect(world.payments.opened).toHaveLength(2));
    expect(world.payments.opened[1]?.order_id).toBe('order_ABC');
    expect(world.requestsTo(SAVE)).toHaveLength(1);
  });
});

describe('a saved online order paid without the app hearing of it', () => {
  const HISTORY = 'onlineWeb/orders/2';
  // Builds the history's answer from order numbers. In these tests a listed number means the store
  // has confirmed that order, and calling it without numbers gives an empty history.
  const listed = (...ids: number[]) => ({
    json: ids.map((ID) => ({ ID, Date: '2027-01-04T10:00:00', Order_No: ID, Total_Amount: 340 })),
  });

  // Reads the cart when called, so the cart must be filled by then. The default fingerprint is a
  // plain phrase that matches no real order; a test that needs "Checkout" to recognise the
  // placement passes its own. The given fields come last and so win over the defaults.
  function savedPlacement(fields: Partial<OrderAttempt> = {}): OrderAttempt {
    return new OrderAttempt({
      key: 'key-60',
      storeUid: 'S-1',
      serverUrl: world.server.serverUrl,
      fingerprint: 'the order as chosen',
      linesFingerprint: linesFingerprint(cart()),
      result: new OrderResult({ orderId: 60, razPayId: 'order_ABC', amount: 34000 }),
      ...fields,
    });
  }

  it.each([
    ['still holds what was ordered: it is emptied', undefined, 0],
    ['changed since: it stays', 'another cart', 2],
  ])('is settled through the history at start; the cart %s', async (_, otherLines, linesLeft) => {
    world.route({ [HISTORY]: listed(59, 60) });
    // The field is left out, not passed as undefined, because spreading an undefined value would
    // overwrite the matching fingerprint.
    Shared.orderAttempt = savedPlacement(
      otherLines === undefined ? {} : { linesFingerprint: otherLines },
    );
    await mountNamedScreen('cart');

    act(() => paymentConfirmations.start());

    expect(await screen.findByText(orderConfirmedText(60))).toBeInTheDocument();
    expect(cart()).toHaveLength(linesLeft);
    expect(Shared.orderAttempt).toBeUndefined();
    expect(world.requestsTo(SAVE)).toEqual([]);
  });

  it('"Checkout" reopens the same order, and the payment service\'s "already paid" settles it', async () => {
    world.route({ [HISTORY]: listed() });
    await openCheckoutScreen(user);
    await user.click(await screen.findByRole('button', { name: 'Net Banking' }));
    // Saved for this very order (the checkout makes every order a home delivery).
    const order = orderBloc.orderStream.value;
    // The placement sets this type before it compares fingerprints, so it must be set before the
    // fingerprint is taken here; otherwise the stored order might not be recognised as this one.
    order.orderType = OrderMethod.homeDelivery;
    Shared.orderAttempt = savedPlacement({ fingerprint: placementFingerprint(order, 'S-1') });

    // The history is asked first and is still empty, so the order does not count as settled and
    // its payment is opened again without a new save.
    await user.click(checkoutBar());
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));
    expect(world.payments.opened[0]?.order_id).toBe('order_ABC');

    // Paid before the reload: the checkout has nothing to pay, and the store not yet listed it.
    act(() => world.payments.fail({ code: PAYMENT_ALREADY_MADE, message: 'Already paid' }));
    expect(await screen.findByText(PAYMENT_PENDING)).toBeInTheDocument();
    expect(screen.queryByText(PAYMENT_FAILED)).not.toBeInTheDocument();

    // Tapped again once the store has confirmed it: settled, never saved or paid again.
    world.route({ [HISTORY]: listed(60) });
    // This time the history lists 60, so the tap ends in the confirmation. The counts below stay
    // at no save and one opening, which proves that neither step was repeated.
    await user.click(checkoutBar());
    await screen.findByText('Success!');
    expect(screen.getByText('Order Id').nextSibling).toHaveTextContent('60');
    expect(cart()).toEqual([]);
    expect(Shared.orderAttempt).toBeUndefined();
    expect(world.requestsTo(SAVE)).toEqual([]);
    expect(world.payments.opened).toHaveLength(1);
  });
});
