// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { AttemptLimit, sourceOf } from './attempts.ts';

describe('the attempt table', () => {
  // The clock moves only through tick, so lock ends are exact: two wrong tries at 1000 lock a key
  // until 1060.
  const setup = (maxCounts: number, maxLocks: number) => {
    let clock = 1_000;
    const limit = new AttemptLimit(() => clock, { maxWrong: 2, lockSeconds: 60, maxCounts, maxLocks });
    // Checking counts no try, so a test may ask as often as it likes; it does drop locks that have
    // ended.
    const refused = (key: string) => {
      try {
        limit.check(key);
        return false;
      } catch {
        return true;
      }
    };
    return { limit, refused, tick: (s: number) => (clock += s) };
  };

  it('forgets the oldest counts past its size and keeps every live lock', () => {
    const { limit, refused } = setup(3, 100);
    // Naming the key twice counts two wrong tries in one call, which locks it.
    limit.wrong('a', 'a');
    limit.wrong('b');
    // The table holds three counts, so b goes when made-up2 arrives, and made-up7 to made-up9
    // remain.
    for (let i = 0; i < 10; i++) limit.wrong(`made-up${i}`);
    expect(refused('a')).toBe(true);
    // b's one wrong try was pushed out by newer counts: its next wrong one is its first again.
    limit.wrong('b');
    expect(refused('b')).toBe(false);
    // This key kept its first count, so the second one locks it.
    limit.wrong('made-up9');
    expect(refused('made-up9')).toBe(true);
  });

  it('refuses every key while its locks are full, until the oldest ends', () => {
    const { limit, refused, tick } = setup(10, 3);
    for (const k of ['a', 'b', 'c']) limit.wrong(k, k);
    // This key was never tried; it is refused until the oldest lock ends.
    expect(refused('fresh')).toBe(true);
    // A lock ends at exactly 1060, not a second later, so all three are dropped together.
    tick(60);
    expect(refused('fresh')).toBe(false);
    expect(refused('a')).toBe(false);
  });

  it('starts a count again a lock length after its first wrong try', () => {
    const { limit, refused, tick } = setup(10, 10);
    limit.wrong('a');
    tick(61);
    // At 1061 the first try is 61 seconds old, so this counts as one, not two.
    limit.wrong('a');
    expect(refused('a')).toBe(false);
  });
});

describe('the source of a request', () => {
  // In "2001:db8::7" the gap stands for five zero groups, two of which fall in the network part.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    [undefined, 'unknown'],
  ])('reads %s as %s', (remoteAddress, source) => {
    expect(sourceOf({ socket: { remoteAddress } } as unknown as IncomingMessage)).toBe(source);
  });
});
