// The payment checkout as a view test plays it: every opening is recorded, and the test reports
// the payment's outcome to the client that opened the latest checkout.
import type {
  CheckoutClient,
  CheckoutOptions,
  PaymentEvent,
  PaymentFailure,
  PaymentHandlers,
  PaymentsPort,
  PaymentSuccess,
} from './index';

interface FakeClient extends CheckoutClient {
  readonly cleared: boolean;
  emit<E extends PaymentEvent>(event: E, payload: Parameters<PaymentHandlers[E]>[0]): void;
}

export function createFakePayments() {
  let latest: FakeClient | undefined;
  const fake = {
    /** The options of every opening, oldest first. */
    opened: [] as CheckoutOptions[],
    clients: [] as FakeClient[],
    /** When set, openings fail at once with it. */
    openError: undefined as Error | undefined,

    succeed(result: PaymentSuccess): void {
      latest?.emit('payment.success', result);
    },
    fail(failure: PaymentFailure = { code: 'BAD_REQUEST_ERROR', message: 'Payment failed' }): void {
      latest?.emit('payment.error', failure);
    },

    createCheckout(): CheckoutClient {
      let handlers: Partial<PaymentHandlers> = {};
      const client: FakeClient = {
        get cleared() {
          return Object.keys(handlers).length === 0;
        },
        on(event, handler) {
          (handlers as Record<PaymentEvent, unknown>)[event] = handler;
        },
        clear() {
          handlers = {};
        },
        emit(event, payload) {
          const handler = handlers[event] as ((value: typeof payload) => void) | undefined;
          handler?.(payload);
        },
        open(options) {
          if (fake.openError) return Promise.reject(fake.openError);
          fake.opened.push(options);
          latest = client;
          // Like the real checkout: no key is a failed payment, reported later.
          if (options.key === '') {
            setTimeout(() =>
              client.emit('payment.error', { code: 'BAD_REQUEST_ERROR', message: 'No key' }),
            );
          }
          return Promise.resolve();
        },
      };
      fake.clients.push(client);
      return client;
    },
  } satisfies PaymentsPort & Record<string, unknown>;
  return fake;
}

export type FakePayments = ReturnType<typeof createFakePayments>;
