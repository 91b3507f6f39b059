import { COUNTDOWN_TIMERS, advanceSeconds } from '@/test/clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useTestRuntime, type TestRuntime } from '@/test/page';
import LoginForm from './LoginForm.vue';
import { loginFormTexts as t } from './texts';

const api = vi.hoisted(() => ({ getLoginSmsCode: vi.fn(), loginRegisterByCode: vi.fn(), initIM: vi.fn() }));
vi.mock('@/api/user', () => ({
  getLoginSmsCode: api.getLoginSmsCode,
  loginRegisterByCode: api.loginRegisterByCode,
}));
vi.mock('@/app/application', () => ({ getApp: () => ({ initIM: api.initIM }) }));

let rt: TestRuntime;
let wrapper: VueWrapper;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...COUNTDOWN_TIMERS] });
  rt = useTestRuntime();
  for (const fn of Object.values(api)) fn.mockReset();
  api.getLoginSmsCode.mockResolvedValue({});
  api.loginRegisterByCode.mockResolvedValue({ imAccid: '10000002', imToken: 'im-tok' });
  api.initIM.mockResolvedValue(undefined);
  wrapper = mount(LoginForm);
});
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const fill = async (mobile: string, smsCode = '') => {
  await wrapper.get('[data-test="mobile"] input').setValue(mobile);
  await wrapper.get('[data-test="sms-code"] input').setValue(smsCode);
};
const tap = async (name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click');
  await flushPromises();
};
const linkText = () => wrapper.get('[data-test="sms-link"]').text();
const lastToast = () => rt.toasts.at(-1);

describe('code request', () => {
  it('counts down from 59 to 1 behind the counting text, then shows the idle text again', async () => {
    await fill('13812345678');
    await tap('sms-link');
    expect(api.getLoginSmsCode).toHaveBeenCalledWith({ mobile: '13812345678' });
    expect(linkText()).toBe(`59${t.smsCodeBtnTitleCount}`);
    await advanceSeconds(58);
    expect(linkText()).toBe(`1${t.smsCodeBtnTitleCount}`);
    await advanceSeconds(1);
    expect(linkText()).toBe(t.smsCodeBtnTitle);
    await advanceSeconds(1);
    await tap('sms-link');
    expect(api.getLoginSmsCode).toHaveBeenCalledTimes(2);
    expect(linkText()).toBe(`59${t.smsCodeBtnTitleCount}`);
  });

  it('sends no second text message while counting down or while the first request runs', async () => {
    let answer!: (v: unknown) => void;
    api.getLoginSmsCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fill('13812345678');
    await tap('sms-link');
    await tap('sms-link');
    answer({});
    await flushPromises();
    await advanceSeconds(10);
    await wrapper.get('[data-test="sms-link"]').element.dispatchEvent(new Event('click'));
    await flushPromises();
    expect(api.getLoginSmsCode).toHaveBeenCalledTimes(1);
    expect(linkText()).toBe(`49${t.smsCodeBtnTitleCount}`);
  });

  it('stops its timer when the form goes', async () => {
    await fill('13812345678');
    await tap('sms-link');
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    wrapper = mount(LoginForm);
  });

  it('starts no countdown when the code request answers after the form has gone', async () => {
    let answer!: (v: unknown) => void;
    api.getLoginSmsCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fill('13812345678');
    await tap('sms-link');
    wrapper.unmount();
    answer({});
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
    wrapper = mount(LoginForm);
  });

  it.each(['15412345678', '16112345678', '1381234567'])(
    'refuses %s with the number message',
    async (mobile) => {
      await fill(mobile);
      await tap('sms-link');
      expect(lastToast()).toEqual({ title: t.mobileErrorMsg, icon: 'none' });
      expect(api.getLoginSmsCode).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ errMsg: 'request:fail timeout' }, t.smsCodeNetworkErrorMsg],
    [{ msg: '验证码已发送，请稍后再试' }, '验证码已发送，请稍后再试'],
    [{}, t.smsCodeFailMsg],
  ])('shows the failure %j as %s and starts no countdown', async (error, text) => {
    api.getLoginSmsCode.mockImplementationOnce(async () => {
      throw error;
    });
    await fill('13812345678');
    await tap('sms-link');
    expect(lastToast()?.title).toBe(text);
    expect(linkText()).toBe(t.smsCodeBtnTitle);
  });

  it('shows the rule message once the number field loses focus', async () => {
    await fill('1541234567');
    expect(wrapper.find('[data-test="mobile-rule"]').exists()).toBe(false);
    await wrapper.get('[data-test="mobile"] input').trigger('focusout');
    expect(wrapper.get('[data-test="mobile-rule"]').text()).toBe(t.mobileErrorMsg);
  });
});

describe('login', () => {
  it('hands the IM account and token to the IM start-up and stays on the form', async () => {
    await fill('13812345678', '123456');
    await tap('im-login');
    expect(api.loginRegisterByCode).toHaveBeenCalledWith({ mobile: '13812345678', smsCode: '123456' });
    expect(api.initIM).toHaveBeenCalledWith({ account: '10000002', token: 'im-tok' });
    expect(rt.navigations).toEqual([]);
  });

  it.each([
    ['15412345678', '123456'],
    ['13812345678', '12a456'],
    ['13812345678', ''],
  ])('refuses %s / %j before calling', async (mobile, code) => {
    await fill(mobile, code);
    await tap('im-login');
    expect(lastToast()?.title).toBe(t.mobileOrSmsCodeErrorMsg);
    expect(api.loginRegisterByCode).not.toHaveBeenCalled();
  });

  it('logs in once for a second tap while the first login runs', async () => {
    let answer!: (v: unknown) => void;
    api.loginRegisterByCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fill('13812345678', '123456');
    await tap('im-login');
    await tap('im-login');
    answer({ imAccid: 'a', imToken: 'b' });
    await flushPromises();
    expect(api.loginRegisterByCode).toHaveBeenCalledTimes(1);
    expect(api.initIM).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ errMsg: 'request:fail abort' }, t.loginNetworkErrorMsg],
    [{ message: '验证码不正确' }, '验证码不正确'],
  ])('shows the failure %j as %s', async (error, text) => {
    api.loginRegisterByCode.mockImplementationOnce(async () => {
      throw error;
    });
    await fill('13812345678', '123456');
    await tap('im-login');
    expect(lastToast()?.title).toBe(text);
    expect(api.initIM).not.toHaveBeenCalled();
  });
});
