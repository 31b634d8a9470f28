// What the device remembers of an order on its way to the store, so that no retry, failure or
// restart loses a paid order or places one twice. Both records carry a version, so that a later
// change of their form can read what an older app stored.
import { JsonFormatError, parseJsonText, readObject, type Fields, type JsonObject } from './json';
import { OrderResult } from './orderModel';

const VERSION = 1;

function readVersion(record: string, version: number | undefined): void {
  if (version !== VERSION) {
    throw new JsonFormatError(record, 'version', `${String(version)} is not one this app reads`);
  }
}

/**
 * One placement: the key the store server knows it by ("Idempotency-Key"), for exactly the cart,
 * charges and payment it was made for. It is kept until that order is placed, so every retry of
 * the same order (after a failure, a time-out or a restart) sends the same key.
 */
export class OrderAttempt {
  key?: string;
  /** The store the order is placed at. */
  storeUid?: string;
  /** That store's server, so the placement is settled there even after a change of store. */
  serverUrl?: string;
  /** What the order carries that the key is bound to (see `placementFingerprint`). */
  fingerprint?: string;
  /** The cart lines it was made for, to empty the cart only if it still holds them. */
  linesFingerprint?: string;
  /** The saved online order, while its payment is still to be made. */
  result?: OrderResult;

  constructor(fields: Fields<OrderAttempt> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderAttempt {
    const r = readObject('OrderAttempt', json);
    readVersion('OrderAttempt', r.integer('version'));
    const result = r.any('result');
    return new OrderAttempt({
      key: r.text('key'),
      storeUid: r.text('storeUid'),
      serverUrl: r.text('serverUrl'),
      fingerprint: r.text('fingerprint'),
      linesFingerprint: r.text('linesFingerprint'),
      result: result === undefined ? undefined : OrderResult.fromJson(result),
    });
  }

  static fromRawJson(text: string): OrderAttempt {
    return OrderAttempt.fromJson(parseJsonText('OrderAttempt', text));
  }

  toRawJson(): string {
    const json: JsonObject = {
      version: VERSION,
      key: this.key ?? null,
      storeUid: this.storeUid ?? null,
      serverUrl: this.serverUrl ?? null,
      fingerprint: this.fingerprint ?? null,
      linesFingerprint: this.linesFingerprint ?? null,
      result: this.result?.toJson() ?? null,
    };
    return JSON.stringify(json);
  }
}

/**
 * A payment the checkout reported as made, kept from before the store is asked to verify it
 * until the store answers. A payment the store refused stays, set aside, for the customer to
 * take up with the store.
 */
export class PaymentConfirmation {
  storeUid?: string;
  /** The store's server, so the payment is confirmed there even after a change of store. */
  serverUrl?: string;
  /** The customer who paid: only their token can confirm it. */
  customerUid?: string;
  /** The order's id on the store server. */
  orderId?: number;
  /** The payment service's order id. */
  paymentOrderId?: string;
  paymentId?: string;
  signature?: string;
  /** The cart lines that were paid for, to empty the cart only if it still holds them. */
  linesFingerprint?: string;
  /** Set once the store refused the payment. */
  refused?: boolean;

  constructor(fields: Fields<PaymentConfirmation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaymentConfirmation {
    const r = readObject('PaymentConfirmation', json);
    readVersion('PaymentConfirmation', r.integer('version'));
    return new PaymentConfirmation({
      storeUid: r.text('storeUid'),
      serverUrl: r.text('serverUrl'),
      customerUid: r.text('customerUid'),
      orderId: r.integer('orderId'),
      paymentOrderId: r.text('paymentOrderId'),
      paymentId: r.text('paymentId'),
      signature: r.text('signature'),
      linesFingerprint: r.text('linesFingerprint'),
      refused: r.any('refused') === true,
    });
  }

  /** The stored form of a list of them; nothing for an empty list. */
  static listToRawJson(entries: readonly PaymentConfirmation[]): string | undefined {
    return entries.length === 0
      ? undefined
      : JSON.stringify(entries.map((entry) => entry.toJson()));
  }

  toJson(): JsonObject {
    return {
      version: VERSION,
      storeUid: this.storeUid ?? null,
      serverUrl: this.serverUrl ?? null,
      customerUid: this.customerUid ?? null,
      orderId: this.orderId ?? null,
      paymentOrderId: this.paymentOrderId ?? null,
      paymentId: this.paymentId ?? null,
      signature: this.signature ?? null,
      linesFingerprint: this.linesFingerprint ?? null,
      refused: this.refused === true,
    };
  }
}
