// Webhook events a store has handled, by the id the payment service gives each: it sends an event
// again until it is taken, and a careful store acts on each event once.
import type { Db } from '../database.ts';

/** Ids are kept at least this long, well past the day the payment service keeps retrying. */
const eventLifetimeMs = 7 * 24 * 60 * 60 * 1000;

const eventIdPattern = /^[\x21-\x7e]{1,100}$/;

/** The event's id from its X-Razorpay-Event-Id header; none when it has no usable one. */
export function readEventId(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && eventIdPattern.test(header) ? header : undefined;
}

const duplicateEvent = { status: 'duplicate' } as const;

/**
 * Runs `handle` for an event not handled before and keeps its id once it is handled; an event
 * whose id was handled changes nothing. An event that fails is not kept, so its next delivery is
 * judged again; one without an id is handled every time.
 */
export function handleEventOnce<Answer>(
  db: Db,
  event: { storeUid: string; id: string | undefined; now: number },
  handle: () => Answer,
): Answer | typeof duplicateEvent {
  const { storeUid, id, now } = event;
  if (id === undefined) return handle();
  return db
    .transaction(() => {
      db.prepare('DELETE FROM webhook_events WHERE handled_at < ?').run(now - eventLifetimeMs);
      const handled = db
        .prepare('SELECT 1 FROM webhook_events WHERE store_uid = ? AND event_id = ?')
        .get(storeUid, id);
      if (handled) return duplicateEvent;
      const answer = handle();
      db.prepare(
        'INSERT INTO webhook_events (store_uid, event_id, handled_at) VALUES (?, ?, ?)',
      ).run(storeUid, id, now);
      return answer;
    })
    .immediate();
}
