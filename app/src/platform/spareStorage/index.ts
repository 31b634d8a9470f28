/**
 * A second store of text values that survives restarts, apart from the preferences' own quota:
 * the records an order on its way to the store cannot do without go here when the preferences
 * are full.
 */
export interface SpareStoragePort {
  /** The value, or nothing when there is none or it cannot be read. */
  get(key: string): Promise<string | undefined>;
  /** Writes the value; false when the device refused it (full, blocked, no such storage). */
  set(key: string, value: string): Promise<boolean>;
  /** Removes the value; a failed removal is not reported. */
  remove(key: string): Promise<void>;
}
