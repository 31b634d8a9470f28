// The cart bar at the bottom of the cart page and the checkout screen. On the checkout screen a tap
// places the order (order/orderPlacement).
import { useEffect, useRef } from 'react';
import { ChevronRight, ShoppingBasket } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { cartTotals } from '../cart/cartTotals';
import { Order } from '../models/orderModel';
import { OrderPlacement } from '../order/orderPlacement';
import { port } from '../platform/ports';
import { Shared } from '../services/shared';
import { formatMoney } from '../ui/format';
import { navigator } from '../ui/navigator';
import { useStream } from '../ui/useStream';
import styles from './cartPopup.module.css';

/** The role of the totals block and the cart bar. */
export const CartPopupType = { ProceedToCart: 0, ProceedToCheckOut: 1, CheckOut: 2 } as const;
export type CartPopupType = (typeof CartPopupType)[keyof typeof CartPopupType];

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
function useOrderPlacement(active: boolean) {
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

interface Props {
  label: string;
  role: CartPopupType;
}

/**
 * The orange cart bar: number of lines, amount to pay (the delivery charge included on the
 * checkout screen) and the way on. An empty cart does nothing.
 */
export function CartPopupWidget({ label, role }: Props) {
  const lines = useStream(cartListBloc.cartListStream);
  const checkout = role === CartPopupType.CheckOut;
  const totals = cartTotals(lines, checkout, Shared.zuSettings);
  const placement = useOrderPlacement(checkout);
  const proceeding = useRef(false);

  const onTap = () => {
    if (!(totals.itemsTotal > 0)) return;
    if (checkout) {
      void placement.current?.placeOrder(totals.charges);
    } else if (role === CartPopupType.ProceedToCheckOut && !proceeding.current) {
      // A double tap opens one address screen and one checkout screen.
      proceeding.current = true;
      void proceedToCheckout().finally(() => (proceeding.current = false));
    }
  };

  return (
    <button type="button" className={styles.bar} onClick={onTap}>
      <ShoppingBasket className={styles.basket} size={26} aria-hidden="true" />
      <span className={styles.divider} aria-hidden="true" />
      <span className={styles.sums}>
        <span className={styles.count}>{`${lines.length} Items`}</span>
        <span className={styles.amount}>
          {formatMoney(totals.itemsTotal + totals.chargesTotal, Shared.currencyCode)}
        </span>
      </span>
      <span className={styles.label}>{label}</span>
      <ChevronRight className={styles.arrow} size={20} aria-hidden="true" />
    </button>
  );
}
