// The test double: the real SQLite engine, run in memory in Node. Its files live in the engine's
// own in-memory file system, so closing and opening again finds them as a browser would.
import { DatabaseBusyError, type DatabaseConnection, type DatabasePort } from './index';
import { loadEngine, runStatement } from './engine';
import { databasePort } from './opening';

/** One device's storage. Two ports on the same disk act as two tabs of the app. */
export interface FakeDisk {
  readonly prefix: string;
  /** The port whose connections hold the database, as a tab holds it through its lock. */
  owner: DatabasePort | undefined;
}

let disks = 0;

export function createFakeDisk(): FakeDisk {
  disks += 1;
  return { prefix: `fake-disk-${disks}`, owner: undefined };
}

export interface FakeDatabaseOptions {
  disk?: FakeDisk;
  /** False acts like a browser without lasting storage: every open starts from an empty memory. */
  persistent?: boolean;
}

export function createFakeDatabase({
  disk = createFakeDisk(),
  persistent = true,
}: FakeDatabaseOptions = {}) {
  let openFiles = 0;

  const fake = databasePort(async (name): Promise<DatabaseConnection> => {
    if (disk.owner !== undefined && disk.owner !== fake) throw new DatabaseBusyError();
    disk.owner = fake;
    openFiles += 1;
    const release = () => {
      openFiles -= 1;
      if (openFiles === 0) disk.owner = undefined;
    };

    try {
      const sqlite3 = await loadEngine();
      // The flat root of the engine's file system; the prefix keeps disks apart.
      const db = new sqlite3.oo1.DB(persistent ? `/${disk.prefix}-${name}` : ':memory:', 'c');
      let closed = false;
      return {
        persistent,
        execute: async (sql, bind = []) => runStatement(sqlite3, db, sql, bind),
        close: async () => {
          if (closed) return;
          closed = true;
          db.close();
          release();
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }) satisfies DatabasePort;

  return fake;
}
