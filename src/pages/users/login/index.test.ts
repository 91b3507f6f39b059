/*
 * Mounts the login page with its requests mocked and the captcha component stubbed, then drives it
 * by taps and typed fields. The tests follow both ways in, by text code and by password: the
 * agreement gate, the captcha that precedes a code, the login, the user record and the final jump.
 * Replies are held open or rejected where a test needs a second tap to meet a running or failed
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { registerPages } from '@/runtime';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import { verifyStub } from '@/test/verify';
import { useAppStore } from '@/store/app';
import { Cache } from '@/utils/cache';
import { RequestError } from '@/utils/request';
import LoginPage from './index.vue';

/**
 * The mock factories below are hoisted above ordinary constants, so the functions they use must be
 * created in a hoisted block as well.
 */
const api = vi.hoisted(() => ({
  getCodeApi: vi.fn(),
  registerVerify: vi.fn(),
  loginMobile: vi.fn(),
  loginH5: vi.fn(),
  getUserInfo: vi.fn(),
}));
vi.mock('@/api/user', () => ({
  getCodeApi: api.getCodeApi,
  registerVerify: api.registerVerify,
  loginMobile: api.loginMobile,
}));
vi.mock('@/api/app', () => ({ loginH5: api.loginH5, getUserInfo: api.getUserInfo }));

const { VerifyStub, verifyShown } = verifyStub();

/**
 * In seconds, like `expires_time` in the replies; the fake clock takes milliseconds, hence the
 * factor of 1000.
 */
const NOW = 1_700_000_000;
const record = { uid: 1002, nickname: '小蓝', phone: '13800000002' };
let rt: TestRuntime;
let pinia: Pinia;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which flushPromises needs in order to settle.
  vi.useFakeTimers({ now: NOW * 1000, toFake: ['Date'] });
  pinia = createPinia();
  setActivePinia(pinia);
  rt = useTestRuntime();
  // A return address can be opened only if its page is registered, so the address page and the
  // home page are listed here, while a test below uses a path that is not.
  registerPages([
    { path: 'pages/index/index', tab: true, load: async () => ({}) },
    { path: 'pages/users/user_address/index', load: async () => ({}) },
    { path: 'pages/users/login/index', load: async () => ({}) },
  ]);
  // The reset has to come before the defaults, since it would wipe them too.
  for (const fn of Object.values(api)) fn.mockReset();
  verifyShown.mockReset();
  api.getCodeApi.mockResolvedValue({ status: 200, msg: 'success', data: { key: 'k1' } });
  api.registerVerify.mockResolvedValue({ status: 200, msg: '验证码已发送', data: {} });
  api.getUserInfo.mockResolvedValue({ status: 200, msg: 'success', data: record });
  // Expires 600 seconds after the frozen clock, so the page must work out a lifetime of exactly
  // 600.
  const reply = { status: 200, msg: 'success', data: { token: 't0ken', expires_time: NOW + 600 } };
  api.loginMobile.mockResolvedValue(reply);
  api.loginH5.mockResolvedValue(reply);
});
afterEach(() => vi.useRealTimers());

function open() {
  // The page gets the same pinia that the tests activate, so useAppStore() in a test reads the
  // state the page wrote. The page opens in password mode; a tap on `switch` brings up the code
  // fields.
  const { wrapper } = mountPage(LoginPage, {
    path: 'pages/users/login/index',
    global: { plugins: [pinia], stubs: { Verify: VerifyStub } },
  });
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields))
      await wrapper.get(`[data-test="${name}"]`).setValue(value);
  };
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click');
    await flushPromises();
  };
  const passCheck = async () => {
    // Stands in for a solved captcha: the page hears the success event with a proof that it must
    // pass on to the code request.
    wrapper.findComponent(VerifyStub).vm.$emit('success', { captchaVerification: 'proof' });
    await flushPromises();
  };
  return { wrapper, fill, tap, passCheck };
}

const lastToast = () => rt.toasts.at(-1)?.title;
/**
 * Counts calls across every mocked request, so a test can claim that nothing at all was sent.
 */
const sent = () => Object.values(api).reduce((n, fn) => n + fn.mock.calls.length, 0);

describe('agreement gate', () => {
  it.each([
    ['the code button', true, 'code-btn'],
    ['code login', true, 'login'],
    ['password login', false, 'login'],
  ])('%s with the box unticked only shakes the box', async (_, codeMode, button) => {
    const page = open();
    if (codeMode) await page.tap('switch');
    await page.fill(
      codeMode ? { account: '13800000002', captcha: '123456' } : { account: 'abcde', password: 'x' },
    );
    await page.tap(button);
    expect(lastToast()).toBe('请先阅读并同意协议');
    expect(page.wrapper.get('[data-test="protocol"]').classes()).toContain('trembling');
    // Adding the captcha's calls shows that the gate stops the code button before the captcha
    // opens, not just before the request.
    expect(sent() + verifyShown.mock.calls.length).toBe(0);
  });
});

describe('code request', () => {
  async function ready() {
    const page = open();
    await page.tap('switch');
    await page.tap('protocol');
    await page.fill({ account: '13800000002' });
    return page;
  }

  it('sends one code after a passed check and starts the countdown', async () => {
    const page = await ready();
    await page.tap('code-btn');
    expect(verifyShown).toHaveBeenCalledTimes(1);
    await page.passCheck();
    // The key comes from the getCodeApi reply and the proof from the captcha event; the request
    // must join the two with the phone number and the purpose.
    expect(api.registerVerify).toHaveBeenCalledWith({
      phone: '13800000002',
      type: 'login',
      key: 'k1',
      captchaType: 'clickWord',
      captchaVerification: 'proof',
    });
    expect(lastToast()).toBe('验证码已发送');
    const button = page.wrapper.get('[data-test="code-btn"]');
    expect(button.attributes('disabled')).toBeDefined();
    // The countdown has begun, so another tap must not open the captcha again.
    await page.tap('code-btn');
    expect(verifyShown).toHaveBeenCalledTimes(1);
  });

  it('sends nothing more for a tap or a second pass while the first request runs', async () => {
    let answer!: (v: unknown) => void;
    // With the first request left pending, neither a new tap nor a second success event may send
    // another code. The event is tried separately because it reaches the page without going
    // through the button.
    api.registerVerify.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const page = await ready();
    await page.tap('code-btn');
    await page.passCheck();
    await page.tap('code-btn');
    await page.passCheck();
    answer({ status: 200, msg: '验证码已发送', data: {} });
    await flushPromises();
    expect(api.registerVerify).toHaveBeenCalledTimes(1);
    expect(verifyShown).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and leaves the button ready', async () => {
    api.registerVerify.mockRejectedValueOnce(new RequestError('请先完成安全验证', 400));
    const page = await ready();
    await page.tap('code-btn');
    await page.passCheck();
    expect(lastToast()).toBe('请先完成安全验证');
    // A refused code must not start the countdown, or the user would have to wait before trying
    // again.
    expect(page.wrapper.get('[data-test="code-btn"]').attributes('disabled')).toBeUndefined();
  });
});

describe('login', () => {
  // Ticks the agreement and taps login once, so the request is already under way, or settled, when
  // this returns.
  async function loginBy(mode: 'code' | 'password') {
    const page = open();
    if (mode === 'code') await page.tap('switch');
    await page.tap('protocol');
    await page.fill(
      mode === 'code'
        ? { account: '13800000002', captcha: '123456' }
        : { account: '13800000002', password: 'pw' },
    );
    await page.tap('login');
    return page;
  }

  it.each(['code', 'password'] as const)(
    '%s login stores the login and the record, then returns to the kept page',
    async (mode) => {
      Cache.set('login_back_url', '/pages/users/user_address/index?id=3');
      Cache.set('spid', '1003');
      const store = useAppStore();
      // The spy still calls the real LOGIN, so the store checks below see its effect.
      const login = vi.spyOn(store, 'LOGIN');
      await loginBy(mode);
      // The server's expiry is turned into a remaining time: (NOW + 600) - NOW = 600.
      expect(login).toHaveBeenCalledWith({ token: 't0ken', time: 600 });
      expect(store.uid).toBe(1002);
      expect(store.userInfo).toEqual(record);
      expect(rt.navigations).toEqual([{ method: 'reLaunch', url: '/pages/users/user_address/index?id=3' }]);
      expect(Cache.has('login_back_url')).toBe(false);
      const call = mode === 'code' ? api.loginMobile : api.loginH5;
      expect(call.mock.calls[0]?.[0]).toMatchObject({ spread_spid: '1003' });
    },
  );

  // Each row has no usable return address: the login page itself, which would lead straight back
  // here, an unregistered path, or nothing kept. No `spid` is set in this test either, so the
  // request must leave the field out.
  it.each([
    ['code', '/pages/users/login/index'],
    ['password', '/pages/users/login/index'],
    ['password', '/pages/no/such/page'],
    ['code', undefined],
  ] as const)('%s login kept at %j goes home', async (mode, kept) => {
    if (kept) Cache.set('login_back_url', kept);
    await loginBy(mode);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index/index' }]);
    const call = mode === 'code' ? api.loginMobile : api.loginH5;
    expect(call.mock.calls[0]?.[0]).not.toHaveProperty('spread_spid');
  });

  it('keeps the return address and shows the message when the record request fails, then retries', async () => {
    Cache.set('login_back_url', '/pages/users/user_address/index');
    // Only the first record request fails. The login reply was good, but the flow stops before the
    // jump, so the kept address has to survive for the next tap, which sends a new login and then
    // uses it.
    api.getUserInfo.mockRejectedValueOnce(new RequestError('服务器繁忙', 500));
    const page = await loginBy('code');
    expect(lastToast()).toBe('服务器繁忙');
    expect(Cache.get('login_back_url')).toBe('/pages/users/user_address/index');
    expect(rt.navigations).toEqual([]);
    await page.tap('login');
    expect(api.loginMobile).toHaveBeenCalledTimes(2);
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: '/pages/users/user_address/index' }]);
  });

  it('treats an expiry in the past as a failed login', async () => {
    // The expiry equals the current time, leaving 600 - 600 = 0 seconds less than nothing to
    // spare: the boundary itself already counts as expired, so no login is stored and no record is
    // requested.
    api.loginMobile.mockResolvedValueOnce({
      status: 200,
      msg: '',
      data: { token: 'old', expires_time: NOW },
    });
    await loginBy('code');
    expect(lastToast()).toBe('登录已失效，请重新登录');
    expect(useAppStore().isLogin).toBe(false);
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(rt.navigations).toEqual([]);
  });

  it('refuses a second tap while a login runs, and opens again after a refusal', async () => {
    let refuse!: (e: unknown) => void;
    // Keeps the first login open until `refuse` is called, so the next tap meets a request in
    // progress.
    api.loginH5.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    const page = await loginBy('password');
    await page.tap('login');
    expect(lastToast()).toBe('请勿重复点击');
    expect(api.loginH5).toHaveBeenCalledTimes(1);
    refuse(new RequestError('账号或密码错误', 400));
    await flushPromises();
    expect(lastToast()).toBe('账号或密码错误');
    await page.tap('login');
    // Two calls for three taps: the one made during the running request was dropped, and the one
    // after the refusal went through.
    expect(api.loginH5).toHaveBeenCalledTimes(2);
  });

  it('keeps what was typed across a mode switch', async () => {
    const page = open();
    await page.fill({ account: '13800000002', password: 'pw' });
    await page.tap('switch');
    await page.fill({ captcha: '9876' });
    await page.tap('switch');
    // The account field is shared by both modes, while the password has to outlive the time its
    // own field is off screen.
    expect((page.wrapper.get('[data-test="account"]').element as HTMLInputElement).value).toBe('13800000002');
    expect((page.wrapper.get('[data-test="password"]').element as HTMLInputElement).value).toBe('pw');
  });
});
