// Enrolling a store, whichever way its link or id arrives: a store link (the one that opened the
// app, or one tapped while it runs), a scanned QR code, or a pasted link or id. The steps are the
// same; what differs by the way in is in `EntryRules`.
import { lazy, Suspense } from 'react';
import { saveStore, storeExists } from '../services/sqLite';
import type { StoreModel } from '../models/storeModel';
import { emptyCartAndOrder, selectStore } from '../services/storeSelection';
import { navigator } from '../ui/navigator';
import { findStoreOf } from './storeLookup';

const QrReader = lazy(() => import('../qrReader'));

/**
 * How an enrolment ended: the store was enrolled (it became current), was enrolled already and
 * was made current (a link), was enrolled already and nothing changed (a code or a paste), the
 * text named no store, the registry knows no such store or gave no answer, or nothing was scanned.
 */
export type EnrolmentOutcome =
  | 'enrolled'
  | 'selected'
  | 'alreadyEnrolled'
  | 'noStoreId'
  | 'unknown'
  | 'unanswered'
  | 'nothingScanned';

/** What the customer is told of an enrolment that did not go through; nothing when it did. */
export function enrolmentText(outcome: EnrolmentOutcome): string | undefined {
  switch (outcome) {
    case 'alreadyEnrolled':
      return 'This store is already in your list.';
    case 'noStoreId':
      return "That is not a store's link or id.";
    case 'unknown':
      return 'No store was found for that link or id. Check it and try again.';
    case 'unanswered':
      return 'Could not look the store up. Check your connection and try again.';
    case 'enrolled':
    case 'selected':
    case 'nothingScanned':
      return undefined;
  }
}

/** What differs by the way a store's link or id arrives. */
interface EntryRules {
  /**
   * A store already enrolled is made current too (a link), at once and before the list is
   * asked, which may have to wait for the database; otherwise it is left as it is.
   */
  selectsEnrolled: boolean;
  /**
   * The cart and order start empty even for the current store (a paste). Otherwise only another
   * store empties them, as choosing it in the store list does (a scan has emptied them already).
   */
  startAfresh: boolean;
  /**
   * Where the store shows: on the first screen, every screen above it closed (a link), or on its
   * home screen opened as the only screen, so that back leaves the app (a code, a paste).
   */
  shows: 'firstScreen' | 'homeAlone';
}

const byLink: EntryRules = { selectsEnrolled: true, startAfresh: false, shows: 'firstScreen' };
const byCode: EntryRules = { selectsEnrolled: false, startAfresh: false, shows: 'homeAlone' };
const byPaste: EntryRules = { selectsEnrolled: false, startAfresh: true, shows: 'homeAlone' };

/**
 * Enrols the store `text` names and makes it current, by the rules of the way it came. A text
 * naming no store or an unknown store changes nothing.
 */
async function enrolStore(text: string, rules: EntryRules): Promise<EnrolmentOutcome> {
  const finding = await findStoreOf(text);
  if (finding.found !== 'store') return finding.found;
  const { store } = finding;
  if (rules.selectsEnrolled) {
    makeCurrent(store, rules);
    const enrolled = await isEnrolled(store);
    if (enrolled === false) addToList(store);
    return enrolled === true ? 'selected' : 'enrolled';
  }
  const enrolled = await isEnrolled(store);
  if (enrolled === true) return 'alreadyEnrolled';
  makeCurrent(store, rules);
  if (enrolled === false) addToList(store);
  return 'enrolled';
}

function makeCurrent(store: StoreModel, rules: EntryRules): void {
  if (rules.shows === 'firstScreen') navigator.popUntilFirst();
  selectStore(store, { startAfresh: rules.startAfresh });
  if (rules.shows === 'homeAlone') {
    void navigator.openScreen('home', { place: 'only', name: 'Home' });
  }
}

/**
 * Whether the store list holds the store; nothing without the database (another tab holds it, or
 * it cannot be opened), when the store is still the customer's way in but cannot be listed.
 */
async function isEnrolled(store: StoreModel): Promise<boolean | undefined> {
  try {
    return await storeExists(store);
  } catch {
    return undefined;
  }
}

/** Not awaited: nothing waits for the row, and a failed save leaves the store current, unlisted. */
function addToList(store: StoreModel): void {
  saveStore(store).catch(() => {});
}

/**
 * A store link: its store becomes current and is enrolled if it is new. A link to the current
 * store leaves the cart and the order alone; a link to another store empties them first, since
 * one store's lines must never be priced by or ordered from another. Every screen above the first
 * one closes, so the first one (the root view, or after a QR enrolment the home screen that
 * replaced it) shows the store.
 */
export function enrolByLink(link: string): Promise<EnrolmentOutcome> {
  return enrolStore(link, byLink);
}

/** No store's link comes near this long: a longer paste is something else, and is not sent. */
const LONGEST_PASTE = 2000;

/**
 * A pasted link or id. The store it enrols starts with an empty cart and order, as a scanned one
 * does; a paste that enrols nothing leaves them alone, so a mistyped id costs the customer nothing.
 */
export async function enrolByText(text: string): Promise<EnrolmentOutcome> {
  if (text.length > LONGEST_PASTE) return 'noStoreId';
  return enrolStore(text, byPaste);
}

/**
 * Enrols the store whose QR code the customer scans. `onPasteInstead` runs when the customer
 * leaves a scanner whose camera cannot be used to paste the store's link or id instead.
 */
export async function enrolByQr(onPasteInstead?: () => void): Promise<EnrolmentOutcome> {
  // Emptied before anything is scanned, even when the customer then leaves the scanner.
  emptyCartAndOrder();
  const text = await navigator.push<string>(
    <Suspense fallback={null}>
      <QrReader onPasteInstead={onPasteInstead} />
    </Suspense>,
    { name: "Scan a store's QR code" },
  );
  if (text === undefined) return 'nothingScanned';
  return enrolStore(text, byCode);
}
