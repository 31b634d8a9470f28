// The demo map's tiles: GET tiles/<z>/<x>/<y>.png, 256×256 PNGs of the service area, for the
// demo and the tests only. A tile is drawn once, by a worker thread, and kept in memory; the
// same coordinates always give the same picture.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { loadGazetteer } from '../geocoder.ts';
import { HttpError } from '../http.ts';
import { BadInput } from '../input.ts';
import { buildTileMap, maxZoom, plainTile, tileTouchesArea } from './drawing.ts';
import { DrawersBusy, startDrawingPool } from './drawingPool.ts';

interface Tile {
  png: Buffer;
  etag: string;
}

/** About 2–10 kB each: a few megabytes at most. */
const keptTiles = 2000;

export const tileLimits = {
  // The other cores are left to the thread that answers requests.
  workers: Math.max(1, Math.min(2, availableParallelism() - 1)),
  // A quarter of a second or so of drawing; the app's map shows six tiles at most.
  waiting: 64,
  // Per client address: a hundred screens of the app's map a minute.
  perClientPerMinute: 600,
};

/** Seconds a client refused for busy drawers is asked to wait. */
const busyRetrySeconds = 1;

function tile(png: Buffer): Tile {
  return { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
}

function whole(value: string, name: string): number {
  if (!/^\d{1,7}$/.test(value)) throw new BadInput(`${name} must be a whole number`);
  return Number(value);
}

export function registerTiles(app: FastifyInstance): void {
  const map = buildTileMap(loadGazetteer());
  const plain = tile(plainTile());
  const kept = new Map<string, Tile>();
  // Requests for a tile that is being drawn share that drawing.
  const beingDrawn = new Map<string, Promise<Tile>>();
  const drawers = startDrawingPool(map, tileLimits);
  app.addHook('onClose', () => drawers.close());

  const keep = (key: string, found: Tile) => {
    // Most recently used last, so the oldest is the first to go.
    kept.delete(key);
    if (kept.size >= keptTiles) kept.delete(kept.keys().next().value!);
    kept.set(key, found);
  };

  const find = (z: number, x: number, y: number): Promise<Tile> | Tile => {
    if (!tileTouchesArea(map, z, x, y)) return plain;
    const key = `${z}/${x}/${y}`;
    const found = kept.get(key);
    if (found) {
      keep(key, found);
      return found;
    }
    let drawing = beingDrawn.get(key);
    if (!drawing) {
      drawing = drawers
        .draw({ z, x, y })
        .then((png) => {
          const drawn = tile(png);
          keep(key, drawn);
          return drawn;
        })
        .finally(() => beingDrawn.delete(key));
      beingDrawn.set(key, drawing);
    }
    return drawing;
  };

  app.get(
    '/tiles/:z/:x/:file',
    // Per client address, by the limiter every route shares.
    { config: { rateLimit: { max: tileLimits.perClientPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const params = request.params as { z: string; x: string; file: string };
      const name = /^(.*)\.png$/.exec(params.file);
      if (!name) throw new HttpError(404, 'Tiles are PNG files');
      const z = whole(params.z, 'zoom');
      const x = whole(params.x, 'x');
      const y = whole(name[1] ?? '', 'y');
      if (z > maxZoom) throw new HttpError(404, `No tiles beyond zoom ${maxZoom}`);
      if (x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'No such tile at this zoom');
      let found: Tile;
      try {
        found = await find(z, x, y);
      } catch (error) {
        if (!(error instanceof DrawersBusy)) throw error;
        reply.header('Retry-After', String(busyRetrySeconds));
        throw new HttpError(503, error.message);
      }
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', found.etag)
        .header('X-Content-Type-Options', 'nosniff');
      if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
      return reply.type('image/png').send(found.png);
    },
  );
}
