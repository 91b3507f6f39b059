import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { getRechargeApi, getSpreadCode, rechargeAPi } from '@/api/wallet';
import { getApp } from '@/app/application';
import { getStorageSync, registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import { uploadImageChange } from '@/utils/util';
import Recharge from './index.vue';

vi.mock('@/api/wallet', () => ({ getRechargeApi: vi.fn(), getSpreadCode: vi.fn(), rechargeAPi: vi.fn() }));
vi.mock('@/api/app', async (original) => ({
  ...(await original<typeof import('@/api/app')>()),
  getUserInfo: vi.fn(),
}));
vi.mock('@/utils/util', async (original) => ({
  ...(await original<typeof import('@/utils/util')>()),
  uploadImageChange: vi.fn(),
}));

const reply = <T>(data: T, msg = 'ok') => ({ status: 200, msg, data });
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(rechargeAPi).mockReset();
  vi.mocked(getRechargeApi).mockResolvedValue(
    reply({ recharge_attention: ['说明一'], shoukuan: {}, user_extract_balance_status: true }) as never,
  );
  vi.mocked(getSpreadCode).mockResolvedValue(
    reply({ spread_bar_code: '', spread_bar_code_bind: 0 }) as never,
  );
  // The server holds the record the test put in the store.
  vi.mocked(getUserInfo).mockImplementation(async () => reply({ ...useAppStore().userInfo }) as never);
  rt = useTestRuntime();
  const load = async () => ({});
  registerPages(
    [
      'pages/goods/cashier/index',
      'pages/users/user_payment_record/index',
      'pages/users/user_money/index',
    ].map((path) => ({ path, load })),
  );
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  store.UPDATE_USERINFO({ uid: 1002, now_money: '100.00', spread_bar_code: '', commissionCount: '88.80' });
  getApp().globalData.barCode = '';
});

async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(Recharge, { query });
  await flushPromises();
  return mounted;
}
const field = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  w.get(`[data-test="${name}"]`);
const lastToast = () => rt.toasts.at(-1)?.title;

describe('referrer field', () => {
  it('refills the field on every show, so a typed code none of the sources holds is replaced', async () => {
    getApp().globalData.barCode = '20000002';
    const { wrapper, show, hide } = await open({ barCode: '30000003' });
    const input = field(wrapper, 'bar-code');
    const shown = () => (input.element as HTMLInputElement).value;
    expect(shown()).toBe('20000002');

    await input.setValue('10000009');
    await hide();
    await show();
    await flushPromises();
    expect(shown()).toBe('20000002');

    getApp().globalData.barCode = '';
    await input.setValue('10000009');
    await hide();
    await show();
    await flushPromises();
    expect(shown()).toBe('30000003');

    vi.mocked(getSpreadCode).mockResolvedValue(
      reply({ spread_bar_code: '10000003', spread_bar_code_bind: 1 }) as never,
    );
    await hide();
    await show();
    await flushPromises();
    expect(shown()).toBe('10000003');
    expect(input.attributes('readonly')).toBeDefined();
  });

  it('leaves the field as it was when the lookup fails', async () => {
    const { wrapper, show, hide } = await open({ barCode: '30000003' });
    expect((field(wrapper, 'bar-code').element as HTMLInputElement).value).toBe('30000003');
    await field(wrapper, 'bar-code').setValue('');
    vi.mocked(getSpreadCode).mockRejectedValue(new RequestError('网络连接失败', 0));
    await hide();
    await show();
    await flushPromises();
    expect((field(wrapper, 'bar-code').element as HTMLInputElement).value).toBe('');
    expect(rt.toasts).toEqual([]);
  });
});

describe('balance', () => {
  it('reloads the member record each time the page is shown, so a payment just made shows at once', async () => {
    const { wrapper, show, hide } = await open();
    expect(field(wrapper, 'balance').text()).toContain('100.00');
    vi.mocked(getUserInfo).mockResolvedValue(reply({ uid: 1002, now_money: '110.00' }) as never);
    await hide();
    await show();
    await flushPromises();
    expect(field(wrapper, 'balance').text()).toContain('110.00');
  });
});

describe('online recharge', () => {
  it('creates one order for two taps and opens the cashier in its place, keeping the code for the first binding', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(rechargeAPi).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = await open();
    await field(wrapper, 'online-money').setValue('10.00');
    await field(wrapper, 'bar-code').setValue('10000003');
    await field(wrapper, 'recharge-submit').trigger('click');
    await field(wrapper, 'recharge-submit').trigger('click');
    expect(rechargeAPi).toHaveBeenCalledTimes(1);
    expect(rechargeAPi).toHaveBeenCalledWith({ price: '10.00', rechar_id: 0, type: 0, bar_code: '10000003' });
    answer(reply({ order_id: 'CZ 1&2' }));
    await flushPromises();
    expect(rt.navigations).toEqual([
      { method: 'redirectTo', url: '/pages/goods/cashier/index?order_id=CZ%201%262&from_type=recharge' },
    ]);
    expect(getStorageSync('firstBindSpreadBarCode')).toBe('10000003');
  });

  it('writes no first-binding code for a member who has a referrer', async () => {
    useAppStore().UPDATE_USERINFO({ uid: 1002, spread_bar_code: '10000003' });
    vi.mocked(rechargeAPi).mockResolvedValue(reply({ order_id: 'CZ1' }) as never);
    const { wrapper } = await open();
    await field(wrapper, 'online-money').setValue('5');
    await field(wrapper, 'bar-code').setValue('10000003');
    await field(wrapper, 'recharge-submit').trigger('click');
    await flushPromises();
    expect(rt.navigations).toHaveLength(1);
    expect(getStorageSync('firstBindSpreadBarCode')).toBe('');
  });

  it('treats a reply without order_id as a failure and takes the next tap', async () => {
    vi.mocked(rechargeAPi).mockResolvedValue(reply({}) as never);
    const { wrapper } = await open();
    await field(wrapper, 'online-money').setValue('5');
    await field(wrapper, 'bar-code').setValue('10000003');
    await field(wrapper, 'recharge-submit').trigger('click');
    await flushPromises();
    expect([lastToast(), rt.navigations.length]).toEqual(['充值订单创建失败，请重试', 0]);
    await field(wrapper, 'recharge-submit').trigger('click');
    expect(rechargeAPi).toHaveBeenCalledTimes(2);
  });

  it('offers only the online recharge when the tab row is off', async () => {
    vi.mocked(getRechargeApi).mockResolvedValue(reply({ user_extract_balance_status: false }) as never);
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="tab-1"]').exists()).toBe(false);
    await field(wrapper, 'recharge-submit').trigger('click');
    expect(lastToast()).toBe('请输入金额');
  });
});

describe('offline recharge', () => {
  it('sends one claim for two taps, then clears the form and opens the records', async () => {
    vi.mocked(uploadImageChange).mockImplementation(async (_target, done) =>
      done(reply({ url: '/uploads/slip.png' }) as never),
    );
    let answer!: (v: unknown) => void;
    vi.mocked(rechargeAPi).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = await open();
    await field(wrapper, 'tab-1').trigger('click');
    await field(wrapper, 'offline-money').setValue('88.505');
    expect((field(wrapper, 'offline-money').element as HTMLInputElement).value).toBe('88.50');
    await field(wrapper, 'deposit-upload').trigger('click');
    await flushPromises();
    await field(wrapper, 'bar-code').setValue('10000003');
    await field(wrapper, 'recharge-submit').trigger('click');
    await field(wrapper, 'recharge-submit').trigger('click');
    expect(rechargeAPi).toHaveBeenCalledTimes(1);
    expect(rechargeAPi).toHaveBeenCalledWith({
      price: '88.50',
      type: 5,
      from: 'bank',
      deposit_slip: '/uploads/slip.png',
      bar_code: '10000003',
    });
    answer(reply({}, '提交成功，请等待审核'));
    await flushPromises();
    expect(rt.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待审核', duration: 3000 });
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_payment_record/index' }]);
    expect((field(wrapper, 'offline-money').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('[data-test="deposit-upload"]').exists()).toBe(true);
  });

  it('cuts the commission to two decimals and eight digits, by the text put in', async () => {
    const { wrapper } = await open();
    await field(wrapper, 'tab-2').trigger('click');
    const input = () => field(wrapper, 'commission-money').element as HTMLInputElement;
    await field(wrapper, 'commission-money').setValue('12.345');
    expect(input().value).toBe('12.34');
    await field(wrapper, 'commission-money').setValue('123456789');
    expect(input().value).toBe('12345678');
    // The attribute is only the outer bound, so that a paste over a short amount is not cut first.
    expect(Number(field(wrapper, 'commission-money').attributes('maxlength'))).toBeGreaterThanOrEqual(
      '12345678.12'.length,
    );
  });

  it('lets the commission text set the offline field’s limit: 12.5 allows 5 characters, no point 8', async () => {
    const { wrapper } = await open();
    const offline = () => field(wrapper, 'offline-money');
    const typeOffline = async (text: string) => {
      await field(wrapper, 'tab-1').trigger('click');
      await offline().setValue(text);
      return (offline().element as HTMLInputElement).value;
    };
    const typeCommission = async (text: string) => {
      await field(wrapper, 'tab-2').trigger('click');
      await field(wrapper, 'commission-money').setValue(text);
    };

    expect(await typeOffline('123456789')).toBe('12345678');
    await typeCommission('12.5');
    expect(await typeOffline('123456789')).toBe('12345');
    expect(offline().attributes('maxlength')).toBe('5');
    // The offline text itself leaves the shared limit alone, and keeps to two decimals.
    expect(await typeOffline('1.239')).toBe('1.23');
    expect(offline().attributes('maxlength')).toBe('5');
    await typeCommission('125');
    expect(await typeOffline('123456789')).toBe('12345678');
    expect(offline().attributes('maxlength')).toBe('8');
  });
});

describe('commission into the balance', () => {
  it('asks first, then moves the commission once and opens the wallet', async () => {
    vi.mocked(rechargeAPi).mockResolvedValue(reply({}, '转入成功') as never);
    const { wrapper } = await open();
    await field(wrapper, 'tab-2').trigger('click');
    await field(wrapper, 'commission-all').trigger('click');
    await field(wrapper, 'recharge-submit').trigger('click');
    expect(rechargeAPi).not.toHaveBeenCalled();
    const dialog = document.body.querySelector('[data-test="tui-modal"]');
    expect(dialog?.textContent).toContain('转入余额后无法再次转出，确认是否转入余额');
    (dialog?.querySelector('[data-index="1"]') as HTMLButtonElement).click();
    await flushPromises();
    expect(rechargeAPi).toHaveBeenCalledWith({ price: '88.80', type: 1 });
    expect(document.body.querySelector('[data-test="tui-modal"]')).toBeNull();
    expect(lastToast()).toBe('转入成功');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_money/index' }]);
  });
});

describe('receiving accounts', () => {
  it.each([
    ['copy-alipay', null, '维达洛\npay@verdalo.example', '复制成功'],
    ['copy-bank', null, '维达洛\n示例银行\n6222', '复制成功'],
    ['copy-alipay', new Error('denied'), undefined, '复制失败denied'],
  ])('%s (refused: %s) copies %j and says %s', async (button, refusal, copied, toast) => {
    vi.mocked(getRechargeApi).mockResolvedValue(
      reply({
        user_extract_balance_status: true,
        shoukuan: {
          alipay_company_name: '维达洛',
          alipay_company_account: 'pay@verdalo.example',
          bank_company_name: '维达洛',
          bank_name: '示例银行',
          bank_company_account: '6222',
        },
      }) as never,
    );
    const writes: string[] = [];
    const writeText = vi.fn(async (text: string) => {
      if (refusal) throw refusal;
      writes.push(text);
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { wrapper } = await open();
    await field(wrapper, 'tab-1').trigger('click');
    await field(wrapper, 'accounts-link').trigger('click');
    (document.body.querySelector(`[data-test="${button}"]`) as HTMLButtonElement).click();
    await flushPromises();
    vi.unstubAllGlobals();
    expect(writes).toEqual(copied === undefined ? [] : [copied]);
    expect(document.body.querySelector('[data-test="accounts"]')).toBeNull();
    expect(lastToast()).toBe(toast);
  });
});
