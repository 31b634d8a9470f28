// The browser's own localStorage and storage events, as jsdom gives them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyValue } from './web';

afterEach(() => localStorage.clear());

/**
 * What the browser fires in this tab when another tab of the origin writes: with the value the
 * write replaced in the storage.
 */
function writtenByAnotherTab(key: string | null, value: string | null, oldValue: string | null) {
  if (key !== null && value !== null) localStorage.setItem(key, value);
  window.dispatchEvent(
    new StorageEvent('storage', { key, newValue: value, oldValue, storageArea: localStorage }),
  );
}

describe('localStorage behind the port', () => {
  it.each([
    [
      'a full storage',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'full',
    ],
    ['a refusing storage', new DOMException('Access is denied', 'SecurityError'), 'unavailable'],
  ])('%s: the write says so and the value is kept for the run', (_, error, outcome) => {
    const keyValue = createWebKeyValue();
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw error;
    });
    try {
      expect(keyValue.set('cartList', '[1]')).toBe(outcome);
      expect(keyValue.get('cartList')).toBe('[1]');
      expect(localStorage.getItem('cartList')).toBeNull();
    } finally {
      refuse.mockRestore();
    }
    expect(keyValue.set('cartList', '[2]')).toBe('saved');
    expect(localStorage.getItem('cartList')).toBe('[2]');
  });

  it("tells of another tab's writes, whose values win over one kept only in memory", () => {
    const keyValue = createWebKeyValue();
    const told = vi.fn();
    const stop = keyValue.onChange(told);
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    keyValue.set('cartList', '[1]');
    refuse.mockRestore();

    writtenByAnotherTab('cartList', '[2]', '[0]');
    expect(told).toHaveBeenLastCalledWith('cartList', { before: '[0]', after: '[2]' });
    expect(keyValue.get('cartList')).toBe('[2]');
    writtenByAnotherTab('wishList', '[]', null);
    expect(told).toHaveBeenLastCalledWith('wishList', { before: undefined, after: '[]' });
    writtenByAnotherTab(null, null, null);
    expect(told).toHaveBeenLastCalledWith(undefined);

    stop();
    writtenByAnotherTab('wishList', '[1]', '[]');
    expect(told).toHaveBeenCalledTimes(3);
  });
});
