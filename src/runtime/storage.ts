/** The key-value store the runtime writes to; `localStorage` unless a caller or a native shell passes its own. */
export interface ConfigurableStorage {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

const defaultStorage = (): ConfigurableStorage['storage'] =>
  typeof localStorage === 'undefined' ? undefined : localStorage;

/**
 * The value kept under `key`, or "" when there is none (as the phone runtime answers).
 * A text that is not JSON (written by something else) comes back as it is, so nothing is lost.
 */
export function getStorageSync(
  key: string,
  { storage = defaultStorage() }: ConfigurableStorage = {},
): unknown {
  const text = storage?.getItem(key);
  if (text === null || text === undefined) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Keeps `value` as JSON; `undefined` removes the key. A full store throws, so the caller sees it. */
export function setStorageSync(
  key: string,
  value: unknown,
  { storage = defaultStorage() }: ConfigurableStorage = {},
): void {
  if (!storage) return;
  const text = JSON.stringify(value);
  if (text === undefined) storage.removeItem(key);
  else storage.setItem(key, text);
}

export function removeStorageSync(
  key: string,
  { storage = defaultStorage() }: ConfigurableStorage = {},
): void {
  storage?.removeItem(key);
}
