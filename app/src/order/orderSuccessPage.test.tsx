import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cartItem';
import { Charge, ChargeType } from '../models/chargeModel';
import { Order } from '../models/orderModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { createFakePush } from '../platform/push/fake';
import { Shared } from '../services/shared';
import { Navigator, navigator } from '../ui/navigator';
import { OrderSuccessPage } from './orderSuccessPage';

/**
 * The saving per unit is `mrp` less `saleRate`: `line(120, 150)` saves 30, `line(80, 80)` nothing.
 */
function line(saleRate: number, mrp: number, qty = 1): CartItem {
  const made = new CartItem({ itemId: 1, item: 'Puffs', saleRate, mrp, qty });
  made.calc();
  return made;
}

const delivery = () =>
  new Charge({ name: 'Shipping Charges', type: ChargeType.amount, value: 40 }).calc();

function open(order: Order) {
  render(<Navigator initialPage={<main>Checkout</main>} />);
  act(() => void navigator.push(<OrderSuccessPage order={order} />));
}

/**
 * Relies on each `dt` being directly followed by its `dd`. A missing label throws here, so absence
 * is checked with `queryByText` instead.
 */
function valueOf(label: string): string | null {
  return screen.getByText(label).nextElementSibling?.textContent ?? null;
}

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue(), push: createFakePush() });
  Shared.open();
  Shared.currencyCode = 'INR';
});

afterEach(() => vi.useRealTimers());

describe('the confirmation page', () => {
  it('shows the order id, the lines, the amount with the charge, and the saving', () => {
    // Months count from 0, so 2 is March. Only `Date` is faked; timers keep running.
    vi.useFakeTimers({ now: new Date(2021, 2, 5, 14, 30), toFake: ['Date'] });
    open(new Order({ id: 57, cartList: [line(120, 150), line(80, 80)], chargeList: [delivery()] }));

    expect(screen.getByRole('heading', { name: 'My Order' })).toBeInTheDocument();
    expect(screen.getByText('Success!')).toBeInTheDocument();
    expect(valueOf('Order Id')).toBe('57');
    expect(valueOf('Date')).toBe('Mar 5, 2021');
    expect(valueOf('Time')).toBe('14:30');
    expect(valueOf('You Saved')).toBe('30.00');
    // 120 + 80 for the lines and 40 for delivery.
    expect(screen.getByText('2 Items').nextElementSibling).toHaveTextContent('₹240.00');
  });

  // The second case would come to (100 − 120) × 2 = −40, which must not appear as a saving.
  it.each([
    { case: 'MRP equal to the sale rate', lines: [line(80, 80)] },
    { case: 'a sale rate above the MRP', lines: [line(120, 100, 2)] },
    { case: 'no lines', lines: undefined },
  ])('shows no saving with $case', ({ lines }) => {
    open(new Order({ id: 3, cartList: lines }));

    expect(screen.queryByText('You Saved')).not.toBeInTheDocument();
    expect(screen.getByText(`${lines?.length ?? 0} Items`)).toBeInTheDocument();
  });

  it('counts the saving of every unit', () => {
    open(new Order({ id: 3, cartList: [line(80, 100, 2)] }));
    expect(valueOf('You Saved')).toBe('40.00');
  });

  it('stays on screen when the back key is pressed', async () => {
    open(new Order({ id: 57, cartList: [line(10, 10)] }));
    await screen.findByText('Success!');

    act(() => history.back());
    // `history.back()` takes effect asynchronously, so a wrongly accepted back would show only
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // `canPop()` being true below shows that the page refused, not that nothing lay beneath it.
    expect(navigator.maybePop()).toBe(false);
    expect(screen.getByText('Success!')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
  });

  it('"Continue Shopping" opens the home screen with nothing to go back to', async () => {
    const user = userEvent.setup();
    open(new Order({ id: 57, cartList: [line(10, 10)] }));

    await user.click(screen.getByRole('button', { name: 'Continue Shopping' }));

    await waitFor(() => expect(screen.queryByText('Success!')).not.toBeInTheDocument());
    expect(screen.queryByText('Checkout')).not.toBeInTheDocument();
    expect(navigator.canPop()).toBe(false);
  });
});
