/*
 * Checks that a reload of the user record commits only while it is still current. Replies are held
 * back and released by hand, so each test decides what happens between request and answer.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { useAppStore } from '@/store/app';
import { refreshUserInfo } from './refreshUser';

vi.mock('@/api/app', () => ({ getUserInfo: vi.fn() }));

/** Replies that the test hands out in any order. */
function heldReplies() {
  const answers: ((money: string) => void)[] = [];
  // Each call parks its own resolver, so `answers[0]` belongs to the first request made and
  // `answers[1]` to the second.
  vi.mocked(getUserInfo).mockImplementation(
    () =>
      new Promise((resolve) =>
        answers.push((now_money) =>
          resolve({ status: 200, msg: '', data: { uid: 1002, now_money } } as never),
        ),
      ),
  );
  return answers;
}

beforeEach(() => {
  setActivePinia(createPinia());
  const store = useAppStore();
  // Without a login the reload returns before it asks the server, and no reply would ever be
  // parked.
  store.LOGIN({ token: 't1', time: 3600 });
  store.UPDATE_USERINFO({ uid: 1002, now_money: '100.00' });
});

describe('refreshUserInfo', () => {
  it('keeps the latest of overlapping reloads, whatever order their replies come in', async () => {
    const answers = heldReplies();
    const first = refreshUserInfo();
    const second = refreshUserInfo();
    // The newer request is answered first and commits 110.00; the older reply then finds a later
    // reload counted and is dropped.
    answers[1]!('110.00');
    await second;
    answers[0]!('100.00');
    await first;
    expect(useAppStore().userInfo.now_money).toBe('110.00');
  });

  // No second reload runs here, so it is the changed token alone that rejects the reply.
  it.each([
    ['a logout', () => useAppStore().LOGOUT(), undefined],
    ['another login', () => useAppStore().LOGIN({ token: 't2', time: 3600 }), '100.00'],
  ])('drops a reply that lands after %s', async (_name, change, kept) => {
    const answers = heldReplies();
    const reload = refreshUserInfo();
    change();
    answers[0]!('110.00');
    await reload;
    expect(useAppStore().userInfo.now_money).toBe(kept);
  });

  it('keeps the record on screen when the reload fails, and asks nothing of a visitor', async () => {
    vi.mocked(getUserInfo).mockRejectedValueOnce(new Error('网络连接失败'));
    await refreshUserInfo();
    expect(useAppStore().userInfo.now_money).toBe('100.00');
    useAppStore().LOGOUT();
    // Forgets the calls made so far, so the last assertion counts only what happens after the
    // logout.
    vi.mocked(getUserInfo).mockClear();
    await refreshUserInfo();
    expect(getUserInfo).not.toHaveBeenCalled();
  });
});
