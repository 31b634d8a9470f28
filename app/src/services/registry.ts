// The registry, where stores are looked up by their id and customers are registered.
//
// Results are `ServiceResult`s (the table in api.ts): without a connection the registry gives
// nothing, never offline, and it needs nobody signed in, so a result is never signedOut.
import { isJsonObject, type JsonObject } from '../models/json';
import { StoreModel } from '../models/storeModel';
import { API, isWebAddress, resultOf, type ServiceResult } from './api';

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

/** The registry's answer to a registration. */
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

/** What the registry said of a store id it answered: the store, or no usable store by it. */
export type StoreFinding = { found: 'store'; store: StoreModel } | { found: 'unknown' };

function findingIn(answer: unknown, storeUid: string): StoreFinding | undefined {
  if (answer === undefined) return undefined;
  const store = storeIn(answer, storeUid);
  return store === undefined ? { found: 'unknown' } : { found: 'store', store };
}

function registrationIn(answer: unknown): Registration | undefined {
  if (answer === undefined) return undefined;
  const customerId = customerIdIn(answer);
  return customerId === undefined ? {} : { customerId };
}

export class Registry {
  /**
   * What the registry says of `storeUid`: the store, or "unknown" for an answer without a usable
   * store, so the customer can be told an id it does not know from a registry that gave no answer
   * (nothing) or failed.
   */
  static findStore(
    storeUid: string,
    signal?: AbortSignal,
  ): Promise<ServiceResult<StoreFinding | undefined>> {
    return resultOf(
      API.register(storeUid, signal),
      (answer) => findingIn(answer, storeUid),
      signal,
    );
  }

  /**
   * Registers the signed-in customer with what `data` carries (it travels unchanged): nothing
   * when the registry gave no answer.
   */
  static registerCustomer(
    data: JsonObject,
    signal?: AbortSignal,
  ): Promise<ServiceResult<Registration | undefined>> {
    return resultOf(API.customerReg(data, signal), registrationIn, signal);
  }
}
