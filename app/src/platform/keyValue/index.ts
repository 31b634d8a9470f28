/** What became of a write: kept on the device, or only in memory for this run. */
export type WriteOutcome = 'saved' | 'full' | 'unavailable';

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
   * Calls the listener with the key after another tab of the app changed or removed a value
   * (`undefined` after a clear); gives the way to stop. Absent where no other tab can exist.
   */
  onChange?(listener: (key: string | undefined) => void): () => void;
}
