/*
 * Tests LocalCache against the real storage functions: how values are stored and read back, what a
 * parsed read gives for bad data, and when entries expire. Expiry tests pass in a hand-moved
 * clock, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { LocalCache } from './cache';

/**
 * now() reads c.ms on every call, so adding to ms moves the time of a cache already built with it.
 */
function clock(start = 1_700_000_000_000) {
  const c = { ms: start, now: () => c.ms };
  return c;
}

describe('cache', () => {
  it('keeps texts and numbers as they are and objects as JSON text', () => {
    const cache = new LocalCache();
    cache.set('a', 'tok');
    cache.set('b', 1001);
    cache.set('c', { uid: 1, nickname: '小绿' });
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([
      'tok',
      1001,
      '{"uid":1,"nickname":"小绿"}',
    ]);
    // The second argument asks for parsing; without it the same entry reads as its JSON text.
    expect(cache.get('c', true)).toEqual({ uid: 1, nickname: '小绿' });
    expect(cache.get('missing')).toBeUndefined();
    expect([cache.has('a'), cache.has('missing')]).toEqual([true, false]);
    cache.clear('a');
    expect(cache.has('a')).toBe(false);
  });

  // 'null' and '5' are valid JSON but not records, so catching parse errors alone would not pass
  // these rows.
  it.each([
    ['a missing entry', undefined],
    ['corrupt JSON', '{"uid":'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
    ['an empty text', ''],
  ])('a parsed read of %s gives an empty record', (_, stored) => {
    // The undefined row writes nothing, which leaves the entry missing.
    if (stored !== undefined) setStorageSync('USER_INFO', stored);
    const record = new LocalCache().get<{ uid: number }>('USER_INFO', true);
    expect(record).toEqual({});
    expect(record.uid).toBeUndefined();
  });

  it('a parsed read of a record stored as an object gives the record', () => {
    setStorageSync('USER_INFO', { uid: 3 });
    expect(new LocalCache().get('USER_INFO', true)).toEqual({ uid: 3 });
  });

  it('drops an entry when its time is up, and a later plain set keeps it for good', () => {
    const c = clock();
    const cache = new LocalCache(undefined, c.now);
    cache.set('token', 'tok', 10);
    // 9,999 ms is inside the 10 s lifetime; the next millisecond reaches 10,000 and the entry is
    // gone.
    c.ms += 9_999;
    expect(cache.get('token')).toBe('tok');
    c.ms += 1;
    expect(cache.get('token')).toBeUndefined();
    // The expired read also removes what was stored.
    expect(localStorage.length).toBe(0);

    cache.set('token', 'tok', 10);
    // Set without a lifetime, this must cancel the earlier 10 s one, or the read 60 s later would
    // find nothing.
    cache.set('token', 'tok2');
    c.ms += 60_000;
    expect(cache.get('token')).toBe('tok2');
  });

  it('an expired record reads as an empty record', () => {
    const c = clock();
    const cache = new LocalCache(undefined, c.now);
    cache.set('USER_INFO', { uid: 1 }, 5);
    c.ms += 5_000;
    expect(cache.get('USER_INFO', true)).toEqual({});
    expect(getStorageSync('USER_INFO')).toBe('');
  });

  it('answers the time in seconds and reads date texts', () => {
    // The 999 ms tell rounding down from rounding to nearest, which would give 1_700_000_001.
    const cache = new LocalCache(undefined, () => 1_700_000_000_999);
    expect(cache.time()).toBe(1_700_000_000);
    // 1714537800 is 04:30 UTC that day, so the text is read as UTC+8 local time.
    expect(cache.strTotime('2024-05-01 12:30:00')).toBe(1714537800);
    expect(cache.strTotime('not a date')).toBeNaN();
  });
});
