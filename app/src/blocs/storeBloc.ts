import { BehaviorSubject } from 'rxjs';
import { StoreModel } from '../models/storeModel';
import { initializeZuSettings } from '../services/settings';
import { Shared } from '../services/shared';

/** Holds the current store; every new listener gets the latest store at once. */
export class StoreBloc {
  /** Starts as an empty store (no serverUrl), so a listener always receives a value. */
  readonly stream = new BehaviorSubject<StoreModel | undefined>(new StoreModel());

  /**
   * Makes the model the current store: saved on the device, published, and its settings loaded
   * in the background. Nothing means no current store: the saved one is removed. Another store's
   * settings (minimum order, delivery charge, stock rule, phone) never apply to this one: on a
   * change of store they are dropped, and until the new store's arrive there are none.
   */
  set store(model: StoreModel | undefined) {
    if (model?.storeUid !== Shared.store?.storeUid) Shared.zuSettings = undefined;
    Shared.store = model;
    this.stream.next(model);
    if (model !== undefined) void initializeZuSettings();
  }
}

/** The process-wide holder; the module creates it the first time any code imports it. */
export const storeBloc = new StoreBloc();
