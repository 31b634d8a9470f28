// The device's push token from Firebase Cloud Messaging. Push is optional: without a web push key,
// where the browser lacks push, or when the customer refuses, there is simply no token.
import { config } from '../../config';
import { firebaseApp } from '../identity/web';
import type { PushPort } from './index';

/**
 * The browser may ask the customer for permission first; a prompt left unanswered must not hold up
 * the sign-in that waits for the token.
 */
const TOKEN_WAIT_MS = 10_000;

async function messagingToken(): Promise<string | null> {
  // Loaded only when push is configured, so it stays out of the first screen's download.
  const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
  if (!(await isSupported())) return null;
  const token = await getToken(getMessaging(firebaseApp()), { vapidKey: config.firebase.vapidKey });
  return token === '' ? null : token;
}

export const webPush = {
  async getToken() {
    if (config.firebase.vapidKey === '') return null;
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
