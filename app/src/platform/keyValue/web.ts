import type { KeyValuePort, WriteOutcome } from './index';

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
 * memory for the rest of the run instead, and the write says so.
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
    set(key, value): WriteOutcome {
      if (storage === undefined) {
        memory.set(key, value);
        return 'unavailable';
      }
      try {
        storage.setItem(key, value);
        memory.delete(key);
        return 'saved';
      } catch (error) {
        memory.set(key, value);
        return error instanceof DOMException && error.name === 'QuotaExceededError'
          ? 'full'
          : 'unavailable';
      }
    },
    remove(key) {
      memory.delete(key);
      tryStorage((s) => s.removeItem(key));
    },
    clear() {
      memory.clear();
      tryStorage((s) => s.clear());
    },
    onChange(listener) {
      if (typeof window === 'undefined') return () => {};
      // The browser fires it only in the other tabs of the origin, never in the writing one.
      const onStorage = (event: StorageEvent) => {
        if (storage === undefined || event.storageArea !== storage) return;
        // Another tab's value is newer than one this tab could only keep in memory.
        if (event.key === null) {
          memory.clear();
          listener(undefined);
          return;
        }
        memory.delete(event.key);
        listener(event.key, {
          before: event.oldValue ?? undefined,
          after: event.newValue ?? undefined,
        });
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  } satisfies KeyValuePort;
}
