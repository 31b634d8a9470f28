// The Idempotency-Key of order saving: the answer that created an order is kept for the
// customer and store, so a repeat of the request (a retry after a lost answer, a double tap)
// gets that answer again instead of a second order.
import { createHash } from 'node:crypto';
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { BadInput, isObject, type JsonObject } from '../input.ts';

/** Keys are kept at least this long; older ones are purged when a key is next used. */
export const keyLifetimeMs = 24 * 60 * 60 * 1000;

const keyPattern = /^[\x20-\x7e]{1,100}$/;

export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !keyPattern.test(header)) {
    throw new BadInput('The Idempotency-Key header must be 1 to 100 printable ASCII characters');
  }
  return header;
}

/** JSON with every object's keys in order, so equal values always give equal text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What the app binds a key to: the cart, the charges, the payment and the order method. */
export function orderFingerprint(order: JsonObject): string {
  const bound = Object.fromEntries(
    ['CartList', 'ChargeList', 'PayType', 'PayId', 'Type'].map((k) => [k, order[k] ?? null]),
  );
  return createHash('sha256').update(canonicalJson(bound)).digest('hex');
}

export interface OrderKey {
  storeUid: string;
  customerId: number;
  key: string;
  fingerprint: string;
}

/**
 * The answer kept for this key, if any; a key used for another cart or payment is refused.
 * Runs inside the saving transaction, so two requests with one key cannot both save.
 */
export function keptAnswer(db: Db, key: OrderKey, now: number): unknown {
  db.prepare('DELETE FROM order_keys WHERE created_at < ?').run(now - keyLifetimeMs);
  const row = db
    .prepare(
      `SELECT fingerprint, answer FROM order_keys
       WHERE store_uid = ? AND customer_id = ? AND idempotency_key = ?`,
    )
    .get(key.storeUid, key.customerId, key.key) as
    { fingerprint: string; answer: string } | undefined;
  if (!row) return undefined;
  if (row.fingerprint !== key.fingerprint) {
    throw new HttpError(
      422,
      'This Idempotency-Key was used for another cart or payment; send a new key for a changed order',
    );
  }
  return JSON.parse(row.answer);
}

export function keepAnswer(db: Db, key: OrderKey, answer: unknown, now: number): void {
  db.prepare(
    `INSERT INTO order_keys (store_uid, customer_id, idempotency_key, fingerprint, answer,
      created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(key.storeUid, key.customerId, key.key, key.fingerprint, JSON.stringify(answer), now);
}
