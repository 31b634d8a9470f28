import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CentredLoading } from '../popups/loading';
import { registerRealScreens } from '../testing/markerScreens';
import { deferred } from '../testing/storeServer';
import { lazyView } from './loadCode';
import { registerScreens, type ScreenTable } from './namedScreens';
import { Navigator, navigator } from './navigator';

/** A table whose every screen shows its name; the cart's code arrives when the test says so. */
function tableWithSlowCart(cartCode: Promise<void>): ScreenTable {
  const named = (name: string) => lazyView(async () => ({ default: () => <h2>{name}</h2> }));
  const table = Object.fromEntries(
    ['root', 'login', 'stores', 'userLocation', 'home', 'myOrders', 'wishList'].map((name) => [
      name,
      named(name),
    ]),
  );
  return {
    ...table,
    categories: named('categories'),
    categoryItems: named('categoryItems'),
    deliveryAddress: named('deliveryAddress'),
    confirmOrder: named('confirmOrder'),
    cart: lazyView(async () => {
      await cartCode;
      return { default: () => <h2>cart</h2> };
    }),
  } as ScreenTable;
}

const pages = () => document.querySelectorAll('[data-page-id]').length;

afterAll(registerRealScreens);

describe('screens opened by name', () => {
  let cartCode: ReturnType<typeof deferred<void>>;

  beforeEach(() => {
    cartCode = deferred<void>();
    registerScreens(tableWithSlowCart(cartCode.promise), <CentredLoading />);
    render(<Navigator initialPage={<h2>start</h2>} />);
  });

  it('open once the code is in, and a second tap meanwhile opens nothing more', async () => {
    let first: Promise<unknown> | undefined;
    act(() => {
      first = navigator.openScreen('cart', { name: 'Your Cart' });
      void navigator.openScreen('cart', { name: 'Your Cart' });
    });
    expect(pages()).toBe(1);
    await act(async () => cartCode.resolve());
    expect(await screen.findByRole('heading', { name: 'cart' })).toBeInTheDocument();
    expect(pages()).toBe(2);
    act(() => navigator.pop());
    await expect(first).resolves.toBeUndefined();
  });

  it('restart at the root view as the only page', async () => {
    act(() => void navigator.openScreen('home', { name: 'Home' }));
    await waitFor(() => expect(pages()).toBe(2));
    await act(() => navigator.restartAtRoot());
    expect(await screen.findByRole('heading', { name: 'root' })).toBeInTheDocument();
    expect(pages()).toBe(1);
  });
});
