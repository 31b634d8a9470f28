// What every implementation of the database port does the same way once it can open a file:
// one connection per name, the schema step on a new file, and giving the database up to another
// tab until the customer takes it back.
import { DatabaseBusyError, type DatabaseConnection, type DatabasePort } from './index';

/** Opens the file itself, with no schema step; `close` must release what the open took. */
export type OpenFile = (name: string) => Promise<DatabaseConnection>;

export type OpeningPort = Required<DatabasePort> & {
  /** Another tab took the database: its files here are closed already. */
  takenElsewhere(): void;
};

export function databasePort(openFile: OpenFile): OpeningPort {
  const opened = new Map<string, Promise<DatabaseConnection>>();
  const lostListeners = new Set<() => void>();
  let givenUp = false;

  function forget(name: string, connection: Promise<DatabaseConnection>) {
    if (opened.get(name) === connection) opened.delete(name);
  }

  return {
    open(name, version, onCreate) {
      if (givenUp) return Promise.reject(new DatabaseBusyError());
      const current = opened.get(name);
      if (current !== undefined) return current;

      const connection = (async () => {
        const file = await openFile(name);
        try {
          await prepareSchema(file, version, onCreate);
        } catch (error) {
          await file.close().catch(() => {});
          throw error;
        }
        return {
          persistent: file.persistent,
          execute: (sql, bind) => file.execute(sql, bind),
          close: () => {
            forget(name, connection);
            return file.close();
          },
        } satisfies DatabaseConnection;
      })();
      opened.set(name, connection);
      connection.catch(() => forget(name, connection));
      return connection;
    },
    onTakenElsewhere(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    takeBack() {
      givenUp = false;
    },
    takenElsewhere() {
      givenUp = true;
      opened.clear();
      for (const listener of [...lostListeners]) listener();
    },
  };
}

async function prepareSchema(
  db: DatabaseConnection,
  version: number,
  onCreate: (db: DatabaseConnection) => Promise<void>,
) {
  // PRAGMA takes no bound arguments, so the one number written into its text is checked first.
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`A schema version is a whole number from 1 up, not ${version}`);
  }
  const { rows } = await db.execute('PRAGMA user_version');
  if (rows[0]?.['user_version'] !== 0) return;

  // Creation and its version stamp land together, so a creation cut short is retried next time.
  await db.execute('BEGIN IMMEDIATE');
  try {
    await onCreate(db);
    await db.execute(`PRAGMA user_version = ${version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => {});
    throw error;
  }
}
