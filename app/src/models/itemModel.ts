import { ComboModel } from './comboModel';
import { readList, readValue, ownFields, type Fields, type JsonObject } from './json';
import { ModifierModel } from './modifierModel';
import { Variant } from './variantModel';

// Bound once: the dev server's modules look an imported name up at every use.
const { integer, text, number, list } = readValue;
const readVariant = Variant.fromJson;
const readOption = ModifierModel.fromJson;
const readComponent = ComboModel.fromJson;
const readRecord = ownFields;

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

  // Search results and the cart refresh bring thousands of items. Each key is read by name where
  // it is needed: the answer's objects share one shape, so each read is one look at a known place,
  // where a generic reader (or a pass over the keys) costs several times the whole record. The
  // values are read in field order, so the first bad one is the one reported.
  static fromJson(json: unknown): Item {
    const o = readRecord('Item', json);
    const item = new Item();
    item.itemId = integer('Item', 'ItemId', o['ItemId']);
    item.groupName = text('Item', 'GroupName', o['GroupName']);
    item.item = text('Item', 'Item', o['Item']);
    item.uomId = integer('Item', 'UomId', o['UomId']);
    item.mrp = number('Item', 'MRP', o['MRP']);
    item.saleRate = number('Item', 'SaleRate', o['SaleRate']);
    item.brandId = integer('Item', 'BrandId', o['BrandId']);
    item.taxId = integer('Item', 'TaxId', o['TaxId']);
    item.cessId = integer('Item', 'CessId', o['CessId']);
    item.type = integer('Item', 'Type', o['Type']);
    item.imageId = text('Item', 'ImageId', o['ImageId']);
    item.modifierId = integer('Item', 'ModifierId', o['ModifierId']);
    item.variantId = integer('Item', 'VariantId', o['VariantId']);
    // The server sends "variantName"; our own stored form writes "VariantName", so a wish-list
    // item read back keeps the name of its chosen variant.
    item.variantName =
      text('Item', 'variantName', o['variantName']) ??
      text('Item', 'VariantName', o['VariantName']);
    item.variants = list('Item', 'Variants', o['Variants'], readVariant);
    item.modifiers = list('Item', 'Modifiers', o['Modifiers'], readOption);
    item.itemCombos = list('Item', 'ItemCombos', o['ItemCombos'], readComponent);
    item.stock = number('Item', 'Stock', o['Stock']);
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
