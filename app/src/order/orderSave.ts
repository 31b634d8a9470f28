// Placing an order: `Order.save`. A refusal can come with a message for the customer, which the
// caller shows, and, when an item is short of stock, the stock left, which the cart takes over at
// once.
import { cartListBloc } from '../blocs/cartBloc';
import type { Order, OrderResult } from '../models/orderModel';
import type { StoreModel } from '../models/storeModel';
import type { ServiceResult } from '../services/api';
import { Orders, type SaveOptions, type ShortItem } from '../services/orders';

/**
 * What a save came to: the server's result when its answer holds "orderId" (whatever the id: the
 * caller decides what an id below 1 means), and otherwise the message the store gave for the
 * customer, if any.
 */
export interface OrderSaving {
  result?: OrderResult;
  message?: string;
}

/**
 * `Order.save`: sends the order to `store` and gives what it came to. A refusal for a short item
 * corrects the cart first; one whose stock cannot be read leaves the cart alone. A failed or
 * abandoned request leaves the cart alone.
 */
export async function saveOrder(
  store: StoreModel | undefined,
  order: Order,
  options: SaveOptions = {},
): Promise<ServiceResult<OrderSaving>> {
  const saving = await Orders.save(store, order, options);
  if ('error' in saving) return saving;
  const outcome = saving.data;
  if (outcome === undefined) return { data: {} };
  if ('saved' in outcome) return { data: { result: outcome.saved } };

  const { message, shortItem, unreadableStock } = outcome.refused;
  if (unreadableStock === undefined && shortItem !== undefined) correctStock(order, shortItem);
  return { data: { message } };
}

/** The first line of the short item takes the whole units left, or leaves the cart when none are. */
function correctStock(order: Order, { itemId, stock }: ShortItem): void {
  const lines = order.cartList;
  const index = lines?.findIndex((line) => line.itemId === itemId) ?? -1;
  const line = lines?.[index];
  if (lines === undefined || line === undefined) return;
  // Orders carry whole quantities only, so a fraction of stock left is rounded down.
  const units = Math.floor(stock);
  if (units >= 1) {
    line.qty = units;
    line.calc();
  } else {
    lines.splice(index, 1);
  }
  // The order carries the cart's own list; should the cart have moved on to another list since,
  // that newer cart stays rather than being replaced by the order's.
  if (cartListBloc.cartListStream.value === lines) cartListBloc.cartList = lines;
}
