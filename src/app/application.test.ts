/*
 * Drives createApplication through launch, login, logout and store changes with fake services, and
 * reads the outcome from an ordered call log, the hub events, storage and the Pinia stores. The
 * setup helper builds the fakes and the application together, and the cases then start it by
 * calling onLaunch. Storage, cache and stores are the real modules, so a case that needs a member
 * or older settings writes them before the launch. Promise replies need a flush, store watchers
 * need a nextTick, and cases about the poll move a fake clock.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { useAppStore } from '@/store/app';
import { useIndexDataStore } from '@/store/indexData';
import { Cache } from '@/utils/cache';
import { EventHub } from '@/utils/eventBus';
import { themeStyleFor } from '@/utils/theme';
import { createApplication, type ApplicationServices } from './application';

/**
 * The success envelope of the API layer: the launch code reads only its data field.
 */
const reply = <T>(data: T) => Promise.resolve({ status: 200, msg: 'ok', data });
/**
 * A rejected request whose msg and Error message hold the same text, so a case can compare the
 * shown tip with the text it passed in.
 */
const refusal = (msg: string) => Promise.reject(Object.assign(new Error(msg), { msg, status: 400 }));
/**
 * A zero timeout fires after the queued promise callbacks, so replies that resolve at once have
 * been handled by then. It needs real timers: on a fake clock it would hang until someone advanced
 * the time.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Needs an active Pinia, because it spies on the index data store; the application later resolves
 * the same store instance and so calls the spies. Functions passed in over replace the logged
 * fakes and leave no entry in the log unless the caller wraps them.
 */
function setup(over: Partial<ApplicationServices['api']> = {}) {
  const log: string[] = [];
  // Wraps a function so that its call is logged before its result is produced. Arguments are
  // written as JSON after a colon, so colorChange called with 'color_change' is logged as
  // colorChange:"color_change", and a call without arguments as the bare name.
  const note =
    <A extends unknown[], R>(name: string, result: (...a: A) => R) =>
    (...a: A) => {
      log.push(a.length ? `${name}:${a.map((x) => JSON.stringify(x)).join(',')}` : name);
      return result(...a);
    };
  const hub = new EventHub();
  const events: Array<[string, unknown]> = [];
  // Subscribes before the application exists, so no colour event of the launch can be missed.
  for (const name of ['navOk', 'colorOk', 'ok']) hub.on(name, (v: unknown) => events.push([name, v]));
  const api: ApplicationServices['api'] = {
    getLogo: note('getLogo', () => reply({ logo_url: '/logo.png' })),
    copyRight: note('copyRight', () =>
      reply({
        wechat_status: 1,
        wechat_qrcode: '/qr.png',
        copyrightContext: '© V',
        copyrightImage: '/c.png',
      }),
    ),
    colorChange: note('colorChange', () => reply({ status: 2, navigation: { bg: '#fff' } })),
    silenceBindingSpread: note('silenceBindingSpread', () => reply({})),
    getCanReceive: note('getCanReceive', () => reply({ id: 0, cost: '0.00', cost_text: '0.00' })),
    getUserInfo: note('getUserInfo', () => reply({ uid: 1002, nickname: '新', level: 1 } as never)),
    getSparedInfoApi: note('getSparedInfoApi', () => reply({} as never)),
    ...over,
  };
  const socket = { startConnect: note('startConnect', () => {}), close: note('socketClose', () => {}) };
  const tips = vi.fn();
  const indexData = useIndexDataStore();
  vi.spyOn(indexData, 'getDiyProduct').mockImplementation(note('getDiyProduct', async () => {}));
  vi.spyOn(indexData, 'getBrokerage').mockImplementation(note('getBrokerage', async () => {}));
  // Only the cache and storage services keep their defaults, which is why cases can check results
  // with getStorageSync and Cache.
  const app = createApplication({
    api,
    hub,
    socket,
    tips,
    checkUpdateApp: note('checkUpdateApp', async () => {}),
    getPushClientId: note('getPushClientId', () => Promise.reject(new Error('当前版本暂不支持该功能'))),
    initIM: note('initIM', async () => {}),
    hideTabBar: note('hideTabBar', () => {}),
    lockOrientation: note('lockOrientation', () => {}),
    setTabBarBadge: note('setTabBarBadge', () => {}),
    removeTabBarBadge: note('removeTabBarBadge', () => {}),
    getSystemInfo: note('getSystemInfo', () => ({
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 24,
    })),
    // A fixed clock makes the timestamp in the poll's request an exact value that can be compared.
    now: () => 1_700_000_000_000,
  });
  return { app, api, hub, events, log, tips, socket };
}

/**
 * The record carries an IM account and token. Called before onLaunch, it makes the launch itself
 * start the IM as this member; called afterwards, it exercises the watcher that reacts to a login.
 */
function logInMember(level = 1) {
  const store = useAppStore();
  store.LOGIN({ token: 'tok', time: 3600 });
  store.UPDATE_USERINFO({ uid: 1002, level, im_accid: '10000002', im_token: 'im-tok' });
  return store;
}

// A new Pinia for each case keeps the login state, cart count and store spies of one case out of
// the next.
beforeEach(() => setActivePinia(createPinia()));
// Cases that use flush depend on a real setTimeout, so a fake clock must not outlive its case.
afterEach(() => vi.useRealTimers());

describe('launch', () => {
  it('starts every step in order and stores the settings as they arrive', async () => {
    logInMember();
    const { app, log, events } = setup();
    app.onLaunch({ query: { spid: '5', barCode: '123' } });
    // Compared with no await after onLaunch, which proves that each step is started synchronously
    // and none waits for a reply. The reward poll leaves no entry here, as its first request comes
    // from a later timer tick.
    expect(log).toEqual([
      'checkUpdateApp',
      'getPushClientId',
      'initIM:{"account":"10000002","token":"im-tok"}',
      'startConnect',
      'hideTabBar',
      'lockOrientation:"portrait-primary"',
      'getLogo',
      'copyRight',
      'colorChange:"color_change"',
      'getDiyProduct',
      'getBrokerage',
      'silenceBindingSpread',
      'getSystemInfo',
      'getSystemInfo',
    ]);
    await flush();
    expect(
      Object.fromEntries(
        [
          'BASIC_CONFIG',
          'wechatStatus',
          'wechatQrcode',
          'copyNameInfo',
          'copyImageInfo',
          'navigation',
          'statusColor',
          'viewColor',
        ].map((k) => [k, getStorageSync(k)]),
      ),
    ).toEqual({
      BASIC_CONFIG: { logo_url: '/logo.png' },
      wechatStatus: 1,
      wechatQrcode: '/qr.png',
      copyNameInfo: '© V',
      copyImageInfo: '/c.png',
      navigation: { bg: '#fff' },
      statusColor: 2,
      viewColor: themeStyleFor(2),
    });
    // The order matters as well as the values: navigation first, then the colour number, then the
    // theme derived from it.
    expect(events).toEqual([
      ['navOk', { bg: '#fff' }],
      ['colorOk', 2],
      ['ok', themeStyleFor(2)],
    ]);
    // The fake push id request rejects, and the launch must go on without storing an id.
    expect(getStorageSync('push_client_id')).toBe('');
    expect(Cache.get('spid')).toBe('5');
    // The referrer id becomes a number while the member code stays text. With a 24 px status bar
    // on a 375 px window, navHeight is 24 * (750 / 375) + 91 = 139.
    expect(app.globalData).toMatchObject({ spid: 5, barCode: '123', windowHeight: '812px', navHeight: 139 });
  });

  it('runs once per start', () => {
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    const steps = log.length;
    app.onLaunch({ query: {} });
    expect(log).toHaveLength(steps);
  });

  it('a failed copyright request shows its message; failed logo and colour requests keep what an earlier start stored', async () => {
    // Stands for what a previous start left in storage; the failing requests below must not
    // overwrite it.
    setStorageSync('BASIC_CONFIG', { logo_url: '/old.png' });
    setStorageSync('viewColor', themeStyleFor(5));
    setStorageSync('statusColor', 5);
    const { app, tips, events } = setup({
      getLogo: () => refusal('x'),
      colorChange: () => refusal('y'),
      copyRight: () => refusal('版权信息获取失败'),
    });
    app.onLaunch({ query: {} });
    await flush();
    expect(tips).toHaveBeenCalledWith({ title: '版权信息获取失败' });
    expect(getStorageSync('BASIC_CONFIG')).toEqual({ logo_url: '/old.png' });
    expect([getStorageSync('viewColor'), getStorageSync('statusColor')]).toEqual([themeStyleFor(5), 5]);
    // The colour events are sent only from the success handler, so listeners hear nothing after a
    // refusal.
    expect(events).toEqual([]);
  });

  it('copyright settings with neither text nor image keep the support picture', async () => {
    const { app } = setup({
      copyRight: () =>
        reply({ wechat_status: 0, wechat_qrcode: '', copyrightContext: '', copyrightImage: '' }),
    });
    app.onLaunch({ query: {} });
    await flush();
    expect([getStorageSync('copyNameInfo'), getStorageSync('copyImageInfo')]).toEqual([
      '',
      '/static/images/support.png',
    ]);
  });

  it.each([
    ['empty', '', ''],
    ['not digits', '5abc', '12 3'],
    ['an address', 'https://x', '<b>'],
  ])('a launch query that is %s keeps and binds nothing', (_, spid, barCode) => {
    const { app, log } = setup();
    app.onLaunch({ query: { spid, barCode } });
    // Binding hangs on a valid spid alone, so '5abc' must be rejected as a whole and not cut down
    // to 5.
    expect(log).not.toContain('silenceBindingSpread');
    expect(Cache.has('spid')).toBe(false);
    expect([app.globalData.spid, app.globalData.barCode]).toEqual([0, '']);
  });

  it('a visitor gets the IM start with empty account and token, and neither socket nor poll', async () => {
    vi.useFakeTimers();
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    // Four times the 5 seconds after which a member's poll has sent its first request, so an empty
    // list means that no poll runs.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toContain('initIM:{"account":"","token":""}');
    expect(log).not.toContain('startConnect');
    expect(log.filter((l) => l.startsWith('getCanReceive'))).toEqual([]);
  });
});

describe('while the application runs', () => {
  it('starts the IM as a member who logs in after the launch, once, and takes it down at logout', async () => {
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    await flush();
    const ims = () => log.filter((l) => l.startsWith('initIM'));
    expect(ims()).toEqual(['initIM:{"account":"","token":""}']);
    const store = logInMember(1);
    // Vue runs the watcher after the current tick, so the login and the user record written
    // together lead to one IM start.
    await nextTick();
    // A refreshed record of the same member changes nothing.
    store.UPDATE_USERINFO({ uid: 1002, level: 1, nickname: '新', im_accid: '10000002', im_token: 'im-tok' });
    await nextTick();
    store.LOGOUT();
    await nextTick();
    // Three entries for four store changes or more: the refreshed record has the same account and
    // token, and the watcher compares those two before it restarts the IM.
    expect(ims()).toEqual([
      'initIM:{"account":"","token":""}',
      'initIM:{"account":"10000002","token":"im-tok"}',
      'initIM:{"account":"","token":""}',
    ]);
  });

  it('a member gets the reward poll, which a logout stops together with the socket', async () => {
    vi.useFakeTimers();
    const store = logInMember(1);
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l.startsWith('getCanReceive'))).toEqual([
      'getCanReceive:{"timestamp":1700000000000}',
    ]);
    expect(app.globalData.hasStartTimer).toBe(true);
    store.LOGOUT();
    // Checked without waiting, because the logout hook runs as soon as the synchronous LOGOUT
    // action has finished.
    expect(app.globalData.hasStartTimer).toBe(false);
    expect(log).toContain('socketClose');
    await vi.advanceTimersByTimeAsync(20_000);
    // The single request from before the logout is still the only one, so the timer is really gone
    // and not merely flagged as stopped.
    expect(log.filter((l) => l.startsWith('getCanReceive'))).toHaveLength(1);
  });

  it('a reward raises the store pop-up flag and keeps the reward for the pop-up', async () => {
    vi.useFakeTimers();
    const store = logInMember(2);
    const { app } = setup({ getCanReceive: () => reply({ id: 9, cost: '0.01', cost_text: '0.01' }) });
    app.onLaunch({ query: {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.isLotteryModalShow).toBe(true);
    expect(app.globalData.lotteryInfo).toEqual({ id: 9, cost: '0.01', cost_text: '0.01' });
  });

  it('onUnlaunch stops the poll', async () => {
    vi.useFakeTimers();
    logInMember(1);
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    // Ends the application before the first tick is due, so not even one request may go out.
    app.onUnlaunch();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log.filter((l) => l.startsWith('getCanReceive'))).toEqual([]);
  });

  it('a user update pushed on the socket refreshes the stored record', async () => {
    const store = logInMember(1);
    const { app, hub } = setup();
    app.onLaunch({ query: {} });
    // The fake socket delivers nothing, so the case emits the pushed message on the hub itself.
    hub.emit('to_update', { update: 'userInfo' });
    await flush();
    // The IM fields set by logInMember are gone: the reply replaces the record and is not merged
    // into it.
    expect(store.userInfo).toEqual({ uid: 1002, nickname: '新', level: 1 });
    expect(Cache.get('USER_INFO', true)).toEqual({ uid: 1002, nickname: '新', level: 1 });
  });

  // The rows sit on both sides of the limit: 99 is still shown as a number, 100 becomes '99+'.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('a cart count of %i puts %j on the cart tab', async (n, text) => {
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    useIndexDataStore().setCartNum(n);
    await nextTick();
    expect(log.at(-1)).toBe(`setTabBarBadge:${JSON.stringify({ index: 3, text })}`);
  });

  it.each([[0], [-3], ['']])('a cart count of %j takes the badge away', async (n) => {
    const { app, log } = setup();
    app.onLaunch({ query: {} });
    const indexData = useIndexDataStore();
    // Puts a badge up first, so that the last log entry has to come from the change to n.
    indexData.setCartNum(5);
    await nextTick();
    indexData.setCartNum(n);
    await nextTick();
    expect(log.at(-1)).toBe('removeTabBarBadge:{"index":3}');
  });

  it('a logout empties the cart count', async () => {
    const store = logInMember(0);
    const { app } = setup();
    app.onLaunch({ query: {} });
    const indexData = useIndexDataStore();
    indexData.setCartNum(4);
    store.LOGOUT();
    await nextTick();
    expect(indexData.cartNum).toBe('');
  });
});
