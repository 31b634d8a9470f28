// What a placement is recognised by: short digests of what the customer chose, so that a retry
// of the same order is told apart from a changed one without storing the order twice. Prices,
// totals and charges are left out on purpose: the store computes them itself and may change a
// price between a lost answer and the retry, and the retry is still the same order.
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

/** Each line as the customer chose it (its identity and its quantity), in no particular order. */
function chosenLines(lines: readonly CartItem[]): string[] {
  return lines.map((line) => `${line.identityText()}×${line.qty ?? 0}`).sort();
}

/**
 * What a placement's key is bound to: the store, the order type, the payment and the lines as
 * chosen. The contact and the note are not part of it: a retry after a lost answer may carry a
 * corrected note and is still the same order.
 */
export function placementFingerprint(order: Order, storeUid: string): string {
  return digest(
    JSON.stringify([
      storeUid,
      order.orderType ?? null,
      order.payType ?? null,
      order.payId ?? null,
      chosenLines(order.cartList ?? []),
    ]),
  );
}

/** The cart's lines as chosen, digested: the same whatever the store charges for them. */
export function linesFingerprint(lines: readonly CartItem[]): string {
  return digest(JSON.stringify(chosenLines(lines)));
}

/**
 * The digests that an earlier version of the app kept (of the lines and charges as sent, prices
 * included), so that a placement or payment kept by it is still recognised while the prices are
 * the same.
 */
export const earlierFingerprints = {
  placement(order: Order, storeUid: string): string | undefined {
    try {
      const json = order.toOrderJson();
      return digest(
        JSON.stringify([
          storeUid,
          json.Type,
          json.PayType,
          json.PayId,
          json.CartList,
          json.ChargeList,
        ]),
      );
    } catch {
      return undefined;
    }
  },
  lines: (lines: readonly CartItem[]) =>
    digest(JSON.stringify(lines.map((line) => line.toOrderJson()))),
};

/** Whether the lines are those a kept digest was made of, by this version or the earlier one. */
export function holdsSameLines(lines: readonly CartItem[], kept: string | undefined): boolean {
  if (kept === undefined) return false;
  return kept === linesFingerprint(lines) || kept === earlierFingerprints.lines(lines);
}
