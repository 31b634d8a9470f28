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

  it('keeps a second tab out while the first holds the database, then lets it in', async () => {
    const disk = createFakeDisk();
    const firstTab = createFakeDatabase({ disk });
    const secondTab = createFakeDatabase({ disk });
    const db = await firstTab.open('notes.db', 1, createTable);
    await db.execute('INSERT INTO notes (text) VALUES (?)', ['from the first tab']);

    const refused = secondTab.open('notes.db', 1, createTable);
    await expect(refused).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(refused).rejects.toThrow(
      'Fennet is open in another tab. Close it to use your stores here.',
    );

    await db.close();
    const taken = await secondTab.open('notes.db', 1, createTable);
    expect((await taken.execute('SELECT text FROM notes')).rows).toEqual([
      { text: 'from the first tab' },
    ]);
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
