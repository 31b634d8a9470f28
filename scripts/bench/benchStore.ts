// A bench-only store with a long catalogue: one aisle of 5,000 plain items whose names all hold
// "Pack", so the aisle and a search for "pack" each list every one of them. It is written into
// the reference server's database before the server starts, through the server's own seeding;
// seed files hold at most 1,000 items a group, so the items arrive in five groups and are then
// moved into the first.
//
// A second store, Bench Bazaar, has 20,000 groups of three items each: a home screen with
// 20,000 categories in its strip and 20,000 group sections. Seed files hold at most 1,000
// groups, so its groups and items are written straight into the server's tables.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/database.ts';
import { readSeedFiles, seedDatabase } from '../../server/src/seed.ts';

export const benchStore = {
  storeUid: 'bench-mart',
  storeName: 'Bench Mart',
  aisle: 'Bench Aisle',
  query: 'pack',
  itemCount: 5_000,
} as const;

export const bazaarStore = {
  storeUid: 'bench-bazaar',
  storeName: 'Bench Bazaar',
  groupCount: 20_000,
  itemsPerGroup: 3,
  /** The name of the group at a position of the catalogue (from 0). */
  groupName: (index: number) => `Shelf ${String(index + 1).padStart(5, '0')}`,
} as const;

const seedGroupSize = 1_000;
const motifs = ['sack', 'packet', 'jar', 'bottle', 'box', 'carton', 'lentils', 'cookies'];
const colours = ['#b45309', '#15803d', '#0369a1', '#be123c', '#6d28d9', '#a16207'];
const goods = ['Basmati Rice', 'Toor Dal', 'Jaggery', 'Coconut Oil', 'Tea Dust', 'Rusk', 'Ragi'];

function seedFile(): Record<string, unknown> {
  const items = Array.from({ length: benchStore.itemCount }, (_, index) => {
    const price = 20 + ((index * 37) % 480);
    return {
      id: 100_001 + index,
      name: `${goods[index % goods.length]} Pack ${String(index + 1).padStart(4, '0')}`,
      mrp: price + 5,
      saleRate: price,
      stock: 100,
      motif: motifs[index % motifs.length],
      colour: colours[index % colours.length],
    };
  });
  return {
    storeUid: benchStore.storeUid,
    storeName: benchStore.storeName,
    status: 'active',
    imageUid: 190,
    currencyCode: 'INR',
    timeZone: 'Asia/Kolkata',
    billPrefix: 'BEN',
    logo: { motif: 'box', colour: '#b45309' },
    settings: {
      ID: 1,
      Address: 'Bench Road, Kodungallur, Kerala 680664',
      Phone: '+91 480 280 0000',
      Email: 'bench@example.com',
      Pickup: 1,
      MinimumDeliveryAmount: 0,
      PrepareTime: 30,
      OrderNotification: 1,
      StoreId: 9,
      DeliveryCharge: 0,
      DeliveryChargeName: 'Delivery charge',
      DeliveryChargeVal: 0,
      DeliveryFreeAmount: 0,
      TimeSlotLength: 60,
      MaxOrderPerSlots: 20,
      Status: 1,
      MaintainStock: 0,
    },
    paymentTypes: [],
    pins: [{ pin: '680664', place: 'Kodungallur' }],
    banners: [
      {
        imageId: '991',
        motif: 'sack',
        colour: '#b45309',
        title: 'Everything in packs',
        subtitle: 'Five thousand of them',
      },
    ],
    modifierGroups: [],
    groups: Array.from({ length: Math.ceil(items.length / seedGroupSize) }, (_, index) => ({
      id: index + 1,
      name: index === 0 ? benchStore.aisle : `Bench Aisle part ${index + 1}`,
      motif: 'sack',
      colour: '#b45309',
      items: items.slice(index * seedGroupSize, (index + 1) * seedGroupSize),
    })),
  };
}

/** Bench Bazaar's store record and settings; its catalogue is written afterwards. */
function bazaarSeedFile(): Record<string, unknown> {
  const mart = seedFile();
  return {
    ...mart,
    storeUid: bazaarStore.storeUid,
    storeName: bazaarStore.storeName,
    imageUid: 191,
    billPrefix: 'BAZ',
    logo: { motif: 'jar', colour: '#15803d' },
    banners: [
      {
        imageId: '992',
        motif: 'jar',
        colour: '#15803d',
        title: 'Every shelf',
        subtitle: 'Twenty thousand of them',
      },
    ],
    groups: [],
  };
}

/** Bench Bazaar's groups, each with its items and the pictures of both. */
function writeBazaarCatalogue(db: ReturnType<typeof openDatabase>): void {
  const store = bazaarStore.storeUid;
  const imageUid = 191;
  const group = db.prepare(
    'INSERT INTO groups (store_uid, id, name, image_id, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    `INSERT INTO items (store_uid, id, group_id, name, uom_id, mrp, sale_rate, brand_id, tax_id,
      cess_id, type, image_id, stock, sort) VALUES (?, ?, ?, ?, 1, ?, ?, NULL, 1, NULL, 1, ?, 100, ?)`,
  );
  const picture = db.prepare(
    `INSERT INTO pictures (image_uid, kind, image_id, motif, colour, title, subtitle)
      VALUES (?, ?, ?, ?, ?, NULL, NULL)`,
  );
  for (let index = 0; index < bazaarStore.groupCount; index += 1) {
    const groupId = index + 1;
    const colour = colours[index % colours.length] ?? '#b45309';
    group.run(store, groupId, bazaarStore.groupName(index), String(groupId), index);
    picture.run(imageUid, 'group', String(groupId), motifs[index % motifs.length], colour);
    for (let position = 0; position < bazaarStore.itemsPerGroup; position += 1) {
      const at = index * bazaarStore.itemsPerGroup + position;
      const itemId = 200_001 + at;
      const price = 20 + ((at * 37) % 480);
      const name = `${goods[at % goods.length]} ${groupId}-${position + 1}`;
      item.run(store, itemId, groupId, name, price + 5, price, String(itemId), at);
      picture.run(imageUid, 'item', String(itemId), motifs[at % motifs.length], colour);
    }
  }
}

/** Creates the server's database in the folder: the demo stores and the bench stores. */
export function seedBenchDatabase(dataDir: string): void {
  const seedDir = mkdtempSync(join(tmpdir(), 'fennet-bench-seed-'));
  try {
    writeFileSync(join(seedDir, `${benchStore.storeUid}.json`), JSON.stringify(seedFile()));
    writeFileSync(join(seedDir, `${bazaarStore.storeUid}.json`), JSON.stringify(bazaarSeedFile()));
    const db = openDatabase(dataDir);
    try {
      db.transaction(() => {
        seedDatabase(db, readSeedFiles(seedDir));
        const store = benchStore.storeUid;
        db.prepare('UPDATE items SET group_id = 1 WHERE store_uid = ?').run(store);
        db.prepare('DELETE FROM groups WHERE store_uid = ? AND id <> 1').run(store);
        writeBazaarCatalogue(db);
      })();
    } finally {
      db.close();
    }
  } finally {
    rmSync(seedDir, { recursive: true, force: true });
  }
}
