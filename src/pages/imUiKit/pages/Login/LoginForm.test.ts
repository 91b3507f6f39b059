/*
 * Mounts the phone login form with its API calls, IM start-up and click-word check replaced, and
 * drives it through its own fields and links. A code request runs from the link to the check, from
 * the check's success event to the key and text message calls, and from there to the countdown in
 * the link's label. A login runs from the two fields to the login call and then to the IM
 * start-up. The cases share one wrapper, one runtime and one set of mocks, rebuilt before each
 * case, and the countdown runs on a fake clock that moves only when a case advances it.
 */
import { COUNTDOWN_TIMERS, advanceSeconds } from '@/test/clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useTestRuntime, type TestRuntime } from '@/test/page';
import { verifyStub } from '@/test/verify';
import LoginForm from './LoginForm.vue';
import { loginFormTexts as t } from './texts';

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can use this object only
 * because vi.hoisted creates it earlier still.
 */
const api = vi.hoisted(() => ({
  getImLoginCodeKey: vi.fn(),
  getLoginSmsCode: vi.fn(),
  loginRegisterByCode: vi.fn(),
  initIM: vi.fn(),
}));
vi.mock('@/api/user', () => ({
  getImLoginCodeKey: api.getImLoginCodeKey,
  getLoginSmsCode: api.getLoginSmsCode,
  loginRegisterByCode: api.loginRegisterByCode,
}));
vi.mock('@/app/application', () => ({ getApp: () => ({ initIM: api.initIM }) }));

const { VerifyStub, verifyShown } = verifyStub();
const mountForm = () => mount(LoginForm, { global: { stubs: { Verify: VerifyStub } } });

let rt: TestRuntime;
let wrapper: VueWrapper;

beforeEach(() => {
  // The clock is faked before the form mounts, so a countdown started by the form can be advanced
  // and counted.
  vi.useFakeTimers({ toFake: [...COUNTDOWN_TIMERS] });
  rt = useTestRuntime();
  // mockReset also drops queued one-time answers and default answers, so the defaults below have
  // to be set again after it.
  for (const fn of Object.values(api)) fn.mockReset();
  verifyShown.mockReset();
  api.getImLoginCodeKey.mockResolvedValue('k1');
  api.getLoginSmsCode.mockResolvedValue({});
  api.loginRegisterByCode.mockResolvedValue({ imAccid: '10000002', imToken: 'im-tok' });
  api.initIM.mockResolvedValue(undefined);
  wrapper = mountForm();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so the form clears its timer on the same fake
  // clock that created it.
  wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Leaving out smsCode writes an empty string into the code field, so fill(mobile) also clears a
 * code typed earlier.
 */
const fill = async (mobile: string, smsCode = '') => {
  await wrapper.get('[data-test="mobile"] input').setValue(mobile);
  await wrapper.get('[data-test="sms-code"] input').setValue(smsCode);
};
const tap = async (name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click');
  await flushPromises();
};
/**
 * Emits the success event straight from the stub, whether or not the form has opened the check.
 * That lets a case deliver a second pass the form did not ask for.
 */
const passCheck = async () => {
  wrapper.findComponent(VerifyStub).vm.$emit('success', { captchaVerification: 'proof' });
  await flushPromises();
};
/** The code link, then the click-word check it opens. */
const requestCode = async () => {
  await tap('sms-link');
  await passCheck();
};
const linkText = () => wrapper.get('[data-test="sms-link"]').text();
const lastToast = () => rt.toasts.at(-1);

describe('code request', () => {
  it('sends the code after a passed check with a fresh key, counts down from 59 to 1, then is ready again', async () => {
    // Two different keys show that the second request fetches its own; with the default answer a
    // reused 'k1' would go unnoticed.
    api.getImLoginCodeKey.mockResolvedValueOnce('k1').mockResolvedValueOnce('k2');
    await fill('13812345678');
    await tap('sms-link');
    expect(verifyShown).toHaveBeenCalledTimes(1);
    expect(api.getLoginSmsCode).not.toHaveBeenCalled();
    await passCheck();
    expect(api.getLoginSmsCode).toHaveBeenCalledWith({
      mobile: '13812345678',
      key: 'k1',
      captchaVerification: 'proof',
    });
    expect(linkText()).toBe(`59${t.smsCodeBtnTitleCount}`);
    // The label starts at 59, so 58 seconds later it reads 1, and the next second brings back the
    // plain link text instead of a 0.
    await advanceSeconds(58);
    expect(linkText()).toBe(`1${t.smsCodeBtnTitleCount}`);
    await advanceSeconds(1);
    expect(linkText()).toBe(t.smsCodeBtnTitle);
    await advanceSeconds(1);
    await requestCode();
    expect(verifyShown).toHaveBeenCalledTimes(2);
    expect(api.getLoginSmsCode).toHaveBeenCalledTimes(2);
    expect(api.getLoginSmsCode).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'k2' }));
    expect(linkText()).toBe(`59${t.smsCodeBtnTitleCount}`);
  });

  it('sends no second text message for a tap or a second pass while the first request runs, nor while counting', async () => {
    let answer!: (v: unknown) => void;
    // The Promise executor runs at once, so answer is set before the form can call the mock. The
    // request then stays pending until the case calls answer.
    api.getLoginSmsCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fill('13812345678');
    await requestCode();
    // Both the tap and the pass arrive while the first request is still pending, so each has to be
    // ignored by itself.
    await requestCode();
    answer({});
    await flushPromises();
    await advanceSeconds(10);
    // trigger() does nothing on a disabled form control, so a raw event carries the tap to the
    // link whatever its state.
    await wrapper.get('[data-test="sms-link"]').element.dispatchEvent(new Event('click'));
    await passCheck();
    expect(verifyShown).toHaveBeenCalledTimes(1);
    expect(api.getImLoginCodeKey).toHaveBeenCalledTimes(1);
    expect(api.getLoginSmsCode).toHaveBeenCalledTimes(1);
    // Ten seconds off the starting 59 gives 49; a restarted countdown would show 59 again.
    expect(linkText()).toBe(`49${t.smsCodeBtnTitleCount}`);
  });

  it('stops its timer when the form goes', async () => {
    await fill('13812345678');
    await requestCode();
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Gives afterEach a mounted form to unmount.
    wrapper = mountForm();
  });

  it('starts no countdown when the code request answers after the form has gone', async () => {
    let answer!: (v: unknown) => void;
    api.getLoginSmsCode.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await fill('13812345678');
    await requestCode();
    // The form goes while the text message request is pending, so clearing a running timer on
    // unmount is not enough: the late answer must not start one either.
    wrapper.unmount();
    answer({});
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
    wrapper = mountForm();
  });

  // The first two numbers have the full eleven digits and fail on their leading digits; the third
  // is one digit short.
  it.each(['15412345678', '16112345678', '1381234567'])(
    'refuses %s with the number message before the check',
    async (mobile) => {
      await fill(mobile);
      await tap('sms-link');
      expect(lastToast()).toEqual({ title: t.mobileErrorMsg, icon: 'none' });
      expect(verifyShown).not.toHaveBeenCalled();
    },
  );

  // The number is checked twice, on the tap and again after the pass, because the field can change
  // in between.
  it('refuses a number changed for a bad one while the check was open', async () => {
    await fill('13812345678');
    await tap('sms-link');
    await fill('1381234567');
    await passCheck();
    expect(lastToast()).toEqual({ title: t.mobileErrorMsg, icon: 'none' });
    expect(api.getLoginSmsCode).not.toHaveBeenCalled();
    expect(linkText()).toBe(t.smsCodeBtnTitle);
  });

  // An error with errMsg shows the network text, one with msg shows that message itself, and an
  // empty one falls back to the general text. The table can hold the mocks directly because
  // beforeEach resets them and never replaces them.
  it.each([
    ['the key', { errMsg: 'request:fail timeout' }, t.smsCodeNetworkErrorMsg, api.getImLoginCodeKey],
    ['the key', { msg: '请求过于频繁' }, '请求过于频繁', api.getImLoginCodeKey],
    ['the code', { errMsg: 'request:fail timeout' }, t.smsCodeNetworkErrorMsg, api.getLoginSmsCode],
    ['the code', { msg: '验证码已发送，请稍后再试' }, '验证码已发送，请稍后再试', api.getLoginSmsCode],
    ['the code', {}, t.smsCodeFailMsg, api.getLoginSmsCode],
  ])(
    'shows %s failing with %j as %s, starts no countdown and lets the link try again',
    async (_what, error, text, call) => {
      // Only the first call fails; the retry below gets the default answer again.
      call.mockImplementationOnce(async () => {
        throw error;
      });
      await fill('13812345678');
      await requestCode();
      expect(lastToast()?.title).toBe(text);
      expect(linkText()).toBe(t.smsCodeBtnTitle);
      await requestCode();
      // Two showings also hold for the rows where the key fails, so a failing key does not keep
      // the check from opening.
      expect(verifyShown).toHaveBeenCalledTimes(2);
      expect(linkText()).toBe(`59${t.smsCodeBtnTitleCount}`);
    },
  );

  it('shows the rule message once the number field loses focus', async () => {
    await fill('1541234567');
    expect(wrapper.find('[data-test="mobile-rule"]').exists()).toBe(false);
    // setValue fires no focusout, so typing an incomplete number shows nothing until the field is
    // left.
    await wrapper.get('[data-test="mobile"] input').trigger('focusout');
    expect(wrapper.get('[data-test="mobile-rule"]').text()).toBe(t.mobileErrorMsg);
  });

  it('shows the code rule once the code field loses focus, not the code link beside it', async () => {
    await fill('13812345678');
    // focusout bubbles, so one from the link can reach a listener placed around the whole code
    // row; it must not count as leaving the code field.
    await wrapper.get('[data-test="sms-link"]').trigger('focusout');
    expect(wrapper.find('[data-test="sms-rule"]').exists()).toBe(false);
    await wrapper.get('[data-test="sms-code"] input').trigger('focusout');
    expect(wrapper.get('[data-test="sms-rule"]').text()).toBe(t.smsErrorMsg);
  });
});

describe('login', () => {
  it('hands the IM account and token to the IM start-up and stays on the form', async () => {
    await fill('13812345678', '123456');
    await tap('im-login');
    expect(api.loginRegisterByCode).toHaveBeenCalledWith({ mobile: '13812345678', smsCode: '123456' });
    // The login answer's imAccid and imToken arrive here under the names account and token.
    expect(api.initIM).toHaveBeenCalledWith({ account: '10000002', token: 'im-tok' });
    expect(rt.navigations).toEqual([]);
  });

  // A bad number, a letter in the code and an empty code share one message, which does not say
  // which field is wrong.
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
    // The first login is still pending here, so this tap must start neither a second login nor a
    // second IM start-up.
    await tap('im-login');
    answer({ imAccid: 'a', imToken: 'b' });
    await flushPromises();
    expect(api.loginRegisterByCode).toHaveBeenCalledTimes(1);
    expect(api.initIM).toHaveBeenCalledTimes(1);
  });

  // A login failure carries its own text in message, while one with errMsg is replaced by the
  // network text.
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
