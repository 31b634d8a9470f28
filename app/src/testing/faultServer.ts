// A real HTTP server on 127.0.0.1 that plays a store's server (and the registry) and answers the
// operations a test chooses with a fault from the corpus: a malformed answer, an endless one, a
// cut connection. Every other request gets its healthy answer, from a table or from the real
// reference server behind it. It records what it received and whether the app walked away from
// an answer that never came.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FaultReply } from './faultCorpus.ts';

export interface FaultRequest {
  method: string;
  /** The address's path without its leading "/" or query, e.g. "onlineWeb/groups". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body read as JSON; undefined when there was none or it was not JSON. */
  body: unknown;
  /** The fault it was answered with; undefined for a healthy answer. */
  fault: FaultReply | undefined;
  /** True once the whole answer was written. */
  answered: boolean;
  /** True when the app closed the connection before the answer was complete. */
  abandoned: boolean;
}

/** A healthy answer: a JSON body (left out: an empty body) with a status (default 200). */
interface HealthyReply {
  status?: number;
  json?: unknown;
  /** A body passed on as it is, when the answer comes from the real server. */
  text?: string;
  contentType?: string;
}

export type Healthy = (request: FaultRequest) => HealthyReply | Promise<HealthyReply>;

export interface FaultServer {
  /** Base address ending in "/": a store whose serverUrl is this (plus a path) talks to us. */
  readonly url: string;
  readonly received: FaultRequest[];
  /** From now on requests for this operation get the fault; the key matches a path's end. */
  inject(operation: string, reply: FaultReply): void;
  /** Healthy answers again, for one operation or for all. */
  heal(operation?: string): void;
  /** The next request for the operation from now on. */
  nextRequest(operation: string): Promise<FaultRequest>;
  /** Resolves once the request's answer is written or the app has left it. */
  settled(request: FaultRequest): Promise<void>;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'x-storeUid, authorization, content-type, Idempotency-Key',
};

/** Whether a request path is the operation: the same path, or one that ends in "/" + it. */
export function isOperation(path: string, operation: string): boolean {
  return path === operation || path.endsWith(`/${operation}`);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', () => resolve(text));
  });
}

function parsed(text: string): unknown {
  try {
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export async function startFaultServer(healthy: Healthy): Promise<FaultServer> {
  const received: FaultRequest[] = [];
  const faults = new Map<string, FaultReply>();
  const waiting: { operation: string; resolve: (request: FaultRequest) => void }[] = [];
  const done = new WeakMap<FaultRequest, Promise<void>>();
  const sockets = new Set<Socket>();

  function faultFor(path: string): FaultReply | undefined {
    for (const [operation, reply] of faults) if (isOperation(path, operation)) return reply;
    return undefined;
  }

  function answerFault(req: IncomingMessage, res: ServerResponse, reply: FaultReply): void {
    switch (reply.kind) {
      case 'answer': {
        const send = () => {
          res.writeHead(reply.status, { ...CORS_HEADERS, 'content-type': reply.contentType });
          res.end(reply.body);
        };
        if (reply.delayMs === undefined) send();
        else setTimeout(send, reply.delayMs);
        return;
      }
      case 'hang':
        return;
      case 'hangBody':
        res.writeHead(reply.status, { ...CORS_HEADERS, 'content-type': 'application/json' });
        res.write(reply.start);
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'redirectLoop':
        res.writeHead(302, { ...CORS_HEADERS, location: req.url ?? '/' });
        res.end();
        return;
    }
  }

  async function answerHealthy(res: ServerResponse, request: FaultRequest): Promise<void> {
    let reply: HealthyReply;
    try {
      reply = await healthy(request);
    } catch {
      reply = { status: 502, json: { error: 'The healthy answer failed' } };
    }
    const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status ?? 200, {
      ...CORS_HEADERS,
      'content-type': reply.contentType ?? 'application/json; charset=utf-8',
    });
    res.end(body);
  }

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'access-control-max-age': '600' });
      res.end();
      return;
    }
    void readBody(req).then((text) => {
      const path = new URL(req.url ?? '/', 'http://fault.invalid').pathname.replace(/^\//, '');
      const fault = faultFor(path);
      const request: FaultRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: parsed(text),
        fault,
        answered: false,
        abandoned: false,
      };
      done.set(
        request,
        new Promise<void>((resolve) => {
          res.on('finish', () => {
            request.answered = true;
            resolve();
          });
          res.on('close', () => {
            if (!request.answered) request.abandoned = true;
            resolve();
          });
        }),
      );
      received.push(request);
      for (const entry of [...waiting]) {
        if (!isOperation(path, entry.operation)) continue;
        waiting.splice(waiting.indexOf(entry), 1);
        entry.resolve(request);
      }
      if (fault === undefined) void answerHealthy(res, request);
      else answerFault(req, res, fault);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    inject(operation, reply) {
      faults.set(operation, reply);
    },
    heal(operation) {
      if (operation === undefined) faults.clear();
      else faults.delete(operation);
    },
    nextRequest(operation) {
      return new Promise((resolve) => waiting.push({ operation, resolve }));
    },
    settled(request) {
      return done.get(request) ?? Promise.resolve();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
