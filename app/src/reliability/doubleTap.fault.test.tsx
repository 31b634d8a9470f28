// A double tap on every button that starts a request, while the first request is still on its
// way: one verification, one sign-in, one checkout screen, one order, one payment, one scanner.
// And a payment checkout that reports its success twice confirms the order once.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goodAnswers, startHealthyFaultServer } from '../testing/faultAnswers';
import { answersHandled, other, sent, to } from '../testing/answersHandled';

const server = await startHealthyFaultServer();
vi.stubEnv('VITE_REGISTRY_URL', `${server.url}registry/`);

const { mountScreen, openFaultWorld, watchCrashes } = await import('../testing/faultScreens');
const { cartListBloc } = await import('../blocs/cartBloc');
const { orderBloc } = await import('../blocs/orderBloc');
const { CartPageWidget } = await import('../cart/cartPageWidget');
const { default: UserLocation } = await import('../home/userLocation');
const { LoginWidget } = await import('../login/loginWidget');
const { CartItem } = await import('../models/cartItem');
const { ContactAddress } = await import('../models/contactAddress');
const { Order } = await import('../models/orderModel');
const { ZuSettings } = await import('../models/zuSettingModel');
const { ConfirmOrderWidget } = await import('../order/confirmOrderWidget');
const { DeliveryAddress } = await import('../order/deliveryAddress');
const { createFakeCamera } = await import('../platform/camera/fake');
const { installPorts } = await import('../platform/ports');
const { Shared } = await import('../services/shared');
const StoreList = (await import('../store/store')).default;
const { navigator } = await import('../ui/navigator');

type World = ReturnType<typeof openFaultWorld>;

const SAVE = 'onlineWeb/fromApp';
const VERIFY = 'onlineWeb/razorpay/status';
const paid = { paymentId: 'pay_1', orderId: 'order_1', signature: 'c0ffee' };

let world: World;
let crashes = watchCrashes();

beforeEach(() => {
  world = openFaultWorld(server);
  server.received.length = 0;
});

afterEach(() => {
  server.heal();
  const seen = [...crashes.seen];
  crashes.stop();
  crashes = watchCrashes();
  expect(seen, 'errors logged or thrown').toEqual([]);
});

afterAll(() => server.close());

/**
 * Two taps as a phone delivers them: the second reaches the button only if it is still on the
 * screen and not under a page opened by the first (covered pages are inert).
 */
async function tapTwice(user: ReturnType<typeof userEvent.setup>, button: HTMLElement) {
  await user.click(button);
  if (button.isConnected && button.closest('[inert]') === null) await user.click(button);
}

const requestsTo = (path: string) => server.received.filter((r) => r.path === path);

/** Requests for the operation get no answer at all: the first tap's is still on its way. */
function holdAnswers(operation: string): void {
  server.inject(operation, { kind: 'hang' });
}

/** The good answer, a moment late: long enough for a second tap to come first. */
function slowAnswer(operation: string): void {
  server.inject(operation, {
    kind: 'answer',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(goodAnswers[operation]),
    delayMs: 300,
  });
}

function readyToOrder(): void {
  Shared.zuSettings = new ZuSettings({ minimumDeliveryAmount: 100, maintainStock: false });
  Shared.deliveryAddress = new ContactAddress({
    fullName: 'Asha Menon',
    mobile: '9876543210',
    zip: '680121',
    address: 'Temple Road',
  });
  const line = new CartItem({ itemId: 11, item: 'Loaf', mrp: 100, saleRate: 80, qty: 2 });
  line.calc();
  cartListBloc.cartList = [line];
  orderBloc.order = new Order({ cartList: cartListBloc.cartListStream.value });
}

async function checkoutWith(method: string) {
  const user = userEvent.setup();
  readyToOrder();
  mountScreen(<ConfirmOrderWidget />);
  await user.click(await screen.findByRole('button', { name: method }));
  return { user, bar: screen.getByRole('button', { name: /Checkout$/ }) };
}

describe('a double tap starts one request', () => {
  it('"Checkout" for cash saves one order', async () => {
    holdAnswers(SAVE);
    const { user, bar } = await checkoutWith('Cash on Delivery');
    await tapTwice(user, bar);
    await waitFor(() => expect(requestsTo(SAVE)).toHaveLength(1));
    // Whatever the second tap set off has run; the first save is still held.
    await answersHandled(other(to(SAVE)));
    expect(sent(to(SAVE))).toHaveLength(1);
  });

  it('"Checkout" for an online payment saves one order', async () => {
    // The payment checkout then covers the screen; until it shows, the save is under way.
    holdAnswers(SAVE);
    const { user, bar } = await checkoutWith('Net Banking');
    await tapTwice(user, bar);
    await waitFor(() => expect(requestsTo(SAVE)).toHaveLength(1));
    await answersHandled(other(to(SAVE)));
    expect(sent(to(SAVE))).toHaveLength(1);
    expect(world.payments.opened).toHaveLength(0);
  });

  it('"Proceed to Checkout" opens one checkout screen', async () => {
    const user = userEvent.setup();
    readyToOrder();
    mountScreen(<CartPageWidget />);
    await tapTwice(user, screen.getByRole('button', { name: /Proceed to Checkout/ }));
    await screen.findByRole('heading', { name: 'Confirm Order' });
    expect(screen.getAllByRole('heading', { name: 'Confirm Order', hidden: true })).toHaveLength(1);
  });

  it('"LOGIN" sends one code', async () => {
    const user = userEvent.setup();
    world.identity.setUser(null);
    mountScreen(<LoginWidget />);
    await user.type(screen.getByRole('textbox', { name: 'Mobile Number' }), '9876543210');
    await tapTwice(user, screen.getByRole('button', { name: 'LOGIN' }));
    expect(world.identity.callsOf('verifyPhoneNumber')).toHaveLength(1);
  });

  it('"Google" opens one sign-in', async () => {
    const user = userEvent.setup();
    world.identity.setUser(null);
    const signIn = vi.fn(() => new Promise<boolean>(() => {}));
    world.identity.signInWithGoogle = signIn;
    mountScreen(<LoginWidget />);
    await tapTwice(user, screen.getByRole('button', { name: 'Google' }));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('"Save" on the delivery address closes the screen once', async () => {
    slowAnswer('onlineWeb/pins/checkAvailable');
    const user = userEvent.setup();
    mountScreen(<p>Checkout</p>);
    let closed = 0;
    act(() => void navigator.push(<DeliveryAddress />).then(() => (closed += 1)));
    await user.type(screen.getByLabelText('Full Name'), 'Asha Menon');
    await user.type(screen.getByLabelText('PIN'), '680121');
    await user.type(screen.getByLabelText('Address'), 'Temple Road');
    await tapTwice(user, screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(closed).toBe(1));
    // The first tap's check answers too, and must not close the page below.
    await answersHandled(to('onlineWeb/pins/checkAvailable'));
    expect(closed).toBe(1);
    expect(screen.getByText('Checkout')).toBeVisible();
  });

  it('"Check Availability" opens one home screen', async () => {
    slowAnswer('onlineWeb/pins/checkAvailable');
    const user = userEvent.setup();
    mountScreen(<UserLocation />);
    await user.type(screen.getByPlaceholderText('PIN Code'), '680121');
    await tapTwice(user, screen.getByRole('button', { name: 'Check Availability' }));
    await screen.findByRole('button', { name: /change store$/ });
    await answersHandled(to('onlineWeb/pins/checkAvailable'));
    expect(document.querySelectorAll('[aria-label$="change store"]')).toHaveLength(1);
  });

  it('the QR button opens one scanner', async () => {
    const user = userEvent.setup();
    const camera = createFakeCamera();
    installPorts({ camera });
    mountScreen(<StoreList popOnSelect={false} />);
    await tapTwice(user, await screen.findByRole('button', { name: "Scan a store's QR code" }));
    await waitFor(() => expect(camera.active()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(camera.scans).toHaveLength(1);
  });
});

describe('a payment reported as paid twice', () => {
  it('while the first verification runs, is verified once', async () => {
    holdAnswers(VERIFY);
    const { user, bar } = await checkoutWith('UPI (Phonepe / Google Pay / BHIM)');
    await user.click(bar);
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));
    world.payments.succeed(paid);
    world.payments.succeed(paid);
    await waitFor(() => expect(requestsTo(VERIFY)).toHaveLength(1));
    await answersHandled(other(to(VERIFY)));
    expect(sent(to(VERIFY))).toHaveLength(1);
  });

  it('after the order was confirmed, confirms nothing more', async () => {
    const { user, bar } = await checkoutWith('Credit / Debit / ATM Card');
    await user.click(bar);
    await waitFor(() => expect(world.payments.opened).toHaveLength(1));
    world.payments.succeed(paid);
    await screen.findByText('Success!');
    world.payments.succeed(paid);
    await answersHandled();
    expect(requestsTo(VERIFY)).toHaveLength(1);
    expect(screen.getAllByText('Success!', { ignore: '[hidden] *' })).toHaveLength(1);
    expect(screen.getByText('Order Id').nextSibling).toHaveTextContent('57');
  });
});
