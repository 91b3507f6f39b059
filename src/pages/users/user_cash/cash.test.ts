import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { extractBank, extractCash } from '@/api/money';
import { getApp } from '@/app/application';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Cash from './index.vue';

vi.mock('@/api/app', async (original) => ({
  ...(await original<typeof import('@/api/app')>()),
  getUserInfo: vi.fn(),
}));
vi.mock('@/api/money', () => ({ extractBank: vi.fn(), extractCash: vi.fn() }));

const reply = <T>(data: T, msg = 'success') => ({ status: 200, msg, data });
const ALL_ON = {
  user_extract_bank_status: 1,
  user_extract_balance_status: 1,
  user_extract_wechat_status: 1,
  user_extract_alipay_status: 1,
};
const SETTINGS = {
  extractBank: ['中国工商银行', '招商银行'],
  minPrice: '10',
  withdraw_fee: '2',
  extract_wechat_type: 0,
  cardholder: '张三',
  bank_code: '6222000011112222',
  wechat_account: '',
  alipay_name: '',
  alipay_account: '',
  user_extract_multistage_status: 1,
  user_extract_multistage_config: [
    { min_price: 0, max_price: 100, withdraw_fee: 1 },
    { min_price: 50, max_price: 1000, withdraw_fee: 0.5 },
  ],
};
let rt: ReturnType<typeof useTestRuntime>;

function user(switches: Record<string, number>) {
  vi.mocked(getUserInfo).mockResolvedValue(
    reply({ commissionCount: '88.80', broken_commission: '12.00', broken_day: 7, ...switches }) as never,
  );
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(extractCash).mockReset();
  vi.mocked(getUserInfo).mockClear();
  vi.mocked(extractBank).mockResolvedValue(reply(SETTINGS) as never);
  user(ALL_ON);
  rt = useTestRuntime();
  const load = async () => ({});
  registerPages(
    ['pages/users/user_money/index', 'pages/users/user_cash/status'].map((path) => ({ path, load })),
  );
  useAppStore().LOGIN({ token: 't', time: 3600 });
  getApp().globalData.isUploading = false;
});
afterEach(() => void vi.useRealTimers());

async function open() {
  const mounted = mountPage(Cash);
  await flushPromises();
  return mounted;
}
type Mounted = Awaited<ReturnType<typeof open>>;
const at = (m: Mounted, name: string) => m.wrapper.get(`[data-test="${name}"]`);
const lastToast = () => rt.toasts.at(-1)?.title;

describe('channels', () => {
  it('shows a single channel as a heading, without fee line or minimum', async () => {
    user({ user_extract_balance_status: 1 });
    vi.mocked(extractCash).mockResolvedValue(reply({}, '提现成功') as never);
    const m = await open();
    expect(m.wrapper.find('[data-test="channel-tabs"]').exists()).toBe(false);
    expect(at(m, 'channel-heading').text()).toBe('提现至余额');
    expect(m.wrapper.find('[data-test="fee-1"]').exists()).toBe(false);
    await at(m, 'money-1').setValue('5');
    await at(m, 'submit-1').trigger('submit');
    await flushPromises();
    expect(extractCash).toHaveBeenCalledWith({ extract_type: 'balance', money: '5', channel_type: 'app' });
    expect(rt.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success' });
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_money/index' }]);
  });

  it('keeps the bank form in view without channels, but sends nothing', async () => {
    user({});
    const m = await open();
    expect(m.wrapper.find('[data-test="channel-tabs"]').exists()).toBe(false);
    expect(m.wrapper.find('[data-test="channel-heading"]').exists()).toBe(false);
    expect(at(m, 'form-0').isVisible()).toBe(true);
    await at(m, 'submit-0').trigger('submit');
    expect(extractCash).not.toHaveBeenCalled();
    expect(lastToast()).toBe('暂无可用的提现方式');
  });
});

describe('fee and amount that arrives', () => {
  it('follows the bands input by input, keeping the last band’s fee where none matches', async () => {
    const m = await open();
    const fee = () => at(m, 'fee-0').text();
    expect(fee()).toBe('提现手续费: 2%,实际到账:￥0');
    await at(m, 'money-0').setValue('5000');
    expect(fee()).toBe('提现手续费: 2%,实际到账:￥4900');
    await at(m, 'money-0').setValue('60');
    expect(fee()).toBe('提现手续费: 0.5%,实际到账:￥59.7');
    await at(m, 'money-0').setValue('5000');
    expect(fee()).toBe('提现手续费: 0.5%,实际到账:￥4975');
    await at(m, 'money-0').setValue('10.01');
    expect(fee()).toBe('提现手续费: 1%,实际到账:￥9.9');
    // Another form has its own amount; the fee in force is the page's.
    await at(m, 'channel-3').trigger('click');
    expect(at(m, 'fee-3').text()).toBe('提现手续费: 1%,实际到账:￥0');
    // "全部提现" runs the same steps on the whole commission.
    await at(m, 'all-3').trigger('click');
    expect(at(m, 'fee-3').text()).toBe('提现手续费: 0.5%,实际到账:￥88.35');
  });

  it('cuts a pasted third decimal and fills the whole commission on "全部提现"', async () => {
    const m = await open();
    await at(m, 'money-0').setValue('12.345');
    expect((at(m, 'money-0').element as HTMLInputElement).value).toBe('12.34');
    await at(m, 'all-0').trigger('click');
    expect((at(m, 'money-0').element as HTMLInputElement).value).toBe('88.80');
  });
});

describe('submission', () => {
  it('checks the bank after the holder and card, which are prefilled from last time', async () => {
    const m = await open();
    await at(m, 'money-0').setValue('20');
    await at(m, 'submit-0').trigger('submit');
    expect(lastToast()).toBe('请选择银行');
    await at(m, 'bank').setValue('2');
    await at(m, 'submit-0').trigger('submit');
    expect(extractCash).toHaveBeenCalledWith({
      extract_type: 'bank',
      name: '张三',
      cardnum: '6222000011112222',
      bankname: '招商银行',
      money: '20',
      channel_type: 'app',
    });
  });

  it('sends one request for two taps, holds a retry for 1500 ms after a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (e: unknown) => void;
    vi.mocked(extractCash).mockReturnValueOnce(new Promise((_, reject) => (answer = reject)) as never);
    const m = await open();
    await at(m, 'channel-1').trigger('click');
    await at(m, 'money-1').setValue('5');
    await at(m, 'submit-1').trigger('submit');
    await at(m, 'submit-1').trigger('submit');
    expect(extractCash).toHaveBeenCalledTimes(1);
    answer(new RequestError('可提现佣金不足', 400));
    await flushPromises();
    expect(lastToast()).toBe('可提现佣金不足');
    expect((at(m, 'money-1').element as HTMLInputElement).value).toBe('5');
    vi.advanceTimersByTime(1400);
    await at(m, 'submit-1').trigger('submit');
    expect(extractCash).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    vi.mocked(extractCash).mockResolvedValueOnce(reply({}, '提现成功') as never);
    await at(m, 'submit-1').trigger('submit');
    expect(extractCash).toHaveBeenCalledTimes(2);
  });

  it('opens the review page for a WeChat withdrawal and takes the next one after coming back', async () => {
    vi.mocked(extractCash).mockResolvedValue(reply({}, '提现申请已提交，等待审核') as never);
    const m = await open();
    await at(m, 'channel-2').trigger('click');
    await at(m, 'wechat-account').setValue('wx zhang');
    expect((at(m, 'wechat-account').element as HTMLInputElement).value).toBe('wxzhang');
    await at(m, 'money-2').setValue('20');
    await at(m, 'submit-2').trigger('submit');
    expect(lastToast()).toBe('请上传图片');
    expect(extractCash).not.toHaveBeenCalled();

    vi.mocked(extractBank).mockResolvedValue(reply({ ...SETTINGS, extract_wechat_type: 1 }) as never);
    await m.hide();
    await m.show(); // nothing sent yet: the page keeps its state
    await at(m, 'channel-1').trigger('click');
    await at(m, 'money-1').setValue('5');
    await at(m, 'submit-1').trigger('submit');
    await flushPromises();
    expect(extractCash).toHaveBeenCalledTimes(1);

    await m.hide();
    user({ ...ALL_ON, commissionCount: '83.80' } as never);
    await m.show();
    await flushPromises();
    expect(at(m, 'commission-count').text()).toBe('￥83.80');
    await at(m, 'channel-2').trigger('click');
    expect(m.wrapper.find('[data-test="wechat-account"]').exists()).toBe(false);
    await at(m, 'money-2').setValue('20');
    await at(m, 'submit-2').trigger('submit');
    await flushPromises();
    expect(vi.mocked(extractCash).mock.calls[1]![0]).toEqual({
      extract_type: 'weixin',
      money: '20',
      channel_type: 'app',
    });
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/users/user_cash/status' });
  });

  it('sends the login page a member who is not logged in, and leaves an uploading page alone', async () => {
    useAppStore().LOGOUT();
    await open();
    expect(rt.navigations.at(-1)?.url).toMatch(/^\/pages\/users\/login\/index/);
    useAppStore().LOGIN({ token: 't', time: 3600 });
    getApp().globalData.isUploading = true;
    await open();
    expect(getUserInfo).not.toHaveBeenCalled();
  });
});
