// The SQLite engine (sqlite-wasm) as both the browser worker and the Node test double run it.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './index';

let engine: Promise<Sqlite3Static> | undefined;

/** Loads the engine on first use: it is large and must stay off the first screen. */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
    const sqlite3 = await init();
    // It prints every failed statement; the failure already reaches the caller as an error.
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return engine;
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  bind: readonly SqlValue[],
): SqlResult {
  const changesBefore = sqlite3.capi.sqlite3_total_changes(db);
  const rows = db.exec({
    sql,
    bind: bind.length > 0 ? bind : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return {
    // The engine's rows have no prototype; plain objects compare and clone like any other.
    rows: rows.map((row) => ({ ...row }) as SqlRow),
    changes: sqlite3.capi.sqlite3_total_changes(db) - changesBefore,
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}
