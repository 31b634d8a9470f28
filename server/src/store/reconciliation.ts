// Asking the payment service about payments nobody told the store of: its webhooks stop after a
// day of retries and the app may never come back, so a paid order would otherwise stay unpaid.
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { confirmCapturedPayment } from './orders.ts';
import type { PaymentGateway } from './paymentGateway.ts';

const reconcileEveryMs = 5 * 60_000;
/** Payment orders are asked about this long after their order was placed. */
const reconcileForMs = 3 * 24 * 60 * 60_000;

/**
 * One pass: each unconfirmed online order placed in the last 3 days is confirmed when the payment
 * service holds a captured payment of it, the way its webhook would have (and so only once).
 * Answers the ids of the orders it confirmed.
 */
export function reconcilePayments(db: Db, gateway: PaymentGateway, now: number): number[] {
  const unconfirmed = db
    .prepare(
      `SELECT id AS orderRowId, store_uid AS storeUid, raz_pay_id AS razPayId FROM orders
       WHERE raz_pay_id IS NOT NULL AND payment_id IS NULL AND created_at >= ?`,
    )
    .all(new Date(now - reconcileForMs).toISOString()) as {
    orderRowId: number;
    storeUid: string;
    razPayId: string;
  }[];
  const confirmed: number[] = [];
  for (const { orderRowId, storeUid, razPayId } of unconfirmed) {
    const payment = gateway.capturedPayment(razPayId);
    if (payment === undefined) continue;
    try {
      confirmCapturedPayment(db, gateway, now, storeUid, payment);
      confirmed.push(orderRowId);
    } catch (error) {
      // A payment that does not fit its order is left for the staff, as its webhook would be.
      if (!(error instanceof HttpError)) throw error;
      console.error(`Payment ${payment.id} does not fit order ${orderRowId}: ${error.message}`);
    }
  }
  return confirmed;
}

/** Reconciles every `everyMs` until the answer is called. */
export function startReconciliation(
  db: Db,
  gateway: PaymentGateway,
  now: () => number,
  everyMs = reconcileEveryMs,
) {
  const timer = setInterval(() => {
    try {
      reconcilePayments(db, gateway, now());
    } catch (error) {
      console.error('The payment reconciliation failed', error);
    }
  }, everyMs);
  // A server that was never closed must not be kept running by it.
  timer.unref();
  return () => clearInterval(timer);
}
