// First-start data: the demo stores of server/seed/stores/*.json, written into a new database.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedDir } from './config.ts';
import type Database from 'better-sqlite3';
import { BadInput, Fields } from './input.ts';
import { isMotif } from './images/pictures.ts';

/** Store ids travel as the last piece of a link, so they stay plain. */
const storeUidPattern = /^[a-z0-9][a-z0-9-]{1,62}$/;

const colourPattern = /^#[0-9a-f]{6}$/i;

/** Item kinds as the catalogue sends them in "Type". */
export const ItemType = { plain: 1, variants: 2, combo: 3 } as const;

function picture(fields: Fields): { motif: string; colour: string } {
  const motif = fields.text('motif', 40);
  const colour = fields.text('colour', 7);
  if (!isMotif(motif)) throw new BadInput(`${fields.path}.motif "${motif}" is not a known picture`);
  if (!colourPattern.test(colour)) throw new BadInput(`${fields.path}.colour must be #rrggbb`);
  return { motif, colour };
}

export function readSeedFiles(dir = join(seedDir, 'stores')): { file: string; store: Fields }[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const file = join(dir, name);
      return { file, store: Fields.of(JSON.parse(readFileSync(file, 'utf8')), name) };
    });
}

export function seedDatabase(db: Database.Database, files = readSeedFiles()): void {
  const insert = {
    store: db.prepare(
      `INSERT INTO stores (store_uid, image_uid, store_name, status, currency_code, time_zone,
        bill_prefix, logo_motif, logo_colour, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    settings: db.prepare(
      `INSERT INTO settings (store_uid, id, address, phone, email, pickup, minimum_delivery_amount,
        prepare_time, order_notification, store_id, delivery_charge, delivery_charge_name,
        delivery_charge_val, delivery_free_amount, time_slot_length, max_order_per_slots, status,
        maintain_stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    group: db.prepare(
      'INSERT INTO groups (store_uid, id, name, image_id, sort) VALUES (?, ?, ?, ?, ?)',
    ),
    item: db.prepare(
      `INSERT INTO items (store_uid, id, group_id, name, uom_id, mrp, sale_rate, brand_id, tax_id,
        cess_id, type, image_id, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    variant: db.prepare(
      `INSERT INTO variants (store_uid, id, item_id, name, mrp, sale_rate, stock, sort)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    modifierGroup: db.prepare('INSERT INTO modifier_groups (store_uid, id, name) VALUES (?, ?, ?)'),
    modifier: db.prepare(
      `INSERT INTO modifiers (store_uid, id, modifier_id, name, cost, rate, sort)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    itemModifierGroup: db.prepare(
      'INSERT INTO item_modifier_groups (store_uid, item_id, modifier_id, sort) VALUES (?, ?, ?, ?)',
    ),
    combo: db.prepare(
      `INSERT INTO combo_components (store_uid, id, item_id, combo_id, component_item_id,
        component_variant_id, name, cost, qty, is_optional, combo_group_id, sort)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    banner: db.prepare('INSERT INTO banners (store_uid, image_id, sort) VALUES (?, ?, ?)'),
    pin: db.prepare('INSERT INTO pins (store_uid, pin, place, sort) VALUES (?, ?, ?, ?)'),
    payment: db.prepare(
      `INSERT INTO payment_types (store_uid, id, name, type, receipt_name, status, upi, gateway)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    picture: db.prepare(
      `INSERT INTO pictures (image_uid, kind, image_id, motif, colour, title, subtitle)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  const seedStore = (store: Fields, sort: number) => {
    const uid = store.text('storeUid', 63);
    if (!storeUidPattern.test(uid)) throw new BadInput(`storeUid "${uid}" is not link-safe`);
    const imageUid = store.integer('imageUid');
    const storeName = store.text('storeName', 80);
    const logo = picture(store.object('logo'));
    insert.store.run(
      uid,
      imageUid,
      storeName,
      store.text('status', 20),
      store.text('currencyCode', 3),
      store.text('timeZone', 60),
      store.text('billPrefix', 10),
      logo.motif,
      logo.colour,
      sort,
    );
    insert.picture.run(imageUid, 'logo', 'logo', logo.motif, logo.colour, storeName, null);

    const s = store.object('settings');
    insert.settings.run(
      uid,
      s.integer('ID'),
      s.optionalText('Address'),
      s.optionalText('Phone'),
      s.optionalText('Email'),
      s.optionalInteger('Pickup') ?? null,
      s.integer('MinimumDeliveryAmount'),
      s.optionalInteger('PrepareTime') ?? null,
      s.optionalInteger('OrderNotification') ?? null,
      s.optionalInteger('StoreId') ?? null,
      s.integer('DeliveryCharge'),
      s.optionalText('DeliveryChargeName'),
      s.number('DeliveryChargeVal'),
      s.optionalNumber('DeliveryFreeAmount') ?? null,
      s.optionalInteger('TimeSlotLength') ?? null,
      s.optionalInteger('MaxOrderPerSlots') ?? null,
      s.integer('Status'),
      s.integer('MaintainStock'),
    );

    for (const p of store.objects('paymentTypes')) {
      insert.payment.run(
        uid,
        p.integer('ID'),
        p.text('Name'),
        p.integer('Type'),
        p.optionalText('ReceiptName') ?? null,
        p.integer('Status'),
        p.optionalText('UPI') ?? null,
        p.text('gateway'),
      );
    }
    store.objects('pins').forEach((p, i) => insert.pin.run(uid, p.text('pin'), p.text('place'), i));
    store.objects('banners').forEach((b, i) => {
      const imageId = b.text('imageId');
      const look = picture(b);
      insert.banner.run(uid, imageId, i);
      insert.picture.run(
        imageUid,
        'banner',
        imageId,
        look.motif,
        look.colour,
        b.text('title', 40),
        b.text('subtitle', 60),
      );
    });

    const modifierGroups = new Set<number>();
    for (const g of store.objects('modifierGroups')) {
      const groupId = g.integer('id');
      insert.modifierGroup.run(uid, groupId, g.text('name'));
      modifierGroups.add(groupId);
      g.objects('options').forEach((o, i) => {
        insert.modifier.run(
          uid,
          o.integer('id'),
          groupId,
          o.text('name'),
          o.number('cost'),
          o.number('rate'),
          i,
        );
      });
    }

    const items = new Map<number, { name: string; variants: Map<number, string> }>();
    const combos: { itemId: number; components: Fields[] }[] = [];
    let itemSort = 0;
    store.objects('groups').forEach((g, groupSort) => {
      const groupId = g.integer('id');
      const groupLook = picture(g);
      const groupImage = String(groupId);
      insert.group.run(uid, groupId, g.text('name'), groupImage, groupSort);
      insert.picture.run(
        imageUid,
        'group',
        groupImage,
        groupLook.motif,
        groupLook.colour,
        null,
        null,
      );

      for (const item of g.objects('items')) {
        const id = item.integer('id');
        const name = item.text('name', 120);
        const variants = item.objects('variants');
        const components = item.objects('combo');
        const type = variants.length
          ? ItemType.variants
          : components.length
            ? ItemType.combo
            : ItemType.plain;
        const first = variants[0];
        const look = picture(item);
        const imageId = String(id);
        insert.item.run(
          uid,
          id,
          groupId,
          name,
          item.optionalInteger('uomId') ?? 1,
          (first ?? item).number('mrp'),
          (first ?? item).number('saleRate'),
          item.optionalInteger('brandId') ?? null,
          item.optionalInteger('taxId') ?? 1,
          item.optionalInteger('cessId') ?? null,
          type,
          imageId,
          variants.length ? 0 : item.integer('stock'),
          itemSort++,
        );
        insert.picture.run(imageUid, 'item', imageId, look.motif, look.colour, null, null);
        const names = new Map<number, string>();
        variants.forEach((v, i) => {
          const variantId = v.integer('id');
          const variantName = v.text('name', 60);
          names.set(variantId, variantName);
          insert.variant.run(
            uid,
            variantId,
            id,
            variantName,
            v.number('mrp'),
            v.number('saleRate'),
            v.integer('stock'),
            i,
          );
        });
        items.set(id, { name, variants: names });
        const groupsOfItem = (item.value.modifierGroups ?? []) as unknown[];
        groupsOfItem.forEach((modifierId, i) => {
          if (typeof modifierId !== 'number' || !modifierGroups.has(modifierId)) {
            throw new BadInput(`${item.path}.modifierGroups: ${String(modifierId)} is not a group`);
          }
          insert.itemModifierGroup.run(uid, id, modifierId, i);
        });
        if (components.length) combos.push({ itemId: id, components });
      }
    });

    // Components name other items, so they go in once every item is known.
    for (const { itemId, components } of combos) {
      components.forEach((c, i) => {
        const componentId = c.integer('item');
        const component = items.get(componentId);
        if (!component) throw new BadInput(`${c.path}.item ${componentId} is not an item`);
        const variantId = c.optionalInteger('variant');
        const variantName = variantId === undefined ? undefined : component.variants.get(variantId);
        if (variantId !== undefined && variantName === undefined) {
          throw new BadInput(`${c.path}.variant ${variantId} is not a variant of ${componentId}`);
        }
        const comboId = c.integer('comboId');
        insert.combo.run(
          uid,
          itemId * 100 + comboId,
          itemId,
          comboId,
          componentId,
          variantId ?? null,
          variantName ? `${component.name} (${variantName})` : component.name,
          c.number('cost'),
          c.number('qty'),
          c.optionalFlag('optional') ? 1 : 0,
          c.optionalText('choiceGroup', 40) ?? null,
          i,
        );
      });
    }
  };

  db.transaction(() => {
    files.forEach(({ file, store }, sort) => {
      try {
        seedStore(store, sort);
      } catch (error) {
        throw new Error(`Seed file ${file}: ${(error as Error).message}`, { cause: error });
      }
    });
  })();
}
