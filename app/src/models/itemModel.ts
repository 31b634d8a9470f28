import { ComboModel } from './comboModel';
import { readList, readObject, type Fields, type JsonObject } from './json';
import { ModifierModel } from './modifierModel';
import { Variant } from './variantModel';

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

  constructor(fields: Fields<Item> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Item {
    const r = readObject('Item', json);
    return new Item({
      itemId: r.integer('ItemId'),
      groupName: r.text('GroupName'),
      item: r.text('Item'),
      uomId: r.integer('UomId'),
      mrp: r.number('MRP'),
      saleRate: r.number('SaleRate'),
      brandId: r.integer('BrandId'),
      taxId: r.integer('TaxId'),
      cessId: r.integer('CessId'),
      type: r.integer('Type'),
      imageId: r.text('ImageId'),
      modifierId: r.integer('ModifierId'),
      variantId: r.integer('VariantId'),
      // The server sends "variantName"; our own stored form writes "VariantName", so a wish-list
      // item read back keeps the name of its chosen variant.
      variantName: r.text('variantName') ?? r.text('VariantName'),
      variants: r.list('Variants', Variant.fromJson),
      modifiers: r.list('Modifiers', ModifierModel.fromJson),
      itemCombos: r.list('ItemCombos', ComboModel.fromJson),
      stock: r.number('Stock'),
    });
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
