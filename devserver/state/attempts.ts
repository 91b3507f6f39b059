import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';
import { ApiError } from '../http/router.ts';

/** Wrong tries at any secret of its kind that one source has within a lock's length. */
export const SOURCE_WRONG_TRIES = 30;

interface Count {
  wrong: number;
  /** Unix seconds of the first wrong try counted; the count starts again a lock's length later. */
  since: number;
}

export interface AttemptLimitOptions {
  /** Wrong tries within `lockSeconds` that lock. */
  maxWrong?: number;
  lockSeconds?: number;
  /** Unlocked counts kept at most; past it the oldest are forgotten. */
  maxCounts?: number;
  /** Live locks kept at most; past it every try is refused until locks run out. */
  maxLocks?: number;
  /** The refusal while locked, given the minutes left. */
  message?: (minutes: number) => string;
}

/**
 * Wrong tries at a secret, counted per key. After `maxWrong` wrong tries the key is locked for
 * `lockSeconds`: every try, the right one included, is refused until it ends.
 *
 * Counts and locks are kept apart, so that a flood of made-up keys can only push out counts: a live
 * lock is never dropped to make room. Should locks ever fill their table, every key is refused until
 * the oldest run out, rather than letting a key be tried without a count.
 */
export class AttemptLimit {
  private readonly counts = new Map<string, Count>();
  /** Key to the end of its lock, oldest lock first (all last equally long). */
  private readonly locks = new Map<string, number>();
  private readonly maxWrong: number;
  private readonly lockSeconds: number;
  private readonly maxCounts: number;
  private readonly maxLocks: number;
  private readonly message: (minutes: number) => string;

  constructor(
    private readonly now: () => number,
    options: AttemptLimitOptions = {},
  ) {
    this.maxWrong = options.maxWrong ?? 5;
    this.lockSeconds = options.lockSeconds ?? 15 * 60;
    this.maxCounts = options.maxCounts ?? 10_000;
    this.maxLocks = options.maxLocks ?? 20_000;
    this.message = options.message ?? ((minutes) => `错误次数过多，请${minutes}分钟后再试`);
  }

  private dropEndedLocks(now: number): void {
    for (const [key, until] of this.locks) {
      if (until > now) return;
      this.locks.delete(key);
    }
  }

  /** Refuses while any of the keys is locked. */
  check(...keys: string[]): void {
    const now = this.now();
    this.dropEndedLocks(now);
    let until = Math.max(0, ...keys.map((k) => this.locks.get(k) ?? 0));
    if (!until && this.locks.size >= this.maxLocks) until = this.locks.values().next().value ?? 0;
    if (until > now) {
      const minutes = Math.max(1, Math.ceil((until - now) / 60));
      throw new ApiError(400, this.message(minutes));
    }
  }

  /** Counts a wrong try against every key; the last allowed one locks. */
  wrong(...keys: string[]): void {
    const now = this.now();
    this.dropEndedLocks(now);
    for (const key of keys) {
      if (this.locks.has(key)) continue;
      const old = this.counts.get(key);
      const count = old && now - old.since < this.lockSeconds ? old : { wrong: 0, since: now };
      this.counts.delete(key);
      count.wrong += 1;
      if (count.wrong < this.maxWrong) this.counts.set(key, count);
      else if (this.locks.size < this.maxLocks) this.locks.set(key, now + this.lockSeconds);
    }
    for (const key of this.counts.keys()) {
      if (this.counts.size <= this.maxCounts) break;
      this.counts.delete(key);
    }
  }

  /** A right try clears the count of the keys given. */
  right(...keys: string[]): void {
    for (const key of keys) this.counts.delete(key);
  }
}

/**
 * Where a request comes from, for limits per source: the peer's address, an IPv4 address in IPv6
 * form as itself, and an IPv6 address by its /64 network, which one subscriber holds whole.
 */
export function sourceOf(req: IncomingMessage): string {
  const address = (req.socket?.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(address)) return address || 'unknown';
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const groups = head ? head.split(':') : [];
  const rest = tail ? tail.split(':') : [];
  const full = [...groups, ...Array(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest];
  return full.slice(0, 4).join(':') + '::/64';
}
