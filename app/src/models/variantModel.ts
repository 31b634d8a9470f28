import { readList, readValue, recordObject, type Fields, type JsonObject } from './json';

// Bound once: the dev server's modules look an imported name up at every use.
const { integer, text, number } = readValue;
const readRecord = recordObject;
const hasOwn = Object.prototype.hasOwnProperty;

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

  // Read in one pass over the object's own keys, as items are (see `Item.fromJson`).
  static fromJson(json: unknown): Variant {
    const o = readRecord('Variant', json);
    let id: unknown, name: unknown, saleRate: unknown, mrp: unknown, stock: unknown;
    for (const key in o) {
      if (!hasOwn.call(o, key)) continue;
      const value = o[key];
      switch (key) {
        case 'ID':
          id = value;
          break;
        case 'Variant':
          name = value;
          break;
        case 'SaleRate':
          saleRate = value;
          break;
        case 'MRP':
          mrp = value;
          break;
        case 'Stock':
          stock = value;
          break;
      }
    }
    const variant = new Variant();
    variant.id = integer('Variant', 'ID', id);
    variant.variant = text('Variant', 'Variant', name);
    variant.saleRate = number('Variant', 'SaleRate', saleRate);
    variant.mrp = number('Variant', 'MRP', mrp);
    variant.stock = number('Variant', 'Stock', stock);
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
