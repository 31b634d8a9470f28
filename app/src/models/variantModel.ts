import { readList, readObject, type Fields, type JsonObject } from './json';

/** One variant of an item (a size, a pack), with its own prices and stock. */
export class Variant {
  id?: number;
  variant?: string;
  saleRate?: number;
  mrp?: number;
  stock?: number;

  constructor(fields: Fields<Variant> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Variant {
    const r = readObject('Variant', json);
    return new Variant({
      id: r.integer('ID'),
      variant: r.text('Variant'),
      saleRate: r.number('SaleRate'),
      mrp: r.number('MRP'),
      stock: r.number('Stock'),
    });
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
