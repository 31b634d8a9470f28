// The tile drawers on their worker threads: how much they take on at once, that what they draw is
// the tile, and that closing them leaves no drawing hanging.
import { afterEach, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../geocoder.ts';
import { buildTileMap, drawTile } from './drawing.ts';
import { DrawersBusy, startDrawingPool, type DrawingPool, type TileAsk } from './drawingPool.ts';

const map = buildTileMap(loadGazetteer());
const { latitude, longitude } = loadGazetteer().serviceArea;

/** A row of tiles at zoom 18 starting at the area's centre. */
function row(count: number): TileAsk[] {
  // The world is 2 ** 18 tiles wide at this zoom, and the row runs eastward from the tile holding
  // the centre.
  const n = 2 ** 18;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  return Array.from({ length: count }, (_, i) => ({ z: 18, x: x + i, y }));
}

/**
 * Drawn from the same map the pool is given, so a worker's PNG has to match this one byte for
 * byte.
 */
const drawnHere = ({ z, x, y }: TileAsk) => drawTile(map, z, x, y);

let pool: DrawingPool | undefined;

afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe('tile drawers', () => {
  it.each([
    { name: 'one worker and no queue', workers: 1, waiting: 0 },
    { name: 'two workers and three waiting', workers: 2, waiting: 3 },
  ])('take as many tiles as $name hold, and refuse the rest at once', async (limits) => {
    pool = startDrawingPool(map, limits);
    const asks = row(8);
    // Every draw call is made in one synchronous pass, before a worker can answer, so the split is
    // exact: with two workers and three waiting, tiles 0 to 4 are taken and 5 to 7 refused.
    const results = await Promise.allSettled(asks.map((ask) => pool!.draw(ask)));

    const taken = limits.workers + limits.waiting;
    results.slice(0, taken).forEach((result, i) => {
      expect(result.status, `tile ${i}`).toBe('fulfilled');
      const png = (result as PromiseFulfilledResult<Buffer>).value;
      expect(png.equals(drawnHere(asks[i]!)), `tile ${i}`).toBe(true);
    });
    for (const result of results.slice(taken)) {
      expect(result).toEqual({ status: 'rejected', reason: expect.any(DrawersBusy) });
    }
    // Once drawn, they take work again.
    const later = asks[taken]!;
    // This is the first tile refused above, and it is taken now because the earlier jobs have
    // settled and left a worker idle.
    expect((await pool.draw(later)).equals(drawnHere(later))).toBe(true);
  });

  it('once closed, refuse new tiles and end the drawings they had', async () => {
    pool = startDrawingPool(map, { workers: 1, waiting: 1 });
    const [first, second, third] = row(3);
    // The handlers are attached before closing, so neither rejection goes unhandled. The first job
    // is rejected when its worker exits, the second while it still waits in the queue.
    const had = Promise.allSettled([pool.draw(first!), pool.draw(second!)]);
    await pool.close();
    expect((await had).map(({ status }) => status)).toEqual(['rejected', 'rejected']);
    await expect(pool.draw(third!)).rejects.toThrow();
  });
});
