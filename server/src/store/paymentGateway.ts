// What the store's order flow asks of a payment gateway, and what the gateway tells the store.
// The store knows no gateway but through these: the sandbox is one, a real gateway's adapter
// would be another. The calls are synchronous because the store makes them inside its database
// transactions, which the sandbox shares.

/** A payment order to create for an order about to be paid online. */
export interface NewPaymentOrder {
  /** In minor units (paise, cents). */
  amount: number;
  currency: string;
  /** The store's own reference, its order id. */
  receipt: string;
  merchant: string;
  /** Where the gateway tells of captured payments of it. */
  webhookUrl: string;
}

/** A captured payment as the gateway holds it or tells of it. */
export interface CapturedPayment {
  id: string;
  /** The payment order it pays. */
  orderId: string;
  /** In minor units. */
  amount: number;
  currency: string;
}

export interface PaymentGateway {
  /** The key the app's checkout opens with; the gateway's secret never leaves the server. */
  readonly keyId: string;
  /** Creates a payment order and gives its id. */
  createOrder(order: NewPaymentOrder): string;
  /** Whether the signature the checkout handed the app is the gateway's for this payment. */
  signatureMatches(payment: { orderId: string; paymentId: string; signature: string }): boolean;
  /** The captured payment of a payment order, when the gateway holds one. */
  capturedPayment(orderId: string): CapturedPayment | undefined;
  /** Whether a webhook's raw body carries the gateway's signature. */
  webhookSignatureMatches(body: Buffer, signature: string | undefined): boolean;
}

/**
 * What the gateway tells the store besides its webhook, which tells of captured payments: a
 * payment of a payment order failed or was given up, so the stock its order holds can go back.
 */
export interface PaymentEvents {
  failed(orderId: string): void;
}
