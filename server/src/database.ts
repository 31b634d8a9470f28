// The server's one SQLite file: catalogue, customers, orders and the payment sandbox's records.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { seedDatabase } from './seed.ts';

export type Db = Database.Database;

export const databaseFileName = 'fennet.sqlite';

const schema = `
CREATE TABLE IF NOT EXISTS stores (
  store_uid TEXT PRIMARY KEY,
  image_uid INTEGER NOT NULL UNIQUE,
  store_name TEXT NOT NULL,
  status TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  bill_prefix TEXT NOT NULL,
  logo_motif TEXT NOT NULL,
  logo_colour TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  store_uid TEXT PRIMARY KEY REFERENCES stores(store_uid),
  id INTEGER NOT NULL,
  address TEXT, phone TEXT, email TEXT,
  pickup INTEGER, minimum_delivery_amount INTEGER NOT NULL, prepare_time INTEGER,
  order_notification INTEGER, store_id INTEGER,
  delivery_charge INTEGER, delivery_charge_name TEXT, delivery_charge_val REAL NOT NULL,
  delivery_free_amount REAL, time_slot_length INTEGER, max_order_per_slots INTEGER,
  status INTEGER NOT NULL, maintain_stock INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS groups (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, image_id TEXT,
  sort INTEGER NOT NULL, PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS items (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, group_id INTEGER NOT NULL, name TEXT NOT NULL,
  uom_id INTEGER, mrp REAL NOT NULL, sale_rate REAL NOT NULL, brand_id INTEGER, tax_id INTEGER,
  cess_id INTEGER, type INTEGER NOT NULL, image_id TEXT, stock INTEGER NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS variants (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, item_id INTEGER NOT NULL, name TEXT NOT NULL,
  mrp REAL NOT NULL, sale_rate REAL NOT NULL, stock INTEGER NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS modifier_groups (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS modifiers (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, modifier_id INTEGER NOT NULL, name TEXT NOT NULL,
  cost REAL NOT NULL, rate REAL NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS item_modifier_groups (
  store_uid TEXT NOT NULL, item_id INTEGER NOT NULL, modifier_id INTEGER NOT NULL,
  sort INTEGER NOT NULL, PRIMARY KEY (store_uid, item_id, modifier_id)
);
CREATE TABLE IF NOT EXISTS combo_components (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, item_id INTEGER NOT NULL, combo_id INTEGER NOT NULL,
  component_item_id INTEGER NOT NULL, component_variant_id INTEGER, name TEXT NOT NULL,
  cost REAL NOT NULL, qty REAL NOT NULL, is_optional INTEGER NOT NULL, combo_group_id TEXT,
  sort INTEGER NOT NULL, PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS banners (
  store_uid TEXT NOT NULL, image_id TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (store_uid, image_id)
);
CREATE TABLE IF NOT EXISTS pins (
  store_uid TEXT NOT NULL, pin TEXT NOT NULL, place TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (store_uid, pin)
);
CREATE TABLE IF NOT EXISTS payment_types (
  store_uid TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, type INTEGER NOT NULL,
  receipt_name TEXT, status INTEGER NOT NULL, upi TEXT, gateway TEXT NOT NULL,
  PRIMARY KEY (store_uid, id)
);
CREATE TABLE IF NOT EXISTS pictures (
  image_uid INTEGER NOT NULL, kind TEXT NOT NULL, image_id TEXT NOT NULL, motif TEXT NOT NULL,
  colour TEXT NOT NULL, title TEXT, subtitle TEXT, PRIMARY KEY (image_uid, kind, image_id)
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  phone TEXT, email TEXT, name TEXT, fcm_token TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_uid TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  pay_id INTEGER NOT NULL,
  full_name TEXT NOT NULL, mobile TEXT NOT NULL, email TEXT, address TEXT NOT NULL,
  landmark TEXT, latitude REAL, longitude REAL, note TEXT,
  items_total REAL NOT NULL,
  total_amount REAL NOT NULL,
  currency_code TEXT NOT NULL,
  amount_minor INTEGER NOT NULL,
  bill_status INTEGER NOT NULL DEFAULT 0,
  bill_prefix TEXT,
  cart_list TEXT NOT NULL,
  charge_list TEXT NOT NULL,
  raz_pay_id TEXT UNIQUE,
  payment_id TEXT UNIQUE,
  paid_at TEXT,
  -- none (store keeps no stock), held (unpaid, until hold_until), released, taken, short (paid
  -- after its stock was given back and gone)
  stock_state TEXT NOT NULL DEFAULT 'none',
  hold_until INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (store_uid, customer_id, id);
CREATE TABLE IF NOT EXISTS order_keys (
  store_uid TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_uid, customer_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS order_keys_by_age ON order_keys (created_at);
CREATE TABLE IF NOT EXISTS webhook_events (
  store_uid TEXT NOT NULL,
  event_id TEXT NOT NULL,
  handled_at INTEGER NOT NULL,
  PRIMARY KEY (store_uid, event_id)
);
CREATE INDEX IF NOT EXISTS webhook_events_by_age ON webhook_events (handled_at);
CREATE TABLE IF NOT EXISTS sandbox_orders (
  id TEXT PRIMARY KEY,
  key_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  receipt TEXT NOT NULL,
  merchant_name TEXT NOT NULL,
  -- created, attempted (a payment failed or was cancelled; still payable), paid
  status TEXT NOT NULL,
  payment_id TEXT UNIQUE,
  created_at TEXT NOT NULL,
  webhook_url TEXT
);
CREATE TABLE IF NOT EXISTS sandbox_payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES sandbox_orders(id),
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  -- captured, failed or cancelled
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sandbox_payments_by_order ON sandbox_payments (order_id);
`;

/** Columns added since the first databases were made; older files get them on opening. */
const addedColumns: [table: string, column: string, definition: string][] = [
  ['orders', 'stock_state', "TEXT NOT NULL DEFAULT 'none'"],
  ['orders', 'hold_until', 'INTEGER'],
  ['sandbox_orders', 'webhook_url', 'TEXT'],
];

const indexes = `
CREATE INDEX IF NOT EXISTS orders_holding ON orders (store_uid, stock_state, hold_until);
`;

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of addedColumns) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Opens (and on first use creates and seeds) the database in the data folder. */
export function openDatabase(dataDir: string, options: { seed?: boolean } = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addMissingColumns(db);
  db.exec(indexes);
  const stores = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  if (stores.n === 0 && options.seed !== false) seedDatabase(db);
  return db;
}

/** Opens an existing database only, for the operator command. */
export function openExistingDatabase(dataDir: string): Db | undefined {
  const file = join(dataDir, databaseFileName);
  if (!existsSync(file)) return undefined;
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  addMissingColumns(db);
  return db;
}
