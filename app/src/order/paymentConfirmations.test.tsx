/*
 * Checks which kept payments `paymentConfirmations` asks the store about, when it asks again, and
 * what the answer leaves in `Shared`, in the cart and on the screen. Tests either store kept
 * payments and call `start`, or hand one to `confirm`, then wait for the answers or move the
 * clock. The keeper is a single object shared by all tests, so each must end with `stop`, which
 * drops its timer, listeners and memory of confirmed payments.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { StoreModel } from '../models/storeModel';
import { fakeUser } from '../platform/identity/fake';
import { Shared } from '../services/shared';
import { answersHandled, sent, to } from '../testing/answersHandled';
import { closeCatalogueWorld, mountNamedScreen } from '../testing/catalogueScreens';
import {
  cartLine,
  fillCart,
  keptPayment,
  openCheckoutWorld,
  type CheckoutWorld,
} from '../testing/checkoutTesting';
import { deferred, startStoreServer, type Reply } from '../testing/storeServer';
import { paymentConfirmations } from './paymentConfirmations';
import { orderConfirmedText, PAYMENT_PENDING } from './paymentNews';

const VERIFY = 'onlineWeb/razorpay/status';
const verifiedPayments = () =>
  sent(to(VERIFY)).map(({ body }) => (JSON.parse(body) as { paymentId?: string }).paymentId);

let world: CheckoutWorld;

beforeEach(async () => {
  world = await openCheckoutWorld();
  fillCart(cartLine({ qty: 2 }));
});

afterEach(() => {
  // Has to run before the real timers return: a retry set on the fake clock can only be cleared by
  // the fake `clearTimeout`.
  paymentConfirmations.stop();
  vi.useRealTimers();
});

afterAll(closeCatalogueWorld);

describe('kept payments asked about at start', () => {
  it('are asked about only for the customer signed in now', async () => {
    world.route({ [VERIFY]: { json: { status: 'success' } } });
    world.identity.setUser(fakeUser({ uid: 'uid-B' }));
    // B's comes first: A's would be asked about only after B's answer was handled.
    Shared.paymentConfirmations = [
      keptPayment(world, { paymentId: 'pay_B', customerUid: 'uid-B' }),
      keptPayment(world, { paymentId: 'pay_A', orderId: 61, customerUid: 'uid-A' }),
    ];

    // The keeper's sign-in listener hears the current user at once, so starting is enough to send
    // the first verification.
    paymentConfirmations.start();
    await answersHandled();

    expect(verifiedPayments()).toEqual(['pay_B']);
    expect(Shared.paymentConfirmations).toMatchObject([{ paymentId: 'pay_A', refused: false }]);
  });

  it("are asked about at the paid store's server, whichever store is current", async () => {
    world.route({ [VERIFY]: { json: { status: 'success' } } });
    Shared.paymentConfirmations = [keptPayment(world)];
    const current = await startStoreServer();
    // From here the current store is S-2 while the kept payment names S-1 and its server, so a
    // verification that went by the current store would land at `current`.
    Shared.store = new StoreModel({ storeUid: 'S-2', serverUrl: current.serverUrl });

    try {
      paymentConfirmations.start();
      await answersHandled();

      expect(current.received).toEqual([]);
      expect(world.requestsTo(VERIFY).map(({ headers }) => headers['x-storeuid'])).toEqual(['S-1']);
      expect(Shared.paymentConfirmations).toEqual([]);
      // The cart is the other store's: a payment at S-1 leaves it.
      expect(cartListBloc.cartListStream.value).toHaveLength(1);
    } finally {
      await current.close();
    }
  });
});

describe('a verification without an answer', () => {
  // The clock runs on by itself (answers still arrive) and the test moves it on where it waits.
  beforeEach(() => {
    // Only these two functions are faked, as the timeout and the retries run on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  });

  /** Moves the clock on a second at a time until a second verification went out, at most 2 min. */
  async function clockUntilAskedAgain(): Promise<void> {
    // The first retry is due 10 s after an unanswered verdict, so the loop normally ends long
    // before 120 steps; the limit keeps a retry that never comes from looping forever.
    for (let second = 0; second < 120 && sent(to(VERIFY)).length < 2; second++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
  }

  it('counts as unanswered after 30 s: the customer is told and the store asked again', async () => {
    const never = deferred<Reply>();
    world.route({ [VERIFY]: () => never.promise });
    await mountNamedScreen('cart');

    // Not awaited yet: it settles only after the 30 s timeout, which the test itself has to bring
    // on.
    const confirming = paymentConfirmations.confirm(
      keptPayment(world),
      orderBloc.orderStream.value,
    );
    // The request must be out before the clock moves, so that the 30 s are already running. After
    // 29 s nothing may be shown, and one second more reaches the limit.
    await vi.waitFor(() => expect(sent(to(VERIFY))).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(screen.queryByText(PAYMENT_PENDING)).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));

    expect(await screen.findByText(PAYMENT_PENDING)).toBeInTheDocument();
    await confirming;
    expect(Shared.paymentConfirmations).toMatchObject([{ paymentId: 'pay_1', refused: false }]);

    // The new answer is in place before the retry goes out, so the second verification is the one
    // that confirms.
    world.route({ [VERIFY]: { json: { status: 'success' } } });
    await clockUntilAskedAgain();
    expect(await screen.findByText(orderConfirmedText(60))).toBeInTheDocument();
    expect(Shared.paymentConfirmations).toEqual([]);
    // Lets the held handler finish; the timeout gave up on that request long ago, so this late
    // answer settles nothing.
    never.resolve({ status: 204 });
  });

  it('is asked again by the clock alone until the store confirms it', async () => {
    world.route({ [VERIFY]: { status: 503, json: { error: 'busy' } } });
    Shared.paymentConfirmations = [keptPayment(world)];

    paymentConfirmations.start();
    await answersHandled();
    expect(verifiedPayments()).toEqual(['pay_1']);
    expect(Shared.paymentConfirmations).toHaveLength(1);

    // No sign-in and no "online" event from here on: only the waiting.
    world.route({ [VERIFY]: { json: { status: 'success' } } });
    await clockUntilAskedAgain();
    await answersHandled();

    // The same payment twice: once at the start, answered with 503, and once by the retry timer.
    expect(verifiedPayments()).toEqual(['pay_1', 'pay_1']);
    expect(Shared.paymentConfirmations).toEqual([]);
    // Here the paid store is also the current one and the cart still holds what was ordered, so
    // confirming empties it.
    expect(cartListBloc.cartListStream.value).toEqual([]);
  });
});
