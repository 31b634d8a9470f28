// Typed accessors over the device's preferences: everything that must outlive a run apart from the
// enrolled stores. Every value is text under a fixed key; records are their JSON text, lists a
// JSON array of the records' JSON objects.
//
// A stored value that cannot be read (broken JSON, a record of the wrong shape) reads as absent:
// a bad value left on the device must never keep the app from starting.
import { config } from '../config';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { Item } from '../models/itemModel';
import { parseJsonText, readable, readList } from '../models/json';
import { OrderAttempt, PaymentConfirmation } from '../models/placementRecords';
import { StoreModel } from '../models/storeModel';
import { ZuSettings } from '../models/zuSettingModel';
import type { KeyValuePort, OtherTabChange, WriteOutcome } from '../platform/keyValue';
import { port } from '../platform/ports';

const keys = {
  store: 'store',
  customerId: 'customerId',
  zuSettings: 'zuSettings',
  wishList: 'wishList',
  cartList: 'cartList',
  deliveryAddress: 'deliveryAddress',
  currencyCode: 'currencyCode',
  orderAttempt: 'orderAttempt',
  paymentConfirmations: 'paymentConfirmations',
  storedFormat: 'storedFormat',
} as const;

/**
 * The form of the stored records, kept under a key of its own so that the records keep their
 * form and a later version of the app can tell what it finds and move it on.
 */
const STORED_FORMAT = '1';

/** What an order on its way to the store cannot do without (see `services/keptPlacement.ts`). */
export type PlacementRecord = typeof keys.orderAttempt | typeof keys.paymentConfirmations;
export const placementRecords: readonly PlacementRecord[] = [
  keys.orderAttempt,
  keys.paymentConfirmations,
];

/** The customer's own values, which another tab of the app may change while this one runs. */
export type OwnValue = typeof keys.cartList | typeof keys.wishList | typeof keys.deliveryAddress;
const ownValues: readonly OwnValue[] = [keys.cartList, keys.wishList, keys.deliveryAddress];

let opened: KeyValuePort | undefined;
/** A new one for every opening: what a run keeps in memory belongs to it. */
let run: object = {};
let stopListening: (() => void) | undefined;
const settingsListeners = new Set<() => void>();
const otherTabListeners = new Set<(key: OwnValue, change?: OtherTabChange) => void>();
/** What became of each key's latest write in this run. */
const lastWrites = new Map<string, WriteOutcome>();
/**
 * The placement records that only the spare storage could hold, as this run wrote them there or
 * read them back: newer than anything the preferences hold under their keys.
 */
const spareCopies = new Map<PlacementRecord, string>();
/**
 * The settings as last read, and the text they were read from: every item tile asks for them at
 * each draw, and reading them anew each time costs a tap milliseconds on a phone.
 */
let settingsRead: { text: string; settings: ZuSettings | undefined } | undefined;

function changedInAnotherTab(key: string | undefined, change?: OtherTabChange): void {
  for (const own of ownValues) {
    if (key !== undefined && key !== own) continue;
    for (const listener of [...otherTabListeners]) listener(own, change);
  }
}

/** The stored text, or nothing when the key is absent or holds only blanks. */
function storedText(key: string): string | undefined {
  const text = Shared.preferences.get(key);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** Reads a stored value; one that does not read as the expected JSON counts as absent. */
function readStored<T>(key: string, read: (text: string) => T): T | undefined {
  const text = storedText(key);
  if (text === undefined) return undefined;
  return readable(() => read(text));
}

/** Where a stored value that no longer reads is kept, so that a new value never destroys it. */
export function keptAsideKey(key: string): string {
  return `${key}.unreadable`;
}

/** The keys of the customer's own values this run has looked at, per preferences and look. */
const settled = new WeakMap<KeyValuePort, Set<string>>();

/** True the first time in the run that `look` is taken at `key`, false every later time. */
function firstLook(look: 'value' | 'lines', key: string): boolean {
  const preferences = Shared.preferences;
  let looked = settled.get(preferences);
  if (looked === undefined) settled.set(preferences, (looked = new Set()));
  const entry = `${look} ${key}`;
  if (looked.has(entry)) return false;
  looked.add(entry);
  return true;
}

/**
 * Moves a stored value that no longer reads (broken JSON, a record of the wrong shape) to its
 * kept-aside key, unless one is kept there already, and gives whether it did. It looks once per
 * run: after that the value under the key is one the app wrote itself.
 */
function keepAside(key: string, read: (text: string) => unknown): boolean {
  if (!firstLook('value', key)) return false;
  const preferences = Shared.preferences;
  const text = storedText(key);
  if (text === undefined || readStored(key, read) !== undefined) return false;
  const aside = keptAsideKey(key);
  if (preferences.get(aside) === undefined) preferences.set(aside, text);
  preferences.remove(key);
  return true;
}

/** A stored list read line by line: nothing when the text is not a list at all. */
function readLines<T>(
  text: string,
  readLine: (json: unknown) => T,
): { lines: T[]; readableJson: unknown[]; unreadableJson: unknown[] } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const read = { lines: [] as T[], readableJson: [] as unknown[], unreadableJson: [] as unknown[] };
  for (const element of json) {
    try {
      read.lines.push(readLine(element));
      read.readableJson.push(element);
    } catch {
      read.unreadableJson.push(element);
    }
  }
  return read;
}

/** A stored list's readable lines; it fails only when the text is not a list at all. */
function listReader<T>(record: string, readLine: (json: unknown) => T) {
  return (text: string): T[] => {
    const read = readLines(text, readLine);
    if (read === undefined) return readList(record, parseJsonText(record, text), readLine);
    return read.lines;
  };
}

/**
 * Moves the lines of a stored list that no longer read (a line of the wrong shape) to the list's
 * kept-aside key, added to what is kept there already, and keeps the list's readable lines as
 * they were stored. Gives whether it left any line out. It looks once per run, as `keepAside`.
 */
function keepAsideUnreadableLines(key: string, readLine: (json: unknown) => unknown): boolean {
  if (!firstLook('lines', key)) return false;
  const preferences = Shared.preferences;
  const text = storedText(key);
  const read = text === undefined ? undefined : readLines(text, readLine);
  if (read === undefined || read.unreadableJson.length === 0) return false;
  const aside = keptAsideKey(key);
  preferences.set(aside, JSON.stringify(keptLines(preferences.get(aside), read.unreadableJson)));
  preferences.set(key, JSON.stringify(read.readableJson));
  return true;
}

/** What is kept aside already, with `lines` after it; nothing kept earlier is lost. */
function keptLines(kept: string | undefined, lines: unknown[]): unknown[] {
  if (kept === undefined) return lines;
  let earlier: unknown;
  try {
    earlier = JSON.parse(kept);
  } catch {
    earlier = kept;
  }
  return Array.isArray(earlier) ? [...(earlier as unknown[]), ...lines] : [kept, ...lines];
}

/**
 * Writes one of the customer's own values (cart, wish list, contact): one that can no longer be
 * read is kept aside first, never overwritten unseen, and so are the lines of a list that no
 * longer read.
 */
function writeOwn(
  key: string,
  text: string | undefined,
  read: (text: string) => unknown,
  readLine?: (json: unknown) => unknown,
): void {
  keepAside(key, read);
  if (readLine !== undefined) keepAsideUnreadableLines(key, readLine);
  writeOrRemove(key, text);
}

const readWishLine = (json: unknown) => Item.fromJson(json);
const readCartLine = (json: unknown) => CartItem.fromJson(json);
const readWishList = listReader('wishList', readWishLine);
const readCartList = listReader('cartList', readCartLine);
/** A placement record's text: the spare storage's copy, or the preferences' value. */
function placementText(record: PlacementRecord): string | undefined {
  return spareCopies.get(record) ?? storedText(record);
}

const readConfirmations = (text: string) =>
  readList('paymentConfirmations', parseJsonText('paymentConfirmations', text), (json) =>
    PaymentConfirmation.fromJson(json),
  );

function writeOrRemove(key: string, text: string | undefined): void {
  if (text === undefined) {
    Shared.preferences.remove(key);
    lastWrites.set(key, 'saved');
  } else {
    lastWrites.set(key, Shared.preferences.set(key, text));
  }
}

/** Typed accessors over the preferences: each key read and written in its own encoding. */
export class Shared {
  /** Opens the process-wide preferences on the installed key-value store; start-up calls it. */
  static open(): void {
    stopListening?.();
    opened = port('keyValue');
    run = {};
    lastWrites.clear();
    spareCopies.clear();
    stopListening = opened.onChange?.(changedInAnotherTab);
    if (opened.get(keys.storedFormat) === undefined) opened.set(keys.storedFormat, STORED_FORMAT);
  }

  /**
   * Calls the listener after another tab of the app changed one of the customer's own values,
   * with the change (each of them, without one, after that tab cleared everything); gives the
   * way to stop.
   */
  static onChangeInAnotherTab(
    listener: (key: OwnValue, change?: OtherTabChange) => void,
  ): () => void {
    otherTabListeners.add(listener);
    return () => otherTabListeners.delete(listener);
  }

  /** The text stored under that value's key, to tell whether another tab changed it since. */
  static storedTextOf(key: OwnValue): string | undefined {
    return Shared.preferences.get(key);
  }

  /** What became of this run's latest write of that value: 'full' left it only in memory. */
  static lastWrite(key: OwnValue | PlacementRecord): WriteOutcome | undefined {
    return lastWrites.get(key);
  }

  /** This run of the app since the preferences were opened (a test's world opens a new one). */
  static get run(): object {
    return run;
  }

  /** The process-wide preferences instance (sign-out clears it as a whole). */
  static get preferences(): KeyValuePort {
    if (opened === undefined) throw new Error('The preferences are read before start-up');
    return opened;
  }

  /** The current store. */
  static get store(): StoreModel | undefined {
    return readStored(keys.store, StoreModel.fromRawJson);
  }

  static set store(model: StoreModel | undefined) {
    writeOrRemove(keys.store, model?.toRawJson());
  }

  /** The customer id the registry gave at registration; never read back. */
  static set customerId(id: number | string | undefined) {
    writeOrRemove(keys.customerId, id === undefined ? undefined : String(id));
  }

  /**
   * The current store's settings: one record for as long as their stored text stays the same,
   * so callers read it and never change it.
   */
  static get zuSettings(): ZuSettings | undefined {
    const text = storedText(keys.zuSettings);
    if (text === undefined) return undefined;
    if (settingsRead?.text !== text) {
      settingsRead = { text, settings: readable(() => ZuSettings.fromRawJson(text)) };
    }
    return settingsRead.settings;
  }

  static set zuSettings(settings: ZuSettings | undefined) {
    writeOrRemove(keys.zuSettings, settings?.toRawJson());
    for (const listener of settingsListeners) listener();
  }

  /** Calls the listener after every change of the saved settings; gives the way to stop. */
  static onZuSettingsChange(listener: () => void): () => void {
    settingsListeners.add(listener);
    return () => settingsListeners.delete(listener);
  }

  /** The wish list; empty when nothing (readable) is stored. */
  static get wishList(): Item[] {
    return readStored(keys.wishList, readWishList) ?? [];
  }

  static set wishList(items: readonly Item[]) {
    writeOwn(
      keys.wishList,
      JSON.stringify(items.map((item) => item.toJson())),
      readWishList,
      readWishLine,
    );
  }

  /** The cart; empty when nothing (readable) is stored. */
  static get cartList(): CartItem[] {
    return readStored(keys.cartList, readCartList) ?? [];
  }

  static set cartList(lines: readonly CartItem[]) {
    writeOwn(
      keys.cartList,
      JSON.stringify(lines.map((line) => line.toJson())),
      readCartList,
      readCartLine,
    );
  }

  /**
   * Moves a stored cart that cannot be read aside (see `keptAsideKey`), so the customer can be
   * told once why the cart is empty. Gives whether there was one.
   */
  static keepAsideUnreadableCart(): boolean {
    return keepAside(keys.cartList, readCartList);
  }

  /**
   * Moves the lines of the stored cart that cannot be read aside, keeping the others, so the
   * customer can be told once that some were left out. Gives whether any was.
   */
  static keepAsideUnreadableCartLines(): boolean {
    return keepAsideUnreadableLines(keys.cartList, readCartLine);
  }

  /** The delivery contact and address. */
  static get deliveryAddress(): ContactAddress | undefined {
    return readStored(keys.deliveryAddress, ContactAddress.fromRawJson);
  }

  static set deliveryAddress(contact: ContactAddress | undefined) {
    writeOwn(keys.deliveryAddress, contact?.toRawJson(), ContactAddress.fromRawJson);
  }

  /** The store's currency code as the store sent it; the default code when none is saved. */
  static get currencyCode(): string {
    return Shared.preferences.get(keys.currencyCode) ?? config.defaultCurrency;
  }

  /** The saved code itself: nothing when none is saved (and the default applies). */
  static get savedCurrencyCode(): string | undefined {
    return Shared.preferences.get(keys.currencyCode);
  }

  static set currencyCode(code: string | undefined) {
    writeOrRemove(keys.currencyCode, code);
  }

  /**
   * The placement of the order on its way to the store, until it is placed. Written through
   * `keepOrderAttempt` (services/keptPlacement.ts), which makes it outlast a full storage.
   */
  static get orderAttempt(): OrderAttempt | undefined {
    const text = placementText(keys.orderAttempt);
    return text === undefined ? undefined : readable(() => OrderAttempt.fromRawJson(text));
  }

  static set orderAttempt(attempt: OrderAttempt | undefined) {
    writeOrRemove(keys.orderAttempt, attempt?.toRawJson());
  }

  /**
   * Payments made and not yet confirmed by their store, and those the store refused. Written
   * through `keepPaymentConfirmations` (services/keptPlacement.ts).
   */
  static get paymentConfirmations(): PaymentConfirmation[] {
    const text = placementText(keys.paymentConfirmations);
    return (text === undefined ? undefined : readable(() => readConfirmations(text))) ?? [];
  }

  static set paymentConfirmations(entries: readonly PaymentConfirmation[]) {
    // A list that no longer reads may hold a payment: it is kept aside, never overwritten.
    writeOwn(
      keys.paymentConfirmations,
      PaymentConfirmation.listToRawJson(entries),
      readConfirmations,
    );
  }

  /** The spare storage's copy of a placement record in this run, if it holds one. */
  static spareCopyOf(record: PlacementRecord): string | undefined {
    return spareCopies.get(record);
  }

  /** Records (or, with nothing, forgets) the spare storage's copy of a placement record. */
  static holdSpareCopy(record: PlacementRecord, text: string | undefined): void {
    if (text === undefined) spareCopies.delete(record);
    else spareCopies.set(record, text);
  }

  /**
   * Sign-out forgets everything the customer kept on the device except their payments that wait
   * for, or were refused by, a store: money already paid must never be forgotten unseen.
   */
  static clearOnSignOut(): void {
    const payments = Shared.preferences.get(keys.paymentConfirmations);
    const aside = Shared.preferences.get(keptAsideKey(keys.paymentConfirmations));
    Shared.preferences.clear();
    spareCopies.delete(keys.orderAttempt);
    if (payments !== undefined) Shared.preferences.set(keys.paymentConfirmations, payments);
    if (aside !== undefined) Shared.preferences.set(keptAsideKey(keys.paymentConfirmations), aside);
  }
}
