import { readList, readValue, ownFields, type Fields, type JsonObject } from './json';

// Bound once: the dev server's modules look an imported name up at every use.
const { integer, text, number } = readValue;
const readRecord = ownFields;

/** One variant of an item (a size, a pack), with its own prices and stock. */
export class Variant {
  id?: number;
  variant?: string;
  saleRate?: number;
  mrp?: number;
  stock?: number;

  // No empty object made for the readers' `new Variant()`: they make thousands at a time.
  constructor(fields?: Fields<Variant>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  // Each key read by name, as items are (see `Item.fromJson`).
  static fromJson(json: unknown): Variant {
    const o = readRecord('Variant', json);
    const variant = new Variant();
    variant.id = integer('Variant', 'ID', o['ID']);
    variant.variant = text('Variant', 'Variant', o['Variant']);
    variant.saleRate = number('Variant', 'SaleRate', o['SaleRate']);
    variant.mrp = number('Variant', 'MRP', o['MRP']);
    variant.stock = number('Variant', 'Stock', o['Stock']);
    return variant;
  }

  static fromList(json: unknown): Variant[] {
    return readList('Variant', json, Variant.fromJson);
  }

  toJson(): JsonObject {
    return {
      ID: this.id ?? null,
      Variant: this.variant ?? null,
      SaleRate: this.saleRate ?? null,
      MRP: this.mrp ?? null,
      Stock: this.stock ?? null,
    };
  }
}
