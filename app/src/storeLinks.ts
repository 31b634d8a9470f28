// Store links: the address that opened the app and the links that arrive while it runs each make
// their store the current store, enrolling it on the way when it is new.
import type { LinksPort } from './platform/links';
import { port } from './platform/ports';
import { saveStore, storeExists } from './services/sqLite';
import { selectStore } from './services/storeSelection';
import { lookUpStore } from './store/storeLookup';
import { navigator } from './ui/navigator';

/** The link services already listened to: the root view may start more than once in a run. */
const listenedTo = new WeakSet<LinksPort>();

/**
 * Listens for store links for the rest of the run, then handles the link that opened the app.
 * Started by the root view; later starts (a root view built again) do nothing.
 */
export async function initDynamicLinks(): Promise<void> {
  const links = port('links');
  if (listenedTo.has(links)) return;
  listenedTo.add(links);
  links.onLink(
    (link) => void handleStoreLink(link),
    () => {},
  );
  let opening: string | null;
  try {
    opening = await links.initialLink();
  } catch {
    return;
  }
  if (opening !== null) await handleStoreLink(opening);
}

/**
 * Makes the linked store current and enrols it if it is new. Unlike a QR code, a link also
 * selects a store that is already enrolled. A link to the current store leaves the cart and the
 * order alone; a link to another store empties them first, as choosing it in the store list does,
 * since one store's lines must never be priced by or ordered from another. Every screen above
 * the first one closes, so the first one (the root view, or after a QR enrolment the home screen
 * that replaced it) shows the store.
 */
export async function handleStoreLink(link: string): Promise<void> {
  const store = await lookUpStore(link);
  if (store === undefined) return;
  navigator.popUntilFirst();
  selectStore(store);
  try {
    if (await storeExists(store)) return;
  } catch {
    // Without the database the store stays selected but is not listed.
    return;
  }
  // Not awaited: a failed save leaves the store selected but not listed.
  saveStore(store).catch(() => {});
}
