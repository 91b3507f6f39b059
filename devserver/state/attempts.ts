import { ApiError } from '../http/router.ts';

interface Tries {
  wrong: number;
  /** Unix seconds; locked while in the future. */
  lockedUntil: number;
}

export interface AttemptLimitOptions {
  /** Wrong tries in a row that lock. */
  maxWrong?: number;
  lockSeconds?: number;
  /** Keys kept at most; the oldest go first, so guessing at random names grows nothing. */
  maxKeys?: number;
}

/**
 * Wrong tries at a secret, counted per key (a card, an account). After `maxWrong` wrong tries in a row
 * the key is locked for `lockSeconds`: every try, the right one included, is refused until it ends.
 */
export class AttemptLimit {
  private readonly tries = new Map<string, Tries>();
  private readonly maxWrong: number;
  private readonly lockSeconds: number;
  private readonly maxKeys: number;

  constructor(
    private readonly now: () => number,
    options: AttemptLimitOptions = {},
  ) {
    this.maxWrong = options.maxWrong ?? 5;
    this.lockSeconds = options.lockSeconds ?? 15 * 60;
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  /** Refuses while any of the keys is locked. */
  check(...keys: string[]): void {
    const now = this.now();
    const until = Math.max(0, ...keys.map((k) => this.tries.get(k)?.lockedUntil ?? 0));
    if (until > now) {
      const minutes = Math.max(1, Math.ceil((until - now) / 60));
      throw new ApiError(400, `错误次数过多，请${minutes}分钟后再试`);
    }
  }

  /** Counts a wrong try against every key; the last allowed one locks. */
  wrong(...keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const t = this.tries.get(key) ?? { wrong: 0, lockedUntil: 0 };
      this.tries.delete(key);
      if (t.lockedUntil && t.lockedUntil <= now) t.lockedUntil = 0;
      t.wrong += 1;
      if (t.wrong >= this.maxWrong) {
        t.wrong = 0;
        t.lockedUntil = now + this.lockSeconds;
      }
      this.tries.set(key, t);
    }
    // Unlocked counts go first: a flood of made-up keys never frees a locked one while any other is left.
    for (const [old, t] of this.tries) {
      if (this.tries.size <= this.maxKeys) return;
      if (t.lockedUntil <= now) this.tries.delete(old);
    }
    for (const old of this.tries.keys()) {
      if (this.tries.size <= this.maxKeys) return;
      this.tries.delete(old);
    }
  }

  /** A right try clears the count. */
  right(...keys: string[]): void {
    for (const key of keys) this.tries.delete(key);
  }
}
