import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { orderBloc } from '../blocs/orderBloc';
import {
  cartLine,
  fillCart,
  onlinePaymentJson,
  openCheckoutScreen,
  openCheckoutWorld,
  validContact,
  type CheckoutWorld,
} from '../testing/checkoutTesting';
import { fakeUser } from '../platform/identity/fake';
import { Shared } from '../services/shared';
import { closeCatalogueWorld, mountNamedScreen } from '../testing/catalogueScreens';
import type { Reply } from '../testing/storeServer';
import { navigator } from '../ui/navigator';

let world: CheckoutWorld;
let user: UserEvent;

const PAY_TYPE = 'onlineWeb/payType/11';
const onlineLabels = [
  'UPI (Phonepe / Google Pay / BHIM)',
  'Credit / Debit / ATM Card',
  'Net Banking',
];

beforeEach(async () => {
  world = await openCheckoutWorld();
  user = userEvent.setup();
  Shared.deliveryAddress = validContact();
  fillCart(cartLine());
});

afterAll(closeCatalogueWorld);

const order = () => orderBloc.orderStream.value;
const checks = () =>
  screen.getAllByRole('button', { pressed: true }).map((card) => card.textContent);

describe('the payment cards', () => {
  it('offer the first online payment type three ways, and cash', async () => {
    world.route({ [PAY_TYPE]: { json: [onlinePaymentJson, { ...onlinePaymentJson, ID: 9 }] } });
    await openCheckoutScreen(user);

    const group = screen.getByRole('group', { name: 'Payment Method' });
    await within(group).findByRole('button', { name: 'Net Banking' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual([...onlineLabels, 'Cash on Delivery']);

    await user.click(screen.getByRole('button', { name: 'Net Banking' }));
    expect(order()).toMatchObject({ payType: 3, payId: 2, key: 'rzp_test_key' });
    expect(checks()).toEqual(['Net Banking']);
  });

  it('move the check to cash, which has id 0 and no merchant key', async () => {
    await openCheckoutScreen(user);
    await user.click(await screen.findByRole('button', { name: 'Credit / Debit / ATM Card' }));
    expect(order()).toMatchObject({ payType: 1, payId: 2, key: 'rzp_test_key' });

    await user.click(screen.getByRole('button', { name: 'Cash on Delivery' }));

    expect(order()).toMatchObject({ payType: 0, payId: 0 });
    expect(order().key).toBeUndefined();
    expect(checks()).toEqual(['Cash on Delivery']);
    expect(screen.getByRole('button', { name: /Checkout$/ })).toBeInTheDocument();
  });

  it('take a numeric merchant id as its text', async () => {
    world.route({ [PAY_TYPE]: { json: [{ ...onlinePaymentJson, MerchantId: 4711 }] } });
    await openCheckoutScreen(user);

    await user.click(await screen.findByRole('button', { name: 'Net Banking' }));

    expect(order().key).toBe('4711');
  });

  it.each<[string, Reply]>([
    ['an empty answer', { json: [] }],
    ['a failed request', { status: 500, json: { error: 'down' } }],
    ['an unreadable payment type', { json: [{ ID: 'two' }] }],
    ['no answer', { status: 204 }],
  ])('leave only cash after %s', async (_, reply) => {
    world.route({ [PAY_TYPE]: reply });
    await openCheckoutScreen(user);
    await waitFor(() => expect(world.requestsTo(PAY_TYPE)).toHaveLength(1));

    const group = screen.getByRole('group', { name: 'Payment Method' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual(['Cash on Delivery']);
    await user.click(screen.getByRole('button', { name: 'Cash on Delivery' }));
    expect(order().payType).toBe(0);
  });
});

describe('the delivery address card', () => {
  function rowText(label: string): string | null {
    return screen.getByRole('img', { name: label }).nextElementSibling?.textContent ?? null;
  }

  it('shows the saved contact', async () => {
    await openCheckoutScreen(user);

    expect(rowText('Name')).toBe('Asha Menon');
    expect(rowText('Address')).toBe('Temple Road, Irinjalakuda');
    expect(rowText('PIN')).toBe('680121');
    expect(rowText('Mobile')).toBe('9876543210');
    expect(rowText('E-mail')).toBe('asha@example.com');
  });

  it('fills what the contact lacks from the signed-in account', async () => {
    world.identity.user = fakeUser({ email: 'asha@mail.example', displayName: 'Asha M' });
    Shared.deliveryAddress = validContact({ email: undefined });
    await openCheckoutScreen(user);

    expect(rowText('E-mail')).toBe('asha@mail.example');
    expect(rowText('Name')).toBe('Asha Menon');
  });

  it('has no e-mail row when neither the contact nor the account has an address', async () => {
    world.identity.user = fakeUser({ email: null });
    Shared.deliveryAddress = validContact({ email: undefined });
    await openCheckoutScreen(user);

    expect(rowText('Mobile')).toBe('9876543210');
    expect(screen.queryByRole('img', { name: 'E-mail' })).toBeNull();
  });

  it('shows the address saved meanwhile when back from editing, keeping note and method', async () => {
    await openCheckoutScreen(user);
    await user.click(screen.getByRole('button', { name: 'Cash on Delivery' }));
    await user.type(screen.getByRole('textbox', { name: 'Order Note' }), 'No onions');

    await user.click(screen.getByRole('button', { name: 'Edit delivery address' }));
    await screen.findByRole('heading', { level: 1, name: 'Delivery Address' });
    Shared.deliveryAddress = validContact({
      fullName: 'Ravi K',
      address: 'Market Road',
      zip: '680307',
      mobile: '9123456780',
    });
    act(() => void navigator.maybePop());

    await waitFor(() => expect(rowText('Name')).toBe('Ravi K'));
    expect(rowText('Address')).toBe('Market Road');
    expect(rowText('PIN')).toBe('680307');
    expect(rowText('Mobile')).toBe('9123456780');
    expect(screen.getByRole('textbox', { name: 'Order Note' })).toHaveValue('No onions');
    expect(checks()).toEqual(['Cash on Delivery']);
  });
});

describe('without a saved delivery contact', () => {
  const hint = () => screen.queryByText('Add your delivery address to place the order.');
  const checkoutBar = () => screen.queryByRole('button', { name: /Checkout$/ });

  it('leads from "Cash on Delivery" to the address screen, and offers "Checkout" once it is saved', async () => {
    Shared.deliveryAddress = undefined;
    world.route({ 'onlineWeb/pins/checkAvailable': { json: { pin: '680121' } } });
    await mountNamedScreen('cart');
    // The address screen comes first, and is closed without saving.
    await user.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
    await screen.findByRole('heading', { level: 1, name: 'Delivery Address' });
    act(() => void navigator.maybePop());
    await screen.findByRole('heading', { name: 'Confirm Order' });
    expect(hint()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Cash on Delivery' }));

    expect(hint()).toBeVisible();
    expect(checkoutBar()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add address' }));
    await screen.findByRole('heading', { level: 1, name: 'Delivery Address' });
    await user.type(screen.getByRole('textbox', { name: 'Full Name' }), 'Asha Menon');
    await user.type(screen.getByRole('textbox', { name: 'PIN' }), '680121');
    await user.type(screen.getByRole('textbox', { name: 'Address' }), 'Temple Road');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('button', { name: /Checkout$/ })).toBeVisible();
    expect(hint()).toBeNull();
    expect(screen.getByRole('img', { name: 'Name' }).nextElementSibling).toHaveTextContent(
      'Asha Menon',
    );
    expect(checks()).toEqual(['Cash on Delivery']);
  });
});

describe('the order note', () => {
  it('writes the whole text into the order; deleted again it is an empty text', async () => {
    await openCheckoutScreen(user);
    const note = screen.getByRole('textbox', { name: 'Order Note' });

    await user.type(note, 'Ring twice');
    expect(order().note).toBe('Ring twice');

    await user.clear(note);
    expect(order().note).toBe('');
  });
});
