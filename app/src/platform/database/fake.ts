// The test double: the real SQLite engine, run in memory in Node. Its files live in the engine's
// own in-memory file system, so closing and opening again finds them as a browser would.
import { DatabaseBusyError, type DatabaseConnection, type DatabasePort } from './index';
import { loadEngine, runStatement } from './engine';
import { databasePort } from './opening';

/** One device's storage. Two ports on the same disk act as two tabs of the app. */
export interface FakeDisk {
  readonly prefix: string;
  /** The tab whose connections hold the database, as a tab holds it through its lock. */
  owner: { letGo(): void } | undefined;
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
  const closers = new Set<(taken: boolean) => void>();
  const tab = {
    // Another tab took the database, as the browser's newest tab takes its lock.
    letGo() {
      for (const close of [...closers]) close(true);
      fake.takenElsewhere();
    },
  };

  const fake = databasePort(async (name): Promise<DatabaseConnection> => {
    if (disk.owner !== undefined && disk.owner !== tab) disk.owner.letGo();
    disk.owner = tab;
    const sqlite3 = await loadEngine();
    // The flat root of the engine's file system; the prefix keeps disks apart.
    const db = new sqlite3.oo1.DB(persistent ? `/${disk.prefix}-${name}` : ':memory:', 'c');
    let closed = false;
    let taken = false;
    const close = (byAnotherTab: boolean) => {
      if (closed) return;
      closed = true;
      taken = byAnotherTab;
      db.close();
      closers.delete(close);
      if (closers.size === 0 && disk.owner === tab) disk.owner = undefined;
    };
    closers.add(close);
    return {
      persistent,
      execute: async (sql, bind = []) => {
        if (closed) throw taken ? new DatabaseBusyError() : new Error('The database is closed');
        return runStatement(sqlite3, db, sql, bind);
      },
      close: async () => close(false),
    };
  }) satisfies DatabasePort;

  return fake;
}
