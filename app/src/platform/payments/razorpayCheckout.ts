// The payment checkout behind a script that defines Razorpay's `window.Razorpay(options)`: the
// payment service's own checkout.js, or the reference server's sandbox, which copies it. The
// script is loaded on the first opening, not at start-up, so the first screen stays light.
import { isJsonObject } from '../../models/json';
import {
  ALREADY_PAID_REASON,
  PAYMENT_ALREADY_MADE,
  PAYMENT_CANCELLED,
  type CheckoutClient,
  type CheckoutOptions,
  type PaymentEvent,
  type PaymentHandlers,
  type PaymentsPort,
} from './index';

/** The part of the script's checkout object that we use. */
interface RazorpayCheckout {
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
  open(): void;
}

export type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayCheckout;

declare global {
  interface Window {
    Razorpay?: RazorpayConstructor;
  }
}

export type LoadCheckout = (scriptUrl: string) => Promise<RazorpayConstructor>;

const NOT_LOADED = 'The payment service could not be reached. Please try again.';

const loads = new Map<string, Promise<RazorpayConstructor>>();

/** Loads the checkout script once; after a failed load the next opening tries again. */
const loadCheckoutScript: LoadCheckout = (scriptUrl) => {
  let load = loads.get(scriptUrl);
  if (load === undefined) {
    load = new Promise<RazorpayConstructor>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.onload = () => {
        const Razorpay = window.Razorpay;
        if (typeof Razorpay === 'function') resolve(Razorpay);
        else reject(new Error(NOT_LOADED));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(NOT_LOADED));
      };
      document.head.append(script);
    });
    load.catch(() => loads.delete(scriptUrl));
    loads.set(scriptUrl, load);
  }
  return load;
};

function field(value: unknown, key: string): unknown {
  return isJsonObject(value) ? value[key] : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

class RazorpayClient implements CheckoutClient {
  private handlers: Partial<PaymentHandlers> = {};

  constructor(private readonly load: () => Promise<RazorpayConstructor>) {}

  on<E extends PaymentEvent>(event: E, handler: PaymentHandlers[E]): void {
    (this.handlers as Record<PaymentEvent, unknown>)[event] = handler;
  }

  clear(): void {
    this.handlers = {};
  }

  async open(options: CheckoutOptions): Promise<void> {
    const Razorpay = await this.load();
    // Handlers are looked up when an event arrives, so a `clear` meanwhile drops it.
    const checkout = new Razorpay({
      ...options,
      handler: (response: unknown) =>
        this.handlers['payment.success']?.({
          paymentId: text(field(response, 'razorpay_payment_id')),
          orderId: text(field(response, 'razorpay_order_id')),
          signature: text(field(response, 'razorpay_signature')),
        }),
      // Closing the checkout without paying is a failed payment to the customer, too.
      modal: {
        ondismiss: () =>
          this.handlers['payment.error']?.({
            code: PAYMENT_CANCELLED,
            message: 'Payment cancelled',
          }),
      },
      external: {
        wallets: [],
        handler: (data: unknown) =>
          this.handlers['payment.external_wallet']?.({ walletName: text(field(data, 'wallet')) }),
      },
    });
    checkout.on('payment.failed', (response) => {
      const error = field(response, 'error');
      const alreadyPaid = field(error, 'reason') === ALREADY_PAID_REASON;
      this.handlers['payment.error']?.({
        code: alreadyPaid ? PAYMENT_ALREADY_MADE : text(field(error, 'code')),
        message: text(field(error, 'description')),
      });
    });
    checkout.open();
  }
}

/** Checkouts through the script at this address. */
export function createRazorpayPayments(
  scriptUrl: string,
  load: LoadCheckout = loadCheckoutScript,
): PaymentsPort {
  return { createCheckout: () => new RazorpayClient(() => load(scriptUrl)) };
}
