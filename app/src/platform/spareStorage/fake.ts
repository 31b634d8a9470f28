import type { SpareStoragePort } from './index';

/** In memory; `refuse` makes every write fail, as a full or blocked storage does. */
export function createFakeSpareStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const fake = {
    values,
    refuse: false,
    get: (key: string) => Promise.resolve(values.get(key)),
    set(key: string, value: string) {
      if (fake.refuse) return Promise.resolve(false);
      values.set(key, value);
      return Promise.resolve(true);
    },
    remove(key: string) {
      values.delete(key);
      return Promise.resolve();
    },
  } satisfies SpareStoragePort & Record<string, unknown>;
  return fake;
}
