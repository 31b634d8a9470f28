// Stock of items and variants: taken by orders, held by unpaid online orders for a limited time
// and given back when the hold ends, exactly once per order.
import type { Db } from '../database.ts';

/** Where an order's stock stands; see the orders table. */
export type StockState = 'none' | 'held' | 'released' | 'taken' | 'short';

export interface StockLine {
  itemId: number;
  /** 0 for items sold without variants. */
  variantId: number;
  qty: number;
}

/** Stock as customers see it: whole and never below nothing, whatever an older database holds. */
export function wholeStock(stock: number): number {
  return Math.max(0, Math.floor(stock));
}

const lineKey = (line: StockLine) => `${line.itemId}:${line.variantId}`;

/** The quantity wanted of each item and variant, over all the lines naming it. */
export function wantedQuantities(lines: StockLine[]): Map<string, number> {
  const wanted = new Map<string, number>();
  for (const line of lines) wanted.set(lineKey(line), (wanted.get(lineKey(line)) ?? 0) + line.qty);
  return wanted;
}

export function wantedOf(wanted: Map<string, number>, line: StockLine): number {
  return wanted.get(lineKey(line)) ?? 0;
}

function stockNow(db: Db, storeUid: string, line: StockLine): number {
  const row = (
    line.variantId
      ? db.prepare('SELECT stock FROM variants WHERE store_uid = ? AND id = ?')
      : db.prepare('SELECT stock FROM items WHERE store_uid = ? AND id = ?')
  ).get(storeUid, line.variantId || line.itemId) as { stock: number } | undefined;
  return wholeStock(row?.stock ?? 0);
}

/** Subtracts (or with `direction` 1 adds back) the lines' quantities. */
export function changeStock(db: Db, storeUid: string, lines: StockLine[], direction: 1 | -1) {
  const variant = db.prepare(
    'UPDATE variants SET stock = stock + ? WHERE store_uid = ? AND id = ?',
  );
  const item = db.prepare('UPDATE items SET stock = stock + ? WHERE store_uid = ? AND id = ?');
  for (const line of lines) {
    if (line.variantId) variant.run(direction * line.qty, storeUid, line.variantId);
    else item.run(direction * line.qty, storeUid, line.itemId);
  }
}

/** The stock lines of an order, from the lines it keeps for the order history. */
function linesOf(cartList: string): StockLine[] {
  return (JSON.parse(cartList) as { ItemId: number; VariantId: number | null; Qty: number }[]).map(
    (l) => ({ itemId: l.ItemId, variantId: l.VariantId ?? 0, qty: l.Qty }),
  );
}

interface HoldingOrder {
  id: number;
  store_uid: string;
  cart_list: string;
}

function giveBack(db: Db, order: HoldingOrder): void {
  // The state changes only once, so the stock comes back only once.
  const released = db
    .prepare("UPDATE orders SET stock_state = 'released' WHERE id = ? AND stock_state = 'held'")
    .run(order.id);
  if (released.changes === 1) changeStock(db, order.store_uid, linesOf(order.cart_list), 1);
}

/** A customer's unpaid orders at a store that hold stock, and what they hold together. */
export function holdsOfCustomer(db: Db, storeUid: string, customerId: number) {
  const orders = db
    .prepare(
      `SELECT id, store_uid, cart_list FROM orders
       WHERE store_uid = ? AND customer_id = ? AND stock_state = 'held'`,
    )
    .all(storeUid, customerId) as HoldingOrder[];
  return { orders, held: wantedQuantities(orders.flatMap((o) => linesOf(o.cart_list))) };
}

/** Gives back the stock the orders hold, each once. Runs inside the caller's transaction. */
export function giveBackHolds(db: Db, orders: HoldingOrder[]): void {
  for (const order of orders) giveBack(db, order);
}

/** Gives back the stock of unpaid orders whose hold has run out; call before reading stock. */
export function releaseExpiredHolds(db: Db, storeUid: string, now: number): void {
  db.transaction(() => {
    const expired = db
      .prepare(
        `SELECT id, store_uid, cart_list FROM orders
         WHERE store_uid = ? AND stock_state = 'held' AND hold_until <= ?`,
      )
      .all(storeUid, now) as HoldingOrder[];
    giveBackHolds(db, expired);
  })();
}

/** Gives back at once the stock held by the unpaid order of a payment order, if it holds any. */
export function releaseHold(db: Db, razPayId: string): void {
  db.transaction(() => {
    const order = db
      .prepare(
        "SELECT id, store_uid, cart_list FROM orders WHERE raz_pay_id = ? AND stock_state = 'held'",
      )
      .get(razPayId) as HoldingOrder | undefined;
    if (order) giveBack(db, order);
  })();
}

/**
 * The stock state of an order being paid now: its hold becomes a take, and stock given back is
 * taken again when it is all still there; otherwise the order is paid short, for the staff to
 * sort out. Runs inside the caller's transaction.
 */
export function stockOnPayment(
  db: Db,
  order: { store_uid: string; stock_state: StockState; cart_list: string },
): StockState {
  if (order.stock_state === 'held') return 'taken';
  if (order.stock_state !== 'released') return order.stock_state;
  const lines = linesOf(order.cart_list);
  const wanted = wantedQuantities(lines);
  if (lines.some((l) => wantedOf(wanted, l) > stockNow(db, order.store_uid, l))) return 'short';
  changeStock(db, order.store_uid, lines, -1);
  return 'taken';
}
