// The dedicated worker that owns the device database. The OPFS access handles it needs exist only
// in workers, and only one holder per origin may have them, hence the tab lock below: the newest
// tab takes it, and the tab it was taken from closes its files and lets the handles go.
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

/** Sent unasked once another tab took the database and this worker let it go. */
export interface WorkerNotice {
  lost: true;
}

/** Shared by every tab of the app in this browser profile. */
const lockName = 'fennet-database';

/** How long a tab taking the database waits for the tab it took it from to let go. */
const handOverAttempts = 50;
const handOverPauseMs = 100;

interface Storage {
  sqlite3: Sqlite3Static;
  /** Absent when the browser gives no lasting storage: databases then live in memory. */
  pool: SAHPoolUtil | undefined;
}

let storage: Promise<Storage> | undefined;
const databases = new Map<string, Database>();
/** Set once another tab took the database: this worker only waits to be ended. */
let lost = false;

/**
 * Resolves once this worker holds the lock, taken from any tab that held it (the newest tab
 * gets the database). That tab's hold ends with an AbortError, and it lets go.
 */
function takeTabLock(): Promise<void> {
  if (navigator.locks === undefined) return Promise.resolve();
  return new Promise((resolve, reject) => {
    let granted = false;
    navigator.locks
      .request(lockName, { steal: true }, () => {
        granted = true;
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        if (granted) letGo();
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

/** Another tab took the lock: close everything so its worker can have the access handles. */
function letGo(): void {
  lost = true;
  for (const db of databases.values()) db.close();
  databases.clear();
  // The handles go before the tab is told, which then ends this worker.
  const released = storage?.then(({ pool }) => void pool?.pauseVfs()) ?? Promise.resolve();
  void released.catch(() => {}).then(() => self.postMessage({ lost: true } satisfies WorkerNotice));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Without preserveOnInitFailure a failed start deletes the pool, and the stores with it. A start
// that failed is tried again only with forceReinitIfPreviouslyFailed (missing from the types).
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | undefined> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      // The tab the lock was taken from still has the access handles for a moment (or, in a
      // browser without Web Locks, keeps them).
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held) return undefined;
      if (lost || attempt >= handOverAttempts) throw new DatabaseBusyError();
      await pause(handOverPauseMs);
    }
  }
}

async function openStorage(): Promise<Storage> {
  await takeTabLock();
  const sqlite3 = await loadEngine();
  const pool = await installPool(sqlite3);
  if (lost) {
    pool?.pauseVfs();
    throw new DatabaseBusyError();
  }
  return { sqlite3, pool };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      if (lost) throw new DatabaseBusyError();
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
      if (lost) throw new DatabaseBusyError();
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
