// What a placement is recognised by: short digests of what an order carries, so that a retry
// of the same order is told apart from a changed one without storing the order twice.
import type { CartItem } from '../models/cartItem';
import type { Order } from '../models/orderModel';

/** A short, stable digest of a text, so that what is compared need not be stored whole. */
function digest(text: string): string {
  // Two 32-bit multiply-xor lanes: 64 bits, far more than telling one cart from the next needs.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * What a placement's key is bound to: the store, the lines as sent, the charges and the payment.
 * The contact and the note are not part of it: a retry after a lost answer may carry a corrected
 * note and is still the same order.
 */
export function placementFingerprint(order: Order, storeUid: string): string {
  const json = order.toOrderJson();
  return digest(
    JSON.stringify([storeUid, json.Type, json.PayType, json.PayId, json.CartList, json.ChargeList]),
  );
}

/** The cart lines as an order sends them, digested. */
export function linesFingerprint(lines: readonly CartItem[]): string {
  return digest(JSON.stringify(lines.map((line) => line.toOrderJson())));
}
