// Asking the payment service about payments nobody told the store of: its webhooks stop after a
// day of retries and the app may never come back, so a paid order would otherwise stay unpaid.
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { paymentsOfOrder } from '../sandbox/sandbox.ts';
import { confirmCapturedPayment } from './orders.ts';

export const reconcileEveryMs = 5 * 60_000;
/** Payment orders are asked about this long after their order was placed. */
export const reconcileForMs = 3 * 24 * 60 * 60_000;

/**
 * One pass: each unconfirmed online order placed in the last 3 days is confirmed when the payment
 * service holds a captured payment of it, the way its webhook would have (and so only once).
 * Answers the ids of the orders it confirmed.
 */
export function reconcilePayments(db: Db, now: number): number[] {
  const unconfirmed = db
    .prepare(
      `SELECT id, store_uid, raz_pay_id FROM orders
       WHERE raz_pay_id IS NOT NULL AND payment_id IS NULL AND created_at >= ?`,
    )
    .all(new Date(now - reconcileForMs).toISOString()) as {
    id: number;
    store_uid: string;
    raz_pay_id: string;
  }[];
  const confirmed: number[] = [];
  for (const order of unconfirmed) {
    const captured = paymentsOfOrder(db, order.raz_pay_id).find((p) => p.status === 'captured');
    if (!captured) continue;
    try {
      confirmCapturedPayment(db, order.store_uid, captured);
      confirmed.push(order.id);
    } catch (error) {
      // A payment that does not fit its order is left for the staff, as its webhook would be.
      if (!(error instanceof HttpError)) throw error;
      console.error(`Payment ${captured.id} does not fit order ${order.id}: ${error.message}`);
    }
  }
  return confirmed;
}

/** Reconciles every `everyMs` until the answer is called. */
export function startReconciliation(db: Db, now: () => number, everyMs = reconcileEveryMs) {
  const timer = setInterval(() => {
    try {
      reconcilePayments(db, now());
    } catch (error) {
      console.error('The payment reconciliation failed', error);
    }
  }, everyMs);
  // A server that was never closed must not be kept running by it.
  timer.unref();
  return () => clearInterval(timer);
}
