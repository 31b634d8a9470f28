// Webhooks the way the payment service sends them: an event POSTed to the merchant's webhook
// address with X-Razorpay-Signature (hex HMAC-SHA256 of the raw body with the webhook secret) and
// X-Razorpay-Event-Id, sent again with backoff until the merchant takes it.
import { createHmac, timingSafeEqual } from 'node:crypto';

function webhookSignature(secret: string, body: string | Buffer): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

/** The merchant's check: over the raw bytes received, never over re-serialised JSON. */
export function webhookSignatureMatches(
  secret: string,
  body: Buffer,
  signature: string | undefined,
): boolean {
  if (!signature) return false;
  const expected = Buffer.from(webhookSignature(secret, body));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Waits before each attempt after the first; the same event id goes with every attempt. */
const retryDelaysMs = [500, 1000, 2000, 4000, 8000];

export interface WebhookSender {
  /** Sends in the background; returns at once. */
  send(url: string, eventId: string, event: unknown): void;
  /** Stops every delivery still waiting or under way. */
  close(): void;
}

// A refusal the merchant may take back later is worth another attempt; any other is final.
const worthRetrying = (status: number) => status >= 500 || status === 408 || status === 429;

export function createWebhookSender(secret: string, delaysMs = retryDelaysMs): WebhookSender {
  let closed = false;
  const timers = new Set<NodeJS.Timeout>();
  const requests = new Set<AbortController>();

  async function attempt(url: string, eventId: string, body: string): Promise<string> {
    const controller = new AbortController();
    requests.add(controller);
    const timeout = setTimeout(() => controller.abort(), 10_000);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': webhookSignature(secret, body),
          'x-razorpay-event-id': eventId,
        },
        body,
        signal: controller.signal,
      });
      await response.arrayBuffer();
      if (response.ok) return 'delivered';
      return worthRetrying(response.status) ? `answered ${response.status}` : 'refused';
    } catch (error) {
      return (error as Error).message;
    } finally {
      clearTimeout(timeout);
      requests.delete(controller);
    }
  }

  function deliver(url: string, eventId: string, body: string, tried: number): void {
    void attempt(url, eventId, body).then((outcome) => {
      if (closed || outcome === 'delivered') return;
      if (outcome === 'refused') {
        console.error(`The store refused webhook event ${eventId}`);
        return;
      }
      const delay = delaysMs[tried];
      if (delay === undefined) {
        console.error(`Webhook event ${eventId} was not delivered (${outcome}); giving up`);
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        deliver(url, eventId, body, tried + 1);
      }, delay);
      timers.add(timer);
    });
  }

  return {
    send(url, eventId, event) {
      if (!closed) deliver(url, eventId, JSON.stringify(event), 0);
    },
    close() {
      closed = true;
      timers.forEach(clearTimeout);
      timers.clear();
      requests.forEach((r) => r.abort());
    },
  };
}
