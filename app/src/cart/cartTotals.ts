// The cart's sums, worked out afresh from the lines at every change: the totals block, the cart
// bar and the confirmation page all count the same way.
import type { CartItem } from '../models/cartItem';
import { Charge, ChargeType } from '../models/chargeModel';
import type { ZuSettings } from '../models/zuSettingModel';

export interface CartTotals {
  /** The lines' amounts. */
  itemsTotal: number;
  /** What the customer saves against the MRPs (see `youSaved`); shown only when above 0. */
  saved: number;
  /** Empty, or the one delivery charge. */
  charges: Charge[];
  chargesTotal: number;
  /** The store's minimum for free delivery; 0 when it has none. */
  threshold: number;
}

function sum(values: Iterable<number | undefined>): number {
  let total = 0.0;
  for (const value of values) total += value ?? 0;
  return total;
}

/**
 * "You Saved": over the lines, (MRP − sale rate) × quantity. A line sold above its MRP saves
 * nothing rather than taking from the others, and add-ons have no MRP, so they do not count.
 */
export function youSaved(lines: readonly CartItem[] | undefined): number {
  return sum(
    (lines ?? []).map((line) =>
      Math.max(0, ((line.mrp ?? 0) - (line.saleRate ?? 0)) * (line.qty ?? 0)),
    ),
  );
}

/**
 * Below the store's minimum the one delivery charge is added; at or above it, or without a
 * minimum, delivery is free.
 */
function deliveryCharges(itemsTotal: number, settings: ZuSettings | undefined): Charge[] {
  const threshold = settings?.minimumDeliveryAmount ?? 0;
  if (!(itemsTotal < threshold)) return [];
  const charge = new Charge({
    id: settings?.deliveryCharge,
    name: 'Shipping Charges',
    type: ChargeType.amount,
    value: settings?.deliveryChargeVal,
    amount: 0,
  });
  return [charge.calc()];
}

/** The sums of the lines; the delivery charge only where the order is placed (`withDelivery`). */
export function cartTotals(
  lines: readonly CartItem[] | undefined,
  withDelivery: boolean,
  settings: ZuSettings | undefined,
): CartTotals {
  const list = lines ?? [];
  const itemsTotal = sum(list.map((line) => line.grandAmount));
  const charges = withDelivery ? deliveryCharges(itemsTotal, settings) : [];
  return {
    itemsTotal,
    saved: youSaved(list),
    charges,
    chargesTotal: sum(charges.map((charge) => charge.amount)),
    threshold: settings?.minimumDeliveryAmount ?? 0,
  };
}
