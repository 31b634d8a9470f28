// The browser's database: SQLite in a dedicated worker (worker.ts), spoken to by requests with
// ids. The worker starts with the first open and ends when the last database closes, the first
// open fails or another tab takes the database; ending it also gives up the tab lock.
import {
  DatabaseBusyError,
  type DatabaseConnection,
  type DatabasePort,
  type SqlResult,
} from './index';
import { databasePort } from './opening';
import type { WorkerCommand, WorkerNotice, WorkerRequest, WorkerResponse } from './worker';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

function startWorker(onLost: () => void) {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let lastId = 0;
  let ended: (() => Error) | undefined;

  function failAll(error: () => Error) {
    for (const { reject } of pending.values()) reject(error());
    pending.clear();
  }

  function end(error: () => Error) {
    ended = error;
    worker.terminate();
    failAll(error);
  }

  worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerNotice>) => {
    if ('lost' in event.data) {
      end(() => new DatabaseBusyError());
      onLost();
      return;
    }
    const response = event.data;
    const waiting = pending.get(response.id);
    if (waiting === undefined) return;
    pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(toError(response.error));
  };
  // A worker that cannot load (a failed download, say) reports only this.
  worker.onerror = (event) => {
    event.preventDefault();
    const message = event.message || 'The database could not start';
    failAll(() => new Error(message));
  };
  worker.onmessageerror = () => failAll(() => new Error('The database sent an unreadable answer'));

  return {
    request(command: WorkerCommand): Promise<unknown> {
      if (ended !== undefined) return Promise.reject(ended());
      lastId += 1;
      const id = lastId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...command, id } satisfies WorkerRequest);
      });
    },
    stop() {
      end(() => new Error('The database was closed'));
    },
  };
}

function toError({ name, message }: { name: string; message: string }): Error {
  if (name === new DatabaseBusyError().name) return new DatabaseBusyError();
  return Object.assign(new Error(message), { name });
}

export function createWebDatabase() {
  let worker: ReturnType<typeof startWorker> | undefined;
  const openNames = new Set<string>();

  function lost(from: ReturnType<typeof startWorker>) {
    if (worker !== from) return;
    worker = undefined;
    openNames.clear();
    port.takenElsewhere();
  }

  function stopWhenUnused(current: ReturnType<typeof startWorker>) {
    if (openNames.size > 0 || worker !== current) return;
    current.stop();
    worker = undefined;
  }

  const port = databasePort(async (name): Promise<DatabaseConnection> => {
    const current = (worker ??= startWorker(() => lost(current)));
    let persistent: boolean;
    try {
      ({ persistent } = (await current.request({ op: 'open', name })) as { persistent: boolean });
    } catch (error) {
      // Taken by another tab while opening: the worker may fail the open before its notice
      // arrives, and this tab must then give the database up, not start again and steal it back.
      if (error instanceof DatabaseBusyError) {
        current.stop();
        lost(current);
      } else {
        stopWhenUnused(current);
      }
      throw error;
    }
    openNames.add(name);
    return {
      persistent,
      execute: async (sql, bind = []) =>
        (await current.request({ op: 'execute', name, sql, bind })) as SqlResult,
      close: async () => {
        if (!openNames.delete(name)) return;
        try {
          await current.request({ op: 'close', name });
        } finally {
          stopWhenUnused(current);
        }
      },
    };
  }) satisfies DatabasePort;
  return port;
}
