import { lazy, Suspense } from 'react';
import { saveStore, storeExists } from '../services/sqLite';
import { emptyCartAndOrder, selectStore } from '../services/storeSelection';
import { navigator } from '../ui/navigator';
import { lookUpStore } from './storeLookup';

const QrReader = lazy(() => import('../qrReader'));

/**
 * Enrols the store whose QR code the customer scans and opens its home screen as the only
 * screen, so that back leaves the app instead of returning to the gate. A code naming no store,
 * an unknown store, or one already enrolled ends it quietly: nothing is selected or added.
 */
export async function enrolByQr(): Promise<void> {
  // Emptied before anything is scanned, even when the customer then leaves the scanner.
  emptyCartAndOrder();
  const text = await navigator.push<string>(
    <Suspense fallback={null}>
      <QrReader />
    </Suspense>,
    { name: "Scan a store's QR code" },
  );
  const store = await lookUpStore(text);
  if (store === undefined) return;
  let enrolled: boolean | undefined;
  try {
    enrolled = await storeExists(store);
  } catch {
    // Without the database (another tab holds it, or it cannot be opened) the store is still
    // the customer's way in: it is selected, as a store link does, but cannot be listed.
    enrolled = undefined;
  }
  if (enrolled === true) return;
  selectStore(store);
  // Not awaited: the home screen need not wait for the row.
  if (enrolled === false) saveStore(store).catch(() => {});
  void navigator.openScreen('home', { place: 'only', name: 'Home' });
}
