// The page's own events in a browser document: a cart change still waiting for the end of the
// task is stored as the page is hidden or closed, so a reload right after a tap keeps it.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { cartListBloc } from './cartBloc';

beforeEach(() => {
  uninstallPorts();
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  cartListBloc.clear();
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

it.each([
  ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  [
    'the page is hidden',
    () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  ],
])('a line added just before %s is in the stored cart', (_, leave) => {
  const list = [new CartItem({ itemId: 1, qty: 1 })];
  cartListBloc.cartList = list;
  list.push(new CartItem({ itemId: 2, qty: 1 }));
  cartListBloc.cartList = list;
  expect(Shared.cartList.map((line) => line.itemId)).toEqual([1]);
  leave();
  expect(Shared.cartList.map((line) => line.itemId)).toEqual([1, 2]);
});
