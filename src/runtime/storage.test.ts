/*
 * Checks that values survive the trip through JSON text and that a missing key answers "". Most
 * tests use the global localStorage, which nothing clears between them, so they use separate keys;
 * the last two pass in a storage of their own.
 */
import { describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';

describe('storage', () => {
  // 0, false and null matter most here: they must not be taken for a missing key. null is stored
  // as the text "null", which getItem returns as a string.
  it.each<[string, unknown]>([
    ['text', '小绿'],
    ['number', 0],
    ['boolean', false],
    ['object', { uid: 1001, tags: ['a'], nested: { ok: true } }],
    ['null', null],
  ])('gives back a %s as it was set', (_kind, value) => {
    setStorageSync('key', value);
    expect(getStorageSync('key')).toEqual(value);
    expect(localStorage.getItem('key')).toBe(JSON.stringify(value));
  });

  it('answers "" for a missing or removed key', () => {
    expect(getStorageSync('never')).toBe('');
    setStorageSync('gone', { a: 1 });
    removeStorageSync('gone');
    expect(getStorageSync('gone')).toBe('');
    setStorageSync('undef', 1);
    // JSON.stringify(undefined) gives no text at all, so the key set just before is removed.
    setStorageSync('undef', undefined);
    expect(localStorage.getItem('undef')).toBeNull();
  });

  it('gives back a text that is not JSON as it stands', () => {
    localStorage.setItem('raw', '{"half": ');
    expect(getStorageSync('raw')).toBe('{"half": ');
  });

  it('uses the storage it is given', () => {
    const items = new Map<string, string>();
    const storage = {
      // Map answers undefined for a missing key, while Storage answers null.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    setStorageSync('token', 'abc', { storage });
    expect(items.get('token')).toBe('"abc"');
    expect(getStorageSync('token', { storage })).toBe('abc');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('lets a full store throw to the caller', () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    expect(() => setStorageSync('big', 'x', { storage })).toThrow('full');
  });
});
