// The demo stores' own servers: every store operation under "stores/<storeUid>/", each request
// signed by a registered customer for exactly that store, and the webhook the payment sandbox
// signs instead.
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defaultOrderSavesPerMinute } from '../config.ts';
import type { Context } from '../context.ts';
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { BadInput, Fields, isObject, refuseDeepJson } from '../input.ts';
import {
  findStore,
  groupsJson,
  itemJson,
  loadItems,
  settingsJson,
  storeSettings,
  type CatalogueItem,
  type ItemFilter,
  type StoreRow,
} from './catalogue.ts';
import { readIdempotencyKey } from './orderKeys.ts';
import type { CapturedPayment, PaymentGateway } from './paymentGateway.ts';
import { confirmCapturedPayment, confirmPayment, orderHistory, saveOrder } from './orders.ts';
import { releaseExpiredHolds } from './stock.ts';
import { handleEventOnce, readEventId } from './webhookEvents.ts';

interface Access {
  store: StoreRow;
  customerId: number;
  /** The Firebase uid of the verified token. */
  uid: string;
}

export function storeUrl(publicUrl: string, storeUid: string): string {
  return `${publicUrl}stores/${encodeURIComponent(storeUid)}/`;
}

function webhookUrl(publicUrl: string, storeUid: string): string {
  return `${storeUrl(publicUrl, storeUid)}onlineWeb/razorpay/webhook`;
}

export function logoUrl(publicUrl: string, imageUid: number): string {
  return `${publicUrl}images/img/${imageUid}/logo`;
}

function pathNumber(value: string, name: string, min = 0): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) < min) {
    throw new BadInput(`${name} in the path must be a whole number of at least ${min}`);
  }
  return Number(value);
}

export function registerStores(
  app: FastifyInstance,
  { db, options, identity, publicUrl, now }: Context,
  gateway: PaymentGateway,
): void {
  // `checkRevoked` also refuses tokens of revoked sessions, at the cost of a call to Firebase.
  const access = async (request: FastifyRequest, checkRevoked = false): Promise<Access> => {
    const { storeUid } = request.params as { storeUid: string };
    const store = findStore(db, storeUid);
    if (!store) throw new HttpError(404, 'No such store');
    if (request.headers['x-storeuid'] !== storeUid) {
      throw new HttpError(401, 'The x-storeUid header does not name this store');
    }
    const header = request.headers.authorization?.trim();
    if (!header) throw new HttpError(401, 'The authorization header is missing');
    const token = header.replace(/^Bearer\s+/i, '');
    let claims: Awaited<ReturnType<typeof identity.verify>>;
    try {
      claims = await identity.verify(token, checkRevoked);
    } catch {
      throw new HttpError(401, 'The sign-in token is not valid');
    }
    const userId = claims.userId as unknown;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId < 1) {
      throw new HttpError(401, 'The sign-in token carries no customer id; register first');
    }
    // A claim from an earlier database must not open another customer's orders.
    const customer = db.prepare('SELECT uid FROM customers WHERE id = ?').get(userId) as
      { uid: string } | undefined;
    if (customer?.uid !== claims.uid) {
      throw new HttpError(401, 'The customer id of the token is not known here');
    }
    return { store, customerId: userId, uid: claims.uid };
  };

  // Who asks is settled before the handler and before any rate limit, which then counts verified
  // customers only: a token that does not verify cannot use up someone else's allowance.
  const verified = new WeakMap<FastifyRequest, Access>();
  const accessOf = (request: FastifyRequest): Access => {
    const found = verified.get(request);
    if (!found) throw new Error('A store route ran before its access was checked');
    return found;
  };
  interface RouteRules {
    checkRevoked?: boolean;
    rateLimit?: RateLimitOptions;
  }
  const prefix = '/stores/:storeUid/onlineWeb';
  const route = (
    method: 'GET' | 'POST',
    path: string,
    answer: (a: Access, request: FastifyRequest) => unknown,
    { checkRevoked = false, rateLimit }: RouteRules = {},
  ) =>
    app.route({
      method,
      url: `${prefix}/${path}`,
      preValidation: async (request) => {
        verified.set(request, await access(request, checkRevoked));
      },
      config: rateLimit ? { rateLimit } : {},
      handler: async (request) => answer(accessOf(request), request),
    });
  const get = (
    path: string,
    answer: (a: Access, request: FastifyRequest) => unknown,
    rules?: RouteRules,
  ) => route('GET', path, answer, rules);
  const post = (
    path: string,
    answer: (a: Access, body: unknown, request: FastifyRequest) => unknown,
    rules?: RouteRules,
  ) => route('POST', path, (a, request) => answer(a, request.body, request), rules);
  const param = (request: FastifyRequest, name: string) =>
    (request.params as Record<string, string>)[name] ?? '';
  // Stock held by unpaid orders whose time ran out goes back before any stock is shown.
  const items = (store: StoreRow, filter: ItemFilter) => {
    releaseExpiredHolds(db, store.store_uid, now());
    return loadItems(db, store.store_uid, filter);
  };

  get('info', ({ store }) => {
    const settings = storeSettings(db, store.store_uid);
    return {
      data: {
        storeUid: store.store_uid,
        storeName: store.store_name,
        currencyCode: store.currency_code,
        imageUid: store.image_uid,
        logo: logoUrl(publicUrl(), store.image_uid),
        address: settings.address,
        phone: settings.phone,
        email: settings.email,
        status: store.status,
      },
    };
  });

  get('details/forApp', ({ store }) => [settingsJson(storeSettings(db, store.store_uid))]);

  get('zu/groupsWithItems/:limit', ({ store }, request) => {
    const limit = pathNumber(param(request, 'limit'), 'limit', 1);
    // Sorted out by group in one pass: a store may have thousands of groups.
    const byGroup = new Map<number, CatalogueItem[]>();
    for (const item of items(store, { kind: 'all' })) {
      const kept = byGroup.get(item.group_id);
      if (kept === undefined) byGroup.set(item.group_id, [item]);
      else if (kept.length < limit) kept.push(item);
    }
    return groupsJson(db, store.store_uid)
      .map((group) => ({
        group,
        items: (byGroup.get(group.id) ?? []).map((i) => itemJson(i)),
      }))
      .filter((entry) => entry.items.length > 0);
  });

  get('banners', ({ store }) =>
    (
      db
        .prepare('SELECT image_id FROM banners WHERE store_uid = ? ORDER BY sort')
        .all(store.store_uid) as { image_id: string }[]
    ).map((b) => ({ ImageId: b.image_id })),
  );

  get('groups', ({ store }) => groupsJson(db, store.store_uid));

  get('allGroups/:limit', ({ store }, request) =>
    groupsJson(db, store.store_uid, pathNumber(param(request, 'limit'), 'limit', 1)),
  );

  get('zu/items/:groupId', ({ store }, request) => {
    const groupId = pathNumber(param(request, 'groupId'), 'group id');
    return {
      items: items(store, { kind: 'group', groupId }).map((i) => itemJson(i)),
    };
  });

  post('zu/items/search', ({ store }, body) => {
    const text = Fields.of(body, 'body').optionalText('text', 100)?.trim() ?? '';
    if (text === '') return [];
    return items(store, { kind: 'search', text }).map((i) => itemJson(i));
  });

  // Fresh prices and stock for cart lines: one item per line, in the line's own variant.
  post('cartItem', ({ store }, body) => {
    const lines = Fields.of(body, 'body').objects('items', 200);
    const wanted = lines.map((l) => ({
      itemId: l.integer('ItemId'),
      variantId: l.optionalInteger('VariantId') ?? 0,
    }));
    const found = new Map(
      items(store, { kind: 'ids', ids: wanted.map((w) => w.itemId) }).map((i) => [i.id, i]),
    );
    return wanted.flatMap(({ itemId, variantId }) => {
      const item = found.get(itemId);
      if (!item) return [];
      if (item.variants.length && !item.variants.some((v) => v.id === variantId)) return [];
      return [itemJson(item, variantId)];
    });
  });

  get('payType/:type', ({ store }, request) => {
    const type = pathNumber(param(request, 'type'), 'payment type');
    const rows = db
      .prepare(
        `SELECT * FROM payment_types WHERE store_uid = ? AND type = ? AND status = 1 ORDER BY id`,
      )
      .all(store.store_uid, type) as {
      id: number;
      name: string;
      type: number;
      receipt_name: string | null;
      status: number;
      upi: string | null;
      gateway: string;
    }[];
    return rows.map((p) => ({
      ID: p.id,
      Name: p.name,
      Type: p.type,
      ReceiptName: p.receipt_name,
      Status: p.status,
      UPI: p.upi,
      // The checkout opens with this key; the gateway's secret never leaves the server.
      MerchantId: p.gateway === 'sandbox' ? gateway.keyId : null,
      APIKeys: null,
    }));
  });

  get('pins', ({ store }) =>
    db
      .prepare('SELECT pin, place FROM pins WHERE store_uid = ? ORDER BY sort')
      .all(store.store_uid),
  );

  post('pins/checkAvailable', ({ store }, body) => {
    const fields = Fields.of(body, 'body');
    const value = fields.value.pin;
    if (
      value !== undefined &&
      value !== null &&
      typeof value !== 'string' &&
      typeof value !== 'number'
    ) {
      throw new BadInput('body.pin must be text');
    }
    const pin = value === undefined || value === null ? '' : String(value).trim();
    const found = db
      .prepare('SELECT pin, place FROM pins WHERE store_uid = ? AND pin = ?')
      .get(store.store_uid, pin);
    // Anything but an object tells the app the store does not deliver there.
    return found ?? null;
  });

  // The order history, saving an order and confirming a payment also refuse revoked sessions in
  // production: they show or move a customer's orders and money.
  get(
    'orders/:type',
    ({ store, customerId }, request) =>
      orderHistory(db, store, customerId, pathNumber(param(request, 'type'), 'order type')),
    { checkRevoked: options.checkRevokedSessions },
  );

  post(
    'fromApp',
    ({ store, customerId }, body, request) =>
      saveOrder(
        {
          db,
          store,
          customerId,
          gateway,
          webhookUrl: webhookUrl(publicUrl(), store.store_uid),
          paymentHoldMinutes: options.paymentHoldMinutes,
          idempotencyKey: readIdempotencyKey(request.headers['idempotency-key']),
          now,
        },
        body,
      ),
    {
      checkRevoked: options.checkRevokedSessions,
      // Per customer, on every store: saving again and again is how stock would be held.
      rateLimit: {
        max: options.orderSavesPerMinute ?? defaultOrderSavesPerMinute,
        timeWindow: 60_000,
        hook: 'preHandler',
        keyGenerator: (request) => accessOf(request).uid,
      },
    },
  );

  post(
    'razorpay/status',
    ({ store, customerId }, body) => confirmPayment({ db, gateway, store, customerId, now }, body),
    { checkRevoked: options.checkRevokedSessions },
  );

  app.register(async (webhook) => registerWebhook(webhook, { db, gateway, now }));
}

/** What the store needs of a "payment.captured" event; anything else in it is left alone. */
function capturedPayment(event: unknown): CapturedPayment | undefined {
  if (!isObject(event) || event.event !== 'payment.captured') return undefined;
  const payload = Fields.of(event.payload, 'payload');
  const payment = payload.object('payment').object('entity');
  return {
    id: payment.text('id', 100),
    orderId: payment.text('order_id', 100),
    amount: payment.integer('amount'),
    currency: payment.text('currency', 10),
  };
}

/**
 * The payment service's webhook: signed over the raw body with the webhook secret, sent again
 * until it is taken, so a repeated event must change nothing more.
 */
function registerWebhook(
  scope: FastifyInstance,
  { db, gateway, now }: { db: Db; gateway: PaymentGateway; now: () => number },
): void {
  // The signature is over the exact bytes sent, so this route keeps the body as it came.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  scope.post('/stores/:storeUid/onlineWeb/razorpay/webhook', async (request) => {
    const { storeUid } = request.params as { storeUid: string };
    const store = findStore(db, storeUid);
    if (!store) throw new HttpError(404, 'No such store');
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-razorpay-signature'];
    if (
      !gateway.webhookSignatureMatches(raw, typeof signature === 'string' ? signature : undefined)
    ) {
      throw new HttpError(401, 'The webhook signature is missing or does not match');
    }
    let event: unknown;
    try {
      event = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new BadInput('The webhook body is not JSON');
    }
    refuseDeepJson(event);
    const eventId = readEventId(request.headers['x-razorpay-event-id']);
    const at = now();
    return handleEventOnce(db, { storeUid, id: eventId, now: at }, () => {
      const payment = capturedPayment(event);
      // Events this store does not act on are taken, so the service stops sending them.
      if (!payment) return { status: 'ignored' };
      confirmCapturedPayment(db, gateway, at, storeUid, payment);
      return { status: 'success' };
    });
  });
}
