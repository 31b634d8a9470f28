// The checkout adapter against the reference server's own sandbox script, run in the page as the
// browser would run it; the sandbox page inside its frame is played by posting its messages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PAYMENT_CANCELLED, type CheckoutOptions, type PaymentHandlers } from './index';
import type { RazorpayConstructor } from './razorpayCheckout';
import { createSandboxPayments } from './sandbox';
import { createWebPayments } from './web';

const SANDBOX = 'http://127.0.0.1:8787/sandbox/';
const sandboxScript = readFileSync(
  join(process.cwd(), 'server/src/sandbox/browser/checkout.js'),
  'utf8',
).replace("'__SANDBOX_URL__'", JSON.stringify(SANDBOX));

/** Runs the sandbox's checkout.js in this page, as its script tag would. */
async function loadSandboxScript(): Promise<RazorpayConstructor> {
  new Function(sandboxScript)();
  const Razorpay = window.Razorpay;
  if (typeof Razorpay !== 'function') throw new Error('checkout.js defined no Razorpay');
  return Razorpay;
}

const options = (fields: Partial<CheckoutOptions> = {}): CheckoutOptions => ({
  key: 'rzp_test_key',
  amount: 34000,
  name: 'Corner Bakery',
  order_id: 'order_ABCDEFGHIJKLMN',
  prefill: { contact: '9876543210', email: 'asha@example.com', method: 'netbanking' },
  ...fields,
});

function recorder() {
  const events: { event: keyof PaymentHandlers; payload: unknown }[] = [];
  const client = createSandboxPayments(SANDBOX, loadSandboxScript).createCheckout();
  client.on('payment.success', (payload) => events.push({ event: 'payment.success', payload }));
  client.on('payment.error', (payload) => events.push({ event: 'payment.error', payload }));
  client.on('payment.external_wallet', (payload) =>
    events.push({ event: 'payment.external_wallet', payload }),
  );
  return { client, events };
}

const frame = () => document.querySelector<HTMLIFrameElement>('[role="dialog"] iframe');

/** A message from the sandbox page in the checkout's frame. */
function fromSandboxPage(data: Record<string, unknown>): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { source: 'fennet-sandbox', ...data },
      origin: new URL(SANDBOX).origin,
      source: frame()?.contentWindow ?? null,
    }),
  );
}

afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
  delete window.Razorpay;
});

describe('the sandbox checkout', () => {
  it('opens the payment order in its frame and reports the signed payment', async () => {
    const { client, events } = recorder();
    await client.open(options());

    const address = new URL(frame()?.src ?? '');
    expect(address.origin + address.pathname).toBe(`${SANDBOX}checkout`);
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      order_id: 'order_ABCDEFGHIJKLMN',
      key: 'rzp_test_key',
      method: 'netbanking',
      contact: '9876543210',
    });

    fromSandboxPage({
      type: 'success',
      response: {
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_ABCDEFGHIJKLMN',
        razorpay_signature: 'c0ffee',
      },
    });

    expect(events).toEqual([
      {
        event: 'payment.success',
        payload: { paymentId: 'pay_1', orderId: 'order_ABCDEFGHIJKLMN', signature: 'c0ffee' },
      },
    ]);
    expect(frame()).toBeNull();
  });

  it.each([
    {
      case: 'a failed payment',
      message: { type: 'failed', error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } },
      failure: { code: 'BAD_REQUEST_ERROR', message: 'Declined' },
    },
    {
      case: 'a cancelled checkout',
      message: { type: 'dismiss' },
      failure: { code: PAYMENT_CANCELLED, message: 'Payment cancelled' },
    },
  ])('reports $case as "payment.error"', async ({ message, failure }) => {
    const { client, events } = recorder();
    await client.open(options());

    fromSandboxPage(message);

    expect(events).toEqual([{ event: 'payment.error', payload: failure }]);
  });

  it('reports an opening without key as "payment.error", as the payment service does', async () => {
    const { client, events } = recorder();
    await client.open(options({ key: '' }));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(frame()).toBeNull();
    expect(events).toEqual([
      {
        event: 'payment.error',
        payload: { code: 'BAD_REQUEST_ERROR', message: 'The key is missing' },
      },
    ]);
  });

  it('drops the results of a client that was cleared', async () => {
    const { client, events } = recorder();
    await client.open(options());

    client.clear();
    fromSandboxPage({ type: 'failed', error: { code: 'X', description: 'late' } });

    expect(events).toEqual([]);
  });
});

describe('the checkout script', () => {
  const scripts = () => [...document.head.querySelectorAll('script')].map((script) => script.src);

  it.each([
    { sandbox: SANDBOX, loaded: `${SANDBOX}checkout.js` },
    { sandbox: '', loaded: 'https://checkout.example/v1/checkout.js' },
  ])('is the sandbox when one is configured ("$sandbox")', ({ sandbox, loaded }) => {
    const payments = createWebPayments({
      paymentSandboxUrl: sandbox,
      razorpayCheckoutUrl: 'https://checkout.example/v1/checkout.js',
    });

    void payments.createCheckout().open(options());

    expect(scripts()).toEqual([loaded]);
  });

  it('that fails to load fails the opening with a reason, and is tried again next time', async () => {
    const url = 'https://checkout.example/v2/checkout.js';
    const client = createWebPayments({ paymentSandboxUrl: '', razorpayCheckoutUrl: url });
    const first = client.createCheckout().open(options());
    document.head.querySelector('script')?.dispatchEvent(new Event('error'));

    await expect(first).rejects.toThrow('The payment service could not be reached.');
    expect(scripts()).toEqual([]);

    void client.createCheckout().open(options());
    expect(scripts()).toEqual([url]);
  });
});
