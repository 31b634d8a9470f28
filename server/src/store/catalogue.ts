// Reading a store's catalogue and settings from the database in the JSON forms the app reads.
import type { Db } from '../database.ts';
import { ItemType } from '../seed.ts';
import { wholeStock } from './stock.ts';

export interface StoreRow {
  store_uid: string;
  image_uid: number;
  store_name: string;
  status: string;
  currency_code: string;
  time_zone: string;
  bill_prefix: string;
}

export interface SettingsRow {
  id: number;
  address: string | null;
  phone: string | null;
  email: string | null;
  pickup: number | null;
  minimum_delivery_amount: number;
  prepare_time: number | null;
  order_notification: number | null;
  store_id: number | null;
  delivery_charge: number | null;
  delivery_charge_name: string | null;
  delivery_charge_val: number;
  delivery_free_amount: number | null;
  time_slot_length: number | null;
  max_order_per_slots: number | null;
  status: number;
  maintain_stock: number;
}

interface ItemRow {
  id: number;
  group_id: number;
  group_name: string;
  name: string;
  uom_id: number | null;
  mrp: number;
  sale_rate: number;
  brand_id: number | null;
  tax_id: number | null;
  cess_id: number | null;
  type: number;
  image_id: string | null;
  stock: number;
}

export interface VariantRow {
  id: number;
  item_id: number;
  name: string;
  mrp: number;
  sale_rate: number;
  stock: number;
}

export interface ModifierRow {
  id: number;
  item_id: number;
  modifier_id: number;
  group_name: string;
  name: string;
  cost: number;
  rate: number;
}

export interface ComboRow {
  id: number;
  item_id: number;
  combo_id: number;
  component_item_id: number;
  component_variant_id: number | null;
  name: string;
  cost: number;
  qty: number;
  is_optional: number;
  combo_group_id: string | null;
}

/** One catalogue item with everything a customer may choose for it. */
export interface CatalogueItem extends ItemRow {
  variants: VariantRow[];
  modifiers: ModifierRow[];
  combos: ComboRow[];
}

export function findStore(db: Db, storeUid: string): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE store_uid = ?').get(storeUid) as
    StoreRow | undefined;
}

export function listStores(db: Db): StoreRow[] {
  return db.prepare('SELECT * FROM stores ORDER BY sort').all() as StoreRow[];
}

export function storeSettings(db: Db, storeUid: string): SettingsRow {
  return db.prepare('SELECT * FROM settings WHERE store_uid = ?').get(storeUid) as SettingsRow;
}

export function settingsJson(s: SettingsRow) {
  return {
    ID: s.id,
    Address: s.address,
    Phone: s.phone,
    Email: s.email,
    Pickup: s.pickup,
    MinimumDeliveryAmount: s.minimum_delivery_amount,
    PrepareTime: s.prepare_time,
    OrderNotification: s.order_notification,
    StoreId: s.store_id,
    DeliveryCharge: s.delivery_charge,
    DeliveryChargeName: s.delivery_charge_name,
    DeliveryChargeVal: s.delivery_charge_val,
    DeliveryFreeAmount: s.delivery_free_amount,
    TimeSlotLength: s.time_slot_length,
    MaxOrderPerSlots: s.max_order_per_slots,
    Status: s.status,
    MaintainStock: s.maintain_stock,
  };
}

export function groupsJson(db: Db, storeUid: string, limit = -1) {
  const rows = db
    .prepare('SELECT id, name, image_id FROM groups WHERE store_uid = ? ORDER BY sort LIMIT ?')
    .all(storeUid, limit) as { id: number; name: string; image_id: string | null }[];
  return rows.map((g) => ({ id: g.id, name: g.name, imageId: g.image_id }));
}

const itemColumns = `i.id, i.group_id, g.name AS group_name, i.name, i.uom_id, i.mrp, i.sale_rate, i.brand_id,
  i.tax_id, i.cess_id, i.type, i.image_id, i.stock`;

export type ItemFilter =
  | { kind: 'all' }
  | { kind: 'group'; groupId: number }
  | { kind: 'ids'; ids: number[] }
  | { kind: 'search'; text: string };

/** Items of a store in catalogue order, each with its variants, options and components. */
export function loadItems(db: Db, storeUid: string, filter: ItemFilter): CatalogueItem[] {
  const base = `SELECT ${itemColumns} FROM items i
    JOIN groups g ON g.store_uid = i.store_uid AND g.id = i.group_id WHERE i.store_uid = ?`;
  let rows: ItemRow[];
  switch (filter.kind) {
    case 'all':
      rows = db.prepare(`${base} ORDER BY g.sort, i.sort`).all(storeUid) as ItemRow[];
      break;
    case 'group':
      rows = db
        .prepare(`${base} AND i.group_id = ? ORDER BY i.sort`)
        .all(storeUid, filter.groupId) as ItemRow[];
      break;
    case 'ids':
      rows = db
        .prepare(`${base} AND i.id IN (SELECT value FROM json_each(?)) ORDER BY g.sort, i.sort`)
        .all(storeUid, JSON.stringify(filter.ids)) as ItemRow[];
      break;
    case 'search': {
      const pattern = `%${filter.text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      rows = db
        .prepare(`${base} AND i.name LIKE ? ESCAPE '\\' ORDER BY g.sort, i.sort`)
        .all(storeUid, pattern) as ItemRow[];
      break;
    }
  }
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const inIds = 'item_id IN (SELECT value FROM json_each(?))';
  const variants = db
    .prepare(`SELECT * FROM variants WHERE store_uid = ? AND ${inIds} ORDER BY sort`)
    .all(storeUid, ids) as VariantRow[];
  const modifiers = db
    .prepare(
      `SELECT m.id, l.item_id, m.modifier_id, mg.name AS group_name, m.name, m.cost, m.rate
       FROM item_modifier_groups l
       JOIN modifier_groups mg ON mg.store_uid = l.store_uid AND mg.id = l.modifier_id
       JOIN modifiers m ON m.store_uid = l.store_uid AND m.modifier_id = l.modifier_id
       WHERE l.store_uid = ? AND l.${inIds} ORDER BY l.sort, m.sort`,
    )
    .all(storeUid, ids) as ModifierRow[];
  const combos = db
    .prepare(`SELECT * FROM combo_components WHERE store_uid = ? AND ${inIds} ORDER BY sort`)
    .all(storeUid, ids) as ComboRow[];
  return rows.map((row) => ({
    ...row,
    variants: variants.filter((v) => v.item_id === row.id),
    modifiers: modifiers.filter((m) => m.item_id === row.id),
    combos: combos.filter((c) => c.item_id === row.id),
  }));
}

/**
 * The catalogue form of an item. Items sold in variants come with a variant chosen (the one
 * asked for, else the first), so prices and stock are always those of a real variant.
 */
export function itemJson(item: CatalogueItem, variantId?: number | null) {
  const chosen =
    item.type === ItemType.variants
      ? (item.variants.find((v) => v.id === variantId) ?? item.variants[0])
      : undefined;
  return {
    ItemId: item.id,
    GroupName: item.group_name,
    Item: item.name,
    UomId: item.uom_id,
    MRP: chosen?.mrp ?? item.mrp,
    SaleRate: chosen?.sale_rate ?? item.sale_rate,
    BrandId: item.brand_id,
    TaxId: item.tax_id,
    CessId: item.cess_id,
    Type: item.type,
    ImageId: item.image_id,
    ModifierId: item.modifiers[0]?.modifier_id ?? null,
    VariantId: chosen?.id ?? variantId ?? null,
    variantName: chosen?.name ?? null,
    Variants: item.variants.map((v) => ({
      ID: v.id,
      Variant: v.name,
      SaleRate: v.sale_rate,
      MRP: v.mrp,
      Stock: wholeStock(v.stock),
    })),
    Modifiers: item.modifiers.map((m) => modifierJson(m, false)),
    ItemCombos: item.combos.map((c) => comboJson(c, false)),
    Stock: wholeStock(chosen?.stock ?? item.stock),
  };
}

export function modifierJson(m: ModifierRow, checked: boolean) {
  return {
    ID: m.id,
    ModifierId: m.modifier_id,
    ModifierGroup: m.group_name,
    Modifier: m.name,
    Cost: m.cost,
    Rate: m.rate,
    Checked: checked ? 1 : 0,
  };
}

export function comboJson(c: ComboRow, checked: boolean) {
  return {
    ID: c.id,
    Combo: c.name,
    ItemId: c.component_item_id,
    ComboId: c.combo_id,
    ItemVariantId: c.component_variant_id,
    Cost: c.cost,
    Qty: c.qty,
    IsOptional: c.is_optional,
    ComboGroupId: c.combo_group_id,
    Checked: checked ? 1 : 0,
  };
}
