// Payments the checkout reported as made, until their store confirms them. Each is written to the
// device before the store is asked, so neither a lost answer nor a closed app loses a paid order:
// the store is asked again at the next start, when the network is back and every little while,
// one verification at a time, until it confirms or refuses.
//
// A payment the app never heard of (the page was reloaded while the payment service took it) has
// nothing to verify: its saved order is looked up in the customer's order history instead, which
// lists an online order only once its payment is confirmed.
//
// Payments settle as much on their own clock as on the checkout's events, so what the customer
// is to hear of them goes out as news, whoever started the settling.
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import type { CartItem } from '../models/cartItem';
import type { Order } from '../models/orderModel';
import type { OrderAttempt, PaymentConfirmation } from '../models/placementRecords';
import { StoreModel } from '../models/storeModel';
import { port } from '../platform/ports';
import { Common } from '../services/common';
import {
  keepOrderAttempt,
  keepPaymentConfirmations,
  restorePlacementRecords,
} from '../services/keptPlacement';
import { Orders } from '../services/orders';
import { Shared } from '../services/shared';
import { paymentNews } from './paymentNews';
import { holdsSameLines } from './placementFingerprints';
import { showConfirmation } from './showConfirmation';

/** A verification or history request still unanswered after this long counts as unanswered. */
const VERIFY_TIMEOUT_MS = 30_000;
/** Asking again: first after this long, then twice as long each time, up to the longest. */
const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_MS = 120_000;

/** The store's word on a payment; a failed request or an answer without a verdict is none. */
export type Verdict = 'confirmed' | 'refused' | 'unanswered';

/**
 * What the order history said of the saved online order: confirmed, not (yet) there or not
 * asked (no connection, another store without its address), or there is no such order.
 */
export type PlacementState = 'confirmed' | 'waiting' | 'none';

const paymentKey = (entry: PaymentConfirmation) => `${entry.storeUid}|${entry.paymentId}`;
const samePayment = (a: PaymentConfirmation, b: PaymentConfirmation) =>
  paymentKey(a) === paymentKey(b);

/** Changes the kept payments as stored on the device. */
function updateKept(change: (entries: PaymentConfirmation[]) => void): void {
  const entries = Shared.paymentConfirmations;
  change(entries);
  void keepPaymentConfirmations(entries);
}

/** Forgets the placement: a next "Checkout" is a new order. */
function forgetPlacement(): void {
  void keepOrderAttempt(undefined);
}

/** The server a placement was saved at; an older record names only the store. */
function storeOfPlacement(attempt: OrderAttempt): StoreModel | undefined {
  if (attempt.serverUrl !== undefined) {
    return new StoreModel({ storeUid: attempt.storeUid, serverUrl: attempt.serverUrl });
  }
  const current = Shared.store;
  return current?.storeUid === attempt.storeUid ? current : undefined;
}

async function withTimeout<T>(ask: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERIFY_TIMEOUT_MS);
  try {
    return await ask(controller.signal);
  } finally {
    clearTimeout(timer);
  }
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
   * The payment service said the saved order is paid, in this run: its history is asked again
   * on the retry timer until the order shows there.
   */
  private captureReported = false;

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
    this.captureReported = false;
    this.generation++;
  }

  /** Whether a payment for this saved order waits for its store's word. */
  awaitsOrder(storeUid: string | undefined, orderId: number): boolean {
    return this.pending().some((entry) => entry.storeUid === storeUid && entry.orderId === orderId);
  }

  /**
   * A payment the checkout just reported, for the order on the checkout screen: kept, verified,
   * and the outcome given as news. A second report of the same payment does nothing.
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
    if (verdict === 'unanswered') paymentNews.next({ kind: 'pending' });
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

  /**
   * Looks the saved online order up in the customer's history and, when it is there, settles
   * it: the cart emptied if it still holds what was ordered, the placement forgotten, the
   * news given. One lookup at a time, after any verification under way. `answered` runs once
   * the lookup is over, before anything is shown (a waiting dialog closes there).
   */
  settlePlacement(answered?: () => void): Promise<PlacementState> {
    return this.exclusive(() => this.lookUpPlacement(answered));
  }

  /**
   * The payment service answered that the saved order is already paid: settle it, and while the
   * history does not show it yet, give the news that it is on its way and keep asking.
   */
  async captureWasReported(): Promise<void> {
    this.captureReported = true;
    this.start({ askNow: false });
    const state = await this.settlePlacement();
    if (state === 'waiting') {
      paymentNews.next({ kind: 'pending' });
      this.retryLater();
    }
  }

  private async lookUpPlacement(answered?: () => void): Promise<PlacementState> {
    await restorePlacementRecords();
    const attempt = Shared.orderAttempt;
    const orderId = attempt?.result?.orderId;
    if (attempt === undefined || orderId === undefined) return 'none';
    const store = storeOfPlacement(attempt);
    if (store === undefined || port('identity').currentUser() === null) return 'waiting';
    const generation = this.generation;
    let listed: boolean;
    try {
      const history = await withTimeout((signal) => Orders.history(store, signal));
      // A history not had (no connection, refused, not in time) says nothing yet.
      if ('error' in history) return 'waiting';
      listed = history.data.some(({ order }) => order.id === orderId);
    } catch {
      // Only a fault of the app comes here: the placement waits for the next lookup all the same.
      return 'waiting';
    } finally {
      answered?.();
    }
    if (generation !== this.generation) return 'waiting';
    // Placed again or forgotten meanwhile: that placement is no longer this one.
    if (Shared.orderAttempt?.key !== attempt.key) return 'none';
    if (!listed) return 'waiting';
    this.placementConfirmed(attempt, orderId);
    return 'confirmed';
  }

  private placementConfirmed(attempt: OrderAttempt, orderId: number): void {
    this.captureReported = false;
    forgetPlacement();
    // A payment still kept for the order is left to its own verification: it may be a second one.
    const current = orderBloc.orderStream.value;
    const shown = current.id === orderId ? current : undefined;
    this.tellConfirmed(attempt.storeUid, orderId, attempt.linesFingerprint, shown);
  }

  /**
   * An order is confirmed: the cart is emptied only while it still holds what was ordered, and
   * the customer sees the confirmation page of `shown` while it is the current order, else hears
   * it as news.
   */
  private tellConfirmed(
    storeUid: string | undefined,
    orderId: number | undefined,
    linesFingerprint: string | undefined,
    shown: Order | undefined,
  ): void {
    const current = orderBloc.orderStream.value;
    const sameStore = Shared.store?.storeUid === storeUid;
    if (sameStore && holdsSameLines(cartLines(), linesFingerprint)) cartListBloc.clear();
    if (shown !== undefined && current === shown) {
      orderBloc.clear();
      showConfirmation(shown);
    } else {
      paymentNews.next({ kind: 'confirmed', orderId });
    }
  }

  private async verifyAll(): Promise<void> {
    await restorePlacementRecords();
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
    const placement = await this.lookUpPlacement();
    if (placement === 'waiting' && this.captureReported) this.retryLater();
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
    try {
      const verdict = await withTimeout((signal) =>
        Orders.paymentVerdict(
          new StoreModel({ storeUid: entry.storeUid, serverUrl: entry.serverUrl }),
          {
            orderId: entry.paymentOrderId ?? '',
            paymentId: entry.paymentId ?? '',
            verifyHash: entry.signature ?? '',
          },
          signal,
        ),
      );
      // A request that failed or was not answered in time is no word: the payment stays kept.
      if ('error' in verdict) return 'unanswered';
      return verdict.data ?? 'unanswered';
    } catch {
      // Only a fault of the app comes here; the payment stays kept and is asked about again.
      return 'unanswered';
    }
  }

  /**
   * Acts on the store's word. `order` is the order of the checkout screen that took the payment;
   * a payment confirmed later is shown as the confirmation page only while its order is still
   * the current one, and otherwise told as news.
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
      forgetPlacement();
    }
    if (verdict === 'refused') {
      // Kept aside for the customer to take up with the store, never dropped unseen.
      updateKept((entries) => {
        for (const kept of entries) if (samePayment(kept, entry)) kept.refused = true;
      });
      paymentNews.next({ kind: 'refused' });
      return;
    }
    this.confirmed.add(paymentKey(entry));
    updateKept((entries) => {
      const index = entries.findIndex((kept) => samePayment(kept, entry));
      if (index >= 0) entries.splice(index, 1);
    });
    const current = orderBloc.orderStream.value;
    const shown = order ?? (current.id === entry.orderId ? current : undefined);
    this.tellConfirmed(entry.storeUid, entry.orderId, entry.linesFingerprint, shown);
  }
}

/** The process-wide keeper of payments awaiting their store. */
export const paymentConfirmations = new PaymentConfirmations();
