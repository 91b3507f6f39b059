/*
 * Mounts the phone binding page against an in-process msw server, so its calls pass through the
 * app's own request code, and checks the binding and login modes, refused requests and the steps
 * after a success. `serve` sets the replies and logs each request in `asked`, while `open` mounts
 * the page and returns helpers that type, tap and pass the verification. Tests then compare
 * `asked`, `rt.toasts` and `rt.navigations`. Replies have to be in place before the tap that
 * triggers a request, and a binding test logs in before `open`.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { config } from '@/config';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import { verifyStub } from '@/test/verify';
import BindingPhone from './index.vue';

const base = config.HTTP_REQUEST_URL;
/**
 * Starts without handlers; a test that expects requests adds its own through `serve`.
 */
const server = setupServer();
/** Paths asked, in order, with their JSON bodies. */
const asked: { path: string; body: unknown }[] = [];

/** Each path answers its reply; a request to any other path fails the test. */
function serve(replies: Record<string, { status: number; msg?: string; data?: unknown }>) {
  server.use(
    ...Object.entries(replies).map(([path, reply]) =>
      http.all(`${base}/${path}`, async ({ request }) => {
        // Recorded before the answer is sent, so refused requests are listed too. A GET has no
        // body to parse, and `json()` would reject on it.
        asked.push({ path, body: request.method === 'GET' ? undefined : await request.json() });
        // The given `status` travels inside the JSON body while the HTTP status stays 200, so a
        // 500 here exercises the app's own check of the reply. `reply` is spread last and
        // overrides the default `msg` and `data`.
        return HttpResponse.json({ msg: 'success', data: {}, ...reply });
      }),
    ),
  );
}

const { VerifyStub, verifyShown } = verifyStub();

let rt: TestRuntime;
let pinia: Pinia;

// The server runs for the whole file, while the handlers are dropped after each test so that no
// reply leaks into the next one.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
beforeEach(() => {
  // Kept in a variable because `open` installs the same instance in the page. With two instances,
  // `logIn` would change a store the page never reads.
  pinia = createPinia();
  setActivePinia(pinia);
  rt = useTestRuntime();
  registerPages([
    { path: 'pages/index/index', tab: true, load: async () => ({}) },
    { path: 'pages/users/login/index', load: async () => ({}) },
    { path: 'pages/users/binding_phone/index', load: async () => ({}) },
  ]);
  // Emptied in place, since the array is a constant shared with the handlers.
  asked.length = 0;
  verifyShown.mockReset();
});

/**
 * Without an argument the query has no `pageType` at all, which is a separate case from the value
 * '0'.
 */
function open(pageType?: string) {
  const { wrapper } = mountPage(BindingPhone, {
    path: 'pages/users/binding_phone/index',
    query: pageType === undefined ? {} : { pageType },
    global: { plugins: [pinia], stubs: { Verify: VerifyStub } },
  });
  const el = (name: string) => wrapper.find(`[data-test="${name}"]`);
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click');
    await flushPromises();
  };
  const fill = async (phone: string, captcha?: string) => {
    await wrapper.get('[data-test="phone"]').setValue(phone);
    if (captcha !== undefined) await wrapper.get('[data-test="captcha"]').setValue(captcha);
  };
  // Stands in for the user solving the verification. Its success starts a chain of requests, where
  // the second needs the key returned by the first, so the promises are flushed twice.
  const passCheck = async () => {
    wrapper.findComponent(VerifyStub).vm.$emit('success', { captchaVerification: 'proof' });
    await flushPromises();
    await flushPromises();
  };
  return { wrapper, el, tap, fill, passCheck };
}

const lastToast = () => rt.toasts.at(-1)?.title;
const logIn = () => useAppStore().LOGIN({ token: 'tok', time: 3600 });

describe('the two modes', () => {
  // Only '1' selects binding; a missing value and '0' both give the login mode. The binding case
  // logs in first, because a visitor would be sent away and the empty navigation list would not
  // hold.
  it.each([
    ['1', true, '绑定手机号', '登录注册需绑定手机号', '绑定手机号', false],
    [undefined, false, '手机号登录', '首次登录会自动注册', '立即登录', true],
    ['0', false, '手机号登录', '首次登录会自动注册', '立即登录', true],
  ])(
    'pageType %s shows its title, tip, button and agreement row',
    async (pageType, member, title, tip, button, row) => {
      if (member) logIn();
      const page = open(pageType);
      await flushPromises();
      expect(page.el('title').text()).toBe(title);
      expect(page.el('tip').text()).toBe(tip);
      expect(page.el('submit').text()).toBe(button);
      expect(page.el('agreement').exists()).toBe(row);
      expect(page.el('phone').attributes()).toMatchObject({ placeholder: '填写手机号码', maxlength: '11' });
      expect(page.el('captcha').attributes()).toMatchObject({ placeholder: '填写验证码', maxlength: '6' });
      if (row) expect(page.el('agreement').text()).toBe('已阅读并同意《用户协议》 与《隐私协议》');
      expect(rt.navigations).toEqual([]);
    },
  );

  it('sends a visitor in binding mode to the login page', () => {
    // Nothing is awaited: the redirect is already recorded when mounting returns.
    open('1');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
  });

  it('in login mode asks for the agreement before any request', async () => {
    const page = open();
    await page.fill('13800000002', '123456');
    await page.tap('code-btn');
    await page.tap('submit');
    // One message per tap, from the code button and from the submit button. Both stop before the
    // verification opens or a request leaves, even though the phone and captcha are filled in.
    expect(rt.toasts.map((t) => t.title)).toEqual(['请先阅读并同意协议', '请先阅读并同意协议']);
    expect(page.el('protocol').classes()).toContain('trembling');
    expect(verifyShown).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
  });
});

describe('requests with a failing server', () => {
  // A refused key ends the chain after one path; a refused code is reached only when the key was
  // granted, hence two paths.
  it.each([
    ['the key', { verify_code: { status: 500, msg: '服务器繁忙' } }, '服务器繁忙', ['verify_code']],
    [
      'the code',
      {
        verify_code: { status: 200, data: { key: 'k1' } },
        'register/verify': { status: 400, msg: '该手机号已绑定其他账号' },
      },
      '该手机号已绑定其他账号',
      ['verify_code', 'register/verify'],
    ],
  ])('a refused %s request shows the message and leaves the button ready', async (_, replies, msg, paths) => {
    logIn();
    serve(replies);
    const page = open('1');
    await page.fill('13800000009');
    await page.tap('code-btn');
    await page.passCheck();
    expect(lastToast()).toBe(msg);
    expect(asked.map((a) => a.path)).toEqual(paths);
    // An absent `disabled` attribute means the countdown did not start, so the user can ask again.
    expect(page.el('code-btn').attributes('disabled')).toBeUndefined();
  });

  it('asks a binding code for the typed number and starts the countdown', async () => {
    logIn();
    serve({
      verify_code: { status: 200, data: { key: 'k1' } },
      'register/verify': { status: 200, msg: '验证码已发送' },
    });
    const page = open('1');
    await page.fill('13800000009');
    await page.tap('code-btn');
    await page.passCheck();
    // Index 0 is the key request and index 1 the code request, which must carry the key `k1` from
    // the first reply.
    expect(asked[1]?.body).toMatchObject({ phone: '13800000009', type: 'binding', key: 'k1' });
    expect(lastToast()).toBe('验证码已发送');
    expect(page.el('code-btn').attributes('disabled')).toBeDefined();
  });

  it('a refused binding keeps what was typed and may be sent again', async () => {
    logIn();
    serve({ 'user/binding_phone': { status: 400, msg: '验证码不正确' } });
    const page = open('1');
    await page.fill('13800000009', '111111');
    await page.tap('submit');
    expect(lastToast()).toBe('验证码不正确');
    expect((page.el('phone').element as HTMLInputElement).value).toBe('13800000009');
    expect(rt.navigations).toEqual([]);
    // Submitted again without retyping, so a second request proves that the fields kept their
    // values and the button was released.
    await page.tap('submit');
    expect(asked.map((a) => a.path)).toEqual(['user/binding_phone', 'user/binding_phone']);
    expect(asked[0]?.body).toEqual({ phone: '13800000009', captcha: '111111' });
  });

  it('a failed record request after a phone login leaves the member on the page to retry', async () => {
    // The login itself succeeds and only the following `user` request is refused. The expiry is in
    // seconds, ten minutes ahead of now, so the token is still valid when the record is asked for.
    serve({
      'login/mobile': {
        status: 200,
        data: { token: 't', expires_time: Math.floor(Date.now() / 1000) + 600 },
      },
      user: { status: 500, msg: '服务器繁忙' },
    });
    const page = open();
    await page.tap('protocol');
    await page.fill('13800000002', '123456');
    await page.tap('submit');
    expect(lastToast()).toBe('服务器繁忙');
    expect(rt.navigations).toEqual([]);
    expect(page.el('submit').attributes('disabled')).toBeUndefined();
  });
});

describe('after a success', () => {
  it('a bound member keeping a masked name is asked for a profile, then goes back', async () => {
    // The nickname is the bound number with its middle digits masked, 13800000009 as 138****0009,
    // and that makes the page ask for a profile.
    logIn();
    serve({
      'user/binding_phone': { status: 200, msg: '绑定成功' },
      user: {
        status: 200,
        data: { uid: 7, nickname: '138****0009', avatar: '/a.png', phone: '13800000009' },
      },
    });
    const page = open('1');
    await page.fill('13800000009', '123456');
    await page.tap('submit');
    expect(rt.toasts.map((t) => t.title)).toContain('绑定成功');
    expect(useAppStore().userInfo.phone).toBe('13800000009');
    // Searched in the document, which finds the pop-up even if it is rendered outside the mounted
    // wrapper.
    const modal = document.querySelector('[data-test="edit-user"]');
    expect(modal).not.toBeNull();
    // A native click returns no promise, so the flush after it gives the page time to close the
    // pop-up and navigate.
    (document.querySelector('[data-test="edit-close"]') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('[data-test="edit-user"]')).toBeNull();
    expect(rt.navigations).toEqual([{ method: 'switchTab', url: '/pages/index/index' }]);
  });

  it('a phone login of a named member returns at once', async () => {
    serve({
      'login/mobile': {
        status: 200,
        data: { token: 't', expires_time: Math.floor(Date.now() / 1000) + 600 },
      },
      user: { status: 200, data: { uid: 8, nickname: '小蓝' } },
    });
    const page = open();
    // The agreement has to be accepted first, otherwise the submit tap would stop at the reminder.
    await page.tap('protocol');
    await page.fill('13800000002', '123456');
    await page.tap('submit');
    expect(asked[0]?.body).toEqual({ phone: '13800000002', captcha: '123456' });
    expect(useAppStore().uid).toBe(8);
    expect(document.querySelector('[data-test="edit-user"]')).toBeNull();
    // The login mode ends with `reLaunch`, whereas the binding above ends with `switchTab` to the
    // same page.
    expect(rt.navigations).toEqual([{ method: 'reLaunch', url: '/pages/index/index' }]);
  });
});
