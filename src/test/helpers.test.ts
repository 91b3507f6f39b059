/*
 * Checks the reply and IM store helpers, then the IM handles built on the shared imStore ref. That
 * ref outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getSignList } from '@/api/points';
import { imStore, myImAccount, requireImStore } from '@/im/handles';
import { fakeImStore } from './imStore';
import { replyTo } from './reply';

afterEach(() => {
  // Destroys the store before dropping the reference; the next test then starts with the IM down.
  imStore.value?.destroy();
  imStore.value = null;
});

describe('test helpers', () => {
  it('shapes a success reply for the request it stands in for', () => {
    const row = { title: '签到', add_time: '2026-12-31', exp_num: 0, number: 5 };
    expect(replyTo(getSignList, [row])).toEqual({ status: 200, msg: 'success', data: [row] });
    // @ts-expect-error a field the records do not have
    replyTo(getSignList, [{ ...row, bonus: 1 }]);
  });

  it('builds an IM store that knows the member and the cards given', () => {
    const store = fakeImStore({
      account: '10000003',
      users: [{ account: '10000003', nick: '小金', avatar: '' }],
    });
    expect(store.userStore.myUserInfo).toMatchObject({ account: '10000003', nick: '小金' });
    // This store was never put in imStore, so the teardown cannot reach it.
    store.destroy();
  });
});

describe('IM handles', () => {
  it('answers no account and refuses an action while the IM is not up', () => {
    expect(myImAccount()).toBe('');
    expect(() => requireImStore()).toThrow('IM is not ready');
  });

  it('answers the member account and the store once it is up', () => {
    const store = fakeImStore({ account: '10000004' });
    imStore.value = store;
    expect(myImAccount()).toBe('10000004');
    // toBe compares identity: a handle returning a reactive proxy of the store would fail.
    expect(requireImStore()).toBe(store);
  });
});
