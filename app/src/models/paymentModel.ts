import { readObject, type Fields, type JsonObject, type JsonValue } from './json';

/** An online payment type of the store. */
export class Payment {
  /** Copied into the order when the customer picks an online method. */
  id?: number;
  name?: string;
  type?: number;
  receiptName?: string;
  status?: number;
  upi?: string;
  /** Kept as the server sent it; the checkout hands it to the payment service as text. */
  merchantId?: JsonValue;
  apiKeys?: JsonValue;

  constructor(fields: Fields<Payment> = {}) {
    Object.assign(this, fields);
  }

  /** The cash-on-delivery entry the checkout offers besides the store's online type. */
  static cash(): Payment {
    return new Payment({ id: 0, name: 'Cash', type: 0 });
  }

  static fromJson(json: unknown): Payment {
    const r = readObject('Payment', json);
    return new Payment({
      id: r.integer('ID'),
      name: r.text('Name'),
      type: r.integer('Type'),
      receiptName: r.text('ReceiptName'),
      status: r.integer('Status'),
      upi: r.text('UPI'),
      merchantId: r.any('MerchantId'),
      apiKeys: r.any('APIKeys'),
    });
  }

  toJson(): JsonObject {
    return {
      ID: this.id ?? null,
      Name: this.name ?? null,
      Type: this.type ?? null,
      ReceiptName: this.receiptName ?? null,
      Status: this.status ?? null,
      UPI: this.upi ?? null,
      MerchantId: this.merchantId ?? null,
      APIKeys: this.apiKeys ?? null,
    };
  }
}
