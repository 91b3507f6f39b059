/*
 * Emits "to_update" on a real event hub and checks what the refresh commits to a fake store and
 * leaves in a fake storage. An update loads the user record, then the referrer's data if a code is
 * stored, and the store is written only after the last of these replies. The tests cover that
 * chain's failures, overlapping updates and the field rules of the merge. Each one emits, flushes,
 * then asserts, because the refresh runs detached from the emit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/types/user';
import { EventHub } from '@/utils/eventBus';
import { createSocketRefresh, mergeReferrer } from './socketRefresh';

const record = (over: Partial<UserInfo> = {}) =>
  ({ uid: 1001, nickname: '小绿', bar_code: '10000001', spread_bar_code: '', level: 0, ...over }) as UserInfo;

/**
 * A zero timeout is a macrotask, so it resolves after the chain of already settled promise steps
 * has run. Requests still held open by a test stay pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(stored: Record<string, unknown> = {}) {
  const hub = new EventHub();
  const storage = {
    data: { ...stored },
    // An absent key reads as '', which fails the digits-only test in the refresh and so counts as
    // no code. Both functions rely on this, so they must be called as methods of the storage
    // object.
    get(key: string) {
      return this.data[key] ?? '';
    },
    remove(key: string) {
      delete this.data[key];
    },
  };
  const socket = { startConnect: vi.fn() };
  const getUserInfo = vi.fn(async () => ({ status: 200, msg: 'ok', data: record() }));
  // Echoes the requested code back, which lets a test see in the committed record which code was
  // sent.
  const getSparedInfoApi = vi.fn(async ({ bar_code }: { bar_code: string }) => ({
    status: 200,
    msg: 'ok',
    data: {
      spread_uid: 1003,
      spread_bar_code: bar_code,
      spread_nickname: '小金',
      spread_avatar: '/a.png',
      // A careless reply that also names the referrer's own identity.
      uid: 1003,
      nickname: '小金',
      im_token: 'theirs',
    },
  }));
  const store = { SETUID: vi.fn(), UPDATE_USERINFO: vi.fn() };
  const refresh = createSocketRefresh({ hub, socket, storage, getUserInfo, getSparedInfoApi, store });
  // Every test begins with the listener already attached, so the explicit start in the first test
  // is the second one.
  refresh.startConnectSocket();
  return { hub, storage, socket, getUserInfo, getSparedInfoApi, store, refresh };
}

describe('socket refresh', () => {
  it('connects once and listens once, however often it is started', () => {
    const { hub, socket, refresh } = setup();
    refresh.startConnectSocket();
    expect(socket.startConnect).toHaveBeenCalledTimes(2);
    // Starting again calls the socket again but keeps the existing subscription. A second listener
    // would load the record twice per update.
    expect(hub.listenerCount('to_update')).toBe(1);
  });

  it.each([['cart'], [''], [undefined]])('fetches nothing for update %j', async (update) => {
    const { hub, getUserInfo } = setup();
    hub.emit('to_update', { update });
    // A null payload must pass through the optional chaining without throwing.
    hub.emit('to_update', null);
    await flush();
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('commits the plain record when no referrer code is stored', async () => {
    const { hub, store, getSparedInfoApi } = setup();
    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    expect(getSparedInfoApi).not.toHaveBeenCalled();
    expect(store.SETUID).toHaveBeenCalledWith(1001);
    expect(store.UPDATE_USERINFO).toHaveBeenCalledWith(record());
  });

  it('with a stored referrer code commits the merged record once, removes the code, then the plain one', async () => {
    const { hub, store, storage, getSparedInfoApi } = setup({ firstBindSpreadBarCode: '10000003' });
    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    expect(getSparedInfoApi).toHaveBeenCalledWith({ bar_code: '10000003' });
    // uid and nickname stay the member's own although the reply carries 1003 and 小金. im_token is
    // missing altogether: the reply's value is dropped even where the record has none.
    expect(store.UPDATE_USERINFO).toHaveBeenLastCalledWith({
      ...record(),
      spread_uid: 1003,
      spread_bar_code: '10000003',
      spread_nickname: '小金',
      spread_avatar: '/a.png',
    });
    expect(store.SETUID).toHaveBeenLastCalledWith(1001);
    // The code is removed only after the merged record is committed, so it is used up by one
    // successful update.
    expect(storage.data).toEqual({});

    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    expect(getSparedInfoApi).toHaveBeenCalledTimes(1);
    // With the code gone, the second update takes the short path and commits the record as loaded,
    // without the referrer fields.
    expect(store.UPDATE_USERINFO).toHaveBeenLastCalledWith(record());
  });

  it('a failed referrer request changes nothing and keeps the code for the next update', async () => {
    const { hub, store, storage, getSparedInfoApi } = setup({ firstBindSpreadBarCode: '10000003' });
    // Only the referrer request fails here. The record has already arrived by then, but nothing is
    // committed before both replies are in, so the store stays untouched.
    getSparedInfoApi.mockRejectedValueOnce({ msg: '推广码不存在' });
    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    expect(store.UPDATE_USERINFO).not.toHaveBeenCalled();
    expect(store.SETUID).not.toHaveBeenCalled();
    expect(storage.data.firstBindSpreadBarCode).toBe('10000003');
  });

  it('a failed user record request changes nothing', async () => {
    const { hub, store, getUserInfo } = setup();
    getUserInfo.mockRejectedValueOnce({ msg: '登录已过期' });
    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    expect(store.UPDATE_USERINFO).not.toHaveBeenCalled();
  });

  it('an older record that arrives last does not replace the newer one', async () => {
    const { hub, store, getUserInfo } = setup();
    // Assigned when the first request is made, so it can only be called after the first emit.
    let releaseOld!: () => void;
    getUserInfo
      .mockImplementationOnce(
        () =>
          new Promise(
            (r) => (releaseOld = () => r({ status: 200, msg: 'ok', data: record({ integral: 1 }) })),
          ),
      )
      .mockResolvedValueOnce({ status: 200, msg: 'ok', data: record({ integral: 2 }) });
    // The two updates take numbers 1 and 2. The second reply commits integral 2; when the first is
    // released, its number 1 no longer equals the latest, so integral 1 is discarded.
    hub.emit('to_update', { update: 'userInfo' });
    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    releaseOld();
    await flush();
    expect(store.UPDATE_USERINFO).toHaveBeenCalledTimes(1);
    expect(store.UPDATE_USERINFO).toHaveBeenCalledWith(record({ integral: 2 }));
  });
});

describe('referrer merge', () => {
  it('never replaces the member identity fields', () => {
    const own = record({
      avatar: '/me.png',
      phone: '13800000001',
      im_accid: '10000001',
      im_token: 'mine',
      level: 1,
    });
    // The reply sets all eight protected fields to foreign values plus one that may be taken over,
    // so only spread_bar_code may differ from the member's record.
    const merged = mergeReferrer(own, {
      uid: 9,
      nickname: 'x',
      avatar: 'x',
      phone: 'x',
      bar_code: 'x',
      im_accid: 'x',
      im_token: 'x',
      level: 9,
      spread_bar_code: '10000003',
    });
    expect(merged).toEqual({ ...own, spread_bar_code: '10000003' });
  });

  // An array needs its own check: typeof gives 'object' for it, and spreading [1, 2] would add
  // keys "0" and "1" to the record.
  it.each([[null], ['text'], [[1, 2]]])('keeps the record for a reply data of %j', (data) => {
    expect(mergeReferrer(record(), data)).toEqual(record());
  });
});
