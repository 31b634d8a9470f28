/*
 * Carries a catalogue group between its JSON object and a typed record, checking value types on
 * reading.
 */
import { readObject, type Fields, type JsonObject } from './json';

/** A catalogue group, shown to the customer as a category. */
export class Group {
  id?: number;
  name?: string;
  imageId?: string;

  constructor(fields: Fields<Group> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Group {
    const r = readObject('Group', json);
    return new Group({ id: r.integer('id'), name: r.text('name'), imageId: r.text('imageId') });
  }

  toJson(): JsonObject {
    // Null keeps absent fields' keys in JSON text, where undefined ones would vanish.
    return { id: this.id ?? null, name: this.name ?? null, imageId: this.imageId ?? null };
  }
}
