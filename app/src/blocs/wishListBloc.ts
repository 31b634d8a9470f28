import { BehaviorSubject } from 'rxjs';
import type { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import type { ReplayingStream } from './replayingStream';

/** Holds the wish list; like the cart, the published list is changed in place and published again. */
export class WishListBloc {
  private readonly subject = new BehaviorSubject<Item[]>([]);

  /** The wish list: the latest list at once, then every publication. */
  get wishListStream(): ReplayingStream<Item[]> {
    return this.subject;
  }

  /** Publishes the list object, then stores it; nothing is published and stored as an empty list. */
  set wishList(items: Item[] | undefined) {
    const list = items ?? [];
    this.subject.next(list);
    Shared.wishList = list;
  }
}

/** The process-wide wish list, created the first time any code imports it. */
export const wishListBloc = new WishListBloc();
