// How the bench serves the built app, and a check of what its browser is sent. The build is served
// as a static host serves it: each file compressed ahead (brotli or gzip, chosen by the request's
// Accept-Encoding), the headers of the build's `_headers` file with every answer, the page itself
// for any address that names no file (store links). Lighthouse's simulated network counts the
// bytes sent, so its figures hold only for answers sent compressed.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { headersForEveryAddress } from '../../app/contentSecurityPolicy.ts';
import { freePort, type Running } from '../services.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
/** Pictures are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

/** How the bench's app is served, recorded with the figures. */
export const appServedBy =
  'a static server of the bench (scripts/bench/served.ts): every file compressed ahead, brotli ' +
  '(quality 11) or gzip (level 9) by Accept-Encoding, with the headers of the build’s _headers ' +
  'file, Cache-Control: no-cache and an ETag';

interface Served {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  type: string;
  etag: string;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter((path) => statSync(path).isFile());
}

/** The encoding to send: brotli when the browser takes it, then gzip, else none. */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '') accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/** Serves the build in `outDir` on its own port of 127.0.0.1 until stopped. */
export async function serveBuild(outDir: string): Promise<Running & { port: number }> {
  const headers = headersForEveryAddress(readFileSync(join(outDir, '_headers'), 'utf8'));
  const files = new Map<string, Served>();
  // Compressed before the first request, as a host deploys them, so no visit waits on it.
  await Promise.all(
    filesUnder(outDir).map(async (path) => {
      const address = `/${relative(outDir, path).split(sep).join('/')}`;
      const extension = extname(path);
      const body = readFileSync(path);
      const entry: Served = {
        body,
        type: contentTypes[extension] ?? 'application/octet-stream',
        etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      };
      if (compressible.has(extension)) {
        entry.br = await promisify(brotliCompress)(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        entry.gzip = await promisify(gzip)(body, { level: 9 });
      }
      files.set(address, entry);
    }),
  );
  const page = files.get('/index.html');
  if (page === undefined) throw new Error(`${outDir} holds no index.html`);

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    // An address that names no file is the app's own (a store link), as on the static hosts.
    const file =
      files.get(path === '/' ? '/index.html' : path) ?? (extname(path) === '' ? page : undefined);
    for (const [name, value] of headers) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    response.setHeader('cache-control', 'no-cache');
    response.setHeader('etag', file.etag);
    response.setHeader('content-type', file.type);
    if (file.br !== undefined) response.setHeader('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === file.etag) {
      response.writeHead(304).end();
      return;
    }
    const encoding =
      file.br === undefined ? undefined : chosenEncoding(request.headers['accept-encoding']);
    const body = encoding === undefined ? file.body : (file[encoding] ?? file.body);
    if (encoding !== undefined) response.setHeader('content-encoding', encoding);
    response.setHeader('content-length', body.length);
    response.writeHead(200).end(request.method === 'HEAD' ? undefined : body);
  });
  const port = await freePort();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

const chromiumAccepts = 'gzip, deflate, br, zstd';

export interface ServedCheck {
  by: string;
  /** Address → Content-Encoding ("none" when sent plain). */
  contentEncoding: Record<string, string>;
}

async function encodingOf(url: string, acceptEncoding: string): Promise<string> {
  const response = await fetch(url, { headers: { 'accept-encoding': acceptEncoding } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.headers.get('content-encoding') ?? 'none';
}

async function encodings(
  addresses: string[],
  acceptEncoding = chromiumAccepts,
): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const address of addresses) found[address] = await encodingOf(address, acceptEncoding);
  return found;
}

/**
 * The encoding of the app's page and first screen's script and style, and of a reference server
 * answer, asked for as Chromium asks; and the app's page asked for by a client without brotli.
 */
export async function served(options: {
  appUrl: string;
  serverUrl: string;
}): Promise<{ app: ServedCheck; appWithoutBrotli: ServedCheck; referenceServer: ServedCheck }> {
  const page = await (await fetch(options.appUrl)).text();
  const script = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(page)?.[1];
  const style = /<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/.exec(page)?.[1];
  const inApp = ['/', script, style]
    .filter((path) => path !== undefined)
    .map((path) => new URL(path, options.appUrl).href);
  return {
    app: { by: appServedBy, contentEncoding: await encodings(inApp) },
    appWithoutBrotli: {
      by: 'the same, asked with "Accept-Encoding: gzip, deflate"',
      contentEncoding: await encodings(inApp, 'gzip, deflate'),
    },
    referenceServer: {
      by: 'the reference server (brotli or gzip by Accept-Encoding, answers of 1 KB or more)',
      // A few kilobytes of script that needs no sign-in, standing for the store answers.
      contentEncoding: await encodings([new URL('sandbox/checkout.js', options.serverUrl).href]),
    },
  };
}
