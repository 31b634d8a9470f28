import { parseJsonText, readObject, type Fields, type JsonObject } from './json';

/** A store enrolled on the device, as the registry describes it. */
export class StoreModel {
  /** As the registry reports it; carried, not interpreted. */
  status?: string;
  /** The store's image folder, part of every catalogue image address. */
  imageUid?: number;
  storeName?: string;
  /** Already a full address. */
  logo?: string;
  /** Request paths are appended to it directly. */
  serverUrl?: string;
  /** Carried; the currency in use comes from the store-information answer. */
  currencyCode?: string;
  /** Sent as the "x-storeUid" header; key of the enrolled-store rows. */
  storeUid?: string;

  constructor(fields: Fields<StoreModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StoreModel {
    const r = readObject('StoreModel', json);
    return new StoreModel({
      status: r.text('status'),
      imageUid: r.integer('imageUid'),
      storeName: r.text('storeName'),
      logo: r.text('logo'),
      serverUrl: r.text('serverUrl'),
      currencyCode: r.text('currencyCode'),
      storeUid: r.text('storeUid'),
    });
  }

  static fromRawJson(text: string): StoreModel {
    return StoreModel.fromJson(parseJsonText('StoreModel', text));
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      imageUid: this.imageUid ?? null,
      storeName: this.storeName ?? null,
      logo: this.logo ?? null,
      serverUrl: this.serverUrl ?? null,
      currencyCode: this.currencyCode ?? null,
      storeUid: this.storeUid ?? null,
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }
}
