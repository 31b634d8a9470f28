import { describe, expect, it, vi } from 'vitest';
import { DatabaseBusyError, type DatabaseConnection } from './index';
import { createFakeDatabase, createFakeDisk } from './fake';

const createTable = async (db: DatabaseConnection) => {
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
};

describe('opening a database', () => {
  it('runs the creation step only for a new file, and a reopened file keeps its rows', async () => {
    const database = createFakeDatabase();
    const onCreate = vi.fn(createTable);

    const first = await database.open('notes.db', 1, onCreate);
    await first.execute('INSERT INTO notes (text) VALUES (?)', ['kept']);
    await first.close();
    const again = await database.open('notes.db', 1, onCreate);

    expect(onCreate).toHaveBeenCalledTimes(1);
    expect((await again.execute('SELECT text FROM notes')).rows).toEqual([{ text: 'kept' }]);
    expect((await again.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 1 }]);
  });

  it('hands every caller the same connection and creates once, even when they ask together', async () => {
    const database = createFakeDatabase();
    const onCreate = vi.fn(createTable);

    const [a, b] = await Promise.all([
      database.open('notes.db', 1, onCreate),
      database.open('notes.db', 1, onCreate),
    ]);

    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('undoes a creation that fails part-way and tries it again on the next open', async () => {
    const database = createFakeDatabase();
    const failing = async (db: DatabaseConnection) => {
      await createTable(db);
      throw new Error('cut short');
    };

    await expect(database.open('notes.db', 1, failing)).rejects.toThrow('cut short');
    const onCreate = vi.fn(createTable);
    const db = await database.open('notes.db', 1, onCreate);

    // The table of the failed try was rolled back, or creating it again would fail here.
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect((await db.execute('SELECT count(*) AS n FROM notes')).rows).toEqual([{ n: 0 }]);
  });

  it('reports changes and row ids, and carries the engine message of a failing statement', async () => {
    const db = await createFakeDatabase().open('notes.db', 1, createTable);

    const inserted = await db.execute('INSERT INTO notes (text) VALUES (?), (?)', ['a', 'b']);
    const read = await db.execute('SELECT * FROM notes ORDER BY id');
    const deleted = await db.execute('DELETE FROM notes WHERE text=?', ['a']);

    expect(inserted).toMatchObject({ changes: 2, lastInsertRowId: 2 });
    expect(read).toMatchObject({
      changes: 0,
      rows: [
        { id: 1, text: 'a' },
        { id: 2, text: 'b' },
      ],
    });
    expect(deleted).toMatchObject({ changes: 1, rows: [] });
    await expect(db.execute('INSERT INTO notes (text) VALUES (?)', [null])).rejects.toThrow(
      'NOT NULL constraint failed: notes.text',
    );
  });

  it('the newest tab takes the database, the older one is told and takes it back only when asked', async () => {
    const disk = createFakeDisk();
    const olderTab = createFakeDatabase({ disk });
    const newerTab = createFakeDatabase({ disk });
    const toldOlder = vi.fn();
    const toldNewer = vi.fn();
    olderTab.onTakenElsewhere(toldOlder);
    newerTab.onTakenElsewhere(toldNewer);
    const older = await olderTab.open('notes.db', 1, createTable);
    await older.execute('INSERT INTO notes (text) VALUES (?)', ['from the older tab']);

    const newer = await newerTab.open('notes.db', 1, createTable);
    await newer.execute('INSERT INTO notes (text) VALUES (?)', ['from the newer tab']);
    expect(toldOlder).toHaveBeenCalledTimes(1);
    await expect(older.execute('SELECT * FROM notes')).rejects.toThrow(
      new DatabaseBusyError().message,
    );
    // Until the customer asks, the older tab does not snatch it back.
    await expect(olderTab.open('notes.db', 1, createTable)).rejects.toBeInstanceOf(
      DatabaseBusyError,
    );

    olderTab.takeBack();
    const back = await olderTab.open('notes.db', 1, createTable);
    expect((await back.execute('SELECT text FROM notes ORDER BY id')).rows).toEqual([
      { text: 'from the older tab' },
      { text: 'from the newer tab' },
    ]);
    expect(toldNewer).toHaveBeenCalledTimes(1);
    await expect(newer.execute('SELECT * FROM notes')).rejects.toBeInstanceOf(DatabaseBusyError);
  });

  it('without lasting storage says so and starts empty every time', async () => {
    const database = createFakeDatabase({ persistent: false });
    const onCreate = vi.fn(createTable);

    const first = await database.open('notes.db', 1, onCreate);
    await first.execute('INSERT INTO notes (text) VALUES (?)', ['lost']);
    await first.close();
    const again = await database.open('notes.db', 1, onCreate);

    expect(again.persistent).toBe(false);
    expect(onCreate).toHaveBeenCalledTimes(2);
    expect((await again.execute('SELECT * FROM notes')).rows).toEqual([]);
  });
});
