import { ComboModel } from './comboModel';
import type { Item } from './itemModel';
import {
  parseJsonText,
  readList,
  readObject,
  type Fields,
  type JsonObject,
  type JsonValue,
} from './json';
import { ModifierModel } from './modifierModel';
import { Variant } from './variantModel';

/** Which of the item's lists a new line shares (the add-to-cart controls decide). */
export type SharedLists = 'all' | 'variantsOnly' | 'none';

// An entry the customer did not choose still counts in a line's signature, as this marker.
const UNCHOSEN = '';

/** A line's choices as a multiset: chosen entries by identity, unchosen ones as the marker. */
function signature<T extends { checked?: boolean }>(
  entries: readonly T[] | undefined,
  identity: (entry: T) => number | undefined,
): string[] {
  return (entries ?? [])
    .map((entry) => (entry.checked === true ? String(identity(entry)) : UNCHOSEN))
    .sort();
}

function sameSignature(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

const optionSignature = (line: CartItem) => signature(line.modifiers, (option) => option.id);
const componentSignature = (line: CartItem) =>
  signature(line.itemCombos, (component) => component.comboId);

function chosenNames<T extends { checked?: boolean }>(
  entries: readonly T[] | undefined,
  name: (entry: T) => string | undefined,
): string {
  return (entries ?? [])
    .filter((entry) => entry.checked === true)
    .map((entry) => name(entry) ?? '')
    .join(',');
}

/**
 * One cart line: an item in one variant with one customisation. The line keeps the item's full
 * option and component lists; `checked` marks what the customer chose.
 */
export class CartItem {
  itemId?: number;
  item?: string;
  mrp?: number;
  /** Price of one unit of the chosen variant, without add-ons. */
  saleRate?: number;
  /** Carried as it came; the amount never uses it. */
  modifierRate?: number;
  /** The item's unit of measure identity, as decimal text. */
  uom?: string;
  qty?: number;
  /** The line amount, set by `calc`. */
  grandAmount?: number;
  /** 2: the item is sold in variants. */
  type?: number;
  variantId?: number;
  variantName?: string;
  imageId?: string;
  /** All variants of the item, so the cart page can switch the variant. */
  variants?: Variant[];
  /** Units in stock as the server last reported them. */
  stock?: number;
  modifiers?: ModifierModel[];
  itemCombos?: ComboModel[];

  constructor(fields: Fields<CartItem> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A new line of one unit of the item in its chosen variant. The lists are shared with the item,
   * not copied: copy the line through its JSON text before changing its choices.
   */
  static fromItem(item: Item, shared: SharedLists): CartItem {
    return new CartItem({
      itemId: item.itemId,
      item: item.item,
      mrp: item.mrp,
      saleRate: item.saleRate,
      modifierRate: 0,
      uom: item.uomId === undefined ? undefined : String(item.uomId),
      qty: 1,
      grandAmount: 0,
      type: item.type,
      variantId: item.variantId,
      variantName: item.variantName,
      imageId: item.imageId,
      variants: shared === 'none' ? undefined : item.variants,
      stock: 0,
      modifiers: shared === 'all' ? item.modifiers : undefined,
      itemCombos: shared === 'all' ? item.itemCombos : undefined,
    });
  }

  static fromJson(json: unknown): CartItem {
    const r = readObject('CartItem', json);
    return new CartItem({
      itemId: r.integer('ItemId'),
      item: r.text('Item'),
      mrp: r.lenientNumber('MRP'),
      saleRate: r.lenientNumber('Sale_Rate'),
      modifierRate: r.lenientNumber('ModifierRate'),
      uom: r.text('UoM'),
      qty: r.lenientNumber('Qty'),
      grandAmount: r.lenientNumber('GrandAmount'),
      type: r.integer('type'),
      variantId: r.integer('VariantId'),
      variantName: r.text('VariantName'),
      imageId: r.text('ImageId'),
      variants: r.list('Variants', Variant.fromJson),
      stock: r.optionalNumber('Stock'),
      modifiers: r.list('Modifiers', ModifierModel.fromJson),
      itemCombos: r.list('ItemCombos', ComboModel.fromJson),
    });
  }

  static fromJsonList(json: unknown): CartItem[] {
    return readList('CartItem', json, CartItem.fromJson);
  }

  static fromRawJson(text: string): CartItem {
    return CartItem.fromJson(parseJsonText('CartItem', text));
  }

  /** The stored form, kept on the device and used to copy lines. */
  toJson(): JsonObject {
    return {
      ItemId: this.itemId ?? null,
      Item: this.item ?? null,
      MRP: this.mrp ?? null,
      Sale_Rate: this.saleRate ?? null,
      ModifierRate: this.modifierRate ?? null,
      UoM: this.uom ?? null,
      Qty: this.qty ?? 0,
      GrandAmount: this.grandAmount ?? 0,
      type: this.type ?? 0,
      VariantId: this.variantId ?? 0,
      VariantName: this.variantName ?? null,
      ImageId: this.imageId ?? '0',
      Variants: (this.variants ?? []).map((variant) => variant.toJson()),
      Stock: this.stock ?? 0,
      Modifiers: (this.modifiers ?? []).map((option) => option.toJson()),
      ItemCombos: (this.itemCombos ?? []).map((component) => component.toJson()),
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** The order-line form: only the chosen options and components travel. */
  toOrderJson(): JsonObject {
    const chosen = <T extends { checked?: boolean }>(entries: readonly T[] | undefined) =>
      (entries ?? []).filter((entry) => entry.checked === true);
    return {
      ID: this.itemId ?? null,
      Item: this.item ?? null,
      Sale_Rate: this.saleRate ?? null,
      Qty: this.qty ?? null,
      GrandAmount: this.grandAmount ?? null,
      Type: this.type ?? null,
      VariantId: this.variantId ?? null,
      VariantName: this.variantName ?? null,
      ImageId: this.imageId ?? '0',
      Modifiers: chosen(this.modifiers).map((option): JsonValue => option.toSaveJson()),
      ItemCombos: chosen(this.itemCombos).map((component): JsonValue => component.toSaveJson()),
    };
  }

  /** One element of the request that renews prices and stock. */
  toJsonforRefresh(): JsonObject {
    return {
      ItemId: this.itemId ?? null,
      MRP: this.mrp ?? null,
      SaleRate: this.saleRate ?? null,
      Type: this.type ?? 0,
      VariantId: this.variantId ?? 0,
    };
  }

  /** The names of the chosen combo components, comma-separated, as the cart shows them. */
  chosenComponentNames(): string {
    return chosenNames(this.itemCombos, (component) => component.combo);
  }

  /** The names of the chosen options, comma-separated. */
  chosenOptionNames(): string {
    return chosenNames(this.modifiers, (option) => option.modifier);
  }

  /** Recomputes the line amount: (sale rate + chosen option rates) x quantity, unrounded. */
  calc(): void {
    let unit = this.saleRate ?? 0;
    for (const option of this.modifiers ?? []) {
      if (option.checked === true) unit += option.rate ?? 0;
    }
    this.grandAmount = unit * (this.qty ?? 0);
  }

  /** Same item in the same variant; an absent variant counts as 0. Choices do not matter. */
  matchesItemAndVariant(other: { itemId?: number; variantId?: number }): boolean {
    return this.itemId === other.itemId && (this.variantId ?? 0) === (other.variantId ?? 0);
  }

  /** The line's identity as text: its item, variant and choices (in any order), not its prices. */
  identityText(): string {
    return JSON.stringify([
      this.itemId ?? null,
      this.variantId ?? 0,
      optionSignature(this),
      componentSignature(this),
    ]);
  }

  /** The line identity rule: same item and variant, and the same choices in any order. */
  isSameLineAs(candidate: CartItem): boolean {
    return CartItem.sameLineTest(candidate)(this);
  }

  /** Position of the first line the candidate is the same line as, or -1. */
  static indexOfLine(lines: readonly CartItem[], candidate: CartItem): number {
    return lines.findIndex(CartItem.sameLineTest(candidate));
  }

  // The candidate's signatures are built once, not once per line searched.
  private static sameLineTest(candidate: CartItem): (line: CartItem) => boolean {
    const options = optionSignature(candidate);
    const components = componentSignature(candidate);
    return (line) =>
      line.matchesItemAndVariant(candidate) &&
      sameSignature(optionSignature(line), options) &&
      sameSignature(componentSignature(line), components);
  }
}
