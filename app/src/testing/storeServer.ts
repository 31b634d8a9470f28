// A real HTTP server on 127.0.0.1 playing a store's server, for tests of the code that talks to it.
// Each test says how to answer; an answer may be held back until the test lets it go, which is how
// tests put other work between a request and its answer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** The path below the store's server address, e.g. "onlineWeb/cartItem". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body read as JSON; undefined when there was none. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as the JSON body; leave it out for an empty body. */
  json?: unknown;
}

type Answer = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface StoreServer {
  /** The store's server address: request paths are appended to it. */
  readonly serverUrl: string;
  readonly received: ReceivedRequest[];
  /** How the next requests are answered (an empty JSON object until set). */
  answer(answer: Answer): void;
  close(): Promise<void>;
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Waits, a few milliseconds at a time, until the condition holds (e.g. a request has arrived). */
export async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const BASE_PATH = '/store/';

export async function startStoreServer(): Promise<StoreServer> {
  const received: ReceivedRequest[] = [];
  let answer: Answer = () => ({ json: {} });

  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: url.startsWith(BASE_PATH) ? url.slice(BASE_PATH.length) : url,
        headers: req.headers,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      received.push(request);
      void Promise.resolve(answer(request)).then((reply) => {
        const body = reply.json === undefined ? '' : JSON.stringify(reply.json);
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    serverUrl: `http://127.0.0.1:${port}${BASE_PATH}`,
    received,
    answer(next) {
      answer = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
