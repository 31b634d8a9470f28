/*
 * Keeps a delivery contact and converts it between the record, a plain JSON object and JSON text.
 * Text is parsed first and then takes the same checked path as an object; writing runs the other
 * way round. Validity is worked out from the current fields at each access.
 */
import { parseJsonText, readObject, type Fields, type JsonObject } from './json';

/** The customer's delivery contact and address. */
export class ContactAddress {
  fullName?: string;
  email?: string;
  mobile?: string;
  zip?: string;
  /** After a PIN check: the PIN code's place name. */
  address?: string;
  latitude?: number;
  longitude?: number;
  landmark?: string;

  /**
   * `valid` is left out because it has a getter and no setter: assigning it through
   * `Object.assign` would throw.
   */
  constructor(fields: Fields<Omit<ContactAddress, 'valid'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ContactAddress {
    const r = readObject('ContactAddress', json);
    // The position avoids the `number` reader, which turns a missing value into 0, itself a real
    // coordinate.
    return new ContactAddress({
      fullName: r.text('FullName'),
      email: r.text('Email'),
      mobile: r.text('Mobile'),
      zip: r.text('ZIP'),
      address: r.text('Address'),
      latitude: r.optionalNumber('Latitude'),
      longitude: r.optionalNumber('Longitude'),
      landmark: r.text('Landmark'),
    });
  }

  static fromRawJson(text: string): ContactAddress {
    return ContactAddress.fromJson(parseJsonText('ContactAddress', text));
  }

  toJson(): JsonObject {
    // Null keeps an absent field's key in the text, since `JSON.stringify` drops undefined
    // properties.
    return {
      FullName: this.fullName ?? null,
      Email: this.email ?? null,
      Mobile: this.mobile ?? null,
      ZIP: this.zip ?? null,
      Address: this.address ?? null,
      Latitude: this.latitude ?? null,
      Longitude: this.longitude ?? null,
      Landmark: this.landmark ?? null,
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** Enough to deliver: name, mobile, PIN code and address filled (blanks count as filled). */
  get valid(): boolean {
    return [this.fullName, this.mobile, this.zip, this.address].every(
      (value) => value !== undefined && value.length > 0,
    );
  }
}
