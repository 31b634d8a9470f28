import { BehaviorSubject } from 'rxjs';
import { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import { onSignOut } from '../services/signOut';
import type { ReplayingStream } from './replayingStream';
import { readSeen, rebase } from './tabSync';

/** An entry's stored text as it reads back (reading fills in what a new entry leaves out). */
const entryText = (item: Item) => JSON.stringify(Item.fromJson(item.toJson()).toJson());

/** Holds the wish list; like the cart, the published list is changed in place and published again. */
export class WishListBloc {
  private readonly subject = new BehaviorSubject<Item[]>([]);
  /** The saved list's text when this tab last wrote or took it; another tab may change it since. */
  private seen: string | undefined;

  constructor() {
    Shared.onChangeInAnotherTab((key) => {
      if (key !== 'wishList') return;
      const stored = Shared.storedTextOf('wishList');
      if (stored === this.seen) return;
      this.seen = stored;
      this.subject.next(Shared.wishList);
    });
  }

  /** The wish list: the latest list at once, then every publication. */
  get wishListStream(): ReplayingStream<Item[]> {
    return this.subject;
  }

  /** Brings back the wish list saved on the device. */
  restoreSaved(): void {
    const saved = Shared.wishList;
    if (saved.length > 0) this.wishList = saved;
  }

  /** Publishes the list object, then stores it; nothing is published and stored as an empty list. */
  set wishList(items: Item[] | undefined) {
    let list = items ?? [];
    // A change in place was made to the list as it was: another tab's newer list, whose news
    // may not have arrived yet, gets the change rather than being written over.
    if (list === this.subject.value && Shared.storedTextOf('wishList') !== this.seen) {
      const base = readSeen(this.seen, Item.fromList);
      list = rebase(base, list, Shared.wishList, entryText, (a, b) => a.itemId === b.itemId);
    }
    this.subject.next(list);
    Shared.wishList = list;
    this.seen = Shared.storedTextOf('wishList');
  }
}

/** The process-wide wish list, created the first time any code imports it. */
export const wishListBloc = new WishListBloc();
onSignOut(() => (wishListBloc.wishList = []));
