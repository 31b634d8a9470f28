import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import type { OtherTabChange } from '../platform/keyValue';
import type { ServiceResult } from '../services/api';
import { Catalogue } from '../services/catalogue';
import { Shared } from '../services/shared';
import { onSignOut } from '../services/signOut';
import { onCartAndOrderEmptied } from '../services/storeSelection';
import type { ReplayingStream } from './replayingStream';
import { storeBloc } from './storeBloc';
import { readSeen, rebaseCart } from './tabSync';

export const UNREADABLE_CART =
  'Your saved cart could not be read, so your cart is empty. Please add your items again.';

export const CART_LINES_LEFT_OUT =
  'Some items in your saved cart could not be read and were left out.';

export const CART_NOT_SAVED =
  "This phone's storage is full, so your cart could not be saved on it.";

/**
 * What became of the saved cart as it was brought back: restored as saved (or nothing saved), or
 * kept aside as unreadable, whole or some of its lines.
 */
export type CartRestore = 'restored' | 'unreadable' | 'linesLeftOut';

/** Whether the current store limits orders by stock ("MaintainStock" in its saved settings). */
export function storeMaintainsStock(): boolean {
  return Shared.zuSettings?.maintainStock === true;
}

/**
 * How many of this tab's latest writes it keeps in mind: another tab's write that one of them
 * went over unseen is told within moments, long before this tab has written that many more.
 */
const WRITES_KEPT = 8;

/** One of this tab's writes of the saved cart. */
interface CartWrite {
  /** The saved text this tab wrote over, as far as it knew. */
  over: string | undefined;
  /** The text it wrote. */
  wrote: string;
}

/** A line's stored text as it reads back (reading fills in what a new line leaves out). */
const lineText = (line: CartItem) => JSON.stringify(CartItem.fromJson(line.toJson()).toJson());

/** A line takes a renewed item's stock and prices, and its amount is made again with them. */
function renew(line: CartItem, item: Item): void {
  line.stock = item.stock;
  line.mrp = item.mrp;
  line.saleRate = item.saleRate;
  line.calc();
}

/**
 * Gives every line the stock and prices of its item and variant from the store's renewed items
 * (an absent variant counts as 0; choices do not matter, the prices being the item's own). The
 * store answers one item per line it still sells, in cart order, so one walk pairs most lines
 * with their item without a lookup. The lines the walk leaves (items the store no longer sells, an
 * answer in another order) take the last renewed item of their item and variant, if any.
 */
function renewLines(lines: readonly CartItem[], items: readonly Item[]): void {
  const left: CartItem[] = [];
  let next = 0;
  for (const item of items) {
    let at = next;
    while (at < lines.length && !lines[at]!.matchesItemAndVariant(item)) at++;
    if (at === lines.length) break;
    while (next < at) left.push(lines[next++]!);
    renew(lines[at]!, item);
    next = at + 1;
  }
  while (next < lines.length) left.push(lines[next++]!);
  if (left.length === 0) return;

  // By item, then variant: numbers as keys, as building a text key per line costs more than the
  // rest of the renewal.
  const leftLines = new Map<number | undefined, Map<number, CartItem[]>>();
  for (const line of left) {
    let variants = leftLines.get(line.itemId);
    if (variants === undefined) {
      variants = new Map();
      leftLines.set(line.itemId, variants);
    }
    const variantId = line.variantId ?? 0;
    const same = variants.get(variantId);
    if (same === undefined) variants.set(variantId, [line]);
    else same.push(line);
  }
  for (const item of items) {
    const same = leftLines.get(item.itemId)?.get(item.variantId ?? 0);
    if (same !== undefined) for (const line of same) renew(line, item);
  }
}

/**
 * Holds the cart. The published list is one shared, mutable object: the cart operations change it
 * in place and publish it again, so listeners must not keep a copy and expect it to stay as it was.
 */
export class CartListBloc {
  private readonly subject = new BehaviorSubject<CartItem[]>([]);
  /** Set while a change made in place waits to be stored at the end of the task. */
  private storeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The saved cart's text when this tab last wrote or took it; another tab may change it since. */
  private seen: string | undefined;
  /** This tab's latest writes, oldest first. */
  private writes: CartWrite[] = [];
  /** Whether the full storage was reported since the cart could last be saved. */
  private reportedNotSaved = false;
  private readonly notSaved = new Subject<void>();

  constructor() {
    Shared.onChangeInAnotherTab((key, change) => {
      if (key === 'cartList') this.takeOtherTabCart(change);
    });
  }

  /** The cart: the latest list at once, then every publication. */
  get cartListStream(): ReplayingStream<CartItem[]> {
    return this.subject;
  }

  /**
   * Tells once when the phone's storage is full and the cart can no longer be saved, and again
   * only after it could be saved meanwhile. Any change of the cart may be the one that fails, so
   * the app listens here rather than each writer.
   */
  get notSavedStream(): Observable<void> {
    return this.notSaved;
  }

  /**
   * Publishes the list object and stores it; nothing is published and stored as an empty cart.
   * A new list (a cleared, loaded or replaced cart) is stored at once. The same list published
   * again after a change in place is stored at the end of the task: writing the whole cart costs
   * milliseconds on a big cart, so a tap must not wait for it, and a burst writes once.
   */
  set cartList(lines: CartItem[] | undefined) {
    const list = lines ?? [];
    const republished = list === this.subject.value;
    this.subject.next(list);
    if (!republished) {
      this.store();
      return;
    }
    this.storeTimer ??= setTimeout(() => this.storeChange(), 0);
  }

  /** Stores a change still waiting for the end of the task now, so it cannot be lost. */
  flush(): void {
    if (this.storeTimer !== undefined) this.storeChange();
  }

  /**
   * Stores this tab's change in place. It was made to the cart as it was, so another tab's newer
   * cart gets the change laid over it rather than being written over unseen.
   */
  private storeChange(): void {
    if (Shared.storedTextOf('cartList') !== this.seen) {
      this.layOver(readSeen(this.seen, CartItem.fromJsonList), this.subject.value, Shared.cartList);
    }
    this.store();
  }

  private store(): void {
    clearTimeout(this.storeTimer);
    this.storeTimer = undefined;
    const over = Shared.storedTextOf('cartList');
    Shared.cartList = this.subject.value;
    this.seen = Shared.storedTextOf('cartList');
    const outcome = Shared.lastWrite('cartList');
    if (outcome === 'saved' && this.seen !== undefined && this.seen !== over) {
      this.writes.push({ over, wrote: this.seen });
      if (this.writes.length > WRITES_KEPT) this.writes.shift();
    }
    if (outcome !== 'full') {
      this.reportedNotSaved = false;
    } else if (!this.reportedNotSaved) {
      this.reportedNotSaved = true;
      this.notSaved.next();
    }
  }

  /**
   * Another tab saved the cart: this tab shows it, with its own change still waiting, if any,
   * laid over it when it is stored.
   *
   * Two tabs that write at nearly the same moment may each write before the other's news has
   * arrived; the storage keeps the later write, which went over the earlier one unseen. The
   * news tells what a write replaced: another tab's write that replaced what one of this tab's
   * writes then went over came first and was lost, so this tab lays that write's change over
   * its cart and stores it again.
   */
  private takeOtherTabCart(change: OtherTabChange | undefined): void {
    if (change !== undefined && change.before !== change.after && this.lostToThisTab(change)) {
      this.layOver(
        readSeen(change.before, CartItem.fromJsonList),
        readSeen(change.after, CartItem.fromJsonList),
        this.subject.value,
      );
      this.storeChange();
      return;
    }
    const stored = Shared.storedTextOf('cartList');
    if (stored === this.seen || this.storeTimer !== undefined) return;
    this.seen = stored;
    this.subject.next(Shared.cartList);
  }

  /**
   * Whether another tab's write was lost to one of this tab's: it replaced what that write then
   * went over. The latest of this tab's writes that the change follows on tells: a text can
   * come back (one unit more, then one less), and the writes before it are settled.
   */
  private lostToThisTab({ before, after }: OtherTabChange): boolean {
    for (let at = this.writes.length - 1; at >= 0; at--) {
      const write = this.writes[at]!;
      if (write.wrote === before) {
        // It landed after this write: nothing before it can still be lost to this tab. (Had it
        // gone over this write unseen, the other tab lays this one's change over its cart.)
        this.writes.splice(0, at + 1);
        return false;
      }
      if (write.over === before) {
        // A further write of that tab that this one went over follows on from this one.
        this.writes.splice(0, at);
        write.over = after;
        return true;
      }
    }
    return false;
  }

  /** Publishes the change from `base` to `changed` laid over `onto`, as a new list. */
  private layOver(base: CartItem[], changed: readonly CartItem[], onto: readonly CartItem[]): void {
    this.subject.next(
      rebaseCart(base, changed, onto, { textOf: lineText, keepsStock: storeMaintainsStock() }),
    );
  }

  /**
   * Renews the lines' prices and stock with the store's server. The answer is merged into the
   * cart as it is when the answer arrives, so lines added or removed meanwhile, or a `clear`,
   * stay in effect. A failed request or an answer that cannot be read changes nothing and gives
   * its kind.
   */
  async calc(): Promise<ServiceResult<undefined>> {
    const lines = this.subject.value;
    if (lines.length === 0) return { data: undefined };
    const store = storeBloc.stream.value;
    const result = await Catalogue.refreshCart(store, lines);
    if ('error' in result) return result;
    // Another store's prices must never land on the lines of the store chosen meanwhile.
    if (storeBloc.stream.value !== store) return { data: undefined };

    const current = this.subject.value;
    renewLines(current, result.data);
    this.cartList = current;
    return { data: undefined };
  }

  /**
   * Brings back the cart saved on the device, then renews its prices and stock with the store.
   * A saved cart the app can no longer read is kept aside; lines it can no longer read are kept
   * aside and the others restored. Gives which, so that the customer can hear why the cart is
   * empty or short. A failed renewal leaves the cart as it was; nobody is told.
   */
  restoreSaved(): CartRestore {
    let restore: CartRestore = 'restored';
    if (Shared.keepAsideUnreadableCart()) restore = 'unreadable';
    else if (Shared.keepAsideUnreadableCartLines()) restore = 'linesLeftOut';
    const saved = Shared.cartList;
    if (saved.length > 0) this.cartList = saved;
    void this.calc();
    return restore;
  }

  /** Empties the cart: a new empty list, published and stored. */
  clear(): void {
    this.cartList = [];
  }
}

/** The process-wide cart, created the first time any code imports it. */
export const cartListBloc = new CartListBloc();
onCartAndOrderEmptied(() => cartListBloc.clear());
onSignOut(() => cartListBloc.clear());

/** Stores the cart now; the app calls it as the page is hidden or closed. */
export function flushCart(): void {
  cartListBloc.flush();
}

// A page that is hidden may be closed or killed without another task running.
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', flushCart);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushCart();
  });
}
