import type { KeyValuePort, OtherTabChange, WriteOutcome } from './index';

/**
 * An in-memory store. `otherTab` writes as another tab of the app would, telling this one;
 * `refuse` makes writes of those keys fail as a full storage does.
 */
export function createFakeKeyValue(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const refuse = new Set<string>();
  const listeners = new Set<(key: string | undefined, change?: OtherTabChange) => void>();
  const tell = (key: string | undefined, change?: OtherTabChange) => {
    for (const listener of [...listeners]) listener(key, change);
  };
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
    onChange(listener: (key: string | undefined, change?: OtherTabChange) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    otherTab: {
      set(key: string, value: string | undefined): void {
        const before = values.get(key);
        if (value === undefined) values.delete(key);
        else values.set(key, value);
        tell(key, { before, after: value });
      },
      /**
       * The news, arriving only now, of a write of `value` over `before` that landed before this
       * tab's own latest write: that later write replaced it, so the stored value stays as it is.
       */
      writtenOver(key: string, before: string | undefined, value: string): void {
        tell(key, { before, after: value });
      },
      clear(): void {
        values.clear();
        tell(undefined);
      },
    },
  } satisfies KeyValuePort & Record<string, unknown>;
}
