// A new version of the app, waiting in the wings. The service worker of a new build installs in
// the background and then waits: it takes over only when the customer taps "Reload", never by
// itself, and never while the customer is checking out or paying (the bar stays back until they
// leave the checkout screen). Once the new worker controls the page, the page reloads once.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { subscribeToUpdateHolds, updatesHeld } from './updateHold';
import styles from './appUpdate.module.css';

export const UPDATE_READY_TEXT = 'A new version of Fennet is ready.';

/** What this needs of `navigator.serviceWorker`, so that tests can play it. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'getRegistration' | 'addEventListener' | 'removeEventListener'
>;

/**
 * Calls `onWaiting` with the new version's worker once one has installed and waits, whether it
 * was already waiting at start or installs while the app runs. A first install (no worker
 * controlled the page yet) is no new version.
 */
export async function watchForWaitingWorker(
  container: WorkerContainer,
  onWaiting: (worker: ServiceWorker) => void,
): Promise<void> {
  const registration = await container.getRegistration();
  if (registration === undefined) return;
  const report = (worker: ServiceWorker | null) => {
    if (worker !== null && container.controller !== null) onWaiting(worker);
  };
  report(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (installing === null) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') report(registration.waiting ?? installing);
    });
  });
}

/** Lets the waiting worker take over, and reloads once it controls the page. */
export function activate(
  worker: ServiceWorker,
  container: WorkerContainer,
  reload: () => void,
): void {
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  // The generated worker skips waiting when asked so.
  worker.postMessage({ type: 'SKIP_WAITING' });
}

interface UpdateBarProps {
  container: WorkerContainer;
  reload: () => void;
}

/** The bar that offers the new version; nothing while there is none. */
export function UpdateBar({ container, reload }: UpdateBarProps) {
  const [waiting, setWaiting] = useState<ServiceWorker | null>(null);
  const [reloading, setReloading] = useState(false);
  // "Later" puts the bar away for this visit; the new version still comes with the next start.
  const [later, setLater] = useState(false);
  const checkingOut = useSyncExternalStore(subscribeToUpdateHolds, updatesHeld, () => false);
  useEffect(() => {
    void watchForWaitingWorker(container, setWaiting).catch(() => {
      // No registration to ask: no update to offer.
    });
  }, [container]);

  const shown = waiting !== null && !checkingOut && !later;
  return (
    <div role="status" className={styles.region}>
      {shown && (
        <div className={styles.bar}>
          <span>{UPDATE_READY_TEXT}</span>
          <button
            type="button"
            className={styles.reload}
            disabled={reloading}
            onClick={() => {
              setReloading(true);
              activate(waiting, container, reload);
            }}
          >
            Reload
          </button>
          <button
            type="button"
            className={styles.later}
            disabled={reloading}
            onClick={() => setLater(true)}
          >
            Later
          </button>
        </div>
      )}
    </div>
  );
}

/** Puts the bar on the page, beside the app; where there are no service workers, nothing. */
export function showUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <UpdateBar container={navigator.serviceWorker} reload={() => location.reload()} />,
  );
}
