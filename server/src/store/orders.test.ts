// Placing, paying and following orders over real HTTP, signed in at a real Auth Emulator.
import { createHmac, randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../e2e/chromium.ts';
import { projectId, startAuthEmulator, type Emulator } from '../../../scripts/services.ts';
import {
  call,
  changeDatabase,
  freshToken,
  postJson,
  queryDatabase,
  registeredCustomer,
  runOperator,
  signUp,
  startTestServer,
  storeClient,
  tokenClaims,
  type Customer,
  type TestServer,
} from '../testing/harness.ts';

const restaurant = 'spice-route-kitchen';
const grocery = 'green-basket-mart';

let emulator: Emulator;
let server: TestServer;
/** How far the server's clock is ahead of the real one. */
let clockAheadMs = 0;
let asha: Customer;
let ravi: Customer;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  server = await startTestServer(emulator, {
    clock: () => Date.now() + clockAheadMs,
    // One customer saves here far more often than anyone could in a minute.
    orderSavesPerMinute: 1000,
  });
  asha = await registeredCustomer(emulator, server);
  ravi = await registeredCustomer(emulator, server);
}, 60_000);

afterAll(async () => {
  await server?.stop();
  await emulator?.stop();
});

type Json = Record<string, unknown>;

const contact = {
  FullName: 'Asha Menon',
  Mobile: '+919876543210',
  Email: 'asha@example.com',
  Address: 'Temple Road, Irinjalakuda 680121',
  Landmark: 'Near the temple',
  Latitude: 10.342,
  Longitude: 76.211,
};

/** A line in the order form; the prices in it are deliberately wrong. */
function line(id: number, qty: number, more: Json = {}): Json {
  return {
    ID: id,
    Item: 'typed by the app',
    Sale_Rate: 1,
    Qty: qty,
    GrandAmount: 1,
    Type: 1,
    VariantId: null,
    VariantName: null,
    ImageId: String(id),
    Modifiers: [],
    ItemCombos: [],
    ...more,
  };
}

function order(lines: Json[], more: Json = {}): Json {
  return {
    ...contact,
    Type: 2,
    PayType: 0,
    PayId: 0,
    CartList: lines,
    ChargeList: [{ ID: 1, Name: 'Shipping Charges', Type: 0, Value: 0, Amount: 0 }],
    Note: null,
    ...more,
  };
}

const option = (id: number) => ({ ID: id, ModifierId: 2, Modifier: 'x', Cost: 0, Rate: 0 });
const component = (id: number) => ({ ID: id, Combo: 'x', ItemId: 1, ComboId: 1, Qty: 1 });

const client = (customer: Customer, store = restaurant) =>
  storeClient(server, store, customer.idToken);

async function history(customer: Customer, store = restaurant) {
  const answer = await client(customer, store).get('onlineWeb/orders/2');
  expect(answer.status).toBe(200);
  return answer.body as Json[];
}

async function stockOf(itemId: number, variantId = 0): Promise<number> {
  const answer = await client(asha, grocery).post('onlineWeb/cartItem', {
    items: [{ ItemId: itemId, MRP: 0, SaleRate: 0, Type: variantId ? 2 : 1, VariantId: variantId }],
  });
  return (answer.body as Json[])[0]!.Stock as number;
}

describe('order totals', () => {
  it.each([
    {
      name: 'a line with options below the minimum gets the delivery charge',
      // Chicken Biryani (Full) 240 + Extra Raita 20 + Boiled Egg 15
      lines: [line(2001, 1, { Type: 2, VariantId: 20012, Modifiers: [option(111), option(112)] })],
      lineAmounts: [275],
      charges: [{ ID: 5, Name: 'Shipping Charges', Type: 0, Value: 40, Amount: 40 }],
      total: 315,
    },
    {
      name: 'exactly the minimum is delivered free',
      lines: [line(2001, 2, { Type: 2, VariantId: 20011 })],
      lineAmounts: [300],
      charges: [],
      total: 300,
    },
    {
      name: 'a combo is priced as itself whatever its components',
      lines: [line(7001, 1, { Type: 3, ItemCombos: [component(700101), component(700103)] })],
      lineAmounts: [549],
      charges: [],
      total: 549,
    },
  ])('$name', async ({ lines, lineAmounts, charges, total }) => {
    const answer = await client(asha).post('onlineWeb/fromApp', order(lines));
    expect(answer.status).toBe(200);
    const { orderId } = answer.body as { orderId: number };
    expect(answer.body).toEqual({ orderId });
    expect(orderId).toBeGreaterThan(0);

    const saved = (await history(asha)).find((o) => o.ID === orderId)!;
    expect(saved).toMatchObject({
      Total_Amount: total,
      BillStatus: 0,
      PayType: 0,
      Order_No: orderId,
    });
    expect(saved.Date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(typeof saved.CartList).toBe('string');
    expect(typeof saved.ChargeList).toBe('string');
    expect(JSON.parse(saved.ChargeList as string)).toEqual(charges);
    const savedLines = JSON.parse(saved.CartList as string) as Json[];
    expect(savedLines.map((l) => l.GrandAmount)).toEqual(lineAmounts);
    for (const [i, sent] of lines.entries()) {
      const kept = savedLines[i]!;
      expect(kept.ItemId).toBe(sent.ID);
      expect((kept.Modifiers as Json[]).map((m) => [m.ID, m.Checked])).toEqual(
        (sent.Modifiers as Json[]).map((m) => [m.ID, 1]),
      );
      expect((kept.ItemCombos as Json[]).map((c) => c.ID)).toEqual(
        (sent.ItemCombos as Json[]).map((c) => c.ID),
      );
      expect(typeof kept.MRP).toBe('number');
    }
  });
});

describe('stock', () => {
  it('refuses a shortage with msg, itemId and stock and saves nothing', async () => {
    const before = (await history(asha, grocery)).length;
    const tomatoes = await stockOf(1002, 10022);
    // Pearl Spot has 3 in stock; the tomatoes line before it would be taken if anything were.
    const short = await client(asha, grocery).post(
      'onlineWeb/fromApp',
      order([line(1002, 1, { Type: 2, VariantId: 10022 }), line(2002, 5)]),
    );
    expect(short.status).toBe(200);
    expect(short.body).toMatchObject({ itemId: 2002, stock: 3 });
    expect((short.body as Json).msg).toBeTypeOf('string');
    expect(short.body).not.toHaveProperty('orderId');
    expect(await stockOf(1002, 10022)).toBe(tomatoes);
    expect(await stockOf(2002)).toBe(3);
    expect((await history(asha, grocery)).length).toBe(before);

    const fits = await client(asha, grocery).post('onlineWeb/fromApp', order([line(2002, 3)]));
    expect(fits.body).toHaveProperty('orderId');
    expect(await stockOf(2002)).toBe(0);
    const gone = await client(asha, grocery).post('onlineWeb/fromApp', order([line(2002, 1)]));
    expect(gone.body).toMatchObject({ itemId: 2002, stock: 0 });
  });

  it('counts every line of one item and variant, leaving room for the later lines', async () => {
    // Seer fish, 1 kg: 2 in stock, wanted 1 + 2 (the second one cleaned).
    const answer = await client(asha, grocery).post(
      'onlineWeb/fromApp',
      order([
        line(2001, 1, { Type: 2, VariantId: 20012 }),
        line(2001, 2, { Type: 2, VariantId: 20012, Modifiers: [option(101)] }),
      ]),
    );
    expect(answer.body).toMatchObject({ itemId: 2001, stock: 0 });
    expect(await stockOf(2001, 20012)).toBe(2);
  });
});

describe('bad orders', () => {
  const tomatoLine = line(1002, 1, { Type: 2, VariantId: 10022 });
  it.each<[string, unknown]>([
    ['a body that is not an object', [tomatoLine]],
    ['malformed JSON', '{"FullName": "Asha", '],
    ['no name', order([tomatoLine], { FullName: '' })],
    ['another order method', order([tomatoLine], { Type: 1 })],
    ['an unknown payment method', order([tomatoLine], { PayType: 7 })],
    ['an online payment type the store lacks', order([tomatoLine], { PayType: 1, PayId: 99 })],
    ['no lines', order([])],
    ['lines that are not a list', order([], { CartList: 'tomatoes' })],
    ['an unknown item', order([tomatoLine, line(999999, 1)])],
    ['a negative quantity', order([tomatoLine, line(1004, -1)])],
    ['a zero quantity', order([tomatoLine, line(1004, 0)])],
    ['a tiny fraction of a quantity', order([tomatoLine, line(1004, 0.0001)])],
    ['half a piece', order([tomatoLine, line(1004, 0.5)])],
    ['one and a half pieces', order([tomatoLine, line(1004, 1.5)])],
    ['a quantity of 1000', order([tomatoLine, line(1004, 1000)])],
    ['a quantity as text', order([tomatoLine, line(1004, '2' as unknown as number)])],
    ['a variant item without a variant', order([tomatoLine, line(1003, 1, { Type: 2 })])],
    ['a variant of another item', order([tomatoLine, line(1003, 1, { VariantId: 10022 })])],
    ['an option of another item', order([tomatoLine, line(2003, 1, { Modifiers: [option(111)] })])],
    [
      'two components of one choice group',
      order([tomatoLine, line(7001, 1, { ItemCombos: [component(700103), component(700104)] })]),
    ],
    [
      'a charge of an unknown type',
      order([tomatoLine], { ChargeList: [{ Type: 5, Value: 1, Amount: 1 }] }),
    ],
    ['a latitude as text', order([tomatoLine], { Latitude: '10.3' })],
  ])('refuses %s with 400 and saves nothing', async (_case, body) => {
    const before = (await history(asha, grocery)).length;
    const tomatoes = await stockOf(1002, 10022);
    const answer = await postJson(`${server.url}stores/${grocery}/onlineWeb/fromApp`, body, {
      'x-storeUid': grocery,
      authorization: asha.idToken,
    });
    expect(answer.status).toBe(400);
    expect((answer.body as Json).error).toBeTypeOf('string');
    expect(await stockOf(1002, 10022)).toBe(tomatoes);
    expect((await history(asha, grocery)).length).toBe(before);
  });
});

describe('quantities', () => {
  it.each([
    // Masala Dosa at 85, below the minimum of 300 with the delivery charge of 40.
    [1, 125],
    [999, 84915],
  ])('takes %d as a whole quantity', async (qty, total) => {
    const answer = await client(asha).post('onlineWeb/fromApp', order([line(1001, qty)]));
    const { orderId } = answer.body as { orderId: number };
    const saved = (await history(asha)).find((o) => o.ID === orderId);
    expect(saved?.Total_Amount).toBe(total);
  });

  it('keeps stock whole through orders and the cart refresh', async () => {
    const before = await stockOf(4002);
    await client(asha, grocery).post('onlineWeb/fromApp', order([line(4002, 3)]));
    expect(await stockOf(4002)).toBe(before - 3);
    const [row] = queryDatabase<{ stock: number }>(
      server,
      "SELECT stock FROM items WHERE store_uid = 'green-basket-mart' AND id = 4002",
    );
    expect(Number.isInteger(row?.stock)).toBe(true);
  });
});

describe('Idempotency-Key', () => {
  const onlinePay = { PayType: 2, PayId: 2 };
  const send = (customer: Customer, body: unknown, key: string | undefined, store = grocery) =>
    postJson(`${server.url}stores/${store}/onlineWeb/fromApp`, body, {
      'x-storeUid': store,
      authorization: customer.idToken,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    });
  const counts = (customer: Customer) => {
    const [row] = queryDatabase<{ orders: number; payments: number }>(
      server,
      `SELECT (SELECT COUNT(*) FROM orders WHERE customer_id = ?) AS orders,
        (SELECT COUNT(*) FROM sandbox_orders) AS payments`,
      customer.customerId,
    );
    return row!;
  };

  it('answers a repeat with the first answer and saves, charges and takes nothing more', async () => {
    const key = randomUUID();
    const body = order([line(3003, 2), line(3001, 1, { Type: 2, VariantId: 30011 })], onlinePay);
    const before = { ...counts(asha), dal: await stockOf(3003), rice: await stockOf(3001, 30011) };

    const first = await send(asha, body, key);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      orderId: expect.any(Number),
      razPayId: expect.stringMatching(/^order_/),
      // Toor Dal 2 × 155 and Matta Rice 310: above the minimum of 500, so no delivery charge.
      amount: 62000,
    });
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const repeats = [
      body,
      { ...body, FullName: 'Asha M.', Mobile: '+919000000000', Address: 'Elsewhere', Note: 'Ring' },
      {
        ...reordered,
        CartList: (body.CartList as Json[]).map((l) =>
          Object.fromEntries(Object.entries(l).reverse()),
        ),
      },
    ];
    for (const repeat of repeats) {
      const again = await send(asha, repeat, key);
      expect(again.status).toBe(200);
      expect(again.body).toEqual(first.body);
    }
    expect(counts(asha)).toEqual({ orders: before.orders + 1, payments: before.payments + 1 });
    expect(await stockOf(3003)).toBe(before.dal - 2);
    expect(await stockOf(3001, 30011)).toBe(before.rice - 1);
  });

  it('answers a repeat after a price change with the first answer, whatever prices and charges it carries', async () => {
    const key = randomUUID();
    // Chicken Biryani (Full) 240 with Extra Raita 20 and Boiled Egg 15, and a Masala Dosa at 85:
    // 360, above the minimum of 300, so no delivery charge.
    const biryani = line(2001, 1, {
      Type: 2,
      VariantId: 20012,
      Modifiers: [option(111), option(112)],
    });
    const body = order([biryani, line(1001, 1)], { PayType: 2, PayId: 3, ChargeList: [] });
    const first = await send(asha, body, key, restaurant);
    expect(first.body).toMatchObject({ amount: 36000 });
    const before = counts(asha);

    const dosaPrice = (rate: number) =>
      changeDatabase(
        server,
        "UPDATE items SET sale_rate = ? WHERE store_uid = 'spice-route-kitchen' AND id = 1001",
        rate,
      );
    dosaPrice(5);
    try {
      // The cart renewed at the new price: 280, below the minimum, so the delivery charge comes
      // in; the lines and options come in another order.
      const renewed = {
        ...body,
        CartList: [
          line(1001, 1, { Sale_Rate: 5, GrandAmount: 5 }),
          { ...biryani, Sale_Rate: 240, GrandAmount: 275, Modifiers: [option(112), option(111)] },
        ],
        ChargeList: [{ ID: 5, Name: 'Shipping Charges', Type: 0, Value: 40, Amount: 40 }],
      };
      const again = await send(asha, renewed, key, restaurant);
      expect(again.status).toBe(200);
      expect(again.body).toEqual(first.body);
      expect(counts(asha)).toEqual(before);

      const otherChoice = { ...renewed, CartList: [line(1001, 1), { ...biryani, Modifiers: [] }] };
      expect((await send(asha, otherChoice, key, restaurant)).status).toBe(422);
    } finally {
      dosaPrice(85);
    }
  });

  it('saves one order when duplicates come at the same time', async () => {
    const key = randomUUID();
    const body = order([line(3004, 1)], onlinePay);
    const before = { ...counts(asha), stock: await stockOf(3004) };
    const answers = await Promise.all([1, 2, 3, 4].map(() => send(asha, body, key)));
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(answers[0]!.body).toHaveProperty('razPayId');
    expect(counts(asha)).toEqual({ orders: before.orders + 1, payments: before.payments + 1 });
    expect(await stockOf(3004)).toBe(before.stock - 1);
  });

  it.each<[string, Json]>([
    ['another quantity', { CartList: [line(5001, 2)] }],
    ['another item', { CartList: [line(5003, 1)] }],
    ['another payment', { PayType: 0, PayId: 0 }],
    ['an option added', { CartList: [line(5001, 1, { Modifiers: [option(101)] })] }],
  ])('refuses a repeat with %s with 422 and keeps the first answer', async (_case, change) => {
    const key = randomUUID();
    const body = order([line(5001, 1)], onlinePay);
    const first = await send(asha, body, key);
    const before = { ...counts(asha), chips: await stockOf(5001), coffee: await stockOf(5003) };

    const changed = await send(asha, { ...body, ...change }, key);
    expect(changed.status).toBe(422);
    expect((changed.body as Json).error).toBeTypeOf('string');
    expect(counts(asha)).toEqual({ orders: before.orders, payments: before.payments });
    expect([await stockOf(5001), await stockOf(5003)]).toEqual([before.chips, before.coffee]);
    expect((await send(asha, body, key)).body).toEqual(first.body);
  });

  it('keeps a key for one customer at one store', async () => {
    const key = randomUUID();
    const body = order([line(1004, 1)]);
    const mine = (await send(asha, body, key)).body as Json;
    const his = (await send(ravi, body, key)).body as Json;
    const elsewhere = (await send(asha, order([line(1001, 4)]), key, restaurant)).body as Json;
    const ids = [mine.orderId, his.orderId, elsewhere.orderId];
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  it('saves every request without a key, as before', async () => {
    const body = order([line(1004, 1)]);
    const before = counts(asha).orders;
    const answers = await Promise.all([send(asha, body, undefined), send(asha, body, undefined)]);
    expect(answers[0]!.body).not.toEqual(answers[1]!.body);
    expect(counts(asha).orders).toBe(before + 2);
  });

  it.each<[string, Json, number]>([
    // Shimla Apple: 12 in stock.
    ['a stock shortage', order([line(1005, 13)]), 200],
    ['an unknown item', order([line(999999, 1)]), 400],
  ])('keeps no refusal: after %s the key is judged again', async (_case, refused, status) => {
    const key = randomUUID();
    const refusal = await send(asha, refused, key);
    expect(refusal.status).toBe(status);
    expect(refusal.body).not.toHaveProperty('orderId');
    const retried = await send(asha, order([line(1005, 1)]), key);
    expect(retried.status).toBe(200);
    expect(retried.body).toHaveProperty('orderId');
  });

  it('keeps the first answer for 7 days', async () => {
    const key = randomUUID();
    const body = order([line(1004, 1)]);
    const first = await send(asha, body, key, restaurant);
    const day = 24 * 60 * 60 * 1000;
    try {
      clockAheadMs = 7 * day - 60_000;
      expect((await send(asha, body, key, restaurant)).body).toEqual(first.body);
      clockAheadMs = 7 * day + 60_000;
      const later = (await send(asha, body, key, restaurant)).body as Json;
      expect(later.orderId).toBeTypeOf('number');
      expect(later.orderId).not.toBe((first.body as Json).orderId);
    } finally {
      clockAheadMs = 0;
    }
  });

  it.each([
    ['empty', ''],
    ['over 100 characters', 'k'.repeat(101)],
    ['not ASCII', 'cl\u00e9-1'],
  ])('refuses a key that is %s with 400 and saves nothing', async (_case, key) => {
    const before = counts(asha).orders;
    const answer = await send(asha, order([line(1004, 1)]), key);
    expect(answer.status).toBe(400);
    expect((answer.body as Json).error).toMatch(/Idempotency-Key/);
    expect(counts(asha).orders).toBe(before);
    expect((await send(asha, order([line(1004, 1)]), 'k'.repeat(100))).body).toHaveProperty(
      'orderId',
    );
  });
});

describe('order saving per customer', () => {
  it('answers more than 20 saves in a minute with 429 and Retry-After, counting verified customers only', async () => {
    const limited = await startTestServer(emulator);
    try {
      const [mira, joseph] = [
        await registeredCustomer(emulator, limited),
        await registeredCustomer(emulator, limited),
      ];
      const save = (idToken: string) =>
        storeClient(limited, restaurant, idToken).post('onlineWeb/fromApp', order([line(1004, 1)]));
      const orders = (customer: Customer) =>
        queryDatabase<{ n: number }>(
          limited,
          'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?',
          customer.customerId,
        )[0]!.n;

      // Mira's uid in a token that does not verify (another project's), and a verified token of
      // someone else whose claim names her customer id: neither may use up her saves.
      const [header] = mira.idToken.split('.');
      const payload = { ...tokenClaims(mira.idToken), aud: 'another-project' };
      const forged = `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;
      const impostor = await signUp(emulator);
      const admin = initializeApp({ projectId }, 'orders-test-admin');
      await getAuth(admin).setCustomUserClaims(impostor.uid, { userId: mira.customerId });
      await deleteApp(admin);
      const impostorToken = await freshToken(emulator, impostor);
      for (const token of [forged, impostorToken]) {
        for (let i = 0; i < 25; i++) expect((await save(token)).status).toBe(401);
      }

      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) statuses.push((await save(mira.idToken)).status);
      expect(statuses).toEqual([...Array<number>(20).fill(200), 429]);
      const refused = await save(mira.idToken);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((refused.body as Json).error).toBeTypeOf('string');
      expect(orders(mira)).toBe(20);
      expect((await save(joseph.idToken)).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });
});

describe('online payment', () => {
  const sign = (orderId: string, paymentId: string) =>
    createHmac('sha256', server.options.sandboxSecret)
      .update(`${orderId}|${paymentId}`)
      .digest('hex');

  async function onlineOrder(customer: Customer) {
    const answer = await client(customer).post(
      'onlineWeb/fromApp',
      order([line(1001, 2)], { PayType: 2, PayId: 3 }),
    );
    expect(answer.status).toBe(200);
    return answer.body as { orderId: number; razPayId: string; amount: number };
  }

  async function payInSandbox(razPayId: string, key = server.options.sandboxKeyId) {
    return postJson(`${server.url}sandbox/orders/${razPayId}/pay`, { key });
  }

  it('creates a payment order for the amount in paise and confirms a signed payment once', async () => {
    // Two dosas at 85 are below the minimum of 300: 170 + 40 delivery.
    const placed = await onlineOrder(asha);
    expect(placed).toEqual({
      orderId: expect.any(Number),
      razPayId: expect.stringMatching(/^order_/),
      amount: 21000,
    });
    expect((await history(asha)).some((o) => o.ID === placed.orderId)).toBe(false);

    const page = await call(`${server.url}sandbox/checkout?order_id=${placed.razPayId}`);
    expect(String(page.body)).toContain('Spice Route Kitchen');
    expect(String(page.body)).toContain('₹210.00');

    const paid = await payInSandbox(placed.razPayId);
    expect(paid.status).toBe(200);
    const result = paid.body as {
      razorpay_payment_id: string;
      razorpay_order_id: string;
      razorpay_signature: string;
    };
    expect(result.razorpay_order_id).toBe(placed.razPayId);
    expect(result.razorpay_signature).toBe(sign(placed.razPayId, result.razorpay_payment_id));
    expect((await payInSandbox(placed.razPayId)).status).toBe(409);

    const confirm = (customer: Customer, body: Json) =>
      client(customer).post('onlineWeb/razorpay/status', body);
    const good = {
      orderId: placed.razPayId,
      paymentId: result.razorpay_payment_id,
      verifyHash: result.razorpay_signature,
    };
    const other = await onlineOrder(asha);
    const tampered = good.verifyHash.slice(0, -1) + (good.verifyHash.endsWith('0') ? '1' : '0');
    expect((await confirm(asha, { ...good, verifyHash: tampered })).body).toEqual({
      status: 'failed',
    });
    // A signature made for another payment order does not confirm this one.
    expect((await confirm(asha, { ...good, orderId: other.razPayId })).body).toEqual({
      status: 'failed',
    });
    expect((await confirm(ravi, good)).body).toEqual({ status: 'failed' });

    expect((await confirm(asha, good)).body).toEqual({ status: 'success' });
    expect((await confirm(asha, good)).body).toEqual({ status: 'success' });
    // A second, differently signed payment of the same order is not taken as its payment.
    const second = 'pay_SecondPayment1';
    const replay = { ...good, paymentId: second, verifyHash: sign(placed.razPayId, second) };
    expect((await confirm(asha, replay)).body).toEqual({ status: 'failed' });

    const shown = (await history(asha)).filter((o) => o.ID === placed.orderId);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ PayType: 2, Total_Amount: 210 });
  });

  const apps: Server[] = [];
  it('pays, fails and cancels in the checkout overlay of a page from another origin', async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu'],
    });
    try {
      // The app's page, from its own origin: loads the sandbox script and notes what it reports.
      const appPage = `<!doctype html><title>Shop</title>
        <script src="${server.url}sandbox/checkout.js"></script>
        <script>
          window.events = [];
          window.openCheckout = (orderId, key) => {
            const rzp = new window.Razorpay({
              key, amount: 21000, name: 'Spice Route Kitchen', order_id: orderId,
              prefill: { contact: '+919876543210', method: 'upi' },
              handler: (response) => window.events.push({ success: response }),
              modal: { ondismiss: () => window.events.push({ dismissed: true }) },
            });
            rzp.on('payment.failed', (failure) => window.events.push({ failed: failure.error }));
            rzp.open();
          };
        </script>`;
      const app = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' }).end(appPage);
      });
      await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
      apps.push(app);
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${(app.address() as AddressInfo).port}/`);
      const events = () => page.evaluate(() => (window as unknown as { events: Json[] }).events);
      const checkout = page.frameLocator('iframe[title^="Sandbox checkout"]');
      const open = async (razPayId: string) => {
        await page.evaluate(
          ([id, key]) =>
            (window as unknown as { openCheckout(a: string, b: string): void }).openCheckout(
              id!,
              key!,
            ),
          [razPayId, server.options.sandboxKeyId],
        );
        await checkout.getByRole('button', { name: 'Fail payment' }).waitFor();
      };

      // Failing and cancelling give the order's held stock back before the app is told.
      const groceryOrder = async () =>
        (
          await client(asha, grocery).post(
            'onlineWeb/fromApp',
            order([line(6001, 2)], { PayType: 2, PayId: 2 }),
          )
        ).body as { razPayId: string };
      const stock = await stockOf(6001);
      const failing = await groceryOrder();
      expect(await stockOf(6001)).toBe(stock - 2);
      await open(failing.razPayId);
      await checkout.getByRole('button', { name: 'Fail payment' }).click();
      await page.waitForFunction(
        () => (window as unknown as { events: Json[] }).events.length === 1,
      );
      expect((await events())[0]).toMatchObject({ failed: { code: 'BAD_REQUEST_ERROR' } });
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await stockOf(6001)).toBe(stock);

      const cancelling = await groceryOrder();
      await open(cancelling.razPayId);
      await checkout.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForFunction(
        () => (window as unknown as { events: Json[] }).events.length === 2,
      );
      expect((await events())[1]).toEqual({ dismissed: true });
      expect(await stockOf(6001)).toBe(stock);

      const paying = await onlineOrder(asha);
      await open(paying.razPayId);
      const pay = checkout.getByRole('button', { name: 'Pay ₹210.00' });
      expect(await pay.evaluate((button) => button === document.activeElement)).toBe(true);
      await pay.click();
      await page.waitForFunction(
        () => (window as unknown as { events: Json[] }).events.length === 3,
      );
      const { success } = (await events())[2] as { success: Record<string, string> };
      expect(success.razorpay_order_id).toBe(paying.razPayId);
      const confirmed = await client(asha).post('onlineWeb/razorpay/status', {
        orderId: success.razorpay_order_id,
        paymentId: success.razorpay_payment_id,
        verifyHash: success.razorpay_signature,
      });
      expect(confirmed.body).toEqual({ status: 'success' });
    } finally {
      await browser.close();
      apps.forEach((app) => app.close());
    }
  }, 30_000);

  it.each([
    ['a wrong key', { key: 'rzp_test_other' }, 400],
    ['no key', {}, 400],
  ])('refuses a sandbox payment with %s', async (_case, body, status) => {
    const placed = await onlineOrder(asha);
    const answer = await postJson(`${server.url}sandbox/orders/${placed.razPayId}/pay`, body);
    expect(answer.status).toBe(status);
  });

  it('refuses a confirmation body with missing or mistyped fields', async () => {
    for (const body of [{}, { orderId: 1, paymentId: 'p', verifyHash: 'h' }, 'text']) {
      const answer = await client(asha).post('onlineWeb/razorpay/status', body);
      expect(answer.status).toBe(400);
    }
  });
});

describe('order history and progress', () => {
  const advance = (orderId: number) => runOperator(server, 'advance', String(orderId));

  it("holds only the caller's own orders at this store", async () => {
    const mine = (await client(asha).post('onlineWeb/fromApp', order([line(1002, 1)])))
      .body as Json;
    const his = (await client(ravi).post('onlineWeb/fromApp', order([line(1004, 1)]))).body as Json;
    const ashaIds = (await history(asha)).map((o) => o.ID);
    const raviIds = (await history(ravi)).map((o) => o.ID);
    expect(ashaIds).toContain(mine.orderId);
    expect(ashaIds).not.toContain(his.orderId);
    expect(raviIds).toEqual([his.orderId]);
    expect((await history(asha, 'golden-crust-bakery')).map((o) => o.ID)).not.toContain(
      mine.orderId,
    );
    expect(ashaIds).toEqual([...ashaIds].sort((a, b) => (b as number) - (a as number)));
  });

  it('moves BillStatus forward with the operator command until delivered', async () => {
    const { orderId } = (await client(asha).post('onlineWeb/fromApp', order([line(5003, 1)])))
      .body as { orderId: number };
    const billStatus = async () => (await history(asha)).find((o) => o.ID === orderId)!.BillStatus;

    const first = await advance(orderId);
    expect(first.code).toBe(0);
    expect(first.output).toContain('BillStatus 0');
    expect(await billStatus()).toBe(1);
    expect((await advance(orderId)).code).toBe(0);
    expect(await billStatus()).toBe(2);
    const done = await advance(orderId);
    expect(done.code).toBe(1);
    expect(done.output).toContain('already delivered');
    expect((await advance(987654)).output).toContain('no order 987654');
  }, 30_000);
});
