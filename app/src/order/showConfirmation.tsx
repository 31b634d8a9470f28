// The confirmation page of a placed order, opened on top of the current screens.
import { lazy, Suspense } from 'react';
import type { Order } from '../models/orderModel';
import { CentredLoading } from '../popups/loading';
import { navigator } from '../ui/navigator';

const OrderSuccessPage = lazy(() => import('./orderSuccessPage'));

export function showConfirmation(order: Order): void {
  void navigator.push(
    <Suspense fallback={<CentredLoading />}>
      <OrderSuccessPage order={order} />
    </Suspense>,
    { name: 'My Order' },
  );
}
