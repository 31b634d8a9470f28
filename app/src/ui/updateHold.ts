// Screens during which a new version must not be offered (the checkout and a payment over it):
// reloading there would throw away what the customer is in the middle of. A screen holds the
// offer back for as long as it is mounted.
import { useEffect } from 'react';

let holds = 0;
const listeners = new Set<() => void>();

function changed(by: number): void {
  holds += by;
  for (const listener of [...listeners]) listener();
}

/** Holds the new-version offer back while the calling screen is mounted. */
export function useHoldUpdates(): void {
  useEffect(() => {
    changed(1);
    return () => changed(-1);
  }, []);
}

/** Whether some screen holds the offer back now. */
export function updatesHeld(): boolean {
  return holds > 0;
}

export function subscribeToUpdateHolds(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
