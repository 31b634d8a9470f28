/*
 * Follows the push token from the device to the registry, at sign-in and through the question on
 * the confirmation page. The device side is faked, with a push port that counts its prompts, while
 * a local HTTP server receives the registrations and records them. Each test picks a permission
 * with `installDevice`, acts, then compares what was shown, prompted and sent. The server is
 * shared by the whole file, so its record is emptied before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cartItem';
import { Order } from '../models/orderModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import type { PushPermission } from '../platform/push';
import { createFakePush, type FakePush } from '../platform/push/fake';
import { startStoreServer } from '../testing/storeServer';

// A real server plays the registry.
const server = await startStoreServer();
// Set before the modules below are loaded, hence their dynamic imports: static ones would run
// first, and code reading the address while loading would miss it.
vi.stubEnv('VITE_REGISTRY_URL', `${new URL(server.serverUrl).origin}/registry/`);
const { registerCustomer } = await import('../login/registration');
const { OrderSuccessPage } = await import('./orderSuccessPage');
const { Navigator, navigator } = await import('../ui/navigator');
const { Shared } = await import('../services/shared');

afterAll(() => server.close());

const REGISTER = '/registry/online/register';
const registrations = () => server.received.filter((r) => r.path === REGISTER);
let push: FakePush;

/**
 * `permission` is the state before anyone asks, `answer` what the customer picks in the browser's
 * prompt. Call it before rendering, since the page decides on mount whether to ask. The new
 * key-value store keeps one test's answer from reaching the next.
 */
function installDevice(permission: PushPermission, answer: 'granted' | 'denied' = 'granted') {
  push = createFakePush('device-token', { permission, answer });
  installPorts({
    identity: createFakeIdentity(),
    keyValue: createFakeKeyValue(),
    push,
  });
  Shared.open();
}

function placedOrder() {
  const line = new CartItem({ itemId: 1, item: 'Puffs', saleRate: 20, mrp: 20, qty: 1 });
  line.calc();
  return new Order({ id: 57, cartList: [line] });
}

function showConfirmation() {
  render(<Navigator initialPage={<main>Checkout</main>} />);
  act(() => void navigator.push(<OrderSuccessPage order={placedOrder()} />));
}

const question = () => screen.queryByText('Get updates on this order?');

beforeEach(() => {
  history.replaceState(null, '');
  // Empties the server's own array in place, which `registrations` reads afresh on each call.
  server.received.length = 0;
  server.answer((request) =>
    request.path === REGISTER ? { json: { customerId: 42 } } : { json: null },
  );
});

afterEach(uninstallPorts);

describe('the push token at sign-in', () => {
  it.each([
    { permission: 'granted', sent: 'device-token' },
    { permission: 'prompt', sent: null },
    { permission: 'denied', sent: null },
    { permission: 'unavailable', sent: null },
  ] as const)('with permission $permission sends $sent and asks nothing', async (row) => {
    installDevice(row.permission);

    await registerCustomer();

    // Comparing the whole list also proves there was exactly one registration. Without permission
    // it still goes out, with a null token.
    expect(registrations().map((r) => r.body)).toEqual([
      { token: 'fake-id-token', fcmToken: row.sent },
    ]);
    expect(push.prompts).toBe(0);
  });
});

describe('the question after an order', () => {
  it('asks, and yes fetches the token and registers it', async () => {
    const user = userEvent.setup();
    installDevice('prompt');
    showConfirmation();

    await user.click(await screen.findByRole('button', { name: 'Yes' }));

    expect(await screen.findByRole('status')).toHaveTextContent(
      'You will get updates on this order.',
    );
    // A repeated prompt, token request or registration would fail these counts.
    expect(push.prompts).toBe(1);
    expect(push.requests).toBe(1);
    expect(registrations().map((r) => r.body)).toEqual([
      { token: 'fake-id-token', fcmToken: 'device-token' },
    ]);
  });

  it('says so when the browser refuses, and sends nothing', async () => {
    const user = userEvent.setup();
    installDevice('prompt', 'denied');
    showConfirmation();

    await user.click(await screen.findByRole('button', { name: 'Yes' }));

    // This text means the permission was not granted; a rejected request would have shown the
    // `failed` text instead.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Notifications are turned off for Fennet.',
    );
    expect(registrations()).toHaveLength(0);
  });

  it('no asks nothing more and is not asked again after the next order', async () => {
    const user = userEvent.setup();
    installDevice('prompt');
    showConfirmation();

    await user.click(await screen.findByRole('button', { name: 'No' }));
    expect(question()).not.toBeInTheDocument();
    expect(push.prompts).toBe(0);

    // `pop()` removes the page even though it refuses back. Waiting for it to go ensures that the
    // "Success!" found next belongs to the second page, which mounts anew and decides again, on
    // the same device, whether to ask.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByText('Success!')).not.toBeInTheDocument());
    act(() => void navigator.push(<OrderSuccessPage order={placedOrder()} />));
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    expect(question()).not.toBeInTheDocument();
    expect(registrations()).toHaveLength(0);
  });

  it.each([
    { case: 'without a push key', permission: 'unavailable' },
    { case: 'once permission is given', permission: 'granted' },
    { case: 'once permission is refused', permission: 'denied' },
  ] as const)('is not asked $case', async ({ permission }) => {
    installDevice(permission);
    showConfirmation();

    // Waits for the page first; otherwise the question could be missing merely because nothing had
    // rendered yet.
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    expect(question()).not.toBeInTheDocument();
    expect(push.prompts).toBe(0);
  });
});
