// Signing out. Nothing the customer collected may outlive the session: the holders empty
// themselves (they listen here), the saved preferences go, all but the payments still awaiting
// their store, and so do the home answers kept for the next visit.
import { port } from '../platform/ports';
import { forgetKeptHomeAnswers } from './homeAnswers';
import { forgetPlacementOnSignOut } from './keptPlacement';
import { Shared } from './shared';

const listeners = new Set<() => void>();

/** Calls `listener` as the customer signs out; returns the unsubscribe. */
export function onSignOut(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Empties what the customer collected, then signs out; resolves once signed out (or failed). */
export async function signOut(): Promise<void> {
  for (const listener of [...listeners]) listener();
  Shared.clearOnSignOut();
  await forgetPlacementOnSignOut();
  await forgetKeptHomeAnswers();
  await port('identity')
    .signOut()
    .catch(() => {});
}
