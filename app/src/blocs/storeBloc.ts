import { BehaviorSubject } from 'rxjs';
import { StoreModel } from '../models/storeModel';

/** Holds the current store; every new listener gets the latest store at once. */
export class StoreBloc {
  /** Starts as an empty store (no serverUrl), so a listener always receives a value. */
  readonly stream = new BehaviorSubject<StoreModel | undefined>(new StoreModel());
}

/** The process-wide holder; the module creates it the first time any code imports it. */
export const storeBloc = new StoreBloc();
