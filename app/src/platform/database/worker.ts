// The dedicated worker that owns the device database. The OPFS access handles it needs exist only
// in workers, and only one holder per origin may have them, hence the tab lock below.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseBusyError, type SqlValue } from './index';
import { loadEngine, runStatement } from './engine';

export type WorkerCommand =
  | { op: 'open'; name: string }
  | { op: 'execute'; name: string; sql: string; bind: readonly SqlValue[] }
  | { op: 'close'; name: string };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Shared by every tab of the app in this browser profile. */
const lockName = 'fennet-database';

interface Storage {
  sqlite3: Sqlite3Static;
  /** Absent when the browser gives no lasting storage: databases then live in memory. */
  pool: SAHPoolUtil | undefined;
}

let storage: Promise<Storage> | undefined;
const databases = new Map<string, Database>();

/** Resolves true once this worker holds the lock, which it then keeps until it ends. */
function takeTabLock(): Promise<boolean> {
  if (navigator.locks === undefined) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

async function openStorage(): Promise<Storage> {
  if (!(await takeTabLock())) throw new DatabaseBusyError();
  const sqlite3 = await loadEngine();
  try {
    // Without preserveOnInitFailure a failed start deletes the pool, and the stores with it.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return { sqlite3, pool };
  } catch (error) {
    // Another holder of the access handles despite the lock (a browser without Web Locks).
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
      throw new DatabaseBusyError();
    return { sqlite3, pool: undefined };
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      storage ??= openStorage();
      const { sqlite3, pool } = await storage;
      if (!databases.has(request.name)) {
        databases.set(
          request.name,
          pool === undefined
            ? new sqlite3.oo1.DB(':memory:', 'c')
            : new pool.OpfsSAHPoolDb(`/${request.name}`),
        );
      }
      return { persistent: pool !== undefined };
    }
    case 'execute': {
      const { sqlite3 } = await (storage ?? Promise.reject(new Error('The database is not open')));
      const db = databases.get(request.name);
      if (db === undefined) throw new Error(`The database "${request.name}" is not open`);
      return runStatement(sqlite3, db, request.sql, request.bind);
    }
    case 'close': {
      databases.get(request.name)?.close();
      databases.delete(request.name);
      return undefined;
    }
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerResponse),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      self.postMessage({
        id: request.id,
        ok: false,
        error: { name, message },
      } satisfies WorkerResponse);
    },
  );
};
