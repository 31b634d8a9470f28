// The demo map's tiles: GET tiles/<z>/<x>/<y>.png, 256×256 PNGs of the service area. A tile is
// drawn once and kept in memory; the same coordinates always give the same picture.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { loadGazetteer } from '../geocoder.ts';
import { HttpError } from '../http.ts';
import { BadInput } from '../input.ts';
import { buildTileMap, drawTile, maxZoom, plainTile, tileTouchesArea } from './drawing.ts';

interface Tile {
  png: Buffer;
  etag: string;
}

/** About 2–10 kB each: a few megabytes at most. */
const keptTiles = 2000;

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

  const find = (z: number, x: number, y: number): Tile => {
    if (!tileTouchesArea(map, z, x, y)) return plain;
    const key = `${z}/${x}/${y}`;
    let found = kept.get(key);
    if (found) {
      // Most recently used last, so the oldest is the first to go.
      kept.delete(key);
    } else {
      found = tile(drawTile(map, z, x, y));
      if (kept.size >= keptTiles) kept.delete(kept.keys().next().value!);
    }
    kept.set(key, found);
    return found;
  };

  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const params = request.params as { z: string; x: string; file: string };
    const name = /^(.*)\.png$/.exec(params.file);
    if (!name) throw new HttpError(404, 'Tiles are PNG files');
    const z = whole(params.z, 'zoom');
    const x = whole(params.x, 'x');
    const y = whole(name[1] ?? '', 'y');
    if (z > maxZoom) throw new HttpError(404, `No tiles beyond zoom ${maxZoom}`);
    if (x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'No such tile at this zoom');
    const found = find(z, x, y);
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', found.etag)
      .header('X-Content-Type-Options', 'nosniff');
    if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
    return reply.type('image/png').send(found.png);
  });
}
