// Money over real HTTP: what confirms a payment (the sandbox holding it as captured, told by the
// app or by the sandbox's signed webhook), and how unpaid orders hold their stock and give it back.
import { createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type Emulator } from '../../../scripts/services.ts';
import { createSandboxGateway } from '../sandbox/sandbox.ts';
import type { Db } from '../database.ts';
import { reconcilePayments } from './reconciliation.ts';
import {
  call,
  postJson,
  queryDatabase,
  registeredCustomer,
  runOperator,
  startTestServer,
  storeClient,
  changeDatabase,
  withDatabase,
  type Customer,
  type TestServer,
} from '../testing/harness.ts';

const grocery = 'green-basket-mart';
const restaurant = 'spice-route-kitchen';
const groceryPayId = 2;

let emulator: Emulator;
/** Sends no webhooks of its own, so tests send the events; stock is held for 15 minutes. */
let quiet: TestServer;
/** Sends webhooks, holds stock for a short while only, and lets a customer try to buy often. */
let brief: TestServer;
const holdMs = 2400;
let asha: Customer;
let ravi: Customer;
let meera: Customer;
let arun: Customer;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  [quiet, brief] = await Promise.all([
    startTestServer(emulator, { webhooks: false }),
    startTestServer(emulator, { paymentHoldMinutes: holdMs / 60_000, orderSavesPerMinute: 1000 }),
  ]);
  [asha, ravi, meera, arun] = await Promise.all([
    registeredCustomer(emulator, quiet),
    registeredCustomer(emulator, quiet),
    registeredCustomer(emulator, brief),
    registeredCustomer(emulator, brief),
  ]);
}, 60_000);

afterAll(async () => {
  await Promise.all([quiet?.stop(), brief?.stop()]);
  await emulator?.stop();
});

/** The quiet server's gateway over another connection to its database. */
const sandboxGateway = (db: Db) => createSandboxGateway({ db, options: quiet.options });

type Json = Record<string, unknown>;
interface Placed {
  orderId: number;
  razPayId: string;
  amount: number;
}
interface Paid {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

const client = (server: TestServer, customer: Customer, store = grocery) =>
  storeClient(server, store, customer.idToken);

function order(lines: [itemId: number, qty: number][], payType = 2): Json {
  return {
    FullName: 'Asha Menon',
    Mobile: '+919876543210',
    Address: 'North Street, Kodungallur 680664',
    Type: 2,
    PayType: payType,
    PayId: payType === 0 ? 0 : groceryPayId,
    CartList: lines.map(([id, qty]) => ({ ID: id, Qty: qty, Modifiers: [], ItemCombos: [] })),
    ChargeList: [],
  };
}

async function placeOnline(server: TestServer, customer: Customer, itemId: number, qty: number) {
  const answer = await client(server, customer).post('onlineWeb/fromApp', order([[itemId, qty]]));
  expect(answer.body).toHaveProperty('razPayId');
  return answer.body as Placed;
}

async function stockOf(server: TestServer, customer: Customer, itemId: number): Promise<number> {
  const answer = await client(server, customer).post('onlineWeb/cartItem', {
    items: [{ ItemId: itemId, VariantId: 0 }],
  });
  return (answer.body as Json[])[0]!.Stock as number;
}

async function placedIds(server: TestServer, customer: Customer): Promise<unknown[]> {
  const answer = await client(server, customer).get('onlineWeb/orders/2');
  expect(answer.status).toBe(200);
  return (answer.body as Json[]).map((o) => o.ID);
}

function sandbox(
  server: TestServer,
  razPayId: string,
  action: 'pay' | 'fail' | 'cancel',
  key?: string,
) {
  return postJson(`${server.url}sandbox/orders/${razPayId}/${action}`, {
    key: key ?? server.options.sandboxKeyId,
  });
}

async function pay(server: TestServer, razPayId: string): Promise<Paid> {
  const paid = await sandbox(server, razPayId, 'pay');
  expect(paid.status).toBe(200);
  return paid.body as Paid;
}

const hmac = (secret: string, text: string) =>
  createHmac('sha256', secret).update(text).digest('hex');

function confirm(server: TestServer, customer: Customer, razPayId: string, paymentId: string) {
  return client(server, customer).post('onlineWeb/razorpay/status', {
    orderId: razPayId,
    paymentId,
    verifyHash: hmac(server.options.sandboxSecret, `${razPayId}|${paymentId}`),
  });
}

/** A "payment.captured" event as the payment service sends it. */
function capturedEvent(payment: {
  id: string;
  order_id: string;
  amount: number;
  currency?: string;
}) {
  return {
    entity: 'event',
    event: 'payment.captured',
    contains: ['payment'],
    payload: {
      payment: {
        entity: {
          entity: 'payment',
          currency: 'INR',
          status: 'captured',
          captured: true,
          ...payment,
        },
      },
    },
    created_at: Math.floor(Date.now() / 1000),
  };
}

/**
 * Posts raw bytes to a store's webhook, signed with `signature` when one is given; a new event
 * each time unless `eventId` names one sent before.
 */
function sendEvent(
  server: TestServer,
  body: string,
  signature?: string,
  store = grocery,
  eventId = `evt_${randomUUID()}`,
) {
  return postJson(`${server.url}stores/${store}/onlineWeb/razorpay/webhook`, body, {
    'x-razorpay-event-id': eventId,
    ...(signature === undefined ? {} : { 'x-razorpay-signature': signature }),
  });
}
const signed = (server: TestServer, body: string, store = grocery, eventId?: string) =>
  sendEvent(server, body, hmac(server.options.sandboxWebhookSecret, body), store, eventId);

/** Polls until `check` holds; fails after `timeoutMs`. */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('payment status', () => {
  it.each<[string, (placed: Placed) => Promise<string>]>([
    ['a payment that never happened', async () => 'pay_ANYTHING12345'],
    [
      'a failed attempt',
      async (placed) =>
        ((await sandbox(quiet, placed.razPayId, 'fail')).body as Paid).razorpay_payment_id,
    ],
    [
      'a payment of another order',
      async () =>
        (await pay(quiet, (await placeOnline(quiet, asha, 1004, 1)).razPayId)).razorpay_payment_id,
    ],
  ])('refuses a well-signed confirmation of %s', async (_case, paymentIdFor) => {
    const placed = await placeOnline(quiet, asha, 1004, 1);
    const forged = await paymentIdFor(placed);
    expect((await confirm(quiet, asha, placed.razPayId, forged)).body).toEqual({
      status: 'failed',
    });
    expect(await placedIds(quiet, asha)).not.toContain(placed.orderId);

    const paid = await pay(quiet, placed.razPayId);
    expect((await confirm(quiet, asha, placed.razPayId, paid.razorpay_payment_id)).body).toEqual({
      status: 'success',
    });
    expect(await placedIds(quiet, asha)).toContain(placed.orderId);
  });

  it.each(['the app first', 'the webhook first'])(
    'confirms once when both the app and the webhook confirm, %s',
    async (first) => {
      const stock = await stockOf(quiet, asha, 4001);
      const placed = await placeOnline(quiet, asha, 4001, 2);
      const paid = await pay(quiet, placed.razPayId);
      const event = JSON.stringify(
        capturedEvent({
          id: paid.razorpay_payment_id,
          order_id: placed.razPayId,
          amount: placed.amount,
        }),
      );
      const byApp = async () =>
        expect(
          (await confirm(quiet, asha, placed.razPayId, paid.razorpay_payment_id)).body,
        ).toEqual({
          status: 'success',
        });
      const byWebhook = async () =>
        expect((await signed(quiet, event)).body).toEqual({ status: 'success' });
      const steps = first === 'the app first' ? [byApp, byWebhook] : [byWebhook, byApp];
      for (const step of [...steps, ...steps]) await step();

      expect((await placedIds(quiet, asha)).filter((id) => id === placed.orderId)).toHaveLength(1);
      expect(await stockOf(quiet, asha, 4001)).toBe(stock - 2);
    },
  );
});

describe('the webhook of a store', () => {
  /** An order paid in the sandbox that nobody has confirmed yet, and its event. */
  async function capturedOrder(itemId = 5004) {
    const placed = await placeOnline(quiet, ravi, itemId, 1);
    const paid = await pay(quiet, placed.razPayId);
    const event = capturedEvent({
      id: paid.razorpay_payment_id,
      order_id: placed.razPayId,
      amount: placed.amount,
    });
    return { placed, paid, event };
  }

  it('confirms a well-signed captured payment, which then shows in the history', async () => {
    const { placed, event } = await capturedOrder();
    expect(await placedIds(quiet, ravi)).not.toContain(placed.orderId);
    const answer = await signed(quiet, JSON.stringify(event));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success' });
    expect(await placedIds(quiet, ravi)).toContain(placed.orderId);
  });

  it.each<[string, (body: string) => string | undefined]>([
    ['no signature', () => undefined],
    ['a signature made with the payment secret', (body) => hmac(quiet.options.sandboxSecret, body)],
    // Signed over the compact JSON, sent pretty-printed: the same event, other bytes.
    [
      'a signature over other bytes',
      (body) =>
        hmac(quiet.options.sandboxWebhookSecret, JSON.stringify(JSON.parse(body) as unknown)),
    ],
    ['an empty signature', () => ''],
  ])('refuses an event with %s and changes nothing', async (_case, signatureFor) => {
    const { placed, event } = await capturedOrder();
    const body = JSON.stringify(event, null, 2);
    const refused = await sendEvent(quiet, body, signatureFor(body));
    expect(refused.status).toBe(401);
    expect((refused.body as Json).error).toBeTypeOf('string');
    expect(await placedIds(quiet, ravi)).not.toContain(placed.orderId);

    expect((await signed(quiet, body)).body).toEqual({ status: 'success' });
    expect(await placedIds(quiet, ravi)).toContain(placed.orderId);
  });

  it.each<[string, (event: ReturnType<typeof capturedEvent>) => void, string?]>([
    ['another amount', (e) => (e.payload.payment.entity.amount += 100)],
    ['another currency', (e) => (e.payload.payment.entity.currency = 'USD')],
    [
      'a payment the sandbox never captured',
      (e) => (e.payload.payment.entity.id = 'pay_NeverCaptured1'),
    ],
    [
      'an unknown payment order',
      (e) => (e.payload.payment.entity.order_id = 'order_Unknown0000001'),
    ],
    ['the order of another store', () => {}, restaurant],
  ])('refuses a well-signed event with %s and changes nothing', async (_case, change, store) => {
    const { placed, event } = await capturedOrder();
    const changed = structuredClone(event);
    change(changed);
    const refused = await signed(quiet, JSON.stringify(changed), store);
    expect(refused.status).toBe(400);
    expect((refused.body as Json).error).toBeTypeOf('string');
    expect(await placedIds(quiet, ravi)).not.toContain(placed.orderId);

    expect((await signed(quiet, JSON.stringify(event))).body).toEqual({ status: 'success' });
    expect(await placedIds(quiet, ravi)).toContain(placed.orderId);
  });

  it('refuses a well-signed event nested deeper than 64 levels', async () => {
    const { placed, event } = await capturedOrder();
    const notes = `${'{"in":'.repeat(64)}0${'}'.repeat(64)}`;
    const deep = `${JSON.stringify(event).slice(0, -1)},"notes":${notes}}`;
    expect((await signed(quiet, deep)).status).toBe(400);
    expect(await placedIds(quiet, ravi)).not.toContain(placed.orderId);
  });

  it('takes a repeated event and changes nothing more', async () => {
    const stock = await stockOf(quiet, ravi, 5003);
    const { placed, event } = await capturedOrder(5003);
    const body = JSON.stringify(event);
    expect((await signed(quiet, body)).status).toBe(200);
    const paidAt = () =>
      queryDatabase<{ paid_at: string }>(
        quiet,
        'SELECT paid_at FROM orders WHERE id = ?',
        placed.orderId,
      );
    const first = paidAt();
    for (const _ of [1, 2]) expect((await signed(quiet, body)).body).toEqual({ status: 'success' });
    expect(paidAt()).toEqual(first);
    expect(await stockOf(quiet, ravi, 5003)).toBe(stock - 1);
    expect((await placedIds(quiet, ravi)).filter((id) => id === placed.orderId)).toHaveLength(1);
  });

  it('acts on an event id once: a later event with that id is dropped', async () => {
    const eventId = `evt_${randomUUID()}`;
    const first = await capturedOrder();
    const body = JSON.stringify(first.event);
    expect((await signed(quiet, body, grocery, eventId)).body).toEqual({ status: 'success' });
    expect((await signed(quiet, body, grocery, eventId)).body).toEqual({ status: 'duplicate' });

    const second = await capturedOrder();
    const reused = await signed(quiet, JSON.stringify(second.event), grocery, eventId);
    expect(reused.status).toBe(200);
    expect(reused.body).toEqual({ status: 'duplicate' });
    expect(await placedIds(quiet, ravi)).not.toContain(second.placed.orderId);
    // Kept per store: the same id at another store is another event.
    const elsewhere = await signed(quiet, JSON.stringify(second.event), restaurant, eventId);
    expect(elsewhere.status).toBe(400);
  });

  it('keeps no id of an event it refused, so its next delivery is judged again', async () => {
    const eventId = `evt_${randomUUID()}`;
    const { placed, event } = await capturedOrder();
    const wrong = structuredClone(event);
    wrong.payload.payment.entity.amount += 100;
    expect((await signed(quiet, JSON.stringify(wrong), grocery, eventId)).status).toBe(400);
    const retried = await signed(quiet, JSON.stringify(event), grocery, eventId);
    expect(retried.body).toEqual({ status: 'success' });
    expect(await placedIds(quiet, ravi)).toContain(placed.orderId);
  });

  it('takes events it does not act on without changing anything', async () => {
    const { placed, event } = await capturedOrder();
    const body = JSON.stringify({ ...event, event: 'payment.authorized' });
    expect((await signed(quiet, body)).body).toEqual({ status: 'ignored' });
    expect(await placedIds(quiet, ravi)).not.toContain(placed.orderId);
  });
});

describe('the sandbox telling the store', () => {
  it('confirms a payment the app never confirms within seconds', async () => {
    const placed = await placeOnline(brief, meera, 3003, 1);
    await pay(brief, placed.razPayId);
    await eventually(async () => (await placedIds(brief, meera)).includes(placed.orderId));
  });
});

describe('failed and cancelled payments', () => {
  it.each([
    ['fail', 'failed'],
    ['cancel', 'cancelled'],
  ] as const)(
    '%s gives the held stock back at once and leaves the order payable',
    async (action, status) => {
      const stock = await stockOf(quiet, asha, 4004);
      const placed = await placeOnline(quiet, asha, 4004, 2);
      expect(await stockOf(quiet, asha, 4004)).toBe(stock - 2);

      expect((await sandbox(quiet, placed.razPayId, action, 'rzp_test_other')).status).toBe(400);
      expect(await stockOf(quiet, asha, 4004)).toBe(stock - 2);

      for (const _ of [1, 2]) {
        const answer = await sandbox(quiet, placed.razPayId, action);
        expect(answer.status).toBe(200);
        expect(answer.body).toMatchObject({ razorpay_order_id: placed.razPayId, status });
        // Given back once, however often the customer gives up.
        expect(await stockOf(quiet, asha, 4004)).toBe(stock);
      }

      const page = await call(`${quiet.url}sandbox/checkout?order_id=${placed.razPayId}`);
      expect(String(page.body)).toContain('id="pay"');
      const paid = await pay(quiet, placed.razPayId);
      expect((await confirm(quiet, asha, placed.razPayId, paid.razorpay_payment_id)).body).toEqual({
        status: 'success',
      });
      expect(await stockOf(quiet, asha, 4004)).toBe(stock - 2);
      expect((await sandbox(quiet, placed.razPayId, action)).status).toBe(409);
    },
  );
});

describe("one customer's unpaid orders", () => {
  it('give their stock back when the customer places a new unpaid order at the store, and stay payable', async () => {
    const [priya, dev] = [
      await registeredCustomer(emulator, quiet),
      await registeredCustomer(emulator, quiet),
    ];
    const bakery = 'golden-crust-bakery';
    const stocks = async () => ({
      // Detergent Powder for Priya, Floor Cleaner for Dev, Tea Time Box at the bakery.
      detergent: await stockOf(quiet, priya, 6002),
      cleaner: await stockOf(quiet, priya, 6003),
      teaBox: (
        (
          await client(quiet, priya, bakery).post('onlineWeb/cartItem', {
            items: [{ ItemId: 6001, VariantId: 0 }],
          })
        ).body as Json[]
      )[0]!.Stock as number,
    });
    const start = await stocks();
    const first = await placeOnline(quiet, priya, 6002, 10);
    await placeOnline(quiet, dev, 6003, 2);
    const atBakery = await client(quiet, priya, bakery).post('onlineWeb/fromApp', {
      ...order([[6001, 2]]),
      PayId: 4,
    });
    expect(atBakery.body).toHaveProperty('razPayId');
    // Refused and cash orders place no new unpaid order, so her hold stays.
    const tooMany = await client(quiet, priya).post(
      'onlineWeb/fromApp',
      order([[6002, start.detergent + 1]]),
    );
    expect(tooMany.body).toMatchObject({ itemId: 6002, stock: start.detergent });
    expect(
      (await client(quiet, priya).post('onlineWeb/fromApp', order([[6002, 1]], 0))).body,
    ).toHaveProperty('orderId');
    expect(await stocks()).toEqual({
      detergent: start.detergent - 11,
      cleaner: start.cleaner - 2,
      teaBox: start.teaBox - 2,
    });

    // More than is left without her first order's hold.
    const wanted = start.detergent - 5;
    await placeOnline(quiet, priya, 6002, wanted);
    expect(await stocks()).toEqual({
      detergent: start.detergent - 1 - wanted,
      cleaner: start.cleaner - 2,
      teaBox: start.teaBox - 2,
    });

    // Paid late, the first order is confirmed; its stock went to the second, so it is paid short.
    const paid = await pay(quiet, first.razPayId);
    expect((await confirm(quiet, priya, first.razPayId, paid.razorpay_payment_id)).body).toEqual({
      status: 'success',
    });
    expect(await placedIds(quiet, priya)).toContain(first.orderId);
    const [state] = queryDatabase<{ stock_state: string }>(
      quiet,
      'SELECT stock_state FROM orders WHERE id = ?',
      first.orderId,
    );
    expect(state?.stock_state).toBe('short');
    expect((await stocks()).detergent).toBe(start.detergent - 1 - wanted);
  });
});

describe('stock held by unpaid orders', () => {
  const operatorLine = async (orderId: number) => {
    const listed = await runOperator(brief, 'list');
    expect(listed.code).toBe(0);
    return listed.output.split('\n').find((l) => l.startsWith(`#${orderId} `)) ?? '';
  };
  const stockBack = (itemId: number, stock: number) =>
    eventually(async () => (await stockOf(brief, arun, itemId)) === stock);

  it('frees the stock for others when the hold ends; a later payment is confirmed, marked stock short', async () => {
    // Pearl Spot: 3 in stock, all held by Meera's unpaid order.
    const placed = await placeOnline(brief, meera, 2002, 3);
    const blocked = await client(brief, arun).post('onlineWeb/fromApp', order([[2002, 1]], 0));
    expect(blocked.body).toMatchObject({ itemId: 2002, stock: 0 });

    // Buying is what the hold blocked, so keep trying to buy until it ends.
    let bought = blocked;
    await eventually(async () => {
      bought = await client(brief, arun).post('onlineWeb/fromApp', order([[2002, 1]], 0));
      return 'orderId' in (bought.body as Json);
    });
    expect(bought.body).toHaveProperty('orderId');
    expect(await operatorLine(placed.orderId)).toContain('awaiting payment, hold ended');

    await pay(brief, placed.razPayId);
    await eventually(async () => (await placedIds(brief, meera)).includes(placed.orderId));
    expect(await stockOf(brief, arun, 2002)).toBe(2);
    expect(await operatorLine(placed.orderId)).toContain('paid, stock short');
    const arunsOrder = (bought.body as Placed).orderId;
    expect(await operatorLine(arunsOrder)).not.toContain('stock short');
  }, 20_000);

  it('takes the stock again for a payment after the hold ended, and gives it back only once', async () => {
    const stock = await stockOf(brief, arun, 2003);
    const placed = await placeOnline(brief, meera, 2003, 4);
    expect(await stockOf(brief, arun, 2003)).toBe(stock - 4);
    await stockBack(2003, stock);
    // Cancelling after the hold ended gives nothing back a second time.
    expect((await sandbox(brief, placed.razPayId, 'cancel')).status).toBe(200);
    expect(await stockOf(brief, arun, 2003)).toBe(stock);

    await pay(brief, placed.razPayId);
    await eventually(async () => (await placedIds(brief, meera)).includes(placed.orderId));
    expect(await stockOf(brief, arun, 2003)).toBe(stock - 4);
    const line = await operatorLine(placed.orderId);
    expect(line).toContain('BillStatus 0');
    expect(line).not.toContain('stock short');
    expect(line).not.toContain('awaiting payment');
  }, 20_000);
});

describe('asking the payment service about unconfirmed payments', () => {
  const paidAt = (server: TestServer, orderId: number) =>
    queryDatabase<{ paid_at: string | null }>(
      server,
      'SELECT paid_at FROM orders WHERE id = ?',
      orderId,
    )[0]?.paid_at;

  it('confirms, once, each captured payment of an unconfirmed order of the last 3 days', async () => {
    const nina = await registeredCustomer(emulator, quiet);
    const stock = await stockOf(quiet, nina, 6003);
    const captured = await placeOnline(quiet, nina, 6003, 2);
    const { razorpay_payment_id: paymentId } = await pay(quiet, captured.razPayId);
    const failed = await placeOnline(quiet, nina, 6003, 1);
    await sandbox(quiet, failed.razPayId, 'fail');
    const confirmedByApp = await placeOnline(quiet, nina, 6003, 1);
    const byApp = await pay(quiet, confirmedByApp.razPayId);
    await confirm(quiet, nina, confirmedByApp.razPayId, byApp.razorpay_payment_id);
    const old = await placeOnline(quiet, nina, 6003, 1);
    await pay(quiet, old.razPayId);
    const threeDaysAgo = Date.now() - 3 * 24 * 60 * 60 * 1000 - 60_000;
    changeDatabase(
      quiet,
      'UPDATE orders SET created_at = ? WHERE id = ?',
      new Date(threeDaysAgo).toISOString(),
      old.orderId,
    );
    const appsPaidAt = paidAt(quiet, confirmedByApp.orderId);

    const confirmed = withDatabase(quiet, (db) =>
      reconcilePayments(db, sandboxGateway(db), Date.now()),
    );
    expect(confirmed).toContain(captured.orderId);
    expect(confirmed).not.toContain(failed.orderId);
    expect(confirmed).not.toContain(confirmedByApp.orderId);
    expect(confirmed).not.toContain(old.orderId);
    const ids = await placedIds(quiet, nina);
    expect(ids).toContain(captured.orderId);
    expect(ids).not.toContain(failed.orderId);
    expect(ids).not.toContain(old.orderId);
    expect(paidAt(quiet, confirmedByApp.orderId)).toBe(appsPaidAt);

    // Once: a later pass, the app and the webhook change nothing more.
    const firstPaidAt = paidAt(quiet, captured.orderId);
    expect(
      withDatabase(quiet, (db) => reconcilePayments(db, sandboxGateway(db), Date.now())),
    ).not.toContain(captured.orderId);
    expect((await confirm(quiet, nina, captured.razPayId, paymentId)).body).toEqual({
      status: 'success',
    });
    const event = capturedEvent({
      id: paymentId,
      order_id: captured.razPayId,
      amount: captured.amount,
    });
    expect((await signed(quiet, JSON.stringify(event))).body).toEqual({ status: 'success' });
    expect(paidAt(quiet, captured.orderId)).toBe(firstPaidAt);
    expect((await placedIds(quiet, nina)).filter((id) => id === captured.orderId)).toHaveLength(1);
    // The captured order's stock went back when her next order was placed, and was taken again
    // when it was confirmed; the one the app confirmed took its own, the old one still holds it.
    expect(await stockOf(quiet, nina, 6003)).toBe(stock - 2 - 1 - 1);
  });

  it('asks every little while from the start of the server until it closes', async () => {
    const asking = await startTestServer(emulator, { webhooks: false, reconcileEveryMs: 100 });
    const errors = vi.spyOn(console, 'error');
    try {
      const lena = await registeredCustomer(emulator, asking);
      const placed = await placeOnline(asking, lena, 6003, 1);
      await pay(asking, placed.razPayId);
      await eventually(async () => (await placedIds(asking, lena)).includes(placed.orderId));
    } finally {
      await asking.stop();
    }
    // A pass after the close would find the database closed, and say so.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
