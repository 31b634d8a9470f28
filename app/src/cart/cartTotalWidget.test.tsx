import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { orderBloc } from '../blocs/orderBloc';
import { CartPopupType } from '../home/cartPopup';
import { Order, PaymentMethods } from '../models/orderModel';
import { Shared } from '../services/shared';
import { closeCatalogueWorld, mountScreen } from '../testing/catalogueScreens';
import { CartTotalWidget } from './cartTotalWidget';
import {
  cartLine,
  deliverySettings,
  fillCart,
  openCheckoutWorld,
  validContact,
} from '../testing/checkoutTesting';

beforeEach(async () => {
  await openCheckoutWorld();
});

afterAll(closeCatalogueWorld);

/** The text beside a row's label. */
function valueOf(label: string): string | null {
  return screen.getByText(label).nextElementSibling?.textContent ?? null;
}

describe('the totals on the cart page', () => {
  it('of an empty cart: 0.00, no saving, and the bar is still there', () => {
    mountScreen(<CartTotalWidget role={CartPopupType.ProceedToCheckOut} />);

    expect(valueOf('Total Amount')).toBe('$0.00');
    expect(screen.queryByText('You Saved')).not.toBeInTheDocument();
    const bar = screen.getByRole('button', { name: /Proceed to Checkout/ });
    expect(within(bar).getByText('0 Items')).toBeInTheDocument();
    expect(within(bar).getByText('$0.00')).toBeInTheDocument();
  });

  it.each([
    { qty: 1, total: '$80.00', saved: '$20.00' },
    { qty: 3, total: '$240.00', saved: '$60.00' },
  ])('of one line of quantity $qty: total $total, saving $saved', ({ qty, total, saved }) => {
    fillCart(cartLine({ mrp: 100, saleRate: 80, qty }));
    mountScreen(<CartTotalWidget role={CartPopupType.ProceedToCheckOut} />);

    expect(valueOf('Total Amount')).toBe(total);
    if (saved === undefined) expect(screen.queryByText('You Saved')).not.toBeInTheDocument();
    else expect(valueOf('You Saved')).toBe(saved);
  });

  it('never shows a delivery charge or "Delivery charge", whatever the settings', () => {
    deliverySettings(500, 40);
    fillCart(cartLine({ saleRate: 100 }));
    mountScreen(<CartTotalWidget role={CartPopupType.ProceedToCheckOut} />);

    expect(screen.queryByText('Shipping Charges')).not.toBeInTheDocument();
    expect(screen.queryByText('Delivery charge')).not.toBeInTheDocument();
    expect(screen.queryByText(/Free delivery above/)).not.toBeInTheDocument();
    const bar = screen.getByRole('button', { name: /Proceed to Checkout/ });
    expect(within(bar).getByText('$100.00')).toBeInTheDocument();
  });

  it('redraws when the cart changes', () => {
    const [line] = fillCart(cartLine({ saleRate: 50, mrp: 50 }));
    mountScreen(<CartTotalWidget role={CartPopupType.ProceedToCheckOut} />);
    expect(valueOf('Total Amount')).toBe('$50.00');

    if (line) line.qty = 2;
    fillCart(...(line ? [line] : []));

    expect(valueOf('Total Amount')).toBe('$100.00');
  });
});

describe('the totals on the checkout screen', () => {
  it.each([
    { items: 499.99, minimum: 500, charge: '40.00', bar: '$539.99' },
    { items: 500, minimum: 500, charge: undefined, bar: '$500.00' },
    { items: 100, minimum: 0, charge: undefined, bar: '$100.00' },
  ])('items $items, minimum $minimum: charge $charge', ({ items, minimum, charge, bar }) => {
    deliverySettings(minimum, 40);
    Shared.deliveryAddress = validContact();
    fillCart(cartLine({ saleRate: items, mrp: items }));
    orderBloc.order = new Order({ payType: PaymentMethods.cash });
    mountScreen(<CartTotalWidget role={CartPopupType.CheckOut} />);

    // The delivery charge is never part of "Total Amount", only of the bar's amount.
    expect(valueOf('Total Amount')).toBe(`$${items.toFixed(2)}`);
    if (charge === undefined) {
      expect(screen.queryByText('Shipping Charges')).not.toBeInTheDocument();
      expect(screen.queryByText(/Free delivery above/)).not.toBeInTheDocument();
      expect(valueOf('Delivery charge')).toBe('Free');
    } else {
      expect(valueOf('Shipping Charges')).toBe(charge);
      expect(screen.getByText('Free delivery above 500')).toBeInTheDocument();
      expect(screen.queryByText('Delivery charge')).not.toBeInTheDocument();
    }
    const checkout = screen.getByRole('button', { name: /Checkout$/ });
    expect(within(checkout).getByText(bar)).toBeInTheDocument();
  });

  it('without stored settings, delivery is free', () => {
    Shared.preferences.remove('zuSettings');
    fillCart(cartLine({ saleRate: 10 }));
    mountScreen(<CartTotalWidget role={CartPopupType.CheckOut} />);

    expect(valueOf('Delivery charge')).toBe('Free');
  });

  it.each([
    { case: 'no payment method yet', contact: validContact(), payType: undefined },
    { case: 'no saved contact', contact: undefined, payType: PaymentMethods.cash },
    { case: 'a contact without PIN', contact: validContact({ zip: '' }), payType: 1 as const },
  ])('offers no "Checkout" with $case', ({ contact, payType }) => {
    Shared.deliveryAddress = contact;
    fillCart(cartLine());
    orderBloc.order = new Order({ payType });
    mountScreen(<CartTotalWidget role={CartPopupType.CheckOut} onAddAddress={() => {}} />);

    expect(screen.queryByRole('button', { name: /Checkout$/ })).not.toBeInTheDocument();
    // A way on is missing only for the contact: then the customer is told how to add it.
    const addressMissing = payType !== undefined;
    expect(screen.queryByText('Add your delivery address to place the order.') !== null).toBe(
      addressMissing,
    );
    expect(screen.queryByRole('button', { name: 'Add address' }) !== null).toBe(addressMissing);
  });

  it('"Add address" asks the checkout screen to open the address screen', async () => {
    fillCart(cartLine());
    orderBloc.order = new Order({ payType: PaymentMethods.cash });
    let asked = 0;
    mountScreen(<CartTotalWidget role={CartPopupType.CheckOut} onAddAddress={() => asked++} />);

    await userEvent.click(screen.getByRole('button', { name: 'Add address' }));

    expect(asked).toBe(1);
  });

  it('shows "Checkout" as soon as the order gets a payment method', () => {
    Shared.deliveryAddress = validContact();
    fillCart(cartLine());
    mountScreen(<CartTotalWidget role={CartPopupType.CheckOut} />);
    expect(screen.queryByRole('button', { name: /Checkout$/ })).not.toBeInTheDocument();

    act(() => {
      const order = orderBloc.orderStream.value;
      order.payType = PaymentMethods.upi;
      orderBloc.order = order;
    });

    expect(screen.getByRole('button', { name: /Checkout$/ })).toBeInTheDocument();
  });
});
