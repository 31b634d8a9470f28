// The cart bar at the bottom of the cart page and the checkout screen. On the cart page a tap
// proceeds to the checkout, on the checkout screen it places the order (both in
// order/checkoutStart).
import { useRef } from 'react';
import { ChevronRight, ShoppingBasket } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { cartTotals } from '../cart/cartTotals';
import { proceedToCheckout, useOrderPlacement } from '../order/checkoutStart';
import { Shared } from '../services/shared';
import { formatMoney } from '../ui/format';
import { useStream } from '../ui/useStream';
import styles from './cartPopup.module.css';

/** The role of the totals block and the cart bar. */
export const CartPopupType = { ProceedToCart: 0, ProceedToCheckOut: 1, CheckOut: 2 } as const;
export type CartPopupType = (typeof CartPopupType)[keyof typeof CartPopupType];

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
