// The demo map's tiles over real HTTP: what they show where, how they are cached, what
// addresses are refused, and how a flood of them is held off the rest of the server.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { root } from '../../../scripts/services.ts';
import { loadGazetteer } from '../geocoder.ts';
import { call, startTestServer, type TestServer } from '../testing/harness.ts';
import type * as drawingModule from './drawing.ts';
import { drawTile, palette } from './drawing.ts';
import { tileLimits } from './routes.ts';

// Watched, to see that this thread, the one answering requests, never draws a tile.
vi.mock('./drawing.ts', async (importOriginal) => {
  // The real function stays behind the spy, so results do not change. The spy exists only in this
  // module graph: a worker thread loads drawing.ts for itself, and its calls are not counted here.
  const drawing = await importOriginal<typeof drawingModule>();
  return { ...drawing, drawTile: vi.fn(drawing.drawTile) };
});

// Tiles need no sign-in: the server is given an emulator address it never calls.
const noEmulator = { url: 'http://127.0.0.1:9', host: '127.0.0.1:9', stop: async () => {} };

const gazetteer = loadGazetteer();
const area = gazetteer.serviceArea;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(noEmulator);
});

afterAll(async () => {
  // The optional call covers a startup that failed before the server was assigned.
  await server?.stop();
});

/** Where a position falls at a zoom: its tile, and its pixel within the tile. */
function locate(latitude: number, longitude: number, z: number) {
  const sin = Math.sin((latitude * Math.PI) / 180);
  // This repeats the web-mercator formula of drawing.ts on purpose, so a mistake in the projection
  // there shows up as a wrong colour at a known position.
  const worldPx = 256 * 2 ** z;
  const px = ((longitude + 180) / 360) * worldPx;
  const py = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldPx;
  return {
    x: Math.floor(px / 256),
    y: Math.floor(py / 256),
    pixel: [Math.floor(px % 256), Math.floor(py % 256)] as const,
  };
}

async function fetchTile(z: number, x: number, y: number, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}tiles/${z}/${x}/${y}.png`, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

async function image(z: number, x: number, y: number): Promise<PNG> {
  const { response, bytes } = await fetchTile(z, x, y);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  return PNG.sync.read(bytes);
}

function colourAt(png: PNG, [px, py]: readonly [number, number]): number[] {
  // The tiles are written without alpha, but pngjs decodes to four bytes a pixel, hence the step
  // of 4 and the slice of 3.
  const at = (py * png.width + px) * 4;
  return [...png.data.subarray(at, at + 3)];
}

function colours(png: PNG): Set<string> {
  const found = new Set<string>();
  for (let at = 0; at < png.data.length; at += 4) {
    found.add(png.data.subarray(at, at + 3).join(','));
  }
  return found;
}

describe('tiles', () => {
  it('draws the places: streets, blocks and roads near each one, 256 by 256', async () => {
    for (const place of gazetteer.places.slice(0, 4)) {
      // Zoom 16 is above the zoom where streets begin, so blocks and streets are drawn rather than
      // a built-up patch.
      const { x, y, pixel } = locate(place.latitude, place.longitude, 16);
      const png = await image(16, x, y);
      expect([png.width, png.height]).toEqual([256, 256]);
      const drawn = colours(png);
      // A palette colour appears unmixed only where a shape covers a whole pixel. A pixel here is
      // at most about 2.4 m wide, so a street reaching 4 m either side of its middle has such
      // pixels.
      for (const colour of [palette.block, palette.street, palette.road]) {
        expect(drawn, `${place.name}: ${colour.join(',')}`).toContain(colour.join(','));
      }
      expect(drawn, place.name).not.toContain(palette.outside.join(','));
      // The main roads meet at the place itself: the projection puts it where the map shows it.
      expect(colourAt(png, pixel), place.name).toEqual([...palette.road]);
    }
  });

  it('draws lanes and fields between the places, where the screens open the map', async () => {
    for (const z of [15, 17]) {
      const { x, y } = locate(area.latitude, area.longitude, z);
      const drawn = colours(await image(z, x, y));
      expect(drawn.size, `zoom ${z}`).toBeGreaterThan(2);
      expect(drawn, `zoom ${z}`).toContain(palette.street.join(','));
      expect(drawn, `zoom ${z}`).not.toContain(palette.outside.join(','));
    }
  });

  it('shows the whole service area when zoomed out, and nothing but background beyond it', async () => {
    const { x, y } = locate(area.latitude, area.longitude, 10);
    const overview = colours(await image(10, x, y));
    expect(overview).toContain(palette.land.join(','));
    expect(overview).toContain(palette.road.join(','));
    // At this zoom the canal is widened to just one pixel, and its coverage falls off with the
    // distance to the pixel's centre. Land and water differ by 78 in red, so the exact colour
    // needs a centre within about 1/156 of a pixel of the canal's line, which its winding course
    // has to provide somewhere.
    expect(overview).toContain(palette.water.join(','));
    // The drawn part ends a little beyond the area's edge.
    expect(overview).toContain(palette.outside.join(','));

    // Tiles away from the area are one plain colour.
    for (const [z, x, y] of [
      [15, 0, 0],
      [12, 4095, 4095],
      [14, locate(area.latitude, area.longitude + 1, 14).x, locate(area.latitude, 0, 14).y],
    ] as const) {
      // One colour in the set means that no pixel differs. The third tile lies one degree east,
      // about 45 tiles at zoom 14; its row depends on latitude alone, so the longitude of 0 given
      // there has no effect.
      expect([...colours(await image(z, x, y))], `${z}/${x}/${y}`).toEqual([
        palette.outside.join(','),
      ]);
    }
  });

  it('is the same picture every time, cached for a day and revalidated by its ETag', async () => {
    const { x, y } = locate(area.latitude, area.longitude, 15);
    const first = await fetchTile(15, x, y);
    const again = await fetchTile(15, x, y);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(first.response.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = first.response.headers.get('etag');
    // The pattern also rules out a weak tag, which would begin with W/ before the quote.
    expect(etag).toMatch(/^".+"$/);
    expect(again.response.headers.get('etag')).toBe(etag);

    // The empty fallback only satisfies the type, since a missing tag has already failed the match
    // above.
    const unchanged = await fetchTile(15, x, y, { 'if-none-match': etag ?? '' });
    expect(unchanged.response.status).toBe(304);
    expect(unchanged.bytes.length).toBe(0);

    // A neighbour is another picture, and plain tiles are cached too.
    const neighbour = await fetchTile(15, x + 1, y);
    expect(neighbour.response.headers.get('etag')).not.toBe(etag);
    const plain = await fetchTile(3, 0, 0);
    expect(plain.response.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it('refuses coordinates that name no tile', async () => {
    // A part that is not a plain whole number of reasonable length gets 400; well-formed numbers
    // that name no tile get 404. Zoom 3 has 8 tiles a side, numbered 0 to 7, so 8 is the first one
    // out, and zoom 21 is past maxZoom.
    const cases: [path: string, status: number][] = [
      ['tiles/abc/1/2.png', 400],
      ['tiles/15/-1/2.png', 400],
      ['tiles/1.5/0/0.png', 400],
      ['tiles/3/0/1e1.png', 400],
      ['tiles/3/0/%2e%2e.png', 400],
      ['tiles/3/0/99999999999.png', 400],
      ['tiles/3/0/0', 404],
      ['tiles/3/0/0.jpg', 404],
      ['tiles/21/0/0.png', 404],
      ['tiles/0/1/0.png', 404],
      ['tiles/3/8/0.png', 404],
      ['tiles/3/0/8.png', 404],
      ['tiles/3/0/0/0.png', 404],
      ['tiles/3/..%2F..%2Fpackage.json/0.png', 400],
    ];
    for (const [path, status] of cases) {
      // The encoded slashes and dots survive URL parsing in these paths, so the server itself has
      // to refuse them.
      const response = await fetch(server.url + path);
      expect(response.status, path).toBe(status);
      expect(response.headers.get('content-type'), path).toMatch(/^application\/json/);
      expect(((await response.json()) as { error?: unknown }).error, path).toEqual(
        expect.any(String),
      );
    }
  });
});

describe('tiles under a flood', () => {
  /** Tiles no other test asks for, at the zooms where drawing takes longest. */
  const newTiles = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Zooms 18, 19 and 20 take turns, and n moves on after each round of three, six tiles to a
      // row. For i = 20 that gives zoom 20 and n = 6: the first column of the second row.
      const z = 18 + (i % 3);
      const n = Math.floor(i / 3);
      const { x, y } = locate(area.latitude, area.longitude, z);
      return [z, x + (n % 6), y + Math.floor(n / 6)] as const;
    });

  it('draws them off the request thread, and refuses for a moment what is beyond its queue', async () => {
    const asks = newTiles(100);
    const answers = await Promise.all(asks.map(([z, x, y]) => fetchTile(z, x, y)));

    const drawn = answers.filter(({ response }) => response.status === 200);
    const refused = answers.filter(({ response }) => response.status === 503);
    // No third status may occur. These requests count towards the client's limit together with
    // those of the earlier tests on this server, so a 429 would break the sum.
    expect(drawn.length + refused.length).toBe(asks.length);
    for (const { bytes } of drawn) expect(PNG.sync.read(bytes).width).toBe(256);
    expect(drawTile).not.toHaveBeenCalled();

    // The flood must stay larger than what the workers and their queue hold, or nothing is refused
    // and the lookup below has no tile.
    expect(refused.length).toBeGreaterThan(0);
    for (const { response, bytes } of refused) {
      expect(response.headers.get('retry-after')).toBe('1');
      // A cached refusal would keep the tile missing after the drawers are free again.
      expect(response.headers.get('cache-control')).toBeNull();
      expect(JSON.parse(bytes.toString()).error).toEqual(expect.any(String));
    }
    // Promise.all keeps the order of the asks, so the position of an answer is also that of its
    // tile. All answers are in by now, so the queue has drained.
    const again = asks[answers.indexOf(refused[0]!)]!;
    expect((await fetchTile(...again)).response.status).toBe(200);
  });

  it('limits each client, and only on the tiles', async () => {
    // A server of its own starts with an unused allowance; the shared one has already spent part
    // of its own on the tests above.
    const limited = await startTestServer(noEmulator);
    try {
      // Plain tiles beyond the area: cheap, so only the limit stops them.
      const plain = (i: number) => `${limited.url}tiles/12/${i}/0.png`;
      // Requests go out in whole batches of 50, so the limit has to be a multiple of 50: at 120,
      // the last 30 of 150 would be refused and fail the loop.
      for (let from = 0; from < tileLimits.perClientPerMinute; from += 50) {
        const batch = Array.from({ length: 50 }, (_, i) => call(plain(from + i)));
        for (const answer of await Promise.all(batch)) expect(answer.status).toBe(200);
      }
      // Column 4000 exists at zoom 12, which has 4096, so the answer cannot be a 404 for a bad
      // address.
      const beyond = await call(plain(4000));
      expect(beyond.status).toBe(429);
      expect(Number(beyond.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((beyond.body as { error?: unknown }).error).toEqual(expect.any(String));

      expect((await call(`${limited.url}health`)).status).toBe(200);
      const geocoded = `${limited.url}geocode/reverse?lat=${area.latitude}&lng=${area.longitude}`;
      expect((await call(geocoded)).status).toBe(200);
    } finally {
      await limited.stop();
    }
  });

  it('lets the process end once the server that drew them closes, under tsx as `npm start` runs it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennet-tiles-'));
    // The tile at the centre lies inside the drawn area, so a worker has to start for it.
    const { x, y } = locate(area.latitude, area.longitude, 19);
    // No process.exit: the script ends only when nothing, a drawer included, is left running.
    const script = `
      import { buildServer, listeningUrl } from './server/src/app.ts';
      import { optionsFromEnv } from './server/src/config.ts';
      const app = buildServer(optionsFromEnv());
      await app.listen({ host: '127.0.0.1', port: 0 });
      const response = await fetch(listeningUrl(app) + 'tiles/19/${x}/${y}.png');
      console.log(response.status, response.headers.get('content-type'));
      await app.close();
    `;
    try {
      // If a drawer kept the process alive, the timeout would kill it and reject this promise,
      // failing the test. The module input type allows the top-level await, and the working
      // directory lets the script's relative imports resolve.
      const { stdout } = await promisify(execFile)(
        join(root, 'node_modules', '.bin', 'tsx'),
        ['--input-type=module', '--eval', script],
        {
          cwd: root,
          timeout: 15_000,
          env: { ...process.env, FENNET_DEVELOPMENT: '1', DATA_DIR: dataDir },
        },
      );
      expect(stdout.trim()).toBe('200 image/png');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
