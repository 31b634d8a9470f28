/*
 * Checks that the cart button's label and badge show the number of cart lines after each
 * publication of the cart list. The list lives in a holder shared by the whole module, so it is
 * emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { CartItem } from '../models/cartItem';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { CartIconWidget } from './homeCartIcon';

beforeEach(() => {
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  cartListBloc.clear();
});

describe('the cart button', () => {
  it('shows the number of cart lines and follows every publication', () => {
    render(<CartIconWidget />);
    const button = screen.getByRole('button', { name: 'Cart, 0 lines' });
    expect(button).toHaveTextContent('0');

    const lines = [new CartItem({ itemId: 1, qty: 3 }), new CartItem({ itemId: 2, qty: 1 })];
    act(() => (cartListBloc.cartList = lines));
    // Quantities do not count: two lines are two.
    expect(button).toHaveAccessibleName('Cart, 2 lines');
    expect(button).toHaveTextContent('2');

    // The holder changes the same list in place and publishes it again.
    lines.pop();
    // The holder gets the same array object again, so the button must notice the new length, not a
    // new array; at 1 the label turns singular.
    act(() => (cartListBloc.cartList = lines));
    expect(button).toHaveAccessibleName('Cart, 1 line');
    act(() => cartListBloc.clear());
    expect(button).toHaveTextContent('0');
  });
});
