// Choosing the current store, from one place: the choice is saved on the device, what belonged to
// the previous store (its cart, its order, its settings, its currency) is let go, and the new
// store's settings and information are loaded. Every way a store becomes current (a scanned code,
// a link, a pasted link or id, the store list, the start) comes through here. The holders follow
// through the listeners below; this module imports none of them.
import type { StoreModel } from '../models/storeModel';
import { API } from './api';
import { forgetKeptHomeAnswers } from './homeAnswers';
import { Shared } from './shared';
import { StoreAnswers } from './storeAnswers';

type StoreListener = (store: StoreModel | undefined) => void;

const selectedListeners = new Set<StoreListener>();
const emptiedListeners = new Set<() => void>();

/** Calls `listener` with every store made current (or restored at start); returns the unsubscribe. */
export function onStoreSelected(listener: StoreListener): () => void {
  selectedListeners.add(listener);
  return () => selectedListeners.delete(listener);
}

/** Calls `listener` whenever the cart and the order in progress are to start empty again. */
export function onCartAndOrderEmptied(listener: () => void): () => void {
  emptiedListeners.add(listener);
  return () => emptiedListeners.delete(listener);
}

/** One store's lines must never be priced by, or ordered from, another: both start empty. */
export function emptyCartAndOrder(): void {
  for (const listener of [...emptiedListeners]) listener();
}

export interface SelectOptions {
  /**
   * The store list starts the chosen store afresh even when it is the current one; a store link
   * to the current store leaves the cart and the order alone.
   */
  startAfresh?: boolean;
}

/**
 * Makes the store current: saved on the device, published, and its settings and information
 * loaded in the background. Nothing means no current store: the saved one is removed. Another
 * store's cart, order and settings (minimum order, delivery charge, stock rule, phone) never
 * apply to this one: on a change of store they are dropped, and until the new store's settings
 * arrive there are none. Nor does another store's currency price this one's items: the code its
 * registry record names applies at once, until the store's information says otherwise.
 */
export function selectStore(store: StoreModel | undefined, options: SelectOptions = {}): void {
  const changed = store?.storeUid !== Shared.store?.storeUid;
  if (changed || options.startAfresh === true) emptyCartAndOrder();
  if (changed) {
    Shared.zuSettings = undefined;
    Shared.currencyCode = store?.currencyCode;
    void forgetKeptHomeAnswers();
  }
  Shared.store = store;
  publish(store);
}

/** The run whose saved store was restored. */
let restoredIn: object | undefined;

/**
 * At start: the saved store becomes current again, as it was saved (nothing is written back).
 * Once per run: start-up does it as soon as the customer is known, so the home screen's answers
 * can be asked before the root view is drawn; the root view does it otherwise.
 */
export function restoreSavedStore(): void {
  if (restoredIn === Shared.run) return;
  restoredIn = Shared.run;
  publish(Shared.store);
}

function publish(store: StoreModel | undefined): void {
  for (const listener of [...selectedListeners]) listener(store);
  if (store === undefined) return;
  void loadStoreSettings();
  void loadStoreInformation();
}

/**
 * Loads the current store's settings when none are saved: a store chosen before the customer
 * signed in could not be asked for them yet, and the home screen asks again when it opens.
 */
export function loadMissingStoreSettings(): Promise<void> {
  return Shared.zuSettings === undefined ? loadStoreSettings() : Promise.resolve();
}

/** The store whose information has answered in this run. */
let informationAnswered: StoreModel | undefined;

/**
 * Loads the current store's information until it has answered in this run: a store chosen
 * before the customer signed in, or while the store could not be reached, has not told its
 * currency yet. The root view and the home screen ask when they open, and wait for it.
 */
export function loadMissingStoreInformation(): Promise<void> {
  return informationAnswered === API.currentStore() ? Promise.resolve() : loadStoreInformation();
}

/**
 * A load from the current store that, asked for again while one for the same store is on its
 * way, joins it (the start, the root view and the home screen all ask) rather than asking the
 * store twice. Once in, a new ask loads again.
 */
function oneLoadAtATime(
  ask: (store: StoreModel | undefined) => Promise<void>,
): () => Promise<void> {
  let onItsWay: { store: StoreModel | undefined; done: Promise<void> } | undefined;
  return () => {
    const store = API.currentStore();
    if (onItsWay !== undefined && onItsWay.store === store) return onItsWay.done;
    // Nobody waits for these loads to succeed: whatever keeps one from answering (even a fault
    // thrown past the result, such as a service missing at shutdown) leaves the saved values.
    const done = ask(store)
      .catch(() => {})
      .finally(() => {
        if (onItsWay?.done === done) onItsWay = undefined;
      });
    onItsWay = { store, done };
    return done;
  };
}

/**
 * Loads the current store's settings from its server and saves them. Anything but a non-empty
 * array whose first element reads as settings changes nothing, so the settings saved before stay;
 * a failed request is not reported either. Neither makes it fail, as nobody waits for it.
 */
export const loadStoreSettings = oneLoadAtATime(async (store) => {
  const result = await StoreAnswers.settings(store);
  if ('error' in result || result.data === undefined) return;
  // The store changed while we waited: these are another store's settings, and the new store's
  // own load (started with the change) saves the right ones.
  if (API.currentStore() !== store) return;
  Shared.zuSettings = result.data;
});

/**
 * Loads the current store's information and saves the currency code it names; a store that
 * names none keeps the code of its registry record, and only without either does the default
 * apply. An answer without information (none, failed, no "data") changes nothing. Never fails.
 */
const loadStoreInformation = oneLoadAtATime(async (store) => {
  const result = await StoreAnswers.currencyCode(store);
  if ('error' in result) return;
  const update = result.data;
  // Another store's currency must not price the store chosen meanwhile.
  if (update.keep || API.currentStore() !== store) return;
  informationAnswered = store;
  Shared.currencyCode = update.code ?? store?.currencyCode;
});
