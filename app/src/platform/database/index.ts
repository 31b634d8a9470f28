export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** The rows a query gives, as maps from column name to value; empty for other statements. */
  rows: SqlRow[];
  /** Rows changed by this statement when it is an INSERT, UPDATE or DELETE; 0 otherwise. */
  changes: number;
  /** The row id of the last INSERT on this connection. */
  lastInsertRowId: number;
}

/** An open SQLite database; arguments are always bound, never spliced into the text. */
export interface DatabaseConnection {
  /**
   * False when the device gave no lasting storage (an old browser, some private modes): the
   * database then lives in memory and is gone when the app closes, which the customer should know.
   */
  readonly persistent: boolean;
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export interface DatabasePort {
  /**
   * Opens (or creates) the named database. When the file is new (schema version 0) `onCreate`
   * runs inside a transaction that also records `version`; if it throws, nothing is recorded and
   * the open fails. A file that already has a version is used as it is.
   *
   * Opening a name that is open, or still opening, hands back that same connection, so everyone
   * waits for one creation. A failed open is forgotten: the next open tries again.
   *
   * Only one tab of the app has the database, and the newest one takes it: opening takes it
   * from any tab that has it. A tab it was taken from rejects every operation with a
   * `DatabaseBusyError`, and opens too until `takeBack`.
   */
  open(
    name: string,
    version: number,
    onCreate: (db: DatabaseConnection) => Promise<void>,
  ): Promise<DatabaseConnection>;
  /** Calls the listener when another tab took the database from this one; gives the way to stop. */
  onTakenElsewhere?(listener: () => void): () => void;
  /** The customer wants the database here again: the next open takes it back. */
  takeBack?(): void;
}

/** The database belongs to another tab of the app; the message is meant for the customer. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';

  constructor() {
    super('Fennet is open in another tab.');
  }
}
