// The way into the checkout from the cart bar: "Proceed to Checkout" (the delivery address first
// when none is saved, then a fresh order on the cart's list, then the checkout screen), and the
// order placement the "Checkout" bar taps.
import { useEffect, useRef } from 'react';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { Order } from '../models/orderModel';
import { port } from '../platform/ports';
import { Shared } from '../services/shared';
import { navigator } from '../ui/navigator';
import { OrderPlacement } from './orderPlacement';

/** Opens the delivery address screen and waits until it closes, however it closes. */
export async function openDeliveryAddress(): Promise<void> {
  await navigator.openScreen('deliveryAddress', { name: 'Delivery Address' });
}

/**
 * "Proceed to Checkout": the delivery address screen first when no valid contact is saved (and
 * then on, whatever happened there), then a fresh current order on the cart's own list, then the
 * checkout screen.
 */
export async function proceedToCheckout(): Promise<void> {
  if (Shared.deliveryAddress?.valid !== true) await openDeliveryAddress();
  orderBloc.order = new Order({ cartList: cartListBloc.cartListStream.value });
  void navigator.openScreen('confirmOrder', { name: 'Confirm Order' });
}

/** A "Checkout" bar's placement, with a checkout client for as long as the bar is shown. */
export function useOrderPlacement(active: boolean) {
  const placement = useRef<OrderPlacement | undefined>(undefined);
  useEffect(() => {
    if (!active) return undefined;
    const checkout = port('payments').createCheckout();
    const current = new OrderPlacement(checkout);
    placement.current = current;
    return () => {
      checkout.clear();
      if (placement.current === current) placement.current = undefined;
    };
  }, [active]);
  return placement;
}
