// Placing an order: the body is checked against the catalogue, every amount is worked out here
// (what the app sends as prices is ignored), stock is taken, and the order and its payment
// order are written in one transaction.
import type { Db } from '../database.ts';
import { BadInput, Fields } from '../input.ts';
import { roundMoney, toMinorUnits } from '../money.ts';
import { createSandboxOrder, signatureMatches } from '../sandbox/sandbox.ts';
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

export const OrderMethod = { homeDelivery: 2 } as const;
export const PaymentMethods = { cash: 0, card: 1, upi: 2, netBank: 3 } as const;
export const ChargeType = { amount: 0, percentage: 1 } as const;

/** "Status" of an order: an online order counts only once it is paid. */
export const OrderStatus = { awaitingPayment: 0, placed: 1 } as const;

const maxLines = 100;
const maxQty = 1000;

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
  const qty = line.number('Qty');
  if (qty <= 0 || qty > maxQty) {
    throw new BadInput(`${line.path}.Qty must be above 0 and at most ${maxQty}`);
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

function stockOf(line: PricedLine): number {
  return line.variant?.stock ?? line.item.stock;
}

/** The first item and variant the order wants more of than the store has, in line order. */
function findShortage(lines: PricedLine[]): SaveAnswer | undefined {
  const wanted = new Map<string, number>();
  const key = (l: PricedLine) => `${l.item.id}:${l.variant?.id ?? 0}`;
  for (const line of lines) wanted.set(key(line), (wanted.get(key(line)) ?? 0) + line.qty);
  for (const line of lines) {
    const available = Math.max(0, stockOf(line));
    const total = wanted.get(key(line)) ?? 0;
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
  sandboxKeyId: string;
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
  if (order.integer('Type') !== OrderMethod.homeDelivery) {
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

  return db.transaction((): SaveAnswer => {
    // Read inside the transaction so the stock checked is the stock taken.
    const ids = rawLines
      .map((l) => l.value.ID)
      .filter((id): id is number => typeof id === 'number');
    const catalogue = new Map(
      loadItems(db, store.store_uid, { kind: 'ids', ids }).map((item) => [item.id, item]),
    );
    const lines = rawLines.map((line) => readLine(line, catalogue, currency));

    if (settings.maintain_stock === 1) {
      const shortage = findShortage(lines);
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
    const total = roundMoney(itemsTotal + charges.reduce((sum, c) => sum + c.Amount, 0), currency);
    const amountMinor = toMinorUnits(total, currency);

    const saved = db
      .prepare(
        `INSERT INTO orders (store_uid, customer_id, created_at, status, type, pay_type, pay_id,
          full_name, mobile, email, address, landmark, latitude, longitude, note, items_total,
          total_amount, currency_code, amount_minor, bill_status, bill_prefix, cart_list,
          charge_list) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        store.store_uid,
        ctx.customerId,
        new Date().toISOString(),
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
      );
    const orderId = Number(saved.lastInsertRowid);

    if (settings.maintain_stock === 1) {
      const takeVariant = db.prepare(
        'UPDATE variants SET stock = stock - ? WHERE store_uid = ? AND id = ?',
      );
      const takeItem = db.prepare(
        'UPDATE items SET stock = stock - ? WHERE store_uid = ? AND id = ?',
      );
      for (const line of lines) {
        if (line.variant) takeVariant.run(line.qty, store.store_uid, line.variant.id);
        else takeItem.run(line.qty, store.store_uid, line.item.id);
      }
    }

    if (!online) return { orderId };
    const razPayId = createSandboxOrder(db, {
      keyId: ctx.sandboxKeyId,
      amount: amountMinor,
      currency,
      receipt: String(orderId),
      merchant: store.store_name,
    });
    db.prepare('UPDATE orders SET raz_pay_id = ? WHERE id = ?').run(razPayId, orderId);
    return { orderId, razPayId, amount: amountMinor };
  })();
}

export function confirmPayment(
  ctx: { db: Db; store: StoreRow; customerId: number; sandboxSecret: string },
  body: unknown,
): { status: 'success' | 'failed' } {
  const fields = Fields.of(body, 'body');
  const razPayId = fields.text('orderId', 100);
  const paymentId = fields.text('paymentId', 100);
  const signature = fields.text('verifyHash', 200);
  const { db } = ctx;
  const failed = { status: 'failed' } as const;

  return db.transaction(() => {
    const order = db
      .prepare(
        'SELECT id, raz_pay_id, payment_id FROM orders WHERE store_uid = ? AND customer_id = ? AND raz_pay_id = ?',
      )
      .get(ctx.store.store_uid, ctx.customerId, razPayId) as
      { id: number; raz_pay_id: string; payment_id: string | null } | undefined;
    // The signature is checked against the payment order id this server stored.
    if (!order || !signatureMatches(ctx.sandboxSecret, order.raz_pay_id, paymentId, signature)) {
      return failed;
    }
    if (order.payment_id !== null) {
      return order.payment_id === paymentId ? ({ status: 'success' } as const) : failed;
    }
    db.prepare('UPDATE orders SET status = ?, payment_id = ?, paid_at = ? WHERE id = ?').run(
      OrderStatus.placed,
      paymentId,
      new Date().toISOString(),
      order.id,
    );
    return { status: 'success' } as const;
  })();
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
