// Placing an order: the body is checked against the catalogue, every amount is worked out here
// (what the app sends as prices is ignored), stock is taken (held, for an unpaid online order),
// and the order and its payment order are written in one transaction.
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { BadInput, Fields } from '../input.ts';
import { roundMoney, toMinorUnits } from '../money.ts';
import { ItemType } from '../seed.ts';
import {
  comboJson,
  loadItems,
  modifierJson,
  storeSettings,
  type CatalogueItem,
  type ComboRow,
  type ModifierRow,
  type StoreRow,
  type VariantRow,
} from './catalogue.ts';
import { keepAnswer, keptAnswer, orderFingerprint } from './orderKeys.ts';
import type { CapturedPayment, PaymentEvents, PaymentGateway } from './paymentGateway.ts';
import {
  changeStock,
  giveBackHolds,
  holdsOfCustomer,
  releaseExpiredHolds,
  releaseHold,
  stockOnPayment,
  wantedOf,
  wantedQuantities,
  wholeStock,
  type StockLine,
  type StockState,
} from './stock.ts';

export const OrderMethod = { homeDelivery: 2 } as const;
export const PaymentMethods = { cash: 0, card: 1, upi: 2, netBank: 3 } as const;
export const ChargeType = { amount: 0, percentage: 1 } as const;

/** "Status" of an order: an online order counts only once it is paid. */
export const OrderStatus = { awaitingPayment: 0, placed: 1 } as const;

const maxLines = 100;
const maxQty = 999;

interface PricedLine {
  item: CatalogueItem;
  variant?: VariantRow;
  qty: number;
  saleRate: number;
  mrp: number;
  modifiers: ModifierRow[];
  combos: ComboRow[];
  grandAmount: number;
}

interface Charge {
  ID: number | null;
  Name: string;
  Type: number;
  Value: number;
  Amount: number;
}

export type SaveAnswer =
  | { orderId: number }
  | { orderId: number; razPayId: string; amount: number }
  | { msg: string; itemId: number; stock: number };

function readLine(line: Fields, catalogue: Map<number, CatalogueItem>, currency: string) {
  const itemId = line.integer('ID');
  const item = catalogue.get(itemId);
  if (!item) throw new BadInput(`${line.path}.ID ${itemId} is not an item of this store`);
  // Whole quantities only: a fraction would make a nearly free order and leave stock in fractions.
  const qty = line.number('Qty');
  if (!Number.isInteger(qty) || qty < 1 || qty > maxQty) {
    throw new BadInput(`${line.path}.Qty must be a whole number from 1 to ${maxQty}`);
  }
  // Checked for their types only: the store's own prices and names are used.
  line.optionalNumber('Sale_Rate');
  line.optionalNumber('GrandAmount');
  line.optionalInteger('Type');
  line.optionalText('Item');
  line.optionalText('VariantName');
  line.optionalText('ImageId');

  const variantId = line.optionalInteger('VariantId') ?? 0;
  let variant: VariantRow | undefined;
  if (item.type === ItemType.variants) {
    variant = item.variants.find((v) => v.id === variantId);
    if (!variant)
      throw new BadInput(`${line.path}.VariantId ${variantId} is not a variant of ${item.name}`);
  } else if (variantId !== 0) {
    throw new BadInput(`${line.path}.VariantId: ${item.name} has no variants`);
  }

  const modifiers = line.objects('Modifiers', 50).map((m) => {
    const id = m.integer('ID');
    const option = item.modifiers.find((o) => o.id === id);
    if (!option) throw new BadInput(`${m.path}.ID ${id} is not an option of ${item.name}`);
    return option;
  });
  if (new Set(modifiers.map((m) => m.id)).size !== modifiers.length) {
    throw new BadInput(`${line.path}.Modifiers names an option twice`);
  }

  const combos = line.objects('ItemCombos', 50).map((c) => {
    const id = c.integer('ID');
    const component = item.combos.find((k) => k.id === id);
    if (!component) throw new BadInput(`${c.path}.ID ${id} is not a component of ${item.name}`);
    return component;
  });
  if (new Set(combos.map((c) => c.id)).size !== combos.length) {
    throw new BadInput(`${line.path}.ItemCombos names a component twice`);
  }
  const choiceGroups = combos.map((c) => c.combo_group_id?.trim()).filter(Boolean);
  if (new Set(choiceGroups).size !== choiceGroups.length) {
    throw new BadInput(`${line.path}.ItemCombos chooses more than one of a choice group`);
  }

  const saleRate = variant?.sale_rate ?? item.sale_rate;
  const unit = saleRate + modifiers.reduce((sum, m) => sum + m.rate, 0);
  return {
    item,
    variant,
    qty,
    saleRate,
    mrp: variant?.mrp ?? item.mrp,
    modifiers,
    combos,
    grandAmount: roundMoney(unit * qty, currency),
  } satisfies PricedLine;
}

/** The stored line form, which the order history hands back as "CartList". */
function historyLine(line: PricedLine) {
  return {
    ItemId: line.item.id,
    Item: line.item.name,
    MRP: line.mrp,
    Sale_Rate: line.saleRate,
    ModifierRate: line.modifiers.reduce((sum, m) => sum + m.rate, 0),
    UoM: line.item.uom_id === null ? null : String(line.item.uom_id),
    Qty: line.qty,
    GrandAmount: line.grandAmount,
    type: line.item.type,
    VariantId: line.variant?.id ?? 0,
    VariantName: line.variant?.name ?? null,
    ImageId: line.item.image_id ?? '0',
    Variants: [],
    Stock: 0,
    Modifiers: line.modifiers.map((m) => modifierJson(m, true)),
    ItemCombos: line.combos.map((c) => comboJson(c, true)),
  };
}

function readCharge(charge: Fields) {
  charge.optionalInteger('ID');
  charge.optionalText('Name');
  const type = charge.integer('Type');
  if (type !== ChargeType.amount && type !== ChargeType.percentage) {
    throw new BadInput(`${charge.path}.Type must be 0 or 1`);
  }
  charge.number('Value');
  charge.number('Amount');
}

const stockLine = (line: PricedLine): StockLine => ({
  itemId: line.item.id,
  variantId: line.variant?.id ?? 0,
  qty: line.qty,
});

/**
 * The first item and variant the order wants more of than the store has, in line order; `freed`
 * is stock held now that goes back if the order is placed.
 */
function findShortage(lines: PricedLine[], freed: Map<string, number>): SaveAnswer | undefined {
  const wanted = wantedQuantities(lines.map(stockLine));
  for (const line of lines) {
    const available =
      wholeStock(line.variant?.stock ?? line.item.stock) + wantedOf(freed, stockLine(line));
    const total = wantedOf(wanted, stockLine(line));
    if (total <= available) continue;
    // The app lowers the first line of this item to "stock", so leave room for the others.
    const others = total - line.qty;
    const name = line.variant ? `${line.item.name} (${line.variant.name})` : line.item.name;
    return {
      msg: available > 0 ? `Only ${available} of ${name} left in stock` : `${name} is out of stock`,
      itemId: line.item.id,
      stock: Math.max(0, available - others),
    };
  }
  return undefined;
}

export interface SaveContext {
  db: Db;
  store: StoreRow;
  customerId: number;
  gateway: PaymentGateway;
  /** The store's webhook address, where the gateway tells of captured payments. */
  webhookUrl: string;
  paymentHoldMinutes: number;
  /** The request's Idempotency-Key, already checked. */
  idempotencyKey?: string;
  /** The server's clock (see Context). */
  now: () => number;
}

export function saveOrder(ctx: SaveContext, body: unknown): SaveAnswer {
  const { db, store } = ctx;
  const currency = store.currency_code;
  const order = Fields.of(body, 'order');
  const contact = {
    fullName: order.text('FullName', 100),
    mobile: order.text('Mobile', 30),
    email: order.optionalText('Email', 200) ?? null,
    address: order.text('Address', 600),
    landmark: order.optionalText('Landmark', 200) ?? null,
    latitude: order.optionalNumber('Latitude') ?? null,
    longitude: order.optionalNumber('Longitude') ?? null,
  };
  if (contact.latitude !== null && Math.abs(contact.latitude) > 90) {
    throw new BadInput('order.Latitude must lie between -90 and 90');
  }
  if (contact.longitude !== null && Math.abs(contact.longitude) > 180) {
    throw new BadInput('order.Longitude must lie between -180 and 180');
  }
  const note = order.optionalText('Note', 1000) ?? null;
  const orderType = order.integer('Type');
  if (orderType !== OrderMethod.homeDelivery) {
    throw new BadInput('order.Type must be 2 (home delivery)');
  }
  const payType = order.integer('PayType');
  if (payType < PaymentMethods.cash || payType > PaymentMethods.netBank) {
    throw new BadInput('order.PayType must be 0, 1, 2 or 3');
  }
  const payId = order.integer('PayId');
  const online = payType !== PaymentMethods.cash;
  if (online) {
    const payment = db
      .prepare('SELECT id FROM payment_types WHERE store_uid = ? AND id = ? AND status = 1')
      .get(store.store_uid, payId);
    if (!payment) throw new BadInput(`order.PayId ${payId} is not a payment type of this store`);
  }

  const rawLines = order.objects('CartList', maxLines);
  if (rawLines.length === 0) throw new BadInput('order.CartList has no lines');
  order.objects('ChargeList', 10).forEach(readCharge);

  const settings = storeSettings(db, store.store_uid);
  const orderKey = ctx.idempotencyKey
    ? {
        storeUid: store.store_uid,
        customerId: ctx.customerId,
        key: ctx.idempotencyKey,
        fingerprint: orderFingerprint({ lines: rawLines, payType, payId, type: orderType }),
      }
    : undefined;

  // Immediate: the operator command writes to the same file from another connection.
  return db
    .transaction((): SaveAnswer => {
      const now = ctx.now();
      if (orderKey) {
        const kept = keptAnswer(db, orderKey, now);
        if (kept !== undefined) return kept as SaveAnswer;
      }
      releaseExpiredHolds(db, store.store_uid, now);
      // Read inside the transaction so the stock checked is the stock taken.
      const ids = rawLines
        .map((l) => l.value.ID)
        .filter((id): id is number => typeof id === 'number');
      const catalogue = new Map(
        loadItems(db, store.store_uid, { kind: 'ids', ids }).map((item) => [item.id, item]),
      );
      const lines = rawLines.map((line) => readLine(line, catalogue, currency));

      // A customer's new unpaid order takes the place of their earlier ones at this store, so one
      // account cannot hold the stock with order after order: their holds go back once it is
      // placed (the earlier payment orders stay payable), and count as there for it meanwhile.
      const replaced =
        online && settings.maintain_stock === 1
          ? holdsOfCustomer(db, store.store_uid, ctx.customerId)
          : { orders: [], held: new Map<string, number>() };
      if (settings.maintain_stock === 1) {
        const shortage = findShortage(lines, replaced.held);
        if (shortage) return shortage;
      }

      const itemsTotal = roundMoney(
        lines.reduce((sum, l) => sum + l.grandAmount, 0),
        currency,
      );
      const charges: Charge[] =
        itemsTotal < settings.minimum_delivery_amount
          ? [
              {
                ID: settings.delivery_charge,
                Name: 'Shipping Charges',
                Type: ChargeType.amount,
                Value: settings.delivery_charge_val,
                Amount: settings.delivery_charge_val,
              },
            ]
          : [];
      const total = roundMoney(
        itemsTotal + charges.reduce((sum, c) => sum + c.Amount, 0),
        currency,
      );
      const amountMinor = toMinorUnits(total, currency);
      let stockState: StockState = 'none';
      if (settings.maintain_stock === 1) stockState = online ? 'held' : 'taken';

      const saved = db
        .prepare(
          `INSERT INTO orders (store_uid, customer_id, created_at, status, type, pay_type, pay_id,
          full_name, mobile, email, address, landmark, latitude, longitude, note, items_total,
          total_amount, currency_code, amount_minor, bill_status, bill_prefix, cart_list,
          charge_list, stock_state, hold_until)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(
          store.store_uid,
          ctx.customerId,
          new Date(now).toISOString(),
          online ? OrderStatus.awaitingPayment : OrderStatus.placed,
          OrderMethod.homeDelivery,
          payType,
          online ? payId : 0,
          contact.fullName,
          contact.mobile,
          contact.email,
          contact.address,
          contact.landmark,
          contact.latitude,
          contact.longitude,
          note,
          itemsTotal,
          total,
          currency,
          amountMinor,
          store.bill_prefix,
          JSON.stringify(lines.map(historyLine)),
          JSON.stringify(charges),
          stockState,
          stockState === 'held' ? now + ctx.paymentHoldMinutes * 60_000 : null,
        );
      const orderId = Number(saved.lastInsertRowid);
      giveBackHolds(db, replaced.orders);
      if (stockState !== 'none') changeStock(db, store.store_uid, lines.map(stockLine), -1);

      let answer: SaveAnswer = { orderId };
      if (online) {
        const razPayId = ctx.gateway.createOrder({
          amount: amountMinor,
          currency,
          receipt: String(orderId),
          merchant: store.store_name,
          webhookUrl: ctx.webhookUrl,
        });
        db.prepare('UPDATE orders SET raz_pay_id = ? WHERE id = ?').run(razPayId, orderId);
        answer = { orderId, razPayId, amount: amountMinor };
      }
      if (orderKey) keepAnswer(db, orderKey, answer, now);
      return answer;
    })
    .immediate();
}

interface PayableOrder {
  id: number;
  store_uid: string;
  raz_pay_id: string;
  payment_id: string | null;
  amount_minor: number;
  currency_code: string;
  stock_state: StockState;
  cart_list: string;
}

/** The order of a payment order at this store (and of this customer, when one is named). */
function findPayable(
  db: Db,
  now: number,
  storeUid: string,
  razPayId: string,
  customerId?: number,
): PayableOrder | undefined {
  // Holds that ran out go back first, so the order's stock state is current.
  releaseExpiredHolds(db, storeUid, now);
  const order = db
    .prepare(
      `SELECT id, store_uid, raz_pay_id, payment_id, amount_minor, currency_code, stock_state,
        cart_list, customer_id FROM orders WHERE store_uid = ? AND raz_pay_id = ?`,
    )
    .get(storeUid, razPayId) as (PayableOrder & { customer_id: number }) | undefined;
  return order && (customerId === undefined || order.customer_id === customerId)
    ? order
    : undefined;
}

/**
 * Takes a payment as made once the gateway holds it as captured for this order and amount. The
 * app's confirmation and the webhook both come here, in either order and as often as they come:
 * only the first changes anything. Runs inside the caller's transaction.
 */
function recordPayment(
  db: Db,
  gateway: PaymentGateway,
  order: PayableOrder,
  paymentId: string,
): boolean {
  if (order.payment_id !== null) return order.payment_id === paymentId;
  const captured = gateway.capturedPayment(order.raz_pay_id);
  if (
    captured?.id !== paymentId ||
    captured.amount !== order.amount_minor ||
    captured.currency !== order.currency_code
  ) {
    return false;
  }
  db.prepare(
    `UPDATE orders SET status = ?, payment_id = ?, paid_at = ?, stock_state = ?, hold_until = NULL
     WHERE id = ?`,
  ).run(
    OrderStatus.placed,
    paymentId,
    new Date().toISOString(),
    stockOnPayment(db, order),
    order.id,
  );
  return true;
}

export function confirmPayment(
  ctx: { db: Db; gateway: PaymentGateway; store: StoreRow; customerId: number; now: () => number },
  body: unknown,
): { status: 'success' | 'failed' } {
  const fields = Fields.of(body, 'body');
  const razPayId = fields.text('orderId', 100);
  const paymentId = fields.text('paymentId', 100);
  const signature = fields.text('verifyHash', 200);
  const { db } = ctx;
  const failed = { status: 'failed' } as const;

  return db
    .transaction(() => {
      const order = findPayable(db, ctx.now(), ctx.store.store_uid, razPayId, ctx.customerId);
      // The signature is checked against the payment order id this server stored; a good
      // signature alone is not a payment, so the gateway must hold it as captured too.
      if (
        !order ||
        !ctx.gateway.signatureMatches({ orderId: order.raz_pay_id, paymentId, signature })
      ) {
        return failed;
      }
      return recordPayment(db, ctx.gateway, order, paymentId)
        ? ({ status: 'success' } as const)
        : failed;
    })
    .immediate();
}

/**
 * Confirms the order of a captured payment the payment service told of (by a webhook, or when
 * asked); refuses one that does not fit.
 */
export function confirmCapturedPayment(
  db: Db,
  gateway: PaymentGateway,
  now: number,
  storeUid: string,
  payment: CapturedPayment,
): void {
  db.transaction(() => {
    const order = findPayable(db, now, storeUid, payment.orderId);
    if (!order)
      throw new HttpError(400, `No order of this store has payment order ${payment.orderId}`);
    if (payment.amount !== order.amount_minor || payment.currency !== order.currency_code) {
      throw new HttpError(400, 'The amount of the payment is not the amount of the order');
    }
    if (!recordPayment(db, gateway, order, payment.id)) {
      throw new HttpError(400, 'The payment service holds no such captured payment of this order');
    }
  }).immediate();
}

/** What the store does when its payment gateway tells of a failed or given-up payment. */
export function storePaymentEvents(db: Db): PaymentEvents {
  return {
    // The stock its order holds goes back at once; the order stays payable.
    failed: (orderId) => releaseHold(db, orderId),
  };
}

/** "YYYY-MM-DD HH:mm:ss" in the store's own time zone, as its till would print it. */
export function storeTime(iso: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

interface OrderRow {
  id: number;
  created_at: string;
  status: number;
  total_amount: number;
  bill_status: number;
  bill_prefix: string | null;
  pay_type: number;
  cart_list: string;
  charge_list: string;
}

/** The customer's placed orders at this store, newest first. */
export function orderHistory(db: Db, store: StoreRow, customerId: number, type: number) {
  const rows = db
    .prepare(
      `SELECT id, created_at, status, total_amount, bill_status, bill_prefix, pay_type, cart_list,
        charge_list FROM orders
       WHERE store_uid = ? AND customer_id = ? AND type = ? AND status = ? ORDER BY id DESC`,
    )
    .all(store.store_uid, customerId, type, OrderStatus.placed) as OrderRow[];
  return rows.map((o) => ({
    ID: o.id,
    Date: storeTime(o.created_at, store.time_zone),
    Order_No: o.id,
    Status: o.status,
    Total_Amount: o.total_amount,
    BillStatus: o.bill_status,
    billNo: o.id,
    billPrefix: o.bill_prefix,
    PayType: o.pay_type,
    CartList: o.cart_list,
    ChargeList: o.charge_list,
  }));
}
