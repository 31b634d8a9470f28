// The confirmation page of a placed order, opened on top of the current screens.
import { lazy } from 'react';
import type { Order } from '../models/orderModel';
import { screen } from '../screens';
import { navigator } from '../ui/navigator';

const OrderSuccessPage = lazy(() => import('./orderSuccessPage'));

export function showConfirmation(order: Order): void {
  void navigator.push(screen(<OrderSuccessPage order={order} />), { name: 'My Order' });
}
