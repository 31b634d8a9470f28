// The bench's static server sends a build as a static host does: brotli or gzip as the browser
// asks, the build's own headers with every answer, the page for the app's own addresses.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuild } from './served.ts';

/**
 * The text is 5016 characters, nearly all one repeated letter, so it shrinks to a tiny part of its
 * size when compressed.
 */
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
let outDir: string;
let app: Awaited<ReturnType<typeof serveBuild>>;

/** A raw answer: fetch would undo the compression that is under test. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      // Node's request adds no Accept-Encoding of its own, so a call without headers really asks
      // for the plain file.
      const asked = request(new URL(path, app.url), { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      // A failed connection rejects here; without this the promise would stay pending until the
      // test timed out.
      asked.on('error', fail);
      asked.end();
    },
  );
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'fennet-served-'));
  mkdirSync(join(outDir, 'assets'));
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>Fennet</title>');
  writeFileSync(join(outDir, 'assets', 'index-abc.js'), script);
  writeFileSync(
    join(outDir, '_headers'),
    "/*\n  Content-Security-Policy: default-src 'self'\n  X-Content-Type-Options: nosniff\n",
  );
  // Must follow the writes: serveBuild reads `_headers` and every file once, at its start, and
  // answers from memory afterwards.
  app = await serveBuild(outDir);
});

afterAll(async () => {
  await app.stop();
  rmSync(outDir, { recursive: true, force: true });
});

describe('serveBuild', () => {
  it('sends brotli to a browser that takes it, else gzip, else the file as it is', async () => {
    // Brotli wins although gzip is listed first: the order does not count, only whether an
    // encoding's q is above 0.
    const br = await get('/assets/index-abc.js', { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    // Fewer than 501.6 bytes for the 5016 characters.
    expect(br.body.length).toBeLessThan(script.length / 10);

    // `br;q=0` names brotli but refuses it, so its q of 0 fails the test and gzip, with the
    // default q of 1, is next.
    const gzip = await get('/assets/index-abc.js', { 'accept-encoding': 'gzip, br;q=0' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.body).toString()).toBe(script);

    const plain = await get('/assets/index-abc.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    expect(plain.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it("sends the build's headers with every answer, and the page for a store link", async () => {
    // The last part of this path has no extension, so the server answers with index.html.
    const link = await get('/s/spice-route-kitchen', { 'accept-encoding': 'gzip' });
    expect(link.status).toBe(200);
    expect(gunzipSync(link.body).toString()).toContain('<title>Fennet</title>');
    // An unknown path with an extension gets a 404, not the page, so a missing script is never
    // answered with HTML.
    const missing = await get('/assets/gone-123.js');
    expect(missing.status).toBe(404);
    for (const answer of [link, missing]) {
      expect(answer.headers['content-security-policy']).toBe("default-src 'self'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers a copy the browser holds with 304', async () => {
    const first = await get('/');
    // The ETag goes back exactly as received, quotes included, because the server compares the
    // whole string.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    // `no-cache` lets the browser keep its copy but makes it ask again before each use, which is
    // what leads to the 304.
    expect(first.headers['cache-control']).toBe('no-cache');
  });
});
