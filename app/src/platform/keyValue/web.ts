import type { KeyValuePort } from './index';

/** The page's localStorage; reading it throws where the browser blocks storage for the site. */
function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * localStorage, guarded: in private mode or when the quota is full it throws, and a preference
 * that cannot be written must not break the screen that writes it. Such values are kept in
 * memory for the rest of the run instead.
 */
export function createWebKeyValue(storage: Storage | undefined = pageStorage()) {
  const memory = new Map<string, string>();

  function tryStorage(action: (s: Storage) => void): boolean {
    if (storage === undefined) return false;
    try {
      action(storage);
      return true;
    } catch {
      return false;
    }
  }

  return {
    get(key) {
      if (memory.has(key)) return memory.get(key);
      let value: string | null = null;
      tryStorage((s) => (value = s.getItem(key)));
      return value ?? undefined;
    },
    set(key, value) {
      if (tryStorage((s) => s.setItem(key, value))) memory.delete(key);
      else memory.set(key, value);
    },
    remove(key) {
      memory.delete(key);
      tryStorage((s) => s.removeItem(key));
    },
    clear() {
      memory.clear();
      tryStorage((s) => s.clear());
    },
  } satisfies KeyValuePort;
}
