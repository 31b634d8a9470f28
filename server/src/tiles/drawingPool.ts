// Tiles are drawn by a few worker threads, never on the thread that answers requests: a tile at a
// high zoom takes several milliseconds of arithmetic, and a burst of them would hold every other
// answer (order saving among them) back until all were drawn. Work beyond what the workers and a
// short queue hold is refused at once rather than queued without end.
import { Worker } from 'node:worker_threads';
import type { TileMap } from './drawing.ts';

export interface TileAsk {
  z: number;
  x: number;
  y: number;
}

/** Refused because every worker is drawing and the queue is full; worth asking again shortly. */
export class DrawersBusy extends Error {
  constructor() {
    super('The map tiles are busy, try again shortly');
  }
}

export interface DrawingLimits {
  /** Worker threads, each drawing one tile at a time. */
  workers: number;
  /** Tiles that may wait for a worker; more are refused. */
  waiting: number;
}

export interface DrawingPool {
  /** The tile's PNG, drawn by a worker; refused with DrawersBusy when the queue is full. */
  draw(ask: TileAsk): Promise<Buffer>;
  /** Ends the workers; drawings not finished are refused. */
  close(): Promise<void>;
}

interface Job {
  ask: TileAsk;
  resolve(png: Buffer): void;
  reject(error: unknown): void;
}

// A worker starts without the TypeScript loader its server runs under (tsx, or the test
// runner's own), so it registers tsx before it loads the drawing code. Only dynamic imports:
// the code runs as a script or a module depending on the flags the worker inherits.
const bootstrap = `
  import('node:worker_threads').then(async ({ workerData }) => {
    const { register } = await import(workerData.loader);
    register();
    await import(workerData.entry);
  });
`;
const loader = import.meta.resolve('tsx/esm/api');
const entry = new URL('./drawingWorker.ts', import.meta.url).href;

export function startDrawingPool(map: TileMap, limits: DrawingLimits): DrawingPool {
  const idle: Worker[] = [];
  const drawing = new Map<Worker, Job>();
  const waiting: Job[] = [];
  const workers = new Set<Worker>();
  let closed = false;

  // Workers start on the first tile that needs one, so a server that draws none starts none.
  const startWorker = (): Worker => {
    const worker = new Worker(bootstrap, { eval: true, workerData: { loader, entry, map } });
    let failure: unknown = new Error('A tile drawer stopped');
    worker.on('message', (png: Uint8Array) => {
      const job = drawing.get(worker);
      drawing.delete(worker);
      idle.push(worker);
      job?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      next();
    });
    worker.on('error', (error) => {
      failure = error;
    });
    // A worker that failed is replaced by the next tile that needs one.
    worker.on('exit', () => {
      workers.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      drawing.get(worker)?.reject(failure);
      drawing.delete(worker);
      next();
    });
    workers.add(worker);
    return worker;
  };

  const next = () => {
    while (!closed && waiting.length > 0) {
      const worker = idle.pop() ?? (workers.size < limits.workers ? startWorker() : undefined);
      if (!worker) return;
      const job = waiting.shift()!;
      drawing.set(worker, job);
      worker.postMessage(job.ask);
    }
  };

  return {
    draw(ask) {
      if (closed) return Promise.reject(new Error('The tile drawers are closed'));
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({ ask, resolve, reject });
        next();
        if (waiting.length > limits.waiting) {
          waiting.pop();
          reject(new DrawersBusy());
        }
      });
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('The tile drawers are closed'));
      await Promise.all([...workers].map((worker) => worker.terminate()));
    },
  };
}
