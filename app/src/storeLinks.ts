// Store links: the address that opened the app and the links that arrive while it runs each make
// their store the current store, enrolling it on the way when it is new.
import type { LinksPort } from './platform/links';
import { port } from './platform/ports';
import { enrolByLink } from './store/enrolment';

/** The link services already listened to: the root view may start more than once in a run. */
const listenedTo = new WeakSet<LinksPort>();

/**
 * Starts store-link handling: listens for store links for the rest of the run, then handles the
 * link that opened the app.
 * Started by the root view; later starts (a root view built again) do nothing.
 */
export async function initDynamicLinks(): Promise<void> {
  const links = port('links');
  if (listenedTo.has(links)) return;
  listenedTo.add(links);
  links.onLink(
    (link) => void enrolByLink(link),
    () => {},
  );
  let opening: string | null;
  try {
    opening = await links.initialLink();
  } catch {
    return;
  }
  if (opening !== null) await enrolByLink(opening);
}
