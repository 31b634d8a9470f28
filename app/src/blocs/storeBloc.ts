import { BehaviorSubject } from 'rxjs';
import { StoreModel } from '../models/storeModel';
import { onStoreSelected } from '../services/storeSelection';

/**
 * Holds the current store; every new listener gets the latest store at once. A plain holder: the
 * store selection (`selectStore`) decides, saves and loads, and this follows what it selects.
 */
export class StoreBloc {
  /** Starts as an empty store (no serverUrl), so a listener always receives a value. */
  readonly stream = new BehaviorSubject<StoreModel | undefined>(new StoreModel());
}

/** The process-wide holder; the module creates it the first time any code imports it. */
export const storeBloc = new StoreBloc();
onStoreSelected((store) => storeBloc.stream.next(store));
