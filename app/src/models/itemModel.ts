import { ComboModel } from './comboModel';
import { readList, readValue, recordObject, type Fields, type JsonObject } from './json';
import { ModifierModel } from './modifierModel';
import { Variant } from './variantModel';

// Bound once: the dev server's modules look an imported name up at every use.
const hasOwn = Object.prototype.hasOwnProperty;
const { integer, text, number, list } = readValue;
const readVariant = Variant.fromJson;
const readOption = ModifierModel.fromJson;
const readComponent = ComboModel.fromJson;
const readRecord = recordObject;

/**
 * One catalogue item, as the store's server sends it and as the wish list keeps it. The item
 * screens write the chosen variant's values into `variantId`, `variantName`, `saleRate`, `mrp`
 * and `stock` in place.
 */
export class Item {
  itemId?: number;
  groupName?: string;
  item?: string;
  uomId?: number;
  mrp?: number;
  saleRate?: number;
  brandId?: number;
  taxId?: number;
  cessId?: number;
  /** 2: the item is sold in variants. */
  type?: number;
  /** Absent: the item has no picture. */
  imageId?: string;
  modifierId?: number;
  variantId?: number;
  variantName?: string;
  variants?: Variant[];
  modifiers?: ModifierModel[];
  itemCombos?: ComboModel[];
  stock?: number;

  // No empty object made for the readers' `new Item()`: they make thousands at a time.
  constructor(fields?: Fields<Item>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  // Search results and the cart refresh bring thousands of items: one pass over the object's own
  // keys costs a fraction of a lookup by key per field. The values are then read in field order,
  // so the first bad one is the one reported, as with the other records.
  static fromJson(json: unknown): Item {
    const o = readRecord('Item', json);
    let itemId: unknown,
      groupName: unknown,
      name: unknown,
      uomId: unknown,
      mrp: unknown,
      saleRate: unknown,
      brandId: unknown,
      taxId: unknown,
      cessId: unknown,
      type: unknown,
      imageId: unknown,
      modifierId: unknown,
      variantId: unknown,
      variantName: unknown,
      storedVariantName: unknown,
      variants: unknown,
      modifiers: unknown,
      itemCombos: unknown,
      stock: unknown;
    for (const key in o) {
      if (!hasOwn.call(o, key)) continue;
      const value = o[key];
      switch (key) {
        case 'ItemId':
          itemId = value;
          break;
        case 'GroupName':
          groupName = value;
          break;
        case 'Item':
          name = value;
          break;
        case 'UomId':
          uomId = value;
          break;
        case 'MRP':
          mrp = value;
          break;
        case 'SaleRate':
          saleRate = value;
          break;
        case 'BrandId':
          brandId = value;
          break;
        case 'TaxId':
          taxId = value;
          break;
        case 'CessId':
          cessId = value;
          break;
        case 'Type':
          type = value;
          break;
        case 'ImageId':
          imageId = value;
          break;
        case 'ModifierId':
          modifierId = value;
          break;
        case 'VariantId':
          variantId = value;
          break;
        case 'variantName':
          variantName = value;
          break;
        case 'VariantName':
          storedVariantName = value;
          break;
        case 'Variants':
          variants = value;
          break;
        case 'Modifiers':
          modifiers = value;
          break;
        case 'ItemCombos':
          itemCombos = value;
          break;
        case 'Stock':
          stock = value;
          break;
      }
    }
    const item = new Item();
    item.itemId = integer('Item', 'ItemId', itemId);
    item.groupName = text('Item', 'GroupName', groupName);
    item.item = text('Item', 'Item', name);
    item.uomId = integer('Item', 'UomId', uomId);
    item.mrp = number('Item', 'MRP', mrp);
    item.saleRate = number('Item', 'SaleRate', saleRate);
    item.brandId = integer('Item', 'BrandId', brandId);
    item.taxId = integer('Item', 'TaxId', taxId);
    item.cessId = integer('Item', 'CessId', cessId);
    item.type = integer('Item', 'Type', type);
    item.imageId = text('Item', 'ImageId', imageId);
    item.modifierId = integer('Item', 'ModifierId', modifierId);
    item.variantId = integer('Item', 'VariantId', variantId);
    // The server sends "variantName"; our own stored form writes "VariantName", so a wish-list
    // item read back keeps the name of its chosen variant.
    item.variantName =
      text('Item', 'variantName', variantName) ?? text('Item', 'VariantName', storedVariantName);
    item.variants = list('Item', 'Variants', variants, readVariant);
    item.modifiers = list('Item', 'Modifiers', modifiers, readOption);
    item.itemCombos = list('Item', 'ItemCombos', itemCombos, readComponent);
    item.stock = number('Item', 'Stock', stock);
    return item;
  }

  static fromList(json: unknown): Item[] {
    return readList('Item', json, Item.fromJson);
  }

  toJson(): JsonObject {
    return {
      ItemId: this.itemId ?? null,
      GroupName: this.groupName ?? null,
      Item: this.item ?? null,
      UomId: this.uomId ?? null,
      MRP: this.mrp ?? null,
      SaleRate: this.saleRate ?? null,
      BrandId: this.brandId ?? null,
      TaxId: this.taxId ?? null,
      CessId: this.cessId ?? null,
      Type: this.type ?? null,
      ImageId: this.imageId ?? null,
      ModifierId: this.modifierId ?? null,
      VariantId: this.variantId ?? null,
      VariantName: this.variantName ?? null,
      Variants: (this.variants ?? []).map((variant) => variant.toJson()),
      Modifiers: (this.modifiers ?? []).map((modifier) => modifier.toJson()),
      ItemCombos: (this.itemCombos ?? []).map((combo) => combo.toJson()),
      Stock: this.stock ?? null,
    };
  }
}
