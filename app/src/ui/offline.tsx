// Whether the phone has a network, for the screens that need one: they show what is saved and
// say so instead of waiting forever, and ask again once the network is back.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { WifiOff } from 'lucide-react';
import styles from './offline.module.css';

export const offlineText = 'You are offline. Showing what is saved on this phone.';

/** Calls `listener` with the browser's "online" or "offline" event whenever one comes. */
export function subscribeToNetwork(listener: (event: Event) => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Whether the browser reports a network. True does not promise that a server answers; false is sure. */
export function isOnline(): boolean {
  return navigator.onLine;
}

/** `isOnline`, following the browser's online and offline events. */
function useOnline(): boolean {
  return useSyncExternalStore(subscribeToNetwork, isOnline, () => true);
}

/**
 * How often the network came back since the view mounted. `useRequest` counts it among every
 * request's inputs, so each return starts the request again while the answer in hand stays shown;
 * losing the network starts nothing.
 */
export function useReconnects(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const back = () => setCount((current) => current + 1);
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, []);
  return count;
}

/**
 * The offline notice: a polite status line that appears while there is no network. The region
 * itself stays in place, so screen readers announce the text when it appears.
 */
export function OfflineNotice({ className }: { className?: string }) {
  const online = useOnline();
  return (
    <div role="status" className={className}>
      {!online && (
        <p className={styles.notice}>
          <WifiOff size={20} aria-hidden="true" className={styles.icon} />
          <span>{offlineText}</span>
        </p>
      )}
    </div>
  );
}
