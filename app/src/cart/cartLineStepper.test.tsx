import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { CartItem } from '../models/cartItem';
import { ModifierModel } from '../models/modifierModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { useStream } from '../ui/useStream';
import { Navigator } from '../ui/navigator';
import { AddOrSubtractItemWidget } from './cartLineStepper';

const cheese = (checked: boolean) =>
  new ModifierModel({
    id: 1,
    modifierId: 10,
    modifierGroup: 'Toppings',
    modifier: 'Cheese',
    cost: 0,
    rate: 20,
    checked,
  });
const olives = (checked: boolean) =>
  new ModifierModel({
    id: 2,
    modifierId: 10,
    modifierGroup: 'Toppings',
    modifier: 'Olives',
    cost: 0,
    rate: 10,
    checked,
  });

function line(fields: Partial<CartItem> = {}): CartItem {
  const made = new CartItem({
    itemId: 7,
    item: 'Masala Dosa',
    saleRate: 80,
    qty: 1,
    stock: 10,
    ...fields,
  });
  made.calc();
  return made;
}

/** The cart page's part that matters here: one stepper per line, at its position. */
function CartLines() {
  const lines = useStream(cartListBloc.cartListStream);
  return (
    <ul>
      {lines.map((entry, index) => (
        <li key={index}>
          <AddOrSubtractItemWidget line={entry} index={index} />
        </li>
      ))}
    </ul>
  );
}

function mount(...lines: CartItem[]) {
  act(() => (cartListBloc.cartList = lines));
  render(<Navigator initialPage={<CartLines />} />);
}

const cart = () => cartListBloc.cartListStream.value;
const quantities = () => cart().map((entry) => entry.qty);

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  cartListBloc.clear();
});

describe('the cart-line stepper', () => {
  it('takes one unit from its own line, and the line with its last unit', async () => {
    const user = userEvent.setup();
    mount(line({ qty: 2 }), line({ modifiers: [cheese(true)] }));

    const [first] = screen.getAllByRole('button', { name: 'Remove one' });
    await user.click(first as HTMLElement);
    expect(quantities()).toEqual([1, 1]);
    expect(screen.getAllByRole('status', { name: 'Quantity in cart' })[0]).toHaveTextContent('1.0');
    await user.click(screen.getAllByRole('button', { name: 'Remove one' })[0] as HTMLElement);
    expect(cart()).toHaveLength(1);
    expect(cart()[0]?.modifiers?.[0]?.checked).toBe(true);
  });

  it('adds to this very line on "REPEAT"', async () => {
    const user = userEvent.setup();
    mount(line({ modifiers: [cheese(true), olives(false)] }));

    await user.click(screen.getByRole('button', { name: 'Add one' }));
    await user.click(await screen.findByRole('button', { name: 'REPEAT' }));

    await waitFor(() => expect(quantities()).toEqual([2]));
    expect(cart()[0]?.grandAmount).toBe(200);
    expect(await screen.findByRole('status', { name: 'Quantity in cart' })).toHaveTextContent(
      '2.0',
    );
  });

  it('lets "I\'LL CHOOSE" then "SUBMIT" unchanged join the same line', async () => {
    const user = userEvent.setup();
    mount(line({ modifiers: [cheese(true), olives(false)] }));

    await user.click(screen.getByRole('button', { name: 'Add one' }));
    await user.click(await screen.findByRole('button', { name: "I'LL CHOOSE" }));
    // The sheet starts from the line's choices.
    expect(await screen.findByRole('checkbox', { name: 'Cheese - 20.0' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));

    await waitFor(() => expect(quantities()).toEqual([2]));
  });

  it('makes a new line of one when other options are chosen, leaving the old line as it was', async () => {
    const user = userEvent.setup();
    mount(line({ modifiers: [cheese(true), olives(false)] }));

    await user.click(screen.getByRole('button', { name: 'Add one' }));
    await user.click(await screen.findByRole('button', { name: "I'LL CHOOSE" }));
    await user.click(await screen.findByRole('checkbox', { name: 'Olives - 10.0' }));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));

    await waitFor(() => expect(quantities()).toEqual([1, 1]));
    expect(cart().map((entry) => entry.modifiers?.map((option) => option.checked))).toEqual([
      [true, false],
      [true, true],
    ]);
    expect(cart()[1]?.grandAmount).toBe(110);
  });

  it('adds to a line without entries on "I\'LL CHOOSE", as there is nothing to choose', async () => {
    const user = userEvent.setup();
    mount(line());
    await user.click(screen.getByRole('button', { name: 'Add one' }));
    await user.click(await screen.findByRole('button', { name: "I'LL CHOOSE" }));
    await waitFor(() => expect(quantities()).toEqual([2]));
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).not.toBeInTheDocument();
  });

  it('changes nothing when the prompt is closed', async () => {
    const user = userEvent.setup();
    mount(line({ modifiers: [cheese(true)] }));
    await user.click(screen.getByRole('button', { name: 'Add one' }));
    await screen.findByRole('button', { name: 'REPEAT' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(quantities()).toEqual([1]);
  });

  it('is grey and does nothing when the line has its whole stock', async () => {
    const user = userEvent.setup();
    Shared.zuSettings = new ZuSettings({ maintainStock: true });
    mount(line({ qty: 3, stock: 3 }), line({ variantId: 2, qty: 3, stock: 4 }));

    const [full, open] = screen.getAllByRole('button', { name: 'Add one' });
    expect(full).toHaveAttribute('aria-disabled', 'true');
    expect(open).toHaveAttribute('aria-disabled', 'false');
    await user.click(full as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(quantities()).toEqual([3, 3]);
  });
});
