// The cart bar at the bottom of the cart page and the checkout screen, and the placing of an order:
// saving it on the store's server, then for an online payment the payment checkout and the
// server's verification of the payment.
import { lazy, useEffect, useRef } from 'react';
import { ChevronRight, ShoppingBasket } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { cartTotals } from '../cart/cartTotals';
import type { Charge } from '../models/chargeModel';
import { Order, OrderMethod, PaymentMethods, type OrderResult } from '../models/orderModel';
import type { CheckoutClient, CheckoutOptions, PaymentSuccess } from '../platform/payments';
import { port } from '../platform/ports';
import { screen } from '../screens';
import { API } from '../services/api';
import { Common } from '../services/common';
import { saveOrder } from '../services/orderSave';
import { Shared } from '../services/shared';
import { formatAmount } from '../ui/format';
import { navigator } from '../ui/navigator';
import { useStream } from '../ui/useStream';
import styles from './cartPopup.module.css';

/** The role of the totals block and the cart bar. */
export const CartPopupType = { ProceedToCart: 0, ProceedToCheckOut: 1, CheckOut: 2 } as const;
export type CartPopupType = (typeof CartPopupType)[keyof typeof CartPopupType];

export const ORDER_NOT_SAVED = 'Order not saved';
export const PAYMENT_FAILED = 'Payment Failed';
export const PAYMENT_UNCONFIRMED =
  'Payment received, but the order could not be confirmed. Please contact the store.';

const ConfirmOrderWidget = lazy(() => import('../order/confirmOrderWidget'));
const OrderSuccessPage = lazy(() => import('../order/orderSuccessPage'));
const DeliveryAddress = lazy(() => import('../order/deliveryAddress'));

/** Opens the delivery address screen and waits until it closes, however it closes. */
export async function openDeliveryAddress(): Promise<void> {
  await navigator.push(screen(<DeliveryAddress />), { name: 'Delivery Address' });
}

/**
 * "Proceed to Checkout": the delivery address screen first when no valid contact is saved (and
 * then on, whatever happened there), then a fresh current order on the cart's own list, then the
 * checkout screen.
 */
export async function proceedToCheckout(): Promise<void> {
  if (Shared.deliveryAddress?.valid !== true) await openDeliveryAddress();
  orderBloc.order = new Order({ cartList: cartListBloc.cartListStream.value });
  void navigator.push(screen(<ConfirmOrderWidget />), { name: 'Confirm Order' });
}

const prefillMethods: Partial<Record<PaymentMethods, string>> = {
  [PaymentMethods.card]: 'card',
  [PaymentMethods.upi]: 'upi',
  [PaymentMethods.netBank]: 'netbanking',
};

/** The payment checkout's options for a saved online order. */
export function checkoutOptions(order: Order, result: OrderResult): CheckoutOptions {
  return {
    key: order.key ?? '',
    amount: result.amount ?? 0,
    name: Shared.store?.storeName ?? '',
    order_id: result.razPayId ?? '',
    prefill: {
      contact: order.contact?.mobile ?? '',
      // The contact form does not ask for an e-mail; none leaves the checkout's field empty.
      email: order.contact?.email ?? '',
      method: (order.payType === undefined ? undefined : prefillMethods[order.payType]) ?? '',
    },
  };
}

function isConfirmed(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as Record<string, unknown>).status === 'success'
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function showConfirmation(order: Order): void {
  void navigator.push(screen(<OrderSuccessPage order={order} />), { name: 'My Order' });
}

/**
 * The placing of orders from one "Checkout" bar, with the bar's payment checkout. While an order
 * is being saved or a payment verified, further taps and duplicate results are ignored, so a
 * double tap starts one order and one payment.
 */
export class OrderPlacement {
  private busy = false;

  constructor(private readonly checkout: CheckoutClient) {
    checkout.on('payment.success', (result) => void this.paymentSucceeded(result));
    checkout.on('payment.error', () => Common.toast(PAYMENT_FAILED));
    checkout.on('payment.external_wallet', () => {});
  }

  /** "Checkout": saves the current order with these charges and takes it on to payment. */
  async placeOrder(charges: Charge[]): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.saveAndPay(charges);
    } finally {
      this.busy = false;
    }
  }

  private async saveAndPay(charges: Charge[]): Promise<void> {
    const waiting = Common.loading();
    const order = orderBloc.orderStream.value;
    order.orderType = OrderMethod.homeDelivery;
    order.contact = Shared.deliveryAddress;
    order.chargeList = charges;
    let result: OrderResult | undefined;
    try {
      result = await saveOrder(order);
    } catch {
      // A failed request must not leave the customer under the waiting dialog, unanswered.
      result = undefined;
    } finally {
      waiting.close();
    }
    // A refusal keeps the cart as the save left it (it may have corrected a short item).
    if (result?.orderId === undefined || result.orderId < 1) {
      Common.toast(ORDER_NOT_SAVED);
      return;
    }
    order.id = result.orderId;

    if (order.payType === PaymentMethods.cash) {
      orderBloc.clear();
      cartListBloc.clear();
      showConfirmation(order);
      return;
    }
    // Cart and order stay until the payment is verified.
    try {
      await this.checkout.open(checkoutOptions(order, result));
    } catch (error) {
      Common.toast(errorText(error));
    }
  }

  private async paymentSucceeded(result: PaymentSuccess): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const waiting = Common.loading();
    let answer: unknown;
    try {
      answer = await API.payStatus({
        orderId: result.orderId,
        paymentId: result.paymentId,
        verifyHash: result.signature,
      });
    } catch {
      answer = undefined;
    } finally {
      waiting.close();
      this.busy = false;
    }
    if (!isConfirmed(answer)) {
      // The money has gone: the customer must hear that the order is not confirmed.
      Common.toast(PAYMENT_UNCONFIRMED);
      return;
    }
    const order = orderBloc.orderStream.value;
    orderBloc.clear();
    cartListBloc.clear();
    showConfirmation(order);
  }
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
          {Common.currencySymbol() + formatAmount(totals.itemsTotal + totals.chargesTotal)}
        </span>
      </span>
      <span className={styles.label}>{label}</span>
      <ChevronRight className={styles.arrow} size={20} aria-hidden="true" />
    </button>
  );
}
