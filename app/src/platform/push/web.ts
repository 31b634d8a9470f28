// The device's push token from Firebase Cloud Messaging. Push is optional: without a web push key,
// where the browser lacks push, or when the customer refuses, there is simply no token. The token
// belongs to the app's own service worker, and the customer is asked only when the app chooses
// to (after an order), never by fetching a token.
import { config } from '../../config';
import type { PushPermission, PushPort } from './index';

/** A service worker that never becomes ready (development has none) must not hold anyone up. */
const TOKEN_WAIT_MS = 10_000;

function available(): boolean {
  return (
    config.firebase.vapidKey !== '' &&
    typeof Notification !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function standing(permission: NotificationPermission): PushPermission {
  return permission === 'default' ? 'prompt' : permission;
}

async function messagingToken(): Promise<string | null> {
  // Loaded only when a token is wanted, so it stays out of the first screen's download.
  const [{ getMessaging, getToken, isSupported }, { firebaseApp }] = await Promise.all([
    import('firebase/messaging'),
    import('../identity/firebase'),
  ]);
  if (!(await isSupported())) return null;
  const serviceWorkerRegistration = await navigator.serviceWorker.ready;
  const token = await getToken(getMessaging(firebaseApp()), {
    vapidKey: config.firebase.vapidKey,
    serviceWorkerRegistration,
  });
  return token === '' ? null : token;
}

export const webPush = {
  permission() {
    return available() ? standing(Notification.permission) : 'unavailable';
  },
  async requestPermission() {
    if (!available()) return 'unavailable';
    try {
      return standing(await Notification.requestPermission());
    } catch {
      return standing(Notification.permission);
    }
  },
  async getToken() {
    if (webPush.permission() !== 'granted') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    });
    try {
      return await Promise.race([messagingToken(), giveUp]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies PushPort;
