// Webhook delivery over real HTTP to a small stand-in for a store server.
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebhookSender, type WebhookSender } from './webhooks.ts';

const secret = 'hook-secret-for-tests';

interface Received {
  body: string;
  signature: string | undefined;
  eventId: string | undefined;
  at: number;
}

const stores: Server[] = [];
const senders: WebhookSender[] = [];
afterEach(() => {
  senders.splice(0).forEach((s) => s.close());
  stores.splice(0).forEach((s) => s.close());
  vi.restoreAllMocks();
});

/** A store answering each delivery with the status `answer` gives for its number (1, 2, …). */
async function store(answer: (attempt: number) => number) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        body: Buffer.concat(chunks).toString('utf8'),
        signature: request.headers['x-razorpay-signature'] as string | undefined,
        eventId: request.headers['x-razorpay-event-id'] as string | undefined,
        at: Date.now(),
      });
      response.writeHead(answer(received.length), { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  stores.push(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hook`, received };
}

function sender(delays: number[]) {
  const created = createWebhookSender(secret, delays);
  senders.push(created);
  return created;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean) {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error('not so within 5 s');
    await pause(10);
  }
}

describe('webhook delivery', () => {
  it('sends the same signed event again, waiting longer each time, until the store takes it', async () => {
    const { url, received } = await store((n) => (n < 3 ? 503 : 200));
    sender([40, 80, 160]).send(url, 'evt_Retried000001', { event: 'payment.captured', n: 1 });
    await until(() => received.length === 3);
    await pause(250);
    expect(received).toHaveLength(3);
    for (const delivery of received) {
      expect(delivery.body).toBe(received[0]!.body);
      expect(delivery.eventId).toBe('evt_Retried000001');
      expect(delivery.signature).toBe(
        createHmac('sha256', secret).update(delivery.body).digest('hex'),
      );
    }
    expect(JSON.parse(received[0]!.body)).toEqual({ event: 'payment.captured', n: 1 });
    const [first, second, third] = received.map((d) => d.at);
    expect(second! - first!).toBeGreaterThanOrEqual(40);
    expect(third! - second!).toBeGreaterThanOrEqual(80);
  });

  it.each([
    ['a refusal', 400, 1],
    ['a store that keeps failing', 503, 4],
  ])('gives up after %s, sending %d times in all', async (_case, status, attempts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { url, received } = await store(() => status);
    sender([10, 20, 30]).send(url, 'evt_GivenUp0000001', { event: 'payment.captured' });
    await until(() => errors.mock.calls.length > 0);
    await pause(100);
    expect(received).toHaveLength(attempts);
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).toContain('evt_GivenUp0000001');
    expect(logged).not.toContain(secret);
  });

  it('sends nothing more once closed', async () => {
    const { url, received } = await store(() => 503);
    const closing = sender([60, 60, 60]);
    closing.send(url, 'evt_Closed00000001', {});
    await until(() => received.length === 1);
    closing.close();
    closing.send(url, 'evt_Closed00000002', {});
    await pause(250);
    expect(received.map((d) => d.eventId)).toEqual(['evt_Closed00000001']);
  });
});
