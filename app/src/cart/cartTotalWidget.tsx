import { orderBloc } from '../blocs/orderBloc';
import { cartListBloc } from '../blocs/cartBloc';
import { CartPopupType, CartPopupWidget } from '../home/cartPopup';
import { Shared } from '../services/shared';
import { formatAmount, formatMoney } from '../ui/format';
import { useStream } from '../ui/useStream';
import { cartTotals } from './cartTotals';
import styles from './cartTotalWidget.module.css';

interface Props {
  /** `ProceedToCheckOut` on the cart page, `CheckOut` on the checkout screen. */
  role: CartPopupType;
  /** On the checkout screen: opens the delivery address screen ("Add address"). */
  onAddAddress?: () => void;
}

/**
 * The saving, the total and the way on. On the checkout screen it also works out the delivery
 * charge, and offers "Checkout" once a payment method is picked and a valid contact is saved.
 */
export function CartTotalWidget({ role, onAddAddress }: Props) {
  const lines = useStream(cartListBloc.cartListStream);
  const checkout = role === CartPopupType.CheckOut;
  const totals = cartTotals(lines, checkout, Shared.zuSettings);
  const money = (amount: number) => formatMoney(amount, Shared.currencyCode);

  return (
    <section className={styles.totals} aria-label="Cart totals">
      <div className={styles.block}>
        {totals.saved > 0 && (
          <p className={`${styles.row} ${styles.saved}`}>
            <span>You Saved</span>
            <span>{money(totals.saved)}</span>
          </p>
        )}
        <p className={`${styles.row} ${styles.total}`}>
          <span>Total Amount</span>
          <span>{money(totals.itemsTotal)}</span>
        </p>
      </div>
      <hr className={styles.divider} />
      {totals.charges.map((charge, index) => (
        <p key={index} className={styles.row}>
          <span>{charge.name ?? ''}</span>
          <span>{formatAmount(charge.amount ?? 0)}</span>
        </p>
      ))}
      {checkout && totals.charges.length > 0 && totals.threshold > 0 && (
        <p className={styles.freeAbove}>{`Free delivery above ${totals.threshold}`}</p>
      )}
      {checkout && totals.charges.length === 0 && (
        <p className={styles.row}>
          <span>Delivery charge</span>
          <span>Free</span>
        </p>
      )}
      {role === CartPopupType.ProceedToCheckOut && (
        <CartPopupWidget label="Proceed to Checkout" role={CartPopupType.ProceedToCheckOut} />
      )}
      {checkout && <CheckoutBar onAddAddress={onAddAddress} />}
    </section>
  );
}

/**
 * "Checkout" appears as soon as the current order has a payment method and a valid contact is
 * saved. Without the contact the customer is told so and led to add it, not left without a way on.
 */
function CheckoutBar({ onAddAddress }: { onAddAddress: (() => void) | undefined }) {
  const order = useStream(orderBloc.orderStream);
  if (order.payType === undefined) return null;
  if (Shared.deliveryAddress?.valid !== true) {
    return (
      <div className={styles.addressMissing}>
        <p className={styles.addressMissingText}>Add your delivery address to place the order.</p>
        <button type="button" className={styles.addAddress} onClick={onAddAddress}>
          Add address
        </button>
      </div>
    );
  }
  return <CartPopupWidget label="Checkout" role={CartPopupType.CheckOut} />;
}
