// What the shop's staff would do on the till, for demos and tests: move an order along.
import type { Db } from './database.ts';
import { OrderStatus } from './store/orders.ts';
import type { StockState } from './store/stock.ts';

export const billStatusNames = ['received', 'preparing / ready / on the way', 'delivered'];
const lastBillStatus = billStatusNames.length - 1;

export interface OrderSummary {
  id: number;
  storeName: string;
  createdAt: string;
  timeZone: string;
  fullName: string;
  totalAmount: number;
  currencyCode: string;
  payType: number;
  status: number;
  billStatus: number;
  stockState: StockState;
  /** When an unpaid order's stock hold ends, in milliseconds since 1970. */
  holdUntil: number | null;
}

const summaryQuery = `SELECT o.id, s.store_name AS storeName, o.created_at AS createdAt,
  s.time_zone AS timeZone,
  o.full_name AS fullName, o.total_amount AS totalAmount, o.currency_code AS currencyCode,
  o.pay_type AS payType, o.status, o.bill_status AS billStatus, o.stock_state AS stockState,
  o.hold_until AS holdUntil
  FROM orders o JOIN stores s ON s.store_uid = o.store_uid`;

export function listOrders(db: Db, limit = 20): OrderSummary[] {
  return db.prepare(`${summaryQuery} ORDER BY o.id DESC LIMIT ?`).all(limit) as OrderSummary[];
}

/** Where an order's payment and stock stand, for the staff; empty for a plain placed order. */
export function paymentNote(order: OrderSummary, now = Date.now()): string {
  if (order.status === OrderStatus.placed) {
    // Paid after its hold ended and its stock was sold meanwhile: the staff must sort it out.
    return order.stockState === 'short' ? 'paid, stock short' : '';
  }
  if (order.stockState === 'none') return 'awaiting payment';
  const holding = order.stockState === 'held' && (order.holdUntil ?? 0) > now;
  return holding ? 'awaiting payment, stock held' : 'awaiting payment, hold ended';
}

export type AdvanceResult =
  | { kind: 'advanced'; order: OrderSummary; from: number; to: number }
  | { kind: 'unknown' }
  | { kind: 'unpaid'; order: OrderSummary }
  | { kind: 'delivered'; order: OrderSummary };

/** Moves an order's "BillStatus" one step towards delivered. */
export function advanceOrder(db: Db, orderId: number): AdvanceResult {
  return db.transaction((): AdvanceResult => {
    const order = db.prepare(`${summaryQuery} WHERE o.id = ?`).get(orderId) as
      OrderSummary | undefined;
    if (!order) return { kind: 'unknown' };
    if (order.status !== OrderStatus.placed) return { kind: 'unpaid', order };
    if (order.billStatus >= lastBillStatus) return { kind: 'delivered', order };
    const to = order.billStatus + 1;
    db.prepare('UPDATE orders SET bill_status = ? WHERE id = ?').run(to, orderId);
    return { kind: 'advanced', order: { ...order, billStatus: to }, from: order.billStatus, to };
  })();
}
