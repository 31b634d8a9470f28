// Payments the checkout reported as made, until their store confirms them. Each is written to the
// device before the store is asked, so neither a lost answer nor a closed app loses a paid order:
// the store is asked again at the next start, when the network is back and every little while,
// one verification at a time, until it confirms or refuses.
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import type { CartItem } from '../models/cartItem';
import type { Order } from '../models/orderModel';
import type { PaymentConfirmation } from '../models/placementRecords';
import { StoreModel } from '../models/storeModel';
import { port } from '../platform/ports';
import { Common } from '../services/common';
import { Orders } from '../services/orders';
import { Shared } from '../services/shared';
import { linesFingerprint } from './placementFingerprints';
import { showConfirmation } from './showConfirmation';

export const PAYMENT_PENDING =
  'Payment received. Your order will be confirmed as soon as the store answers.';
export const PAYMENT_REFUSED =
  'The store could not confirm your payment. Please contact the store.';

export const orderConfirmedText = (orderId: number | undefined) =>
  `Order #${orderId ?? ''} is confirmed`;

/** A verification still unanswered after this long counts as unanswered. */
const VERIFY_TIMEOUT_MS = 30_000;
/** Asking again: first after this long, then twice as long each time, up to the longest. */
const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_MS = 120_000;

/** The store's word on a payment; a failed request or an answer without a verdict is none. */
export type Verdict = 'confirmed' | 'refused' | 'unanswered';

const paymentKey = (entry: PaymentConfirmation) => `${entry.storeUid}|${entry.paymentId}`;
const samePayment = (a: PaymentConfirmation, b: PaymentConfirmation) =>
  paymentKey(a) === paymentKey(b);

/** Changes the kept payments as stored on the device. */
function updateKept(change: (entries: PaymentConfirmation[]) => void): void {
  const entries = Shared.paymentConfirmations;
  change(entries);
  Shared.paymentConfirmations = entries;
}

/** The cart as it is, or as stored when the home screen has not restored it yet. */
function cartLines(): readonly CartItem[] {
  const lines = cartListBloc.cartListStream.value;
  return lines.length > 0 ? lines : Shared.cartList;
}

class PaymentConfirmations {
  /** The verification running now; the next waits for it. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Payments confirmed in this run: a late second report of one must not start over. */
  private readonly confirmed = new Set<string>();
  /** Counts `stop`s: an answer to a request from before the last one is not acted on. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_MS;
  private stopListening: (() => void) | undefined;

  /**
   * Starts asking for the kept payments: now (unless `askNow` is false), on every sign-in and
   * when the network is back.
   */
  start({ askNow = true }: { askNow?: boolean } = {}): void {
    if (this.stopListening !== undefined) return;
    const online = () => this.retryNow();
    window.addEventListener('online', online);
    // The listener hears the current user at once: that is the "now".
    let first = true;
    const signedIn = port('identity').onAuthStateChanged((user) => {
      if (user !== null && (askNow || !first)) this.retryNow();
      first = false;
    });
    this.stopListening = () => {
      window.removeEventListener('online', online);
      signedIn();
    };
  }

  /** Stops asking and forgets this run (a test's world ends); what the device keeps stays. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = FIRST_RETRY_MS;
    this.queue = Promise.resolve();
    this.confirmed.clear();
    this.generation++;
  }

  /** Whether a payment for this saved order waits for its store's word. */
  awaitsOrder(storeUid: string | undefined, orderId: number): boolean {
    return this.pending().some((entry) => entry.storeUid === storeUid && entry.orderId === orderId);
  }

  /**
   * A payment the checkout just reported, for the order on the checkout screen: kept, verified,
   * and the customer told the outcome. A second report of the same payment does nothing.
   */
  async confirm(entry: PaymentConfirmation, order: Order): Promise<void> {
    if (this.confirmed.has(paymentKey(entry))) return;
    if (Shared.paymentConfirmations.some((kept) => samePayment(kept, entry))) return;
    updateKept((entries) => entries.push(entry));
    this.start({ askNow: false });
    const waiting = Common.loading();
    const generation = this.generation;
    let verdict: Verdict;
    try {
      verdict = await this.exclusive(() => this.verify(entry));
    } finally {
      waiting.close();
    }
    if (generation !== this.generation) return;
    this.settle(entry, verdict, order);
    if (verdict === 'unanswered') Common.toast(PAYMENT_PENDING);
  }

  /** Asks the store about every kept payment now, and again later for those still unanswered. */
  retryNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = FIRST_RETRY_MS;
    void this.exclusive(() => this.verifyAll());
  }

  private pending(): PaymentConfirmation[] {
    return Shared.paymentConfirmations.filter((entry) => entry.refused !== true);
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  private async verifyAll(): Promise<void> {
    const uid = port('identity').currentUser()?.uid;
    // Only the customer who paid can confirm a payment; another's wait for their next sign-in.
    const mine = this.pending().filter((entry) => uid !== undefined && entry.customerUid === uid);
    const generation = this.generation;
    for (const entry of mine) {
      // Settled meanwhile by the checkout screen's own verification.
      if (!this.pending().some((kept) => samePayment(kept, entry))) continue;
      const verdict = await this.verify(entry);
      if (generation !== this.generation) return;
      this.settle(entry, verdict, undefined);
    }
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.exclusive(() => this.verifyAll());
    }, delay);
  }

  private async verify(entry: PaymentConfirmation): Promise<Verdict> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), VERIFY_TIMEOUT_MS);
    try {
      const verdict = await Orders.paymentVerdict(
        {
          orderId: entry.paymentOrderId ?? '',
          paymentId: entry.paymentId ?? '',
          verifyHash: entry.signature ?? '',
        },
        controller.signal,
        new StoreModel({ storeUid: entry.storeUid, serverUrl: entry.serverUrl }),
      );
      return verdict ?? 'unanswered';
    } catch {
      return 'unanswered';
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Acts on the store's word. `order` is the order of the checkout screen that took the payment;
   * a payment confirmed later is shown as the confirmation page only while its order is still
   * the current one, and otherwise told in a message.
   */
  private settle(entry: PaymentConfirmation, verdict: Verdict, order: Order | undefined): void {
    if (verdict === 'unanswered') {
      this.retryLater();
      return;
    }
    const attempt = Shared.orderAttempt;
    if (
      attempt !== undefined &&
      attempt.storeUid === entry.storeUid &&
      attempt.result?.orderId === entry.orderId
    ) {
      // This placement is over either way: a next "Checkout" is a new order.
      Shared.orderAttempt = undefined;
    }
    if (verdict === 'refused') {
      // Kept aside for the customer to take up with the store, never dropped unseen.
      updateKept((entries) => {
        for (const kept of entries) if (samePayment(kept, entry)) kept.refused = true;
      });
      Common.toast(PAYMENT_REFUSED);
      return;
    }
    this.confirmed.add(paymentKey(entry));
    updateKept((entries) => {
      const index = entries.findIndex((kept) => samePayment(kept, entry));
      if (index >= 0) entries.splice(index, 1);
    });
    const current = orderBloc.orderStream.value;
    const shown = order ?? (current.id === entry.orderId ? current : undefined);
    const sameStore = Shared.store?.storeUid === entry.storeUid;
    // The cart is emptied only while it still holds what was paid for.
    if (sameStore && linesFingerprint(cartLines()) === entry.linesFingerprint) cartListBloc.clear();
    if (shown !== undefined && current === shown) {
      orderBloc.clear();
      showConfirmation(shown);
    } else {
      Common.toast(orderConfirmedText(entry.orderId));
    }
  }
}

/** The process-wide keeper of payments awaiting their store. */
export const paymentConfirmations = new PaymentConfirmations();
