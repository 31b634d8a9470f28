// One drawer of the tile pool (drawingPool.ts): draws the tiles it is asked for, one at a time,
// on a thread of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { drawTile, type TileMap } from './drawing.ts';
import type { TileAsk } from './drawingPool.ts';

const { map } = workerData as { map: TileMap };

parentPort?.on('message', ({ z, x, y }: TileAsk) => {
  parentPort?.postMessage(drawTile(map, z, x, y));
});
