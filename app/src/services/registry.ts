// The registry, where stores are looked up by their id and customers are registered.
//
// Failures are those of `API` (its failure table): an error answer fails with ApiError (or with
// the SyntaxError of its body when that is not JSON); without a connection the registry gives
// nothing (never a ConnectionError), and it needs nobody signed in. An abandoned request gives
// nothing.
import { isJsonObject, type JsonObject } from '../models/json';
import { StoreModel } from '../models/storeModel';
import { API, isWebAddress } from './api';

/**
 * The store of a registry answer, with the id asked for as its id. Nothing unless the answer is
 * an object with "serverUrl" that reads as a store whose server is a web address (not absent,
 * javascript: or file:), as a store without one has no server to ask.
 */
export function storeIn(answer: unknown, storeUid: string): StoreModel | undefined {
  if (!isJsonObject(answer) || !('serverUrl' in answer)) return undefined;
  let store: StoreModel;
  try {
    store = StoreModel.fromJson(answer);
  } catch {
    return undefined;
  }
  if (!isWebAddress(store.serverUrl)) return undefined;
  store.storeUid = storeUid;
  return store;
}

/** The registry's answer to a registration; nothing here when it gave no answer at all. */
export interface Registration {
  /** The customer's id, when the answer holds one as a number above 0. */
  customerId?: number;
}

/** The customer id in a registry answer, when it is a number above 0. */
export function customerIdIn(answer: unknown): number | undefined {
  if (!isJsonObject(answer)) return undefined;
  const id = answer.customerId;
  return typeof id === 'number' && id > 0 ? id : undefined;
}

/** What the registry said of a store id: the store, no usable store, or no answer at all. */
export type StoreFinding =
  { found: 'store'; store: StoreModel } | { found: 'unknown' } | { found: 'unanswered' };

export class Registry {
  /**
   * The store the registry knows by `storeUid`, telling an id it answered without a usable store
   * ("unknown") from a registry that gave no answer or failed ("unanswered"), so the customer can
   * be told which.
   */
  static async findStore(storeUid: string, signal?: AbortSignal): Promise<StoreFinding> {
    let answer: unknown;
    try {
      answer = await API.register(storeUid, signal);
    } catch {
      return { found: 'unanswered' };
    }
    if (answer === undefined) return { found: 'unanswered' };
    const store = storeIn(answer, storeUid);
    return store === undefined ? { found: 'unknown' } : { found: 'store', store };
  }

  /**
   * Registers the signed-in customer with what `data` carries (it travels unchanged): nothing
   * when the registry gave no answer.
   */
  static async registerCustomer(
    data: JsonObject,
    signal?: AbortSignal,
  ): Promise<Registration | undefined> {
    const answer = await API.customerReg(data, signal);
    if (answer === undefined) return undefined;
    const customerId = customerIdIn(answer);
    return customerId === undefined ? {} : { customerId };
  }
}
