/*
 * Covers the cashier from loading an order through choosing a channel and paying to the page that
 * follows, with the order, recharge and member card calls mocked. The from_type in the query
 * decides which pay call is used and which result page opens; the reply's status then decides
 * between a redirect, a payment frame or staying put. Tests read the outcome from the runtime's
 * record of toasts, loading mask and navigations. The store, mocks and runtime are set up anew
 * before each test, because the page writes to shared state such as the cart count.
 */
import { COUNTDOWN_TIMERS, advanceSeconds } from '@/test/clock';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCashierOrder, memberCardPayApi, orderPay } from '@/api/order';
import { rechargePayAPi } from '@/api/wallet';
import { USER_INFO } from '@/config/cache';
import { registerPages } from '@/runtime';
import { useIndexDataStore } from '@/store/indexData';
import { mountPage, useTestRuntime } from '@/test/page';
import { Cache } from '@/utils/cache';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import Cashier from './index.vue';

vi.mock('@/api/order', () => ({ getCashierOrder: vi.fn(), orderPay: vi.fn(), memberCardPayApi: vi.fn() }));
vi.mock('@/api/wallet', () => ({ rechargePayAPi: vi.fn() }));

const reply = <T>(data: T, msg = 'ok') => ({ status: 200, msg, data });
/**
 * A payable order with price and balance equal and three pieces in the cart lines. The expiry is
 * in Unix seconds, ten minutes after the moment of the call, and `extra` is spread last so that a
 * test can override any field.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  pay_price: '35.80',
  now_money: '35.80',
  invalid_time: Math.floor(Date.now() / 1000) + 600,
  yue_pay_status: 1,
  offline_pay_status: 1,
  not_korvex: 0,
  cart_info: [{ cart_num: 2 }, { cart_num: 1 }],
  ...extra,
});

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(getCashierOrder).mockReset();
  vi.mocked(orderPay).mockReset();
  vi.mocked(memberCardPayApi).mockReset();
  vi.mocked(rechargePayAPi).mockReset();
  rt = useTestRuntime();
  const load = async () => ({});
  // Registers the three result pages as redirect targets. Their loader returns an empty object,
  // since the tests compare addresses and draw none of these pages.
  registerPages(
    [
      'pages/goods/order_pay_status/index',
      'pages/users/user_payment/index',
      'pages/annex/vip_paid/index',
    ].map((path) => ({ path, load })),
  );
  // Level 1 makes the user a member, which the balance row depends on. A test for another level
  // overwrites this before it mounts the page.
  Cache.set(USER_INFO, { uid: 1002, level: 1, is_promoter: 0 });
});

/**
 * Sets the order reply itself, just before mounting. A test that needs a failing or pending load
 * must therefore call mountPage directly, or its own mock would be replaced here.
 */
async function open(fromType = 'order', data: Record<string, unknown> = order(), orderId = 'DD1') {
  vi.mocked(getCashierOrder).mockResolvedValue(reply(data) as never);
  const mounted = mountPage(Cashier, { query: { order_id: orderId, from_type: fromType } });
  await flushPromises();
  return mounted.wrapper;
}
const lastToast = () => rt.toasts.at(-1)?.title;

describe('cashier order and channels', () => {
  it('offers the balance with a disabled mark and the remark for a not_korvex order, keeping the aggregate choice', async () => {
    const wrapper = await open('order', order({ not_korvex: 1 }));
    // The prefix selector also matches the amount, so "pay-price" leads the list although it is no
    // channel.
    expect(wrapper.findAll('[data-test^="pay-"]').map((row) => row.attributes('data-test'))).toEqual([
      'pay-price',
      'pay-tarvopay',
      'pay-yue',
      'pay-offline',
    ]);
    expect(wrapper.get('[data-test="mark-yue"]').classes()).toContain('cashier__mark--disabled');
    expect(wrapper.find('[data-test="korvex-remark"]').exists()).toBe(true);
    await wrapper.get('[data-test="pay-yue"]').trigger('click');
    // The tap on the disabled balance row must not move the choice away from the aggregate
    // channel.
    expect(wrapper.get('[data-test="mark-tarvopay"]').classes()).toContain('cashier__mark--on');
  });

  it('shows neither balance row nor remark to a non-member', async () => {
    Cache.set(USER_INFO, { level: 0, is_promoter: 0 });
    const wrapper = await open('order', order({ not_korvex: 1 }));
    expect(wrapper.find('[data-test="pay-yue"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="korvex-remark"]').exists()).toBe(false);
  });

  it('takes a shop order off the cart count, never below 0, and leaves it alone for a recharge', async () => {
    const heard: unknown[] = [];
    // Counts how often the page announces a new cart count; the values themselves are not checked.
    const off = eventHub.on('newCartNum', (lines: unknown) => void heard.push(lines));
    const cart = useIndexDataStore();
    cart.setCartNum('5');
    await open('order');
    // The order holds 2 + 1 = 3 pieces, so 5 becomes 2, kept as a string, with one announcement.
    expect([cart.cartNum, heard.length]).toEqual(['2', 1]);
    await open('order');
    // 2 - 3 would be -1; the count stops at 0.
    expect(cart.cartNum).toBe('0');
    await open('recharge', order({ cart_info: [{ cart_num: 9 }] }));
    // The nine pieces of a recharge change nothing, and the total of two announcements, one per
    // shop order, shows that it made none.
    expect([cart.cartNum, heard.length]).toEqual(['0', 2]);
    // The event hub is shared by the whole module, so a listener left on it would go on hearing
    // later tests.
    off();
  });

  it('answers "请选择付款方式" after a failed order load', async () => {
    vi.mocked(getCashierOrder).mockRejectedValue(new RequestError('订单不存在', 404));
    const { wrapper } = mountPage(Cashier, { query: { order_id: 'X', from_type: 'order' } });
    await flushPromises();
    expect(lastToast()).toBe('订单不存在');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    expect(lastToast()).toBe('请选择付款方式');
  });
});

describe('paying', () => {
  // The boundary case: a balance equal to the price of 35.80 is enough, and one cent less stops
  // before the pay call.
  it.each([
    ['35.80', true],
    ['35.79', false],
  ])('with a balance of %s pays %s', async (nowMoney, pays) => {
    vi.mocked(orderPay).mockResolvedValue(reply({ status: 'SUCCESS' }, '支付成功') as never);
    const wrapper = await open('order', order({ now_money: nowMoney }));
    await wrapper.get('[data-test="pay-yue"]').trigger('click');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(orderPay).mock.calls.length).toBe(pays ? 1 : 0);
    if (!pays) expect(lastToast()).toBe('余额不足');
  });

  it('sends one pay call for two taps', async () => {
    // The promise executor runs at once and fills `refuse`, which TypeScript can't see, hence the
    // `!`. Holding the promise open keeps the first payment in flight during the second tap.
    let refuse!: (e: unknown) => void;
    vi.mocked(orderPay).mockReturnValue(new Promise((_, r) => (refuse = r)) as never);
    const wrapper = await open();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    expect(orderPay).toHaveBeenCalledTimes(1);
    refuse(new RequestError('支付失败，请重试', 400));
    await flushPromises();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    // The refusal has to release the guard against double taps, or the member could not try again
    // without leaving the page.
    expect(orderPay).toHaveBeenCalledTimes(2);
  });

  // Of these statuses only SUCCESS is handed on as paid; the other known ones open the same page
  // as failed, and an unknown one stays at the cashier. In the first row the "&" and "=" of the
  // message arrive as %26 and %3D, so message text can't add a parameter to the address.
  it.each([
    [
      'SUCCESS',
      '支付成功&x=1',
      '/pages/goods/order_pay_status/index?order_id=DD1&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F%26x%3D1&type=3&totalPrice=35.80&pay_status=paid',
    ],
    [
      'ORDER_EXIST',
      '订单已存在',
      '/pages/goods/order_pay_status/index?order_id=DD1&msg=%E8%AE%A2%E5%8D%95%E5%B7%B2%E5%AD%98%E5%9C%A8&type=3&totalPrice=35.80&pay_status=failed',
    ],
    [
      'EXTEND_ORDER',
      '订单已续期',
      '/pages/goods/order_pay_status/index?order_id=DD1&msg=%E8%AE%A2%E5%8D%95%E5%B7%B2%E7%BB%AD%E6%9C%9F&type=3&totalPrice=35.80&pay_status=failed',
    ],
    [
      'PAY_ERROR',
      '支付失败，请重试',
      '/pages/goods/order_pay_status/index?order_id=DD1&msg=%E6%94%AF%E4%BB%98%E5%A4%B1%E8%B4%A5%EF%BC%8C%E8%AF%B7%E9%87%8D%E8%AF%95&type=3&totalPrice=35.80&pay_status=failed',
    ],
    [
      'PAY_DEFICIENCY',
      '余额不足',
      '/pages/goods/order_pay_status/index?order_id=DD1&msg=%E4%BD%99%E9%A2%9D%E4%B8%8D%E8%B6%B3&type=3&totalPrice=35.80&pay_status=failed',
    ],
    ['SOMETHING_NEW', '未知状态', undefined],
  ])('%s: toast %s, result page %s', async (status, msg, url) => {
    vi.mocked(orderPay).mockResolvedValue(reply({ status }, msg) as never);
    const wrapper = await open();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    // No row was tapped, so the call carries the channel chosen by default.
    expect(orderPay).toHaveBeenCalledWith({
      uni: 'DD1',
      paytype: 'tarvopay',
      quitUrl: '/pages/goods/order_pay_status/index?order_id=DD1',
    });
    expect([rt.loading, lastToast()]).toEqual([false, msg]);
    // Compares the whole list, so a second navigation would fail the test as well.
    expect(rt.navigations).toEqual(url ? [{ method: 'redirectTo', url }] : []);
  });

  it.each([
    ['recharge', rechargePayAPi, '/pages/users/user_payment/index'],
    ['vip', memberCardPayApi, '/pages/annex/vip_paid/index'],
  ])('a %s order goes to its own result page', async (fromType, call, url) => {
    vi.mocked(call).mockResolvedValue(reply({ status: 'SUCCESS' }, '支付成功') as never);
    const wrapper = await open(fromType, order(), 'CZ1');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    // Unlike the shop order's page, these addresses carry no order number, message or outcome.
    expect(rt.navigations).toEqual([{ method: 'redirectTo', url }]);
  });

  it('gives the result page the failure of a native payment, not the earlier message', async () => {
    vi.mocked(orderPay).mockResolvedValue(
      reply({ status: 'WECHAT_PAY', result: { jsConfig: { prepayid: 'p' } } }, '下单成功') as never,
    );
    const wrapper = await open();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    // The reply's own message only says that the order was placed. The last toast has to come from
    // the payment step that follows it.
    expect(lastToast()).toBe('支付失败');
    const url = rt.navigations[0]?.url ?? '';
    // URLSearchParams decodes the value, so the check doesn't depend on how it was escaped.
    expect(new URLSearchParams(url.split('?')[1]).get('msg')).toBe('支付失败');
  });

  it('sends nothing for an order kind it has no pay call for', async () => {
    // The order still loads and the button is there; an unknown kind is turned down only when the
    // member taps to pay.
    const wrapper = await open('gift');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    expect(
      [orderPay, rechargePayAPi, memberCardPayApi].map((call) => vi.mocked(call).mock.calls.length),
    ).toEqual([0, 0, 0]);
    expect([rt.loading, lastToast(), rt.navigations.length]).toEqual([false, '暂不支持该订单的支付', 0]);
  });

  it('lifts its mask when left mid-payment and lets the late reply replace no other page', async () => {
    // Keeps the payment unanswered until after the page is gone, the order of events this test is
    // about.
    let answer!: (v: unknown) => void;
    vi.mocked(orderPay).mockReturnValue(new Promise((r) => (answer = r)) as never);
    vi.mocked(getCashierOrder).mockResolvedValue(reply(order()) as never);
    const { wrapper, unload } = mountPage(Cashier, { query: { order_id: 'DD1', from_type: 'order' } });
    await flushPromises();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    expect(rt.loading).toBe(true);
    await unload();
    // The mask has to go with the page: the reply is still out, and waiting for it would leave the
    // next page covered.
    expect(rt.loading).toBe(false);
    answer(reply({ status: 'SUCCESS' }, '余额支付成功'));
    await flushPromises();
    // A redirect replaces whatever page is on top, so a late success must not trigger one once the
    // cashier has been left.
    expect([rt.navigations, rt.loading]).toEqual([[], false]);
  });

  it('stays with the message when the pay call is refused', async () => {
    vi.mocked(orderPay).mockRejectedValue(new RequestError('订单已过期，请重新下单', 400));
    const wrapper = await open();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    // A rejected call, unlike a reply with a failure status, opens no result page: the member
    // stays at the cashier with the server's message.
    expect([rt.loading, lastToast(), rt.navigations.length]).toEqual([false, '订单已过期，请重新下单', 0]);
  });
});

describe('payment web view', () => {
  async function openWebView() {
    const pageUrl = 'https://pay.example/aggregate?ticket=t';
    vi.mocked(orderPay).mockResolvedValue(
      reply({ status: 'TARVOPAY', result: { jsConfig: { url: pageUrl } } }) as never,
    );
    const wrapper = await open();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    const frame = wrapper.get('iframe').element as HTMLIFrameElement;
    // The test DOM loads no frame: give it a window of its own to post from.
    const frameWindow = { name: 'pay' } as unknown as WindowProxy;
    // The getter returns the same object on each read, so a message posted with it as source can
    // be matched to the frame by identity.
    Object.defineProperty(frame, 'contentWindow', { get: () => frameWindow });
    return { wrapper, frame, pageUrl };
  }
  // Builds the event by hand, because a real postMessage sets source and origin itself and would
  // leave no way to vary them. The payload is an array holding one object.
  const post = (source: MessageEventSource | null, origin: string, return_url: string) =>
    window.dispatchEvent(
      new MessageEvent('message', { source, origin, data: [{ status: 'SUCCESS', return_url }] }),
    );

  it('ignores a foreign sender and an outside address, and follows the frame back into the app', async () => {
    const { wrapper, frame, pageUrl } = await openWebView();
    expect(frame.getAttribute('src')).toBe(pageUrl);
    // Each of these three posts breaks a single condition: the origin, then the sending window,
    // then the return address. Any one of them must be enough to be ignored, with the frame left
    // open.
    post(frame.contentWindow, 'https://evil.example', '/pages/users/user_payment/index');
    post(window, 'https://pay.example', '/pages/users/user_payment/index');
    post(frame.contentWindow, 'https://pay.example', 'https://evil.example/');
    await flushPromises();
    expect(rt.navigations).toEqual([]);
    expect(wrapper.find('[data-test="pay-webview"]').exists()).toBe(true);

    post(frame.contentWindow, 'https://pay.example', '/pages/goods/order_pay_status/index?order_id=DD1');
    await flushPromises();
    // The outcome is joined with "&" because the return address already has a query.
    expect(rt.navigations).toEqual([
      { method: 'redirectTo', url: '/pages/goods/order_pay_status/index?order_id=DD1&pay_status=paid' },
    ]);
    expect(wrapper.find('[data-test="pay-webview"]').exists()).toBe(false);
  });

  it('frames no address that is not a web page', async () => {
    // A javascript: address used as a frame's source would run as script, so such a reply has to
    // end as a failed payment with no frame drawn.
    vi.mocked(orderPay).mockResolvedValue(
      reply({ status: 'TARVOPAY', result: { jsConfig: { url: 'javascript:alert(1)' } } }) as never,
    );
    const wrapper = await open();
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(lastToast()).toBe('支付失败');
  });
});

describe('before the order is in', () => {
  it('shows a loading state, then the order, never a zero amount or an empty countdown', async () => {
    // Holds the order request open so that the state before the reply can be looked at.
    let answer!: (v: unknown) => void;
    vi.mocked(getCashierOrder).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = mountPage(Cashier, { query: { order_id: 'DD1', from_type: 'order' } });
    await flushPromises();
    expect(wrapper.find('[data-test="cashier-loading"]').exists()).toBe(true);
    // The amount, countdown and button must be absent, not drawn with empty values.
    expect(
      ['pay-price', 'countdown', 'go-pay'].map((t) => wrapper.find(`[data-test="${t}"]`).exists()),
    ).toEqual([false, false, false]);
    answer(reply(order()));
    await flushPromises();
    expect(wrapper.find('[data-test="cashier-loading"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="pay-price"]').text()).toBe('¥35.80');
  });

  it("shows the server's message in place of the order when it can't be loaded, and loads again", async () => {
    // Only the first load fails. The good reply is set before the retry tap, since the reset mock
    // has no other answer to give.
    vi.mocked(getCashierOrder).mockRejectedValueOnce(new RequestError('订单已支付', 400));
    const { wrapper } = mountPage(Cashier, { query: { order_id: 'DD1', from_type: 'order' } });
    await flushPromises();
    const failed = wrapper.get('[data-test="cashier-failed"]');
    expect(failed.text()).toContain('订单已支付');
    expect(wrapper.find('[data-test="pay-price"]').exists()).toBe(false);
    vi.mocked(getCashierOrder).mockResolvedValue(reply(order()) as never);
    await wrapper.get('[data-test="cashier-retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="cashier-failed"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="pay-tarvopay"]').exists()).toBe(true);
  });

  it('says an address without an order has nothing to pay, asking the server nothing', async () => {
    const { wrapper } = mountPage(Cashier, { query: { from_type: 'order' } });
    await flushPromises();
    expect(getCashierOrder).not.toHaveBeenCalled();
    expect(wrapper.get('[data-test="cashier-failed"]').text()).toContain('缺少订单号，无法付款');
    // No retry is offered here, as loading again could not supply the missing order number.
    expect(['cashier-retry', 'go-pay'].map((t) => wrapper.find(`[data-test="${t}"]`).exists())).toEqual([
      false,
      false,
    ]);
  });
});

describe('countdown at zero', () => {
  it('disables "确认付款" and sends nothing once the order has expired', async () => {
    // The clock is set before mounting, so the order's expiry and the page's countdown start from
    // the same instant. Only the listed timers are faked.
    vi.useFakeTimers({
      now: new Date('2027-01-01T00:00:00Z'),
      toFake: [...COUNTDOWN_TIMERS],
    });
    try {
      // Two seconds ahead in Unix seconds, which the countdown shows as 00:00:02; advancing by two
      // brings it exactly to zero.
      const target = Math.floor(Date.now() / 1000) + 2;
      const wrapper = await open('order', order({ invalid_time: target }));
      const button = () => wrapper.get('[data-test="go-pay"]');
      expect(button().attributes('disabled')).toBeUndefined();
      expect(wrapper.get('[data-test="countdown"]').text()).toBe('00:00:02');
      await advanceSeconds(2);
      expect(button().attributes('disabled')).toBeDefined();
      expect(wrapper.text()).toContain('订单已过期');
      await button().trigger('click');
      expect(orderPay).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws; otherwise the tests after this one would inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });
});

describe('outcome handed to the result page', () => {
  it('tells the result page an offline choice is submitted, not paid', async () => {
    vi.mocked(orderPay).mockResolvedValue(reply({ status: 'SUCCESS' }, '订单已提交，请线下付款') as never);
    const wrapper = await open();
    await wrapper.get('[data-test="pay-offline"]').trigger('click');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    const url = rt.navigations[0]?.url ?? '';
    // The reply says SUCCESS, just as for a finished payment, so the chosen channel has to make
    // the difference between "offline" and "paid".
    expect(new URLSearchParams(url.split('?')[1]).get('pay_status')).toBe('offline');
  });

  // Two order kinds times four refusal statuses give eight cases, each with a message built from
  // its own status, so a text left over from another case can't pass.
  it.each(
    ['recharge', 'vip'].flatMap((fromType) =>
      ['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'PAY_DEFICIENCY'].map((status) => [fromType, status]),
    ),
  )("takes a %s order answered %s to its result page with the reply's message", async (fromType, status) => {
    const call = fromType === 'vip' ? memberCardPayApi : rechargePayAPi;
    vi.mocked(call).mockResolvedValue(reply({ status }, `${status} 的说明`) as never);
    const wrapper = await open(fromType, order(), 'CZ1');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    const url = fromType === 'vip' ? '/pages/annex/vip_paid/index' : '/pages/users/user_payment/index';
    // The address has no query to carry the message, so the toast is what tells the member why the
    // payment was refused.
    expect([rt.navigations, lastToast(), rt.loading]).toEqual([
      [{ method: 'redirectTo', url }],
      `${status} 的说明`,
      false,
    ]);
  });

  it('says the payment failed when a refusal comes without a message', async () => {
    // This refusal arrives as a resolved reply, not as a RequestError, so the general failure text
    // has to come from the handling of the status.
    vi.mocked(rechargePayAPi).mockResolvedValue(reply({ status: 'PAY_ERROR' }, '') as never);
    const wrapper = await open('recharge', order(), 'CZ1');
    await wrapper.get('[data-test="go-pay"]').trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('支付失败');
  });
});

describe('a visitor at the cashier', () => {
  it('is asked to log in instead of being shown a refusal', async () => {
    // The login page is not among those registered before each test, so this test adds it as a
    // navigation target.
    registerPages([{ path: 'pages/users/login/index', load: async () => ({}) }]);
    vi.mocked(getCashierOrder).mockRejectedValue(new RequestError('请先登录', 401));
    mountPage(Cashier, { query: { order_id: 'DD1', from_type: 'order' } });
    await flushPromises();
    // navigateTo puts the login page on top and keeps the cashier beneath it, where redirectTo
    // would have replaced it.
    expect(rt.navigations.at(-1)).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' });
  });
});
