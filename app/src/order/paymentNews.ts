// What the customer hears of payments awaiting their store. The confirmations settle payments on
// their own clock (at start, when the network is back, on retries) as well as on the checkout's
// events, mostly with no screen waiting for the answer: they publish here, and the top of the app
// tells the customer. Kept apart from the confirmations so that listening costs no code at start.
import { Subject } from 'rxjs';

export const PAYMENT_PENDING =
  'Payment received. Your order will be confirmed as soon as the store answers.';
export const PAYMENT_REFUSED =
  'The store could not confirm your payment. Please contact the store.';

export const orderConfirmedText = (orderId: number | undefined) =>
  `Order #${orderId ?? ''} is confirmed`;

/**
 * A payment's outcome to tell: paid but not yet confirmed by its store, refused by its store, or
 * confirmed for an order whose confirmation page is not the one on screen.
 */
export type PaymentNews =
  { kind: 'pending' } | { kind: 'refused' } | { kind: 'confirmed'; orderId: number | undefined };

export function paymentNewsText(news: PaymentNews): string {
  switch (news.kind) {
    case 'pending':
      return PAYMENT_PENDING;
    case 'refused':
      return PAYMENT_REFUSED;
    case 'confirmed':
      return orderConfirmedText(news.orderId);
  }
}

/** The news of the payments' settling, as it happens. */
export const paymentNews = new Subject<PaymentNews>();
