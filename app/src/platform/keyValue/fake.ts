import type { KeyValuePort } from './index';

export function createFakeKeyValue(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
    clear: () => values.clear(),
  } satisfies KeyValuePort & { values: Map<string, string> };
}
