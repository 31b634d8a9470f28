import { readObject, type Fields, type JsonObject } from './json';

/** A country of the login screen's picker. */
export class Country {
  name?: string;
  /** The dialling code put in front of the typed mobile number, e.g. "+91" or "+1 767". */
  number?: string;
  /** Asset path of the flag picture. */
  image?: string;

  constructor(fields: Fields<Country> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Country {
    const r = readObject('Country', json);
    return new Country({ name: r.text('Name'), number: r.text('Number'), image: r.text('Image') });
  }

  toJson(): JsonObject {
    return { Name: this.name ?? null, Number: this.number ?? null, Image: this.image ?? null };
  }
}
