import { COUNTDOWN_TIMERS, advanceSeconds } from '@/test/clock';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { supplierAgreement, supplierApply, supplierVerify, type SupplierForm } from '@/api/supplier';
import { getCodeApi } from '@/api/user';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import { typeLikeBrowser } from '@/test/typing';
import { RequestError } from '@/utils/request';
import { uploadImageChange, type UploadReply } from '@/utils/util';
import { checkSupplier } from './check';
import Supplier from './index.vue';

vi.mock('@/api/supplier', () => ({
  supplierAgreement: vi.fn(),
  supplierApply: vi.fn(),
  supplierVerify: vi.fn(),
}));
vi.mock('@/api/user', () => ({ getCodeApi: vi.fn() }));
vi.mock('@/utils/util', async (original) => ({
  ...(await original<typeof import('@/utils/util')>()),
  uploadImageChange: vi.fn(),
}));

const verifyShown = vi.fn();
const VerifyStub = defineComponent({
  name: 'Verify',
  emits: ['success'],
  setup(_, { expose }) {
    expose({ show: verifyShown, hide: () => undefined });
    return () => h('div');
  },
});

const reply = <T>(data: T, msg = 'ok') => ({ status: 200, msg, data }) as never;
let rt: TestRuntime;
let pinia: Pinia;
const lastToast = () => rt.toasts.at(-1)?.title;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  rt = useTestRuntime();
  registerPages(
    ['pages/users/supplier/record', 'pages/users/login/index'].map((path) => ({
      path,
      load: async () => ({}),
    })),
  );
  verifyShown.mockReset();
  vi.mocked(getCodeApi)
    .mockReset()
    .mockResolvedValue(reply({ key: 'k1' }));
  vi.mocked(supplierVerify).mockReset().mockResolvedValue(reply({}, '验证码已发送'));
  vi.mocked(supplierApply).mockReset();
  vi.mocked(supplierAgreement)
    .mockReset()
    .mockResolvedValue(reply({ content: '<p>协议正文</p>' }));
  vi.mocked(uploadImageChange)
    .mockReset()
    .mockImplementation(async (_t, done) =>
      done({ status: 200, msg: '', data: { url: '/uploads/a.png' } } as UploadReply),
    );
  useAppStore().LOGIN({ token: 't', time: 3600 });
});
afterEach(() => vi.useRealTimers());

async function open() {
  const { wrapper } = mountPage(Supplier, {
    path: 'pages/users/supplier/index',
    global: { plugins: [pinia], stubs: { Verify: VerifyStub } },
  });
  await flushPromises();
  const field = (name: string) => wrapper.find<HTMLInputElement>(`[data-test="field-${name}"]`);
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click');
    await flushPromises();
  };
  const fill = async (values: Partial<Record<keyof SupplierForm, string>>) => {
    for (const [name, value] of Object.entries(values)) await typeLikeBrowser(field(name), value);
  };
  return { wrapper, field, tap, fill };
}

const full: SupplierForm = {
  system_name: '绿野商贸',
  name: '王五',
  phone: '13912345678',
  captcha: '123456',
  images: ['/uploads/a.png'],
};

describe('certification checks, top to bottom', () => {
  it.each<[string, Partial<SupplierForm>, boolean, string]>([
    [
      'an empty form',
      { system_name: '', name: '', phone: '', captcha: '', images: [] },
      false,
      '请输入采购商名称',
    ],
    ['a blank name', { system_name: '   ' }, true, '请输入采购商名称'],
    ['no contact', { name: '' }, true, '请输入姓名'],
    ['no phone', { phone: '' }, true, '请输入手机号'],
    ['a phone with 2 second', { phone: '12912345678' }, true, '请输入正确的手机号'],
    ['a twelve-digit phone', { phone: '139123456781' }, true, '请输入正确的手机号'],
    ['no code', { captcha: '' }, true, '请输入验证码'],
    ['no picture', { images: [] }, true, '请上传资质图片'],
    ['the agreement unticked', {}, false, '请先阅读并同意协议'],
    ['everything given', {}, true, ''],
  ])('%s: %s', (_name, patch, agreed, message) => {
    expect(checkSupplier({ ...full, ...patch }, agreed)).toBe(message);
  });
});

describe('purchaser certification page', () => {
  it('checks the phone before the click-word check, then sends the code and counts down', async () => {
    vi.useFakeTimers({ toFake: [...COUNTDOWN_TIMERS] });
    const { wrapper, tap, fill } = await open();
    const button = () => wrapper.get('[data-test="code"]');
    expect(button().text()).toBe('获取验证码');
    await fill({ phone: '1391234567' });
    await tap('code');
    expect([lastToast(), verifyShown.mock.calls.length]).toEqual(['请输入正确的手机号', 0]);

    await fill({ phone: '13912345678' });
    await tap('code');
    expect(verifyShown).toHaveBeenCalledTimes(1);
    wrapper.findComponent(VerifyStub).vm.$emit('success', { captchaVerification: 'proof' });
    await flushPromises();
    expect(supplierVerify).toHaveBeenCalledWith({
      phone: '13912345678',
      key: 'k1',
      captchaVerification: 'proof',
    });
    expect(lastToast()).toBe('验证码已发送');
    expect([button().text(), button().attributes('disabled')]).toEqual(['剩余 60s', '']);
    await advanceSeconds(59);
    expect(button().text()).toBe('剩余 1s');
    await advanceSeconds(1);
    expect([button().text(), button().attributes('disabled')]).toEqual(['重新获取', undefined]);
  });

  it('starts no countdown when the code request is refused', async () => {
    vi.mocked(supplierVerify).mockRejectedValue(new RequestError('验证码已发送，请稍后再试', 400));
    const { wrapper, tap, fill } = await open();
    await fill({ phone: '13912345678' });
    await tap('code');
    wrapper.findComponent(VerifyStub).vm.$emit('success', { captchaVerification: 'proof' });
    await flushPromises();
    expect(lastToast()).toBe('验证码已发送，请稍后再试');
    expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码');
  });

  it('greys "提交申请" until the agreement is ticked, and a tap still says what is missing', async () => {
    const { wrapper, tap } = await open();
    const submit = () => wrapper.get('[data-test="submit"]');
    expect(submit().classes()).toContain('supplier__submit--off');
    await tap('submit');
    expect(lastToast()).toBe('请输入采购商名称');
    await tap('agree');
    expect(submit().classes()).not.toContain('supplier__submit--off');
    await tap('agree');
    expect(submit().classes()).toContain('supplier__submit--off');
  });

  it('shows the pictures in a grid with close marks and stops the upload tile at 8', async () => {
    let n = 0;
    vi.mocked(uploadImageChange).mockImplementation(async (target, done) => {
      const count = typeof target === 'string' ? 1 : (target.count ?? 1);
      for (let i = 0; i < count + 2; i++)
        done({ status: 200, msg: '', data: { url: `/uploads/p${n++}.png` } } as UploadReply);
    });
    const { wrapper, tap } = await open();
    await tap('upload');
    expect(vi.mocked(uploadImageChange).mock.calls[0]?.[0]).toMatchObject({ count: 8, url: 'upload/image' });
    expect(wrapper.findAll('[data-test="image"]')).toHaveLength(8);
    expect(wrapper.find('[data-test="upload"]').exists()).toBe(false);
    await wrapper.findAll('[data-test="image-remove"]')[0]!.trigger('click');
    expect(wrapper.findAll('[data-test="image"]')).toHaveLength(7);
    expect(wrapper.get('[data-test="upload"]').text()).toContain('上传图片');
  });

  it('opens the agreement and closes it by "知道了" and by a tap outside', async () => {
    const { wrapper, tap } = await open();
    const modal = () => document.body.querySelector('[data-test="agreement-modal"]');
    expect(modal()).toBeNull();
    await tap('agreement');
    expect(modal()?.textContent).toContain('采购商认证协议');
    expect(modal()?.textContent).toContain('协议正文');
    (modal()!.querySelector('[data-test="agreement-ok"]') as HTMLElement).click();
    await flushPromises();
    expect(modal()).toBeNull();
    await tap('agreement');
    (document.body.querySelector('[data-test="tui-modal-mask"]') as HTMLElement).click();
    await flushPromises();
    expect(modal()).toBeNull();
    wrapper.unmount();
  });

  it('sends the form once, then shows the records; a refusal keeps what was typed', async () => {
    const { wrapper, tap, fill, field } = await open();
    await fill({ system_name: ' 绿野商贸 ', name: '王五', phone: '13912345678', captcha: '123456' });
    await tap('upload');
    await tap('agree');
    vi.mocked(supplierApply).mockRejectedValueOnce(new RequestError('验证码不正确', 400));
    await tap('submit');
    expect(lastToast()).toBe('验证码不正确');
    expect(field('system_name').element.value).toBe(' 绿野商贸 ');
    expect(rt.navigations).toEqual([]);

    let answer!: (v: unknown) => void;
    vi.mocked(supplierApply).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await wrapper.get('[data-test="submit"]').trigger('click');
    await wrapper.get('[data-test="submit"]').trigger('click');
    answer(reply({ id: 1 }, '提交成功，请等待审核'));
    await flushPromises();
    expect(supplierApply).toHaveBeenCalledTimes(2);
    expect(vi.mocked(supplierApply).mock.calls[1]![0]).toEqual({ ...full, images: ['/uploads/a.png'] });
    expect(rt.navigations).toEqual([{ method: 'redirectTo', url: '/pages/users/supplier/record' }]);
  });

  it('asks a visitor to log in', async () => {
    useAppStore().LOGOUT();
    await open();
    expect(rt.navigations.at(-1)).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' });
    expect(supplierAgreement).not.toHaveBeenCalled();
  });
});
