// Compressed answers over real HTTP, read as the bytes on the wire (fetch would unpack them).
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type Emulator } from '../../scripts/services.ts';
import { loadGazetteer } from './geocoder.ts';
import { compressedFrom } from './http.ts';
import {
  postJson,
  registeredCustomer,
  startTestServer,
  type Customer,
  type TestServer,
} from './testing/harness.ts';

const restaurant = 'spice-route-kitchen';

let emulator: Emulator;
let server: TestServer;
let customer: Customer;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  server = await startTestServer(emulator);
  customer = await registeredCustomer(emulator, server);
}, 60_000);

afterAll(async () => {
  await server?.stop();
  await emulator?.stop();
});

interface Wire {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

function onTheWire(url: string, headers: Record<string, string> = {}): Promise<Wire> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

function decoded(wire: Wire): Buffer {
  const encoding = wire.headers['content-encoding'];
  if (encoding === undefined) return wire.bytes;
  const by = unpack[String(encoding)];
  if (!by) throw new Error(`unexpected encoding ${String(encoding)}`);
  return by(wire.bytes);
}

const storeHeaders = () => ({ 'x-storeUid': restaurant, authorization: customer.idToken });
const home = () => `${server.url}stores/${restaurant}/onlineWeb/zu/groupsWithItems/5`;

describe('compressed answers', () => {
  it.each([
    // [Accept-Encoding, the encoding that comes back]
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the home sections to Accept-Encoding %s as %s', async (accepted, encoding) => {
    const plain = await onTheWire(home(), storeHeaders());
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes.length).toBeGreaterThan(10 * compressedFrom);

    const asked: Record<string, string> =
      accepted === undefined ? {} : { 'accept-encoding': accepted };
    const wire = await onTheWire(home(), { ...storeHeaders(), ...asked });
    expect(wire.status).toBe(200);
    expect(wire.headers['content-encoding']).toBe(encoding);
    expect(wire.headers['content-type']).toContain('application/json');
    expect(wire.headers.vary).toContain('accept-encoding');
    expect(decoded(wire).equals(plain.bytes)).toBe(true);
    if (encoding !== undefined) expect(wire.bytes.length).toBeLessThan(plain.bytes.length / 4);
    // Whatever came, fetch (as the app's) reads the same answer.
    expect(JSON.parse(decoded(wire).toString('utf8'))).toEqual(JSON.parse(plain.bytes.toString()));
  });

  it('leaves small answers plain', async () => {
    const info = await onTheWire(`${server.url}stores/${restaurant}/onlineWeb/info`, {
      ...storeHeaders(),
      'accept-encoding': 'gzip, br',
    });
    expect(info.status).toBe(200);
    expect(info.bytes.length).toBeLessThan(compressedFrom);
    expect(info.headers['content-encoding']).toBeUndefined();
    expect(info.headers.vary).toContain('accept-encoding');
  });

  it('compresses SVG pictures and sends PNG tiles as they are, both cacheable', async () => {
    const store = (await postJson(`${server.url}registry/online/info`, { storeUid: restaurant }))
      .body as { imageUid: number };
    const banners = await fetch(`${server.url}stores/${restaurant}/onlineWeb/banners`, {
      headers: storeHeaders(),
    });
    const [banner] = (await banners.json()) as { ImageId: string }[];
    const place = loadGazetteer().places[0]!;
    // The tile at zoom 16 that holds the place: drawn streets, several kilobytes.
    const z = 16;
    const sin = Math.sin((place.latitude * Math.PI) / 180);
    const x = Math.floor(((place.longitude + 180) / 360) * 2 ** z);
    const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z);

    for (const [address, type, encoding] of [
      [
        `${server.url}images/img/${store.imageUid}/banners/${banner!.ImageId}`,
        'image/svg+xml',
        'gzip',
      ],
      [`${server.url}tiles/${z}/${x}/${y}.png`, 'image/png', undefined],
    ] as const) {
      const plain = await onTheWire(address);
      expect([address, plain.status]).toEqual([address, 200]);
      expect(plain.bytes.length, address).toBeGreaterThan(compressedFrom);
      const wire = await onTheWire(address, { 'accept-encoding': 'gzip' });
      expect(wire.headers['content-type'], address).toContain(type);
      expect(wire.headers['content-encoding'], address).toBe(encoding);
      expect(wire.headers['cache-control'], address).toBe('public, max-age=86400');
      expect(decoded(wire).equals(plain.bytes), address).toBe(true);
    }
  });
});
