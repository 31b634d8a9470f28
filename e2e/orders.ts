// Orders for the history journeys, placed and moved on without the app's checkout screens: the
// customer's own requests to the reference server, and the shop's operator command.
//
//   storeClient(store: Record<string, unknown>, idToken: string): StoreClient
//     Requests to a store's server (its registry record) as the signed-in customer.
//   placeOrder(client: StoreClient, payType: PaymentMethods, options?: { freeDelivery?: boolean })
//     Places a home-delivery order of the store's best-stocked simple item with the body the app
//     sends: one unit, or with `freeDelivery` just enough units to reach the store's minimum for
//     free delivery. An online order is paid in the payment sandbox and confirmed, as the app does
//     after the checkout. Answers the order's id.
//   orderHistory(client: StoreClient): Promise<Record<string, unknown>[]>
//     The customer's history as the store's server answers the app.
//   advanceOrder(orderId: number): Promise<string>
//     Runs `npm run server -- advance <orderId>` on the journeys' server database and answers
//     what it printed.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { CartItem } from '../app/src/models/cartItem.ts';
import { ContactAddress } from '../app/src/models/contactAddress.ts';
import { Item } from '../app/src/models/itemModel.ts';
import { Order, OrderMethod, PaymentMethods } from '../app/src/models/orderModel.ts';
import { serverUrl } from './fixtures.ts';

export { PaymentMethods };

export interface StoreClient {
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
}

async function answerOf(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export function storeClient(store: Record<string, unknown>, idToken: string): StoreClient {
  const base = String(store.serverUrl);
  const headers = { 'x-storeUid': String(store.storeUid), authorization: idToken };
  return {
    async get(path) {
      return answerOf(await fetch(base + path, { headers }), `GET ${path}`);
    },
    async post(path, body) {
      const response = await fetch(base + path, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return answerOf(response, `POST ${path}`);
    },
  };
}

/** The store's simple item (no variants) with the most units in stock. */
async function bestStockedItem(client: StoreClient): Promise<Item> {
  const sections = (await client.get('onlineWeb/zu/groupsWithItems/5')) as { items: unknown[] }[];
  const items = sections
    .flatMap((section) => section.items.map((json) => Item.fromJson(json)))
    .filter((item) => item.type !== 2 && (item.stock ?? 0) > 0);
  const best = items.sort((a, b) => (b.stock ?? 0) - (a.stock ?? 0))[0];
  if (best === undefined) throw new Error('The store has no simple item in stock');
  return best;
}

/** The store's online payment type, as the checkout offers it. */
async function onlinePayment(client: StoreClient): Promise<{ id: number; key: string }> {
  const [payment] = (await client.get('onlineWeb/payType/11')) as Record<string, unknown>[];
  if (typeof payment?.ID !== 'number' || typeof payment.MerchantId !== 'string') {
    throw new Error(`The store offers no online payment: ${JSON.stringify(payment)}`);
  }
  return { id: payment.ID, key: payment.MerchantId };
}

/** The items total from which the store delivers for free. */
async function freeDeliveryAmount(client: StoreClient): Promise<number> {
  const [settings] = (await client.get('onlineWeb/details/forApp')) as Record<string, unknown>[];
  return Number(settings?.MinimumDeliveryAmount ?? 0);
}

export async function placeOrder(
  client: StoreClient,
  payType: PaymentMethods,
  options: { freeDelivery?: boolean } = {},
): Promise<number> {
  const item = await bestStockedItem(client);
  const line = CartItem.fromItem(item, 'none');
  line.qty =
    options.freeDelivery === true
      ? Math.max(1, Math.ceil((await freeDeliveryAmount(client)) / (item.saleRate ?? 1)))
      : 1;
  line.calc();
  const online = payType !== PaymentMethods.cash ? await onlinePayment(client) : undefined;
  const order = new Order({
    contact: new ContactAddress({
      fullName: 'Asha Menon',
      mobile: '9847012345',
      address: 'Market Road, Chalakudy',
      zip: '680307',
      landmark: 'Near the bus stand',
    }),
    orderType: OrderMethod.homeDelivery,
    payType,
    payId: online?.id ?? 0,
    cartList: [line],
    chargeList: [],
  });
  const saved = (await client.post('onlineWeb/fromApp', order.toOrderJson())) as {
    orderId?: number;
    razPayId?: string;
  };
  if (typeof saved.orderId !== 'number' || saved.orderId < 1) {
    throw new Error(`The order was not saved: ${JSON.stringify(saved)}`);
  }
  if (online !== undefined) await payInSandbox(client, String(saved.razPayId), online.key);
  return saved.orderId;
}

/** What the customer does in the sandbox checkout, then the app's confirmation of the payment. */
async function payInSandbox(client: StoreClient, razPayId: string, key: string): Promise<void> {
  const paid = (await answerOf(
    await fetch(`${serverUrl()}sandbox/orders/${encodeURIComponent(razPayId)}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key }),
    }),
    'sandbox payment',
  )) as Record<string, string>;
  const status = (await client.post('onlineWeb/razorpay/status', {
    orderId: paid.razorpay_order_id,
    paymentId: paid.razorpay_payment_id,
    verifyHash: paid.razorpay_signature,
  })) as { status?: string };
  if (status.status !== 'success') throw new Error(`The payment was not confirmed`);
}

export async function orderHistory(client: StoreClient): Promise<Record<string, unknown>[]> {
  return (await client.get('onlineWeb/orders/2')) as Record<string, unknown>[];
}

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');

export async function advanceOrder(orderId: number): Promise<string> {
  const dataDir = process.env.FENNET_SERVER_DATA_DIR;
  if (!dataDir) throw new Error('FENNET_SERVER_DATA_DIR is not set: run through the config');
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'server', '--', 'advance', `${orderId}`],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
    },
  );
  return stdout;
}
