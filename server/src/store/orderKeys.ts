// The Idempotency-Key of order saving: the answer that created an order is kept for the
// customer and store, so a repeat of the request (a retry after a lost answer, a double tap)
// gets that answer again instead of a second order.
import { createHash } from 'node:crypto';
import type { Db } from '../database.ts';
import { HttpError } from '../http.ts';
import { BadInput, type Fields } from '../input.ts';

/**
 * Keys are kept at least this long, as long as careful payment services keep theirs; older ones
 * are purged when a key is next used.
 */
const keyLifetimeMs = 7 * 24 * 60 * 60 * 1000;

const keyPattern = /^[\x20-\x7e]{1,100}$/;

export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !keyPattern.test(header)) {
    throw new BadInput('The Idempotency-Key header must be 1 to 100 printable ASCII characters');
  }
  return header;
}

/** What the customer chose, as the order form sends it; the order saving checks the values. */
export interface OrderChoices {
  lines: Fields[];
  payType: number;
  payId: number;
  type: number;
}

/** Ids in one order whatever order they came in; they are not checked yet, so any JSON value. */
const sortedIds = (entries: Fields[]) =>
  entries.map((entry) => JSON.stringify(entry.value.ID ?? null)).sort();

/**
 * What a key is bound to: each line's item, variant, options, components and quantity (the lines
 * in any order), the payment and the order method. Never the prices, totals or charges: the store
 * works those out itself, and a price changed between a lost answer and its retry must not turn
 * the retry into a second order.
 */
export function orderFingerprint({ lines, payType, payId, type }: OrderChoices): string {
  const chosen = lines
    .map((line) =>
      JSON.stringify([
        line.value.ID ?? null,
        line.value.VariantId ?? 0,
        sortedIds(line.objects('Modifiers', 50)),
        sortedIds(line.objects('ItemCombos', 50)),
        line.value.Qty ?? null,
      ]),
    )
    .sort();
  return createHash('sha256')
    .update(JSON.stringify({ lines: chosen, payType, payId, type }))
    .digest('hex');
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
