import { BehaviorSubject } from 'rxjs';
import type { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import { JsonFormatError } from '../models/json';
import { API } from '../services/api';
import { Shared } from '../services/shared';
import type { ReplayingStream } from './replayingStream';
import { storeBloc } from './storeBloc';

/**
 * Holds the cart. The published list is one shared, mutable object: the cart operations change it
 * in place and publish it again, so listeners must not keep a copy and expect it to stay as it was.
 */
export class CartListBloc {
  private readonly subject = new BehaviorSubject<CartItem[]>([]);

  /** The cart: the latest list at once, then every publication. */
  get cartListStream(): ReplayingStream<CartItem[]> {
    return this.subject;
  }

  /** Publishes the list object, then stores it; nothing is published and stored as an empty cart. */
  set cartList(lines: CartItem[] | undefined) {
    const list = lines ?? [];
    this.subject.next(list);
    Shared.cartList = list;
  }

  /**
   * Renews the lines' prices and stock with the store's server. The answer is merged into the
   * cart as it is when the answer arrives, so lines added or removed meanwhile, or a `clear`,
   * stay in effect. Fails (changing nothing) when the request fails or the answer cannot be read.
   */
  async calc(): Promise<void> {
    const lines = this.subject.value;
    if (lines.length === 0) return;
    const store = storeBloc.stream.value;
    const answer = (await API.refreshCartList(lines)) ?? [];
    if (!Array.isArray(answer)) {
      throw new JsonFormatError('cart refresh', undefined, 'expected an array of items');
    }
    // Read every element before touching a line, so an unreadable one leaves the cart whole.
    const items = answer.map((element: unknown) => Item.fromJson(element));
    // Another store's prices must never land on the lines of the store chosen meanwhile.
    if (storeBloc.stream.value !== store) return;

    const current = this.subject.value;
    for (const item of items) {
      // Choices are not compared: only the first line of an item and variant is renewed.
      const line = current.find((candidate) => candidate.matchesItemAndVariant(item));
      if (line === undefined) continue;
      line.stock = item.stock;
      line.mrp = item.mrp;
      line.saleRate = item.saleRate;
      line.calc();
    }
    this.cartList = current;
  }

  /** Empties the cart: a new empty list, published and stored. */
  clear(): void {
    this.cartList = [];
  }
}

/** The process-wide cart, created the first time any code imports it. */
export const cartListBloc = new CartListBloc();
