export interface PushPort {
  /** The device's push token, or null where push is not configured or not allowed. */
  getToken(): Promise<string | null>;
}
