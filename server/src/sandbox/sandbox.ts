// The payment sandbox: a stand-in for the payment service with payment orders, a checkout page
// that pays, fails or cancels, signatures made the way the real service makes them, and webhooks
// telling the store server of captured payments. The store reaches it only as its payment
// gateway, and hears of failed payments only through the events it gave.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { Fields } from '../input.ts';
import { formatMoney } from '../money.ts';
import type {
  CapturedPayment,
  NewPaymentOrder,
  PaymentEvents,
  PaymentGateway,
} from '../store/paymentGateway.ts';
import { createWebhookSender, webhookSignatureMatches } from './webhooks.ts';

const orderIdPattern = /^order_[A-Za-z0-9]{14}$/;

interface SandboxOrder {
  id: string;
  key_id: string;
  amount: number;
  currency: string;
  receipt: string;
  merchant_name: string;
  /** "attempted": a payment failed or was cancelled, and the order can still be paid. */
  status: 'created' | 'attempted' | 'paid';
  payment_id: string | null;
  webhook_url: string | null;
}

type PaymentStatus = 'captured' | 'failed' | 'cancelled';

function randomId(prefix: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(14);
  return prefix + Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/** HMAC-SHA256 of "order_id|payment_id" in hex, the payment service's signature. */
function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

function signatureMatches(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  const expected = Buffer.from(paymentSignature(secret, orderId, paymentId));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Creates a payment order; runs inside the caller's transaction when it has one. Captured
 * payments of it are told to `webhookUrl`, the merchant's webhook address.
 */
function createSandboxOrder(db: Db, keyId: string, order: NewPaymentOrder): string {
  const id = randomId('order_');
  db.prepare(
    `INSERT INTO sandbox_orders (id, key_id, amount, currency, receipt, merchant_name, status,
      created_at, webhook_url) VALUES (?, ?, ?, ?, ?, ?, 'created', ?, ?)`,
  ).run(
    id,
    keyId,
    order.amount,
    order.currency,
    order.receipt,
    order.merchant,
    now(),
    order.webhookUrl,
  );
  return id;
}

/** The payment that paid a payment order, as the sandbox holds it: what a store asks. */
function capturedPayment(db: Db, orderId: string): CapturedPayment | undefined {
  return db
    .prepare(
      `SELECT p.id, p.order_id AS orderId, p.amount, p.currency
       FROM sandbox_payments p JOIN sandbox_orders o ON o.id = p.order_id
       WHERE p.order_id = ? AND p.status = 'captured' AND o.status = 'paid'
         AND o.payment_id = p.id`,
    )
    .get(orderId) as CapturedPayment | undefined;
}

/** The sandbox as the store's payment gateway, over the database they share. */
export function createSandboxGateway({
  db,
  options,
}: Pick<Context, 'db' | 'options'>): PaymentGateway {
  return {
    keyId: options.sandboxKeyId,
    createOrder: (order) => createSandboxOrder(db, options.sandboxKeyId, order),
    signatureMatches: ({ orderId, paymentId, signature }) =>
      signatureMatches(options.sandboxSecret, orderId, paymentId, signature),
    capturedPayment: (orderId) => capturedPayment(db, orderId),
    webhookSignatureMatches: (body, signature) =>
      webhookSignatureMatches(options.sandboxWebhookSecret, body, signature),
  };
}

/** The payment service's "payment.captured" event. */
function capturedEvent(order: SandboxOrder, paymentId: string) {
  const seconds = Math.floor(Date.now() / 1000);
  return {
    entity: 'event',
    account_id: 'acc_FennetSandbox1',
    event: 'payment.captured',
    contains: ['payment'],
    payload: {
      payment: {
        entity: {
          id: paymentId,
          entity: 'payment',
          amount: order.amount,
          currency: order.currency,
          status: 'captured',
          order_id: order.id,
          international: false,
          amount_refunded: 0,
          captured: true,
          description: null,
          error_code: null,
          created_at: seconds,
        },
      },
    },
    created_at: seconds,
  };
}

const now = () => new Date().toISOString();

const browserDir = join(import.meta.dirname, 'browser');
const readBrowserFile = (name: string) => readFileSync(join(browserDir, name), 'utf8');

function html(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const methodNames: Record<string, string> = {
  upi: 'UPI',
  card: 'Card',
  netbanking: 'Net banking',
  wallet: 'Wallet',
};

function checkoutPage(order: SandboxOrder | undefined, query: Record<string, string>): string {
  const method = methodNames[query.method ?? ''] ?? 'Any method';
  const body = order
    ? `<p class="merchant" id="merchant">${html(order.merchant_name)}</p>
      <h1 id="title"><span class="label">Amount to pay</span>
        <span class="amount">${html(formatMoney(order.amount, order.currency))}</span></h1>
      <dl>
        <div><dt>Order</dt><dd>${html(order.id)}</dd></div>
        <div><dt>Method</dt><dd>${html(method)}</dd></div>
        ${query.contact ? `<div><dt>Mobile</dt><dd>${html(query.contact)}</dd></div>` : ''}
      </dl>
      ${
        order.status === 'paid'
          ? '<p class="note">This order has already been paid.</p>'
          : `<button type="button" id="pay" class="primary" autofocus>Pay ${html(formatMoney(order.amount, order.currency))}</button>
             <button type="button" id="fail" class="secondary">Fail payment</button>`
      }`
    : `<h1 id="title">Payment order not found</h1>
      <p class="note">The sandbox has no payment order with this id.</p>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox checkout</title>
<style>
  /* The page follows the phone's light or dark setting, as the app around it does. */
  :root { color-scheme: light dark;
    font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    --text: #1f2937; --text-strong: #111827; --text-muted: #4b5563; --text-faint: #6b7280;
    --page: #f3f4f6; --card: #fff; --shadow: rgba(0,0,0,.12); --rule: #e5e7eb;
    --badge: #fef3c7; --on-badge: #92400e; --focus: #2563eb; --pay: #15803d; --on-pay: #fff;
    --fail: #b91c1c; --link: #374151; color: var(--text); }
  @media (prefers-color-scheme: dark) {
    :root { --text: #e5e7eb; --text-strong: #f9fafb; --text-muted: #9ca3af; --text-faint: #9ca3af;
      --page: #111827; --card: #1f2937; --shadow: rgba(0,0,0,.6); --rule: #374151;
      --badge: #451a03; --on-badge: #fde68a; --focus: #60a5fa; --fail: #f87171; --link: #d1d5db; }
  }
  body { margin: 0; background: var(--page); }
  main { max-width: 420px; margin: 0 auto; padding: 20px; box-sizing: border-box; }
  .badge { display: inline-block; background: var(--badge); color: var(--on-badge);
    border-radius: 999px; padding: 4px 10px; font-size: 13px; font-weight: 600; }
  .card { background: var(--card); border-radius: 14px; padding: 20px; margin-top: 14px;
    box-shadow: 0 1px 4px var(--shadow); }
  .merchant { margin: 0; font-size: 18px; font-weight: 700; }
  h1 { margin: 12px 0 16px; font-size: 15px; font-weight: 400; color: var(--text-muted); }
  h1 .amount { display: block; font-size: 34px; font-weight: 700; color: var(--text-strong);
    margin-top: 4px; }
  dl { margin: 0 0 18px; font-size: 14px; }
  dl div { display: flex; justify-content: space-between; padding: 6px 0;
    border-top: 1px solid var(--rule); }
  dt { color: var(--text-faint); } dd { margin: 0; font-weight: 600; word-break: break-all; }
  button { display: block; width: 100%; min-height: 48px; margin-top: 10px; border-radius: 10px;
    font-size: 16px; font-weight: 700; cursor: pointer; border: 2px solid transparent; }
  button:focus-visible { outline: 3px solid var(--focus); outline-offset: 2px; }
  button:disabled { opacity: .6; cursor: default; }
  .primary { background: var(--pay); color: var(--on-pay); }
  .secondary { background: var(--card); color: var(--fail); border-color: var(--fail); }
  .link { background: none; color: var(--link); font-weight: 600; text-decoration: underline; }
  .note { font-size: 14px; color: var(--text-muted); }
  #status { min-height: 1.4em; margin: 12px 0 0; font-size: 14px; font-weight: 600; }
</style>
</head>
<body>
<main aria-labelledby="title" data-order-id="${html(order?.id ?? '')}" data-key="${html(query.key ?? '')}">
  <span class="badge">Test mode · no money moves</span>
  <div class="card">
    ${body}
    <button type="button" id="cancel" class="link">Cancel</button>
    <p id="status" role="status" aria-live="polite"></p>
  </div>
</main>
<script src="checkoutPage.js"></script>
</body>
</html>`;
}

const pageSecurity =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'";

/**
 * The sandbox's own pages and buttons. `events` is how it tells the store of failed payments:
 * sharing the process, it tells at once, where a real gateway's adapter would tell on its
 * failure webhook.
 */
export function registerSandbox(
  app: FastifyInstance,
  { db, options, publicUrl }: Context,
  events: PaymentEvents,
): void {
  const checkoutScript = readBrowserFile('checkout.js');
  const pageScript = readBrowserFile('checkoutPage.js');
  const webhooks = createWebhookSender(options.sandboxWebhookSecret);
  app.addHook('onClose', async () => webhooks.close());
  const findOrder = (id: string) =>
    orderIdPattern.test(id)
      ? (db.prepare('SELECT * FROM sandbox_orders WHERE id = ?').get(id) as
          SandboxOrder | undefined)
      : undefined;

  /** The payment order of the path, for a checkout opened with its key, not yet paid. */
  const payableOrder = (request: FastifyRequest): SandboxOrder => {
    const { orderId } = request.params as { orderId: string };
    const key = Fields.of(request.body, 'body').text('key', 100);
    const order = findOrder(orderId);
    if (!order) throw new HttpError(404, 'No such payment order');
    if (order.key_id !== key) throw new HttpError(400, 'The key does not belong to this order');
    if (order.status === 'paid') throw new HttpError(409, 'This order has already been paid');
    return order;
  };
  const recordPayment = (order: SandboxOrder, paymentId: string, status: PaymentStatus) =>
    db
      .prepare(
        `INSERT INTO sandbox_payments (id, order_id, amount, currency, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(paymentId, order.id, order.amount, order.currency, status, now());

  app.get('/sandbox/checkout.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(checkoutScript.replace("'__SANDBOX_URL__'", JSON.stringify(`${publicUrl()}sandbox/`))),
  );
  app.get('/sandbox/checkoutPage.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(pageScript),
  );

  app.get('/sandbox/checkout', async (request, reply) => {
    const query = request.query as Record<string, string>;
    const order = findOrder(String(query.order_id ?? ''));
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', pageSecurity)
      .send(checkoutPage(order, query));
  });

  // The buttons of the checkout page come last: whoever holds a checkout's key could pay, fail or
  // cancel with them, so a production server has none.
  if (options.production) return;

  // "Pay" on the checkout page: the payment is captured, signed for the app to confirm, and told
  // to the store server by a webhook, which confirms it even when the app never does.
  app.post('/sandbox/orders/:orderId/pay', async (request) => {
    const order = payableOrder(request);
    const paymentId = randomId('pay_');
    const captured = db.transaction(() => {
      const paid = db
        .prepare(
          "UPDATE sandbox_orders SET status = 'paid', payment_id = ? WHERE id = ? AND status != 'paid'",
        )
        .run(paymentId, order.id);
      if (paid.changes !== 1) return false;
      recordPayment(order, paymentId, 'captured');
      return true;
    })();
    if (!captured) throw new HttpError(409, 'This order has already been paid');
    if (options.webhooks !== false && order.webhook_url) {
      webhooks.send(order.webhook_url, randomId('evt_'), capturedEvent(order, paymentId));
    }
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: paymentSignature(options.sandboxSecret, order.id, paymentId),
    };
  });

  // "Fail payment" and "Cancel": the attempt is recorded, the order stays payable (the customer
  // may try again), and the store order's held stock goes back at once.
  for (const [action, status] of [
    ['fail', 'failed'],
    ['cancel', 'cancelled'],
  ] as const) {
    app.post(`/sandbox/orders/:orderId/${action}`, async (request) => {
      const order = payableOrder(request);
      const paymentId = randomId('pay_');
      const recorded = db.transaction(() => {
        const attempted = db
          .prepare(
            "UPDATE sandbox_orders SET status = 'attempted' WHERE id = ? AND status != 'paid'",
          )
          .run(order.id);
        if (attempted.changes !== 1) return false;
        recordPayment(order, paymentId, status);
        events.failed(order.id);
        return true;
      })();
      if (!recorded) throw new HttpError(409, 'This order has already been paid');
      return { razorpay_payment_id: paymentId, razorpay_order_id: order.id, status };
    });
  }
}
