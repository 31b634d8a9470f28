// A bench-only store with a long catalogue: one aisle of 5,000 plain items whose names all hold
// "Pack", so the aisle and a search for "pack" each list every one of them. It is written into
// the reference server's database before the server starts, through the server's own seeding;
// seed files hold at most 1,000 items a group, so the items arrive in five groups and are then
// moved into the first.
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

const seedGroupSize = 1_000;
const motifs = ['sack', 'packet', 'jar', 'bottle', 'box', 'carton', 'lentils', 'cookies'];
const colours = ['#b45309', '#15803d', '#0369a1', '#be123c', '#6d28d9', '#a16207'];
const goods = ['Basmati Rice', 'Toor Dal', 'Jaggery', 'Coconut Oil', 'Tea Dust', 'Rusk', 'Ragi'];

function seedFile() {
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

/** Creates the server's database in the folder: the demo stores and the bench store. */
export function seedBenchDatabase(dataDir: string): void {
  const seedDir = mkdtempSync(join(tmpdir(), 'fennet-bench-seed-'));
  try {
    writeFileSync(join(seedDir, `${benchStore.storeUid}.json`), JSON.stringify(seedFile()));
    const db = openDatabase(dataDir);
    try {
      db.transaction(() => {
        seedDatabase(db, readSeedFiles(seedDir));
        const store = benchStore.storeUid;
        db.prepare('UPDATE items SET group_id = 1 WHERE store_uid = ?').run(store);
        db.prepare('DELETE FROM groups WHERE store_uid = ? AND id <> 1').run(store);
      })();
    } finally {
      db.close();
    }
  } finally {
    rmSync(seedDir, { recursive: true, force: true });
  }
}
