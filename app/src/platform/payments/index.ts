export type PaymentEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

export interface PaymentSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}

export interface PaymentFailure {
  code: string;
  message: string;
}

export interface PaymentHandlers {
  'payment.success': (result: PaymentSuccess) => void;
  'payment.error': (failure: PaymentFailure) => void;
  'payment.external_wallet': (wallet: { walletName: string }) => void;
}

/** Checkout options as Razorpay takes them: amount in the currency's minor unit. */
export interface CheckoutOptions {
  key: string;
  amount: number;
  currency?: string;
  name: string;
  description?: string;
  order_id: string;
  prefill?: { contact?: string; email?: string; method?: string };
}

export interface CheckoutClient {
  on<E extends PaymentEvent>(event: E, handler: PaymentHandlers[E]): void;
  open(options: CheckoutOptions): void;
  clear(): void;
}

export interface PaymentsPort {
  createCheckout(): CheckoutClient;
}
