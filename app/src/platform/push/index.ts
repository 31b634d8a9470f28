/**
 * Where the customer stands on notifications: given, refused, not asked yet ('prompt'), or
 * 'unavailable' where push is not configured or the browser has none (then nothing is asked).
 */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface PushPort {
  /** The customer's answer so far; reading it never asks. */
  permission(): PushPermission;
  /** Asks the customer (the browser's own prompt) and answers what they chose. */
  requestPermission(): Promise<PushPermission>;
  /**
   * The device's push token, or null where push is unavailable or not allowed. Never asks the
   * customer: without permission given earlier there is no token.
   */
  getToken(): Promise<string | null>;
}
