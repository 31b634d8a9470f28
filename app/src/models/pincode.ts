import { readObject, type Fields, type JsonObject } from './json';

/** A PIN code the store delivers to. */
export class PinCode {
  /** Servers send it as text or as a number; it is kept as text. */
  pin?: string;
  place?: string;

  constructor(fields: Fields<PinCode> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PinCode {
    const r = readObject('PinCode', json);
    return new PinCode({ pin: r.anyAsText('pin'), place: r.text('place') });
  }

  toJson(): JsonObject {
    return { pin: this.pin ?? null, place: this.place ?? null };
  }
}
