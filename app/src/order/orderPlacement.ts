// Placing an order from the "Checkout" bar: saving it on the store's server under the placement's
// key, then for an online payment the payment checkout and the store's verification of the
// payment. A retry of the same order sends the same key, so a save whose answer was lost is never
// doubled; a saved online order whose payment failed is paid again, not saved again. Nothing is
// sent, and no payment opened, unless the placement is kept where a reload finds it.
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { storeBloc } from '../blocs/storeBloc';
import type { Charge } from '../models/chargeModel';
import { OrderMethod, PaymentMethods, type Order, type OrderResult } from '../models/orderModel';
import { OrderAttempt, PaymentConfirmation } from '../models/placementRecords';
import type { StoreModel } from '../models/storeModel';
import {
  PAYMENT_ALREADY_MADE,
  type CheckoutClient,
  type CheckoutOptions,
  type PaymentFailure,
  type PaymentSuccess,
} from '../platform/payments';
import { port } from '../platform/ports';
import { Common } from '../services/common';
import { keepOrderAttempt, restorePlacementRecords } from '../services/keptPlacement';
import { saveOrder } from './orderSave';
import { Shared } from '../services/shared';
import { paymentConfirmations, type PlacementState } from './paymentConfirmations';
import { PAYMENT_PENDING } from './paymentNews';
import {
  earlierFingerprints,
  linesFingerprint,
  placementFingerprint,
} from './placementFingerprints';
import { showConfirmation } from './showConfirmation';

export const ORDER_NOT_SAVED = 'Order not saved';
export const PAYMENT_FAILED = 'Payment Failed';
export const STORAGE_FULL_FOR_ORDER =
  "This phone's storage is full, so the order could not be placed safely. Free some space and try again.";

/** A save still unanswered after this long is given up, and the next tap tries again. */
const SAVE_TIMEOUT_MS = 30_000;

const prefillMethods: Partial<Record<PaymentMethods, string>> = {
  [PaymentMethods.card]: 'card',
  [PaymentMethods.upi]: 'upi',
  [PaymentMethods.netBank]: 'netbanking',
};

/** The payment checkout's options for a saved online order. */
function checkoutOptions(order: Order, result: OrderResult): CheckoutOptions {
  return {
    key: order.key ?? '',
    amount: result.amount ?? 0,
    name: Shared.store?.storeName ?? '',
    order_id: result.razPayId ?? '',
    prefill: {
      contact: order.contact?.mobile ?? '',
      // The contact form does not ask for an e-mail; none leaves the checkout's field empty.
      email: order.contact?.email ?? '',
      method: (order.payType === undefined ? undefined : prefillMethods[order.payType]) ?? '',
    },
  };
}

/** A random version 4 UUID; `randomUUID` exists only on secure origins. */
function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether the stored placement is of this very order (also as an earlier app version kept it). */
function isPlacementOf(stored: OrderAttempt | undefined, order: Order, storeUid: string): boolean {
  if (stored?.key === undefined || stored.storeUid !== storeUid) return false;
  return (
    stored.fingerprint === placementFingerprint(order, storeUid) ||
    stored.fingerprint === earlierFingerprints.placement(order, storeUid)
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The placing of orders from one "Checkout" bar, with the bar's payment checkout. While an order
 * is being saved, further taps are ignored, so a double tap starts one order and one payment.
 */
export class OrderPlacement {
  private busy = false;

  constructor(
    private readonly checkout: CheckoutClient,
    private readonly saveTimeoutMs = SAVE_TIMEOUT_MS,
  ) {
    checkout.on('payment.success', (result) => void this.paymentSucceeded(result));
    checkout.on('payment.error', (failure) => void this.paymentFailed(failure));
    checkout.on('payment.external_wallet', () => {});
  }

  /** "Checkout": saves the current order with these charges and takes it on to payment. */
  async placeOrder(charges: Charge[]): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.saveAndPay(charges);
    } finally {
      this.busy = false;
    }
  }

  private async saveAndPay(charges: Charge[]): Promise<void> {
    await restorePlacementRecords();
    const order = orderBloc.orderStream.value;
    order.orderType = OrderMethod.homeDelivery;
    order.contact = Shared.deliveryAddress;
    order.chargeList = charges;
    const store = storeBloc.stream.value;
    const storeUid = store?.storeUid ?? '';
    // An order that cannot be put together (no contact) cannot be sent either.
    if (order.contact === undefined) {
      Common.toast(ORDER_NOT_SAVED);
      return;
    }
    const stored = Shared.orderAttempt;
    const same = isPlacementOf(stored, order, storeUid);
    const saved = stored?.result;
    if (stored !== undefined && saved?.orderId !== undefined) {
      if (same && paymentConfirmations.awaitsOrder(stored.storeUid, saved.orderId)) {
        // This order is paid; only the store's word is missing. Paying again would pay twice.
        Common.toast(PAYMENT_PENDING);
        paymentConfirmations.retryNow();
        return;
      }
      // A saved online order may have been paid without the app hearing of it (a reload while
      // the payment service took it): its history tells, before it is paid or replaced.
      if ((await this.settleSaved()) === 'confirmed') return;
      if (same) {
        // The order is saved and its payment failed or was dismissed: pay the same order again.
        order.id = saved.orderId;
        await this.pay(order, saved);
        return;
      }
    }
    const online = order.payType !== PaymentMethods.cash;
    const attempt = same && stored !== undefined ? stored : this.newAttempt(order, store);
    if (attempt !== stored && !(await keepOrderAttempt(attempt))) {
      Shared.orderAttempt = stored;
      Common.toast(STORAGE_FULL_FOR_ORDER);
      return;
    }

    const result = await this.save(store, order, attempt.key);
    // A refusal keeps the cart as the save left it (it may have corrected a short item).
    if (result?.orderId === undefined || result.orderId < 1) {
      Common.toast(ORDER_NOT_SAVED);
      return;
    }
    order.id = result.orderId;

    if (!online) {
      void keepOrderAttempt(undefined);
      orderBloc.clear();
      cartListBloc.clear();
      showConfirmation(order);
      return;
    }
    // Cart and order stay until the payment is verified.
    attempt.result = result;
    if (!(await keepOrderAttempt(attempt))) {
      // Saved, but a reload would forget it: a payment now could not be found again. The next
      // tap sends the same key and gets this same order back.
      Common.toast(STORAGE_FULL_FOR_ORDER);
      return;
    }
    await this.pay(order, result);
  }

  private async settleSaved(): Promise<PlacementState> {
    const waiting = Common.loading();
    try {
      return await paymentConfirmations.settlePlacement(() => waiting.close());
    } finally {
      waiting.close();
    }
  }

  /** A placement with a fresh key, bound to this order's choices. */
  private newAttempt(order: Order, store: StoreModel | undefined): OrderAttempt {
    const storeUid = store?.storeUid ?? '';
    return new OrderAttempt({
      key: newKey(),
      storeUid,
      serverUrl: store?.serverUrl,
      fingerprint: placementFingerprint(order, storeUid),
      linesFingerprint: linesFingerprint(order.cartList ?? []),
    });
  }

  /**
   * Saves under the placement's key, showing the store's message on a refusal; no answer within
   * the time-out is a failed save.
   */
  private async save(
    store: StoreModel | undefined,
    order: Order,
    key: string | undefined,
  ): Promise<OrderResult | undefined> {
    const waiting = Common.loading();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.saveTimeoutMs);
    try {
      const saving = await saveOrder(store, order, {
        signal: controller.signal,
        idempotencyKey: key,
      });
      // A failed request, or one given up at the time-out, is an order not saved.
      if ('error' in saving) return undefined;
      const { result, message } = saving.data;
      if (message !== undefined) Common.toast(message);
      return result;
    } catch {
      // Only a fault of the app comes here; the customer is still told the order was not saved.
      return undefined;
    } finally {
      clearTimeout(timer);
      waiting.close();
    }
  }

  private async pay(order: Order, result: OrderResult): Promise<void> {
    try {
      await this.checkout.open(checkoutOptions(order, result));
    } catch (error) {
      Common.toast(errorText(error));
    }
  }

  /**
   * A failed or dismissed payment. The payment service's "already paid" means the money was
   * taken on an earlier opening that the app never heard of: the saved order is settled through
   * its history, never placed or paid again.
   */
  private async paymentFailed(failure: PaymentFailure): Promise<void> {
    if (failure.code !== PAYMENT_ALREADY_MADE) {
      Common.toast(PAYMENT_FAILED);
      return;
    }
    await paymentConfirmations.captureWasReported();
  }

  /** The checkout took the money: keep that on the device first, then ask the store. */
  private async paymentSucceeded(result: PaymentSuccess): Promise<void> {
    const order = orderBloc.orderStream.value;
    const store = storeBloc.stream.value;
    const entry = new PaymentConfirmation({
      storeUid: store?.storeUid,
      serverUrl: store?.serverUrl,
      customerUid: port('identity').currentUser()?.uid,
      orderId: order.id,
      paymentOrderId: result.orderId,
      paymentId: result.paymentId,
      signature: result.signature,
      linesFingerprint: linesFingerprint(order.cartList ?? []),
    });
    await paymentConfirmations.confirm(entry, order);
  }
}
