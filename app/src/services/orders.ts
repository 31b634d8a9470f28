// The customer's orders at a store: saving one, the store's word on a payment, and the history,
// each read from the store's answer.
//
// Each operation asks the store it is given. Results are `ServiceResult`s (the table in api.ts):
// saving an order, asking about a payment and asking for the history without a connection are
// offline. A save the store answered without "orderId" is refused as data, with the message and
// the short item the customer is to be told of; one refused with an error answer (a 429, a 500)
// is refused as the kind; a saved order whose result cannot be read is unreadable.
import { JsonFormatError, isJsonObject, readable, readObject } from '../models/json';
import { OrderResult, PaymentMethods, type Order } from '../models/orderModel';
import { OrderView } from '../models/orderView';
import type { StoreModel } from '../models/storeModel';
import { API, resultOf, type PayStatusBody, type ServiceResult } from './api';

/** An order of the history with the payment method the server reported for it. */
export interface HistoryOrder {
  order: OrderView;
  /** Absent when the server named no method (older servers never did). */
  payType?: PaymentMethods;
}

const paymentMethods = new Set<number>(Object.values(PaymentMethods));

function isPaymentMethod(code: number): code is PaymentMethods {
  return paymentMethods.has(code);
}

/**
 * The order's "PayType". The history record itself does not carry it, and a method we cannot
 * read only costs the order its method name, not its place in the list.
 */
function readPayType(json: unknown): PaymentMethods | undefined {
  const code = readable(() => readObject('OrderView', json).integer('PayType'));
  return code !== undefined && isPaymentMethod(code) ? code : undefined;
}

/**
 * The orders of a history answer, in the server's order. An order that cannot be read (say, one
 * without "Date") is left out, so one bad row never hides the customer's other orders; anything
 * but an array is an empty history.
 */
export function readOrderHistory(answer: unknown): HistoryOrder[] {
  if (!Array.isArray(answer)) return [];
  const orders: HistoryOrder[] = [];
  for (const json of answer as unknown[]) {
    try {
      orders.push({ order: OrderView.fromJson(json), payType: readPayType(json) });
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
    }
  }
  return orders;
}

/** The store's word on a payment. */
export type PaymentVerdict = 'confirmed' | 'refused';

/** Only an explicit status counts: "success" confirms, any other text refuses, else no word. */
export function paymentVerdictOf(answer: unknown): PaymentVerdict | undefined {
  if (!isJsonObject(answer)) return undefined;
  const status = answer.status;
  if (typeof status !== 'string') return undefined;
  return status === 'success' ? 'confirmed' : 'refused';
}

/** The item a refused order was short of, and the stock the store has left of it. */
export interface ShortItem {
  itemId: number;
  stock: number;
}

/** Why the store did not save an order, as far as its answer says. */
interface SaveRefusal {
  /** For the customer; there (possibly empty) whenever the answer had a "msg". */
  message?: string;
  /** When the answer named an item and its stock. */
  shortItem?: ShortItem;
  /**
   * The answer named an item whose stock cannot be read: the cart is not corrected, though the
   * message is shown.
   */
  unreadableStock?: JsonFormatError;
}

/**
 * What a save came to: the saved order's result (whatever its id: the caller decides what an id
 * below 1 means), a refusal, or nothing when the answer is neither (no answer, not an object).
 */
export type SaveOutcome = { saved: OrderResult } | { refused: SaveRefusal } | undefined;

function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/**
 * The save answer: an object with "orderId" is a saved order (an unreadable one fails with
 * JsonFormatError); any other object is a refusal, with "msg" as its message and, when it has
 * both "itemId" and "stock", the item short of stock (a null stock reads as 0). An item id that
 * is not a number names no line of an order.
 */
export function saveOutcomeOf(answer: unknown): SaveOutcome {
  if (!isJsonObject(answer)) return undefined;
  if (Object.hasOwn(answer, 'orderId')) return { saved: OrderResult.fromJson(answer) };
  const refusal: SaveRefusal = {};
  if (Object.hasOwn(answer, 'msg')) refusal.message = messageText(answer.msg);
  if (Object.hasOwn(answer, 'itemId') && Object.hasOwn(answer, 'stock')) {
    let stock: number | undefined;
    try {
      stock = readObject('order refusal', answer).number('stock');
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      refusal.unreadableStock = error;
    }
    const itemId = answer.itemId;
    if (stock !== undefined && typeof itemId === 'number') refusal.shortItem = { itemId, stock };
  }
  return { refused: refusal };
}

/** How one save is sent: abandoned when the signal fires, and under the placement's key. */
export interface SaveOptions {
  signal?: AbortSignal;
  idempotencyKey?: string;
}

export class Orders {
  /** Sends the order to `store`; see `saveOutcomeOf` for what comes back. */
  static save(
    store: StoreModel | undefined,
    order: Order,
    { signal, idempotencyKey }: SaveOptions = {},
  ): Promise<ServiceResult<SaveOutcome>> {
    return resultOf(API.saveOrder(order, signal, { store, idempotencyKey }), saveOutcomeOf, signal);
  }

  /** Asks `store` to verify a payment: its verdict, or nothing when it gave none. */
  static paymentVerdict(
    store: StoreModel | undefined,
    body: PayStatusBody,
    signal?: AbortSignal,
  ): Promise<ServiceResult<PaymentVerdict | undefined>> {
    return resultOf(API.payStatus(body, signal, { store }), paymentVerdictOf, signal);
  }

  /**
   * The customer's orders at `store`; an empty history without a readable answer. Without a
   * connection it is offline, so the screens tell "could not load" from "no orders" and a failed
   * refresh keeps the orders shown.
   */
  static history(
    store: StoreModel | undefined,
    signal?: AbortSignal,
  ): Promise<ServiceResult<HistoryOrder[]>> {
    return resultOf(API.myOrders(signal, { failOffline: true, store }), readOrderHistory, signal);
  }
}
