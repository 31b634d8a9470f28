// The browser's database: SQLite in a dedicated worker (worker.ts), spoken to by requests with
// ids. The worker starts with the first open and ends when the last database closes or the first
// open fails, which also gives up the tab lock so another tab, or a later try, can have it.
import {
  DatabaseBusyError,
  type DatabaseConnection,
  type DatabasePort,
  type SqlResult,
} from './index';
import { databasePort } from './opening';
import type { WorkerCommand, WorkerRequest, WorkerResponse } from './worker';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

function startWorker() {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let lastId = 0;

  function failAll(message: string) {
    for (const { reject } of pending.values()) reject(new Error(message));
    pending.clear();
  }

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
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
    failAll(event.message || 'The database could not start');
  };
  worker.onmessageerror = () => failAll('The database sent an unreadable answer');

  return {
    request(command: WorkerCommand): Promise<unknown> {
      lastId += 1;
      const id = lastId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...command, id } satisfies WorkerRequest);
      });
    },
    stop() {
      worker.terminate();
      failAll('The database was closed');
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

  function stopWhenUnused() {
    if (openNames.size > 0 || worker === undefined) return;
    worker.stop();
    worker = undefined;
  }

  return databasePort(async (name): Promise<DatabaseConnection> => {
    const current = (worker ??= startWorker());
    let persistent: boolean;
    try {
      ({ persistent } = (await current.request({ op: 'open', name })) as { persistent: boolean });
    } catch (error) {
      stopWhenUnused();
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
          stopWhenUnused();
        }
      },
    };
  }) satisfies DatabasePort;
}
