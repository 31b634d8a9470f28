import type { KeyValuePort, WriteOutcome } from './index';

/**
 * An in-memory store. `otherTab` writes as another tab of the app would, telling this one;
 * `refuse` makes writes of those keys fail as a full storage does.
 */
export function createFakeKeyValue(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const refuse = new Set<string>();
  const listeners = new Set<(key: string | undefined) => void>();
  return {
    values,
    refuse,
    get: (key: string) => values.get(key),
    set(key: string, value: string): WriteOutcome {
      if (refuse.has(key)) return 'full';
      values.set(key, value);
      return 'saved';
    },
    remove: (key: string) => void values.delete(key),
    clear: () => values.clear(),
    onChange(listener: (key: string | undefined) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    otherTab: {
      set(key: string, value: string | undefined): void {
        if (value === undefined) values.delete(key);
        else values.set(key, value);
        for (const listener of [...listeners]) listener(key);
      },
      clear(): void {
        values.clear();
        for (const listener of [...listeners]) listener(undefined);
      },
    },
  } satisfies KeyValuePort & Record<string, unknown>;
}
