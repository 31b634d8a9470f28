import type { SpareStoragePort } from './index';

const DATABASE = 'fennet-spare';
const STORE = 'records';

let opening: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('No IndexedDB'));
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab's newer version of this database must not wait on this one.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

// Opened as soon as this module is evaluated, which start-up puts before the libraries: the first
// open takes the device tens of milliseconds, and the start reads from it.
open().catch(() => {});

/**
 * Runs one request in its own transaction. A write resolves once the transaction is written; a
 * read as soon as its value is in hand, which is a round trip sooner (the start waits for it).
 */
async function run<T>(
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const pending = request(transaction.objectStore(STORE));
    if (mode === 'readonly') pending.onsuccess = () => resolve(pending.result);
    else transaction.oncomplete = () => resolve(pending.result);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('failed'));
  });
}

/** IndexedDB, guarded: wherever it is missing, blocked or full, it answers as empty or refused. */
export const webSpareStorage: SpareStoragePort = {
  async get(key) {
    try {
      const value: unknown = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  },
  async set(key, value) {
    try {
      await run('readwrite', (store) => store.put(value, key));
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await run('readwrite', (store) => store.delete(key));
    } catch {
      // Nothing to report: a value left behind is read, and replaced, at the next start.
    }
  },
};
