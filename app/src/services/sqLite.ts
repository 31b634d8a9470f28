// The device's registry of enrolled stores: one SQLite table, `stores`.
import { StoreModel } from '../models/storeModel';
import { port } from '../platform/ports';
import type { DatabaseConnection, SqlRow } from '../platform/database';

const databaseName = 'marlenZU.db';
const schemaVersion = 1;

const createStoresTable =
  "CREATE TABLE 'stores' ('id' INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,'storeUid' TEXT NOT NULL,'storeName' TEXT NOT NULL,'serverUrl' TEXT NOT NULL,'imageUid' INTEGER NOT NULL,'logo' TEXT NOT NULL,'currencyCode' TEXT NOT NULL,'Status' INT DEFAULT 0 );";

async function onCreate(db: DatabaseConnection): Promise<void> {
  try {
    await db.execute(createStoresTable);
  } catch {
    // Ignored on purpose: the open still completes, and a table that is already there serves.
  }
}

/**
 * Every operation goes through the one shared connection. The port hands back the open (or
 * still opening) connection, so an operation issued while the database is being created waits
 * for it, and after a failed open the next operation tries again.
 */
export interface EnrolledStore {
  rowId: number;
  store: StoreModel;
}

/** The device's database of enrolled stores ("marlenZU.db", one table `stores`). */
export class SqLite {
  /**
   * Started once at launch without waiting. Gives the open database, or nothing when it cannot
   * be opened (owned by another tab, no engine); the operations below then fail with the reason.
   */
  static async createDatabase(): Promise<DatabaseConnection | undefined> {
    try {
      return await SqLite.getConnection();
    } catch {
      return undefined;
    }
  }

  /**
   * The open database. It opens with the same creation step as `createDatabase`, which runs only
   * for a new file, so an operation issued before (or after a failed) `createDatabase` still
   * finds its table. Rejects with a `DatabaseBusyError` while another tab owns the database.
   */
  static getConnection(): Promise<DatabaseConnection> {
    return port('database').open(databaseName, schemaVersion, onCreate);
  }

  /**
   * Calls the listener when a newer tab of the app took the database; this tab's operations
   * then fail with a `DatabaseBusyError` until `takeBack`. Gives the way to stop.
   */
  static onTakenElsewhere(listener: () => void): () => void {
    return port('database').onTakenElsewhere?.(listener) ?? (() => {});
  }

  /** Takes the database back from the tab that took it; that tab is then told the same. */
  static async takeBack(): Promise<void> {
    port('database').takeBack?.();
    await SqLite.getConnection();
  }

  /**
   * Adds a row and gives its id. A store lacking any required value (everything but the status)
   * fails on the table's NOT NULL rule and leaves the table unchanged.
   */
  static async addStore(store: StoreModel): Promise<number> {
    const db = await SqLite.getConnection();
    const { lastInsertRowId } = await db.execute(
      'INSERT INTO stores (storeUid, storeName, serverUrl, imageUid, logo, currencyCode, Status) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        store.storeUid ?? null,
        store.storeName ?? null,
        store.serverUrl ?? null,
        store.imageUid ?? null,
        store.logo ?? null,
        store.currencyCode ?? null,
        store.status ?? null,
      ],
    );
    return lastInsertRowId;
  }

  /** Deletes every row of that store (there may be several) and gives how many went. */
  static async deleteStore(storeUid: string): Promise<number> {
    const db = await SqLite.getConnection();
    const { changes } = await db.execute('DELETE FROM stores WHERE storeUid=?', [storeUid]);
    return changes;
  }

  /** Every row, most recently enrolled first; keys are the column names ("Status", not "status"). */
  static async allStores(): Promise<SqlRow[]> {
    const db = await SqLite.getConnection();
    return (await db.execute('SELECT * FROM stores ORDER BY id DESC')).rows;
  }

  /**
   * The enrolled stores read as stores, most recently enrolled first, each with its row's id
   * (unique even when a store was enrolled twice). A row that cannot be read as a store is left
   * out.
   */
  static async enrolledStores(): Promise<EnrolledStore[]> {
    return (await SqLite.allStores()).flatMap((row) => {
      try {
        return [{ rowId: Number(row['id']), store: StoreModel.fromJson(row) }];
      } catch {
        return [];
      }
    });
  }

  /** The rows of that store; empty when it is not enrolled. */
  static async checkStoreExist(storeUid: string): Promise<SqlRow[]> {
    const db = await SqLite.getConnection();
    return (await db.execute('SELECT * FROM stores WHERE storeUid=?', [storeUid])).rows;
  }
}

/**
 * Whether the store is enrolled on this device. Records stay free of
 * I/O, so the record's database operations live here. A store without an id is never enrolled.
 */
export async function storeExists(store: StoreModel): Promise<boolean> {
  if (store.storeUid === undefined) return false;
  return (await SqLite.checkStoreExist(store.storeUid)).length > 0;
}

/** Enrols the store as a new row of the stores table; callers check `storeExists` first. */
export async function saveStore(store: StoreModel): Promise<void> {
  await SqLite.addStore(store);
}
