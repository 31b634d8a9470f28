import { BehaviorSubject } from 'rxjs';
import { Order } from '../models/orderModel';
import { onSignOut } from '../services/signOut';
import { onCartAndOrderEmptied } from '../services/storeSelection';
import type { ReplayingStream } from './replayingStream';

/**
 * Holds the order being prepared. The checkout changes the published order in place and publishes
 * it again. It is never stored: every run starts with a fresh order.
 */
export class OrderBloc {
  private readonly subject = new BehaviorSubject<Order>(new Order());

  /** The current order at once, then every publication. */
  get orderStream(): ReplayingStream<Order> {
    return this.subject;
  }

  set order(order: Order) {
    this.subject.next(order);
  }

  /** Starts over with a fresh order, even when the current one is still fresh. */
  clear(): void {
    this.subject.next(new Order());
  }
}

/** The process-wide order holder, created the first time any code imports it. */
export const orderBloc = new OrderBloc();
onCartAndOrderEmptied(() => orderBloc.clear());
onSignOut(() => orderBloc.clear());
