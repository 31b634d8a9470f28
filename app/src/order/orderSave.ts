// Placing an order: `Order.save`. A refusal can come with a message for the customer and, when an
// item is short of stock, the stock left, which the cart takes over at once.
import { cartListBloc } from '../blocs/cartBloc';
import type { Order, OrderResult } from '../models/orderModel';
import { Common } from '../services/common';
import { Orders, type SaveOptions, type ShortItem } from '../services/orders';

/**
 * `Order.save`: sends the order and gives the server's result when it holds "orderId" (whatever
 * the id: the caller decides what an id below 1 means), and nothing otherwise. A failed request
 * fails and leaves the cart alone; an abandoned one gives nothing.
 */
export async function saveOrder(
  order: Order,
  options: SaveOptions = {},
): Promise<OrderResult | undefined> {
  const outcome = await Orders.save(order, options);
  if (outcome === undefined) return undefined;
  if ('saved' in outcome) return outcome.saved;

  const { message, shortItem, unreadableStock } = outcome.refused;
  if (message !== undefined) Common.toast(message);
  if (unreadableStock !== undefined) throw unreadableStock;
  if (shortItem !== undefined) correctStock(order, shortItem);
  return undefined;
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
