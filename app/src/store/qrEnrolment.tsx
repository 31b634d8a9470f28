import { lazy, Suspense } from 'react';
import { saveStore, storeExists } from '../services/sqLite';
import { emptyCartAndOrder, selectStore, type SelectOptions } from '../services/storeSelection';
import { navigator } from '../ui/navigator';
import { findStoreOf } from './storeLookup';

const QrReader = lazy(() => import('../qrReader'));

/**
 * How an enrolment ended: the store was enrolled (its home screen opens), was enrolled already
 * (nothing changes), the text named no store, the registry knows no such store or gave no
 * answer, or nothing was scanned at all.
 */
export type EnrolmentOutcome =
  'enrolled' | 'alreadyEnrolled' | 'noStoreId' | 'unknown' | 'unanswered' | 'nothingScanned';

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
    case 'nothingScanned':
      return undefined;
  }
}

/**
 * Enrols the store a scanned code or a pasted link or id names, and opens its home screen as the
 * only screen, so that back leaves the app instead of returning to the gate. A text naming no
 * store, an unknown store, or one already enrolled changes nothing: nothing is selected or added.
 */
export async function enrolStore(
  text: string,
  selection: SelectOptions = {},
): Promise<EnrolmentOutcome> {
  const finding = await findStoreOf(text);
  if (finding.found !== 'store') return finding.found;
  const { store } = finding;
  let enrolled: boolean | undefined;
  try {
    enrolled = await storeExists(store);
  } catch {
    // Without the database (another tab holds it, or it cannot be opened) the store is still
    // the customer's way in: it is selected, as a store link does, but cannot be listed.
    enrolled = undefined;
  }
  if (enrolled === true) return 'alreadyEnrolled';
  selectStore(store, selection);
  // Not awaited: the home screen need not wait for the row.
  if (enrolled === false) saveStore(store).catch(() => {});
  void navigator.openScreen('home', { place: 'only', name: 'Home' });
  return 'enrolled';
}

/** No store's link comes near this long: a longer paste is something else, and is not sent. */
const LONGEST_PASTE = 2000;

/**
 * A pasted link or id. The store it enrols starts with an empty cart and order, as a scanned one
 * does; a paste that enrols nothing leaves them alone, so a mistyped id costs the customer nothing.
 */
export async function enrolByText(text: string): Promise<EnrolmentOutcome> {
  if (text.length > LONGEST_PASTE) return 'noStoreId';
  return enrolStore(text, { startAfresh: true });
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
  return enrolStore(text);
}
