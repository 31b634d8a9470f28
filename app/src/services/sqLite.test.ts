import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreModel } from '../models/storeModel';
import { installPorts, uninstallPorts } from '../platform/ports';
import { DatabaseBusyError } from '../platform/database';
import { createFakeDatabase, createFakeDisk } from '../platform/database/fake';
import { SqLite, saveStore, storeExists } from './sqLite';

function store(storeUid: string, fields: Partial<StoreModel> = {}): StoreModel {
  return new StoreModel({
    status: '1',
    imageUid: 7,
    storeName: `Store ${storeUid}`,
    logo: `https://images.example/${storeUid}.png`,
    serverUrl: `https://${storeUid}.example/api/`,
    currencyCode: 'INR',
    storeUid,
    ...fields,
  });
}

const uids = (rows: Record<string, unknown>[]) => rows.map((row) => row['storeUid']);

beforeEach(() => installPorts({ database: createFakeDatabase() }));
afterEach(() => uninstallPorts());

describe('SqLite', () => {
  it('starts with an empty table and lists stores newest first, under the column names', async () => {
    await SqLite.createDatabase();
    expect(await SqLite.allStores()).toEqual([]);

    const ids = [];
    for (const uid of ['A', 'B', 'C']) ids.push(await SqLite.addStore(store(uid)));
    const rows = await SqLite.allStores();

    expect(uids(rows)).toEqual(['C', 'B', 'A']);
    expect(rows.map((row) => row['id'])).toEqual([...ids].reverse());
    expect(rows[2]).toEqual({
      id: ids[0],
      storeUid: 'A',
      storeName: 'Store A',
      serverUrl: 'https://A.example/api/',
      imageUid: 7,
      logo: 'https://images.example/A.png',
      currencyCode: 'INR',
      Status: 1,
    });
    // Read back as a record, a row has no status: its key is "Status".
    expect(StoreModel.fromJson(rows[2])).toEqual(store('A', { status: undefined }));
  });

  it('reads the enrolled stores as stores with their row ids, newest first, leaving out a row that is not a store', async () => {
    const first = await SqLite.addStore(store('A'));
    const db = await SqLite.getConnection();
    // SQLite keeps what it is given: a picture id that is not a whole number.
    await db.execute(
      'INSERT INTO stores (storeUid, storeName, serverUrl, imageUid, logo, currencyCode, Status) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['broken', 'Broken', 'https://broken.example/', 7.5, '', 'INR', 1],
    );
    const last = await SqLite.addStore(store('C'));

    expect(await SqLite.enrolledStores()).toEqual([
      { rowId: last, store: store('C', { status: undefined }) },
      { rowId: first, store: store('A', { status: undefined }) },
    ]);
  });

  it('keeps duplicate enrolments apart and deletes them together', async () => {
    await SqLite.addStore(store('twice'));
    await SqLite.addStore(store('other'));
    await SqLite.addStore(store('twice'));

    expect(uids(await SqLite.checkStoreExist('twice'))).toEqual(['twice', 'twice']);
    expect(await SqLite.deleteStore('twice')).toBe(2);
    expect(await SqLite.checkStoreExist('twice')).toEqual([]);
    expect(uids(await SqLite.allStores())).toEqual(['other']);
    expect(await SqLite.deleteStore('never enrolled')).toBe(0);
  });

  it.each(['storeUid', 'storeName', 'serverUrl', 'imageUid', 'logo', 'currencyCode'] as const)(
    'refuses a store without %s and leaves the table unchanged',
    async (field) => {
      await SqLite.addStore(store('kept'));
      const before = await SqLite.allStores();

      await expect(SqLite.addStore(store('broken', { [field]: undefined }))).rejects.toThrow(
        `NOT NULL constraint failed: stores.${field}`,
      );
      expect(await SqLite.allStores()).toEqual(before);
    },
  );

  it('stores texts as given, never as SQL', async () => {
    const name = "O'Brien's'); DROP TABLE stores; --";
    await SqLite.addStore(store("x' OR '1'='1", { storeName: name }));

    expect(await SqLite.checkStoreExist('x')).toEqual([]);
    expect((await SqLite.allStores())[0]).toMatchObject({
      storeUid: "x' OR '1'='1",
      storeName: name,
    });
  });

  it('lets operations issued while the database is being created wait for it', async () => {
    // Issued before and right after the creation starts, none of them awaited.
    const adding = SqLite.addStore(store('early'));
    const creating = SqLite.createDatabase();
    const listing = SqLite.allStores();

    const [id, db, rows] = await Promise.all([adding, creating, listing]);
    expect(id).toBe(1);
    expect(db).toBe(await SqLite.getConnection());
    expect(uids(rows)).toEqual(['early']);
  });

  it('gives the database up to a newer tab and has it again only after takeBack', async () => {
    const disk = createFakeDisk();
    installPorts({ database: createFakeDatabase({ disk }) });
    await SqLite.addStore(store('from this tab'));
    const taken = vi.fn();
    const stop = SqLite.onTakenElsewhere(taken);

    const newerTab = createFakeDatabase({ disk });
    await newerTab.open('marlenZU.db', 1, async () => {});
    expect(taken).toHaveBeenCalledTimes(1);
    expect(await SqLite.createDatabase()).toBeUndefined();
    await expect(SqLite.allStores()).rejects.toBeInstanceOf(DatabaseBusyError);

    await SqLite.takeBack();
    expect(uids(await SqLite.allStores())).toEqual(['from this tab']);
    stop();
  });
});

describe('the store record on the device', () => {
  it('is enrolled once saved, and saving does not look for an earlier row', async () => {
    const shop = store('shop');

    expect(await storeExists(shop)).toBe(false);
    await saveStore(shop);
    expect(await storeExists(shop)).toBe(true);
    await saveStore(shop);
    expect(await SqLite.checkStoreExist('shop')).toHaveLength(2);
    expect(await storeExists(store('elsewhere'))).toBe(false);
    expect(await storeExists(new StoreModel())).toBe(false);
  });
});
