export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The row id of the last INSERT. */
  lastInsertRowId: number;
}

/** An open SQLite database; arguments are always bound, never spliced into the text. */
export interface DatabaseConnection {
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

export interface DatabasePort {
  /**
   * Opens (or creates) the named database. `onCreate` runs once, when the file is new, before
   * the schema version is recorded.
   */
  open(
    name: string,
    version: number,
    onCreate: (db: DatabaseConnection) => Promise<void>,
  ): Promise<DatabaseConnection>;
}
