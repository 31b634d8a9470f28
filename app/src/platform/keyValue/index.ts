/** What became of a write: kept on the device, or only in memory for this run. */
export type WriteOutcome = 'saved' | 'full' | 'unavailable';

/**
 * Another tab's change of one value: the value it replaced in the storage and the value written
 * (absent when there was none, or when it was removed).
 */
export interface OtherTabChange {
  before: string | undefined;
  after: string | undefined;
}

/** A store of text values that survives restarts. */
export interface KeyValuePort {
  get(key: string): string | undefined;
  /**
   * Writes the value. A write the device refuses never throws: the value is then kept in memory
   * for the rest of the run, and the outcome says why ('full' when the storage quota is reached).
   */
  set(key: string, value: string): WriteOutcome;
  remove(key: string): void;
  clear(): void;
  /**
   * Calls the listener with the key and the change after another tab of the app changed or
   * removed a value (`undefined` for both after a clear); gives the way to stop. Absent where
   * no other tab can exist.
   */
  onChange?(listener: (key: string | undefined, change?: OtherTabChange) => void): () => void;
}
