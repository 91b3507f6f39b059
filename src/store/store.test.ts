/*
 * Exercises the app and index data stores through their public actions, with a new Pinia for each
 * test. Replacing Pinia empties the state in memory but not the storage behind the cache, which is
 * how a restart is imitated.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/runtime/storage';
import { useAppStore } from './app';
import { useIndexDataStore } from './indexData';

beforeEach(() => setActivePinia(createPinia()));

describe('login state', () => {
  it('survives a restart: token, user id and record come back from the cache', () => {
    const store = useAppStore();
    store.LOGIN({ token: 'tok', time: 3600 });
    store.SETUID(1002);
    store.UPDATE_USERINFO({ uid: 1002, nickname: '小蓝', level: 1 });
    // The second store starts without state, so the values compared below can only have been read
    // from the cache.
    setActivePinia(createPinia());
    const again = useAppStore();
    expect([again.isLogin, again.token, again.uid, again.userInfo]).toEqual([
      true,
      'tok',
      1002,
      { uid: 1002, nickname: '小蓝', level: 1 },
    ]);
  });

  it('keeps the token only for its lifetime', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    useAppStore().LOGIN({ token: 'tok', time: 60 });
    // Exactly 60 s after the login, so the entry must already count as expired when its age equals
    // its lifetime.
    vi.setSystemTime(1_700_000_060_000);
    setActivePinia(createPinia());
    expect(useAppStore().isLogin).toBe(false);
    vi.useRealTimers();
  });

  // NaN is the subtle row: LOGIN tests !(time > 0), which catches it, while time <= 0 would let it
  // through.
  it.each([[0], [-5], [Number.NaN]])('a login whose lifetime is %d keeps nothing', (time) => {
    const store = useAppStore();
    store.LOGIN({ token: 'tok', time });
    expect(store.isLogin).toBe(false);
    expect(getStorageSync('LOGIN_STATUS_TOKEN')).toBe('');
  });

  it('a logout drops token, user id, record and the pop-up flag, also from the cache', () => {
    const store = useAppStore();
    store.LOGIN({ token: 'tok', time: 3600 });
    store.SETUID(1002);
    store.UPDATE_USERINFO({ uid: 1002 });
    store.updateLotteryModal(true);
    store.LOGOUT();
    expect([store.isLogin, store.uid, store.userInfo, store.isLotteryModalShow]).toEqual([
      false,
      0,
      {},
      false,
    ]);
    // Counts every key, so an entry left beside the three cleared ones would also fail.
    expect(localStorage.length).toBe(0);
  });
});

describe('counts', () => {
  // Text that is not a whole number, such as 2.5 or 'abc', becomes '', while -2 matches the
  // pattern and is raised to '0'.
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, '0'],
    [-2, '0'],
    ['-2', '0'],
    ['', ''],
    ['abc', ''],
    [2.5, ''],
  ])('setCartNum(%j) keeps %j', (n, text) => {
    const store = useIndexDataStore();
    store.setCartNum(n);
    expect(store.cartNum).toBe(text);
  });

  // NaN stays NaN through Math.trunc and fails the finite check, so it is kept as 0.
  it.each([
    [4, 4],
    [-1, 0],
    [Number.NaN, 0],
  ])('setChatNum(%d) keeps %d', (n, kept) => {
    const store = useIndexDataStore();
    store.setChatNum(n);
    expect(store.chatNum).toBe(kept);
  });
});
