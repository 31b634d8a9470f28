/** A store of text values that survives restarts. */
export interface KeyValuePort {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}
