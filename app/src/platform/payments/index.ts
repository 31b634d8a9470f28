// The payment checkout as the order placement uses it: register a handler per event, then open the
// checkout with the payment order the store's server created. Results arrive later as events.

export type PaymentEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

/** What the store's server needs to verify a payment. */
export interface PaymentSuccess {
  paymentId: string;
  /** The payment service's order id. */
  orderId: string;
  signature: string;
}

/** A payment that failed or that the customer cancelled. */
export interface PaymentFailure {
  code: string;
  message: string;
}

interface ExternalWallet {
  walletName: string;
}

export interface PaymentHandlers {
  'payment.success': (result: PaymentSuccess) => void;
  'payment.error': (failure: PaymentFailure) => void;
  'payment.external_wallet': (wallet: ExternalWallet) => void;
}

/** The checkout options, keys in the order the checkout documents them. */
export interface CheckoutOptions {
  /** The merchant key of the chosen payment type. */
  key: string;
  /** In the currency's minor unit, as the store's server gave it. */
  amount: number;
  /** The store's name, shown in the checkout. */
  name: string;
  order_id: string;
  prefill: { contact: string; email: string; method: string };
}

export interface CheckoutClient {
  /** One handler per event: a later registration replaces the earlier one. */
  on<E extends PaymentEvent>(event: E, handler: PaymentHandlers[E]): void;
  /**
   * Opens the checkout. Resolves once it shows; rejects with an Error whose message the customer
   * may read when it cannot be opened at all. Missing options (no key) are reported as
   * "payment.error", as the checkout itself does.
   */
  open(options: CheckoutOptions): Promise<void>;
  /** Forgets every handler; events of a checkout still open are dropped. */
  clear(): void;
}

export interface PaymentsPort {
  createCheckout(): CheckoutClient;
}

/** The reason reported when the customer closes the checkout without paying. */
export const PAYMENT_CANCELLED = 'PAYMENT_CANCELLED';

/** The reason reported when the payment order was paid already, on an earlier opening. */
export const PAYMENT_ALREADY_MADE = 'PAYMENT_ALREADY_MADE';

/** The checkout's failure reason for a payment order that was paid already. */
export const ALREADY_PAID_REASON = 'order_already_paid';
