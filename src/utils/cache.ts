import dayjs from 'dayjs';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime';
import { config } from '@/config';

export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

const runtimeStorage: KeyValueStorage = {
  get: (key) => getStorageSync(key),
  set: (key, value) => setStorageSync(key, value),
  remove: (key) => removeStorageSync(key),
};

// The expiry sits in its own entry, so that the value itself stays readable by plain storage reads.
const EXPIRE_SUFFIX = '__expires_at';

const isMissing = (v: unknown) => v === undefined || v === null || v === '';

/** Local storage with an optional expiry per entry; objects are kept as JSON text. */
export class LocalCache {
  constructor(
    private readonly storage: KeyValueStorage = runtimeStorage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Current Unix time in seconds. */
  time(): number {
    return Math.floor(this.now() / 1000);
  }

  /** A date text ("2024-05-01 12:30:00") as Unix seconds; NaN when it is no date. */
  strTotime(text: string): number {
    const d = dayjs(text);
    return d.isValid() ? d.unix() : NaN;
  }

  /**
   * Keeps a value; `expireSec` above 0 makes it expire after that many seconds, anything else keeps
   * it until cleared (the configured default is used when it is left out).
   */
  set(key: string, value: unknown, expireSec: number = config.EXPIRE): void {
    this.storage.set(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : value);
    if (expireSec > 0) this.storage.set(key + EXPIRE_SUFFIX, this.time() + expireSec);
    else this.storage.remove(key + EXPIRE_SUFFIX);
  }

  /** True while the entry is present and not expired. */
  has(key: string): boolean {
    return !isMissing(this.read(key));
  }

  /** The stored value (undefined when missing or expired). */
  get<T = unknown>(key: string, parse?: false): T | undefined;
  /** The stored JSON text parsed; a missing, expired or corrupt entry gives an empty record. */
  get<T extends object = Record<string, unknown>>(key: string, parse: true): Partial<T>;
  get(key: string, parse = false): unknown {
    const value = this.read(key);
    if (!parse) return isMissing(value) ? undefined : value;
    if (value !== null && typeof value === 'object') return value;
    if (typeof value !== 'string' || !value) return {};
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed !== null && typeof parsed === 'object' ? parsed : {};
    } catch {
      return {};
    }
  }

  clear(key: string): void {
    this.storage.remove(key);
    this.storage.remove(key + EXPIRE_SUFFIX);
  }

  private read(key: string): unknown {
    const expiresAt = Number(this.storage.get(key + EXPIRE_SUFFIX));
    if (expiresAt > 0 && expiresAt <= this.time()) {
      this.clear(key);
      return undefined;
    }
    return this.storage.get(key);
  }
}

/** The app's cache (`$Cache`). */
export const Cache = new LocalCache();
export default Cache;
