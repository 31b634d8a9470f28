// Placing an order: `Order.save`. A refusal can come with a message for the customer and, when an
// item is short of stock, the stock left, which the cart takes over at once.
import { cartListBloc } from '../blocs/cartBloc';
import { isJsonObject, readObject } from '../models/json';
import { OrderResult, type Order } from '../models/orderModel';
import { API } from '../services/api';
import { Common } from '../services/common';

function messageText(message: unknown): string | undefined {
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** How one save is sent: abandoned when the signal fires, and under the placement's key. */
export interface SaveOptions {
  signal?: AbortSignal;
  idempotencyKey?: string;
}

/**
 * `Order.save`: sends the order and gives the server's result when it holds "orderId" (whatever
 * the id: the caller decides what an id below 1 means), and nothing otherwise. A failed request
 * fails and leaves the cart alone; an abandoned one gives nothing.
 */
export async function saveOrder(
  order: Order,
  { signal, idempotencyKey }: SaveOptions = {},
): Promise<OrderResult | undefined> {
  const answer = await API.saveOrder(order, signal, idempotencyKey);
  if (!isJsonObject(answer)) return undefined;
  if (Object.hasOwn(answer, 'orderId')) return OrderResult.fromJson(answer);

  if (Object.hasOwn(answer, 'msg')) Common.toast(messageText(answer.msg));
  if (Object.hasOwn(answer, 'itemId') && Object.hasOwn(answer, 'stock')) {
    correctStock(order, answer.itemId, readObject('order refusal', answer).number('stock'));
  }
  return undefined;
}

/** The first line of the short item takes the whole units left, or leaves the cart when none are. */
function correctStock(order: Order, itemId: unknown, stock: number): void {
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
