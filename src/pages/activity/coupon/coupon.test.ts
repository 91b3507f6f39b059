/*
 * Checks the coupon centre page and its card texts against a mocked coupon API. Each test starts
 * with a new Pinia store, reset mocks and a new test runtime, whose toasts and navigations are
 * read through `rt`. `open` queues list replies, mounts the page and waits for the first load.
 * Queued replies are used up in request order, so a test queues the next one before the tap or
 * scroll that asks for it. Tests of overlapping requests hold a promise open and settle it by
 * hand.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { getCoupons, setCouponReceive, type CouponRecord } from '@/api/coupon';
import { LOGIN_STATUS_TOKEN } from '@/config/cache';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { Cache } from '@/utils/cache';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import { discountText, kindText, thresholdText, validityText } from './card';
import CouponCentre from './index.vue';

vi.mock('@/api/coupon', () => ({ getCoupons: vi.fn(), setCouponReceive: vi.fn() }));
vi.mock('@/api/app', () => ({ getUserInfo: vi.fn() }));

const reply = <T>(data: T, msg = 'ok') => ({ status: 200, msg, data });
/**
 * The default coupon can be claimed (`is_use` 0) and is valid by dates, because `coupon_time` is
 * 0. `extra` is spread last so that a test's own fields win.
 */
const coupon = (id: number, extra: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  coupon_type: 1,
  coupon_price: '10.00',
  use_min_price: '100.00',
  coupon_title: `券${id}`,
  coupon_time: 0,
  start_time: '2025.01.01',
  end_time: '2025.02.01',
  type: 0,
  rule: '',
  is_use: 0,
  category: 1,
  ...extra,
});
/**
 * Ids run upward from `from`: pageOf(3, 21) gives 21, 22 and 23, which lets a second page avoid
 * the ids of the first.
 */
const pageOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => coupon(from + i));

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  // The reset also drops once-replies a test queued but never used; they would otherwise answer
  // the first request of the next test.
  vi.mocked(getCoupons).mockReset();
  vi.mocked(setCouponReceive).mockReset();
  // User info fails unless a test queues a reply, so a coupon count can't come from here by
  // accident.
  vi.mocked(getUserInfo).mockReset().mockRejectedValue(new RequestError('offline', 500));
  rt = useTestRuntime();
  // The target of the visitor test. An empty component is enough, since that test reads the
  // recorded navigation and not the page.
  registerPages(['pages/users/login/index'].map((path) => ({ path, load: async () => ({}) })));
  // The cache is separate from Pinia, so a new store alone would not remove a login token left
  // there by an earlier test.
  Cache.clear(LOGIN_STATUS_TOKEN);
});

async function open(...pages: CouponRecord[][]) {
  // One reply per argument, in call order: open(pageOf(20), []) answers the first request with 20
  // coupons and the second with none.
  for (const p of pages) vi.mocked(getCoupons).mockResolvedValueOnce(reply({ list: p }) as never);
  const mounted = mountPage(CouponCentre);
  await flushPromises();
  return mounted;
}
/**
 * The copies are made when `sent` runs, not when the request goes out. A query object that the
 * page reused and changed would show its last values in every entry.
 */
const sent = () => vi.mocked(getCoupons).mock.calls.map(([q]) => ({ ...q }));
const login = () => useAppStore().LOGIN({ token: 'tok', time: 3600 });

describe('coupon card texts', () => {
  it.each([
    [85, '8.5'],
    [90, '9'],
    ['75', '7.5'],
    ['x', ''],
  ])('discount %s reads %s', (price, shown) => expect(discountText(price)).toBe(shown));

  // 0 and "0.00" both count as no threshold, while "100.00" keeps its decimals on the card.
  it.each([
    ['100.00', '满100.00可用'],
    [0, '无门槛券'],
    ['0.00', '无门槛券'],
    ['', '无门槛券'],
  ])('threshold %s', (min, text) => expect(thresholdText(min)).toBe(text));

  // A day count above zero wins over the dates. Without a start date the end date stands alone,
  // with no dash before it.
  it.each([
    [{ coupon_time: 7, start_time: '2025.01.01', end_time: '2025.02.01' }, '领取后7天内可用'],
    [{ coupon_time: 0, start_time: '2025.01.01', end_time: '2025.02.01' }, '2025.01.01-2025.02.01'],
    [{ coupon_time: '', start_time: '', end_time: '2025.02.01' }, '2025.02.01'],
  ])('validity %j', (c, text) => expect(validityText(c)).toBe(text));

  // 2 and 9 have no entry of their own and share the fallback text.
  it.each([
    [0, '通用优惠券'],
    [1, '品类优惠券'],
    [2, '商品优惠券'],
    [3, '品牌优惠券'],
    [9, '商品优惠券'],
  ])('kind %s', (type, text) => expect(kindText(type)).toBe(text));
});

describe('coupon list', () => {
  it('asks page 2 after a full first page and ends the list on an empty page 2', async () => {
    const { wrapper, reachBottom } = await open(pageOf(20), []);
    expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(20);
    reachBottom();
    await flushPromises();
    expect(sent().map((q) => q.page)).toEqual([1, 2]);
    expect(sent()[0]).toEqual({
      page: 1,
      limit: 20,
      type: '',
      defaultOrder: 1,
      timeOrder: '',
      priceOrder: '',
    });
    expect(wrapper.get('[data-test="list-loading"]').text()).toBe('没有更多内容啦~');
    // The empty page 2 has ended the list, so this third reach must leave the count at two
    // requests.
    reachBottom();
    await flushPromises();
    expect(getCoupons).toHaveBeenCalledTimes(2);
  });

  it('keeps the list after a failed page and retries the same page at the next bottom reach', async () => {
    const { wrapper, reachBottom } = await open(pageOf(20));
    // Queued after `open`, so that page 1 has already loaded and the failure hits page 2.
    vi.mocked(getCoupons).mockRejectedValueOnce(new RequestError('网络错误', 500));
    reachBottom();
    await flushPromises();
    expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(20);
    expect(wrapper.get('[data-test="list-loading"]').text()).toBe('加载更多');
    expect(rt.toasts.at(-1)?.title).toBe('网络错误');
    vi.mocked(getCoupons).mockResolvedValueOnce(reply({ list: pageOf(3, 21) }) as never);
    reachBottom();
    await flushPromises();
    // The page number may advance only on success: the failed 2 is asked again, and 20 + 3 coupons
    // are then shown.
    expect(sent().map((q) => q.page)).toEqual([1, 2, 2]);
    expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(23);
  });

  it('shows the empty block when nothing can be claimed', async () => {
    const { wrapper } = await open([]);
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无优惠券，去看点别的吧～');
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(false);
  });

  it('draws a discount, a free-threshold and a goods coupon from the record', async () => {
    const { wrapper } = await open([
      coupon(1, { coupon_type: 2, coupon_price: 85, use_min_price: 0, type: 2 }),
    ]);
    const card = wrapper.get('[data-test="coupon-card"]');
    // The parent's text is read so that the figure and its unit 折 are checked together: 85 →
    // "8.5折".
    expect(card.get('[data-test="coupon-value"]').element.parentElement!.textContent).toContain('8.5折');
    expect(card.get('[data-test="coupon-min"]').text()).toBe('无门槛券');
    expect(card.get('[data-test="coupon-kind"]').text()).toBe('商品优惠券');
  });

  it('three taps on "最新" cycle asc, desc and back to no order, while the tab stays chosen', async () => {
    const { wrapper } = await open([]);
    for (let i = 0; i < 3; i++) {
      vi.mocked(getCoupons).mockResolvedValueOnce(reply({ list: [] }) as never);
      await wrapper.get('[data-test="sort-1"]').trigger('click');
      await flushPromises();
    }
    // The first request is the load on opening, so it is cut off; the other three belong to the
    // taps. The third sends no order at all, yet the tab stays marked and its arrow points down.
    expect(
      sent()
        .slice(1)
        .map((q) => [q.defaultOrder, q.timeOrder, q.priceOrder]),
    ).toEqual([
      ['', 'asc', ''],
      ['', 'desc', ''],
      ['', '', ''],
    ]);
    expect(wrapper.get('[data-test="sort-1"]').classes()).toContain('coupon-centre__tab--on');
    expect(wrapper.get('[data-test="arrow-1"]').classes()).toEqual(['coupon-centre__arrow', 'down']);
  });

  it('a second tap on the chosen chip clears the filter and closes the panel', async () => {
    const { wrapper } = await open([]);
    // Round one sets the filter to 2 and round two clears it. Each round has to open the panel
    // again, because choosing a chip closes it.
    for (let i = 0; i < 2; i++) {
      vi.mocked(getCoupons).mockResolvedValueOnce(reply({ list: [] }) as never);
      await wrapper.get('[data-test="filter"]').trigger('click');
      await wrapper.get('[data-test="chip-2"]').trigger('click');
      await flushPromises();
      expect(wrapper.find('[data-test="chip-2"]').exists()).toBe(false);
    }
    expect(sent().map((q) => q.type)).toEqual(['', 2, '']);
  });

  it('drops a reply of the old sort that lands after the sort changed', async () => {
    let late: (v: unknown) => void = () => undefined;
    // A promise runs its callback at once, so `late` already holds the real resolver before the
    // page mounts. The first request then stays pending until the test calls it.
    vi.mocked(getCoupons).mockReturnValueOnce(new Promise((r) => (late = r)) as never);
    const { wrapper } = mountPage(CouponCentre);
    await flushPromises();
    vi.mocked(getCoupons).mockResolvedValueOnce(reply({ list: [coupon(7)] }) as never);
    await wrapper.get('[data-test="sort-2"]').trigger('click');
    await flushPromises();
    // The old reply lands last with coupons 100 to 119. Were it accepted, they would replace or
    // join coupon 7.
    late(reply({ list: pageOf(20, 100) }));
    await flushPromises();
    expect(wrapper.findAll('[data-test="coupon-card"]').map((c) => c.attributes('data-id'))).toEqual(['7']);
  });

  it('a chip chosen while a page is loading still asks the filtered first page', async () => {
    let late: (v: unknown) => void = () => undefined;
    vi.mocked(getCoupons).mockReturnValueOnce(new Promise((r) => (late = r)) as never);
    const { wrapper } = mountPage(CouponCentre);
    await flushPromises();
    vi.mocked(getCoupons).mockResolvedValueOnce(reply({ list: [coupon(3)] }) as never);
    await wrapper.get('[data-test="filter"]').trigger('click');
    await wrapper.get('[data-test="chip-1"]').trigger('click');
    // The first request is still pending when the chip is tapped. The filter must neither wait for
    // a later scroll nor continue at page 2: the second request is type 1, page 1, and the old
    // reply leaves no card behind.
    late(reply({ list: pageOf(20, 100) }));
    await flushPromises();
    expect(sent().map((q) => [q.type, q.page])).toEqual([
      ['', 1],
      [1, 1],
    ]);
    expect(wrapper.findAll('[data-test="coupon-card"]').map((c) => c.attributes('data-id'))).toEqual(['3']);
  });

  it('toggles the rules of a coupon that has them', async () => {
    const { wrapper } = await open([coupon(1, { rule: '仅限生鲜' }), coupon(2)]);
    // Coupon 2 has an empty rule and therefore gets no toggle, so the single one found belongs to
    // coupon 1.
    expect(wrapper.findAll('[data-test="rule-toggle"]')).toHaveLength(1);
    await wrapper.get('[data-test="rule-toggle"]').trigger('click');
    expect(wrapper.get('[data-test="coupon-rule"]').text()).toBe('仅限生鲜');
    await wrapper.get('[data-test="rule-toggle"]').trigger('click');
    expect(wrapper.find('[data-test="coupon-rule"]').exists()).toBe(false);
  });

  it('page scroll raises "scroll" and hides the home button', async () => {
    const { wrapper, scroll } = await open([]);
    const seen = vi.fn();
    const off = eventHub.on('scroll', seen);
    scroll(80);
    await flushPromises();
    // Unsubscribed before the assertions, so that a failing one does not leave the listener on the
    // shared hub.
    off();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(wrapper.get('[data-test="home-button"]').classes()).toContain('home-button--hidden');
  });
});

describe('claiming', () => {
  it('sends a visitor to the login page and claims nothing', async () => {
    // No `login()` here: the missing token is what turns the tap into a navigation.
    const { wrapper } = await open([coupon(1)]);
    await wrapper.get('[data-test="coupon-claim"]').trigger('click');
    await flushPromises();
    expect(setCouponReceive).not.toHaveBeenCalled();
    expect(rt.navigations.at(-1)).toMatchObject({ method: 'navigateTo', url: '/pages/users/login/index' });
  });

  it('marks the coupon claimed on success, once for a double tap', async () => {
    login();
    const { wrapper } = await open([coupon(1), coupon(2)]);
    let answer: (v: unknown) => void = () => undefined;
    // The claim stays unanswered through both taps, so the second one arrives while the first is
    // in flight. The mock answers every call, so a repeated request would show up in the call list
    // below.
    vi.mocked(setCouponReceive).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const btn = wrapper.findAll('[data-test="coupon-claim"]')[1]!;
    await btn.trigger('click');
    await btn.trigger('click');
    answer(reply(null, '领取成功'));
    await flushPromises();
    expect(vi.mocked(setCouponReceive).mock.calls).toEqual([[2]]);
    // Only the tapped card changes; its neighbour can still be claimed.
    expect(wrapper.findAll('[data-test="coupon-claim"]').map((b) => b.text())).toEqual([
      '立即领取',
      '已领取',
    ]);
    expect(rt.toasts.at(-1)?.title).toBe('领取成功');
  });

  it('counts the new coupon in "我的卷红包" after a claim, and not after a refusal', async () => {
    login();
    useAppStore().UPDATE_USERINFO({ couponCount: 2 } as never);
    const { wrapper } = await open([coupon(1), coupon(2)]);
    const count = () => wrapper.get('[data-test="coupon-count"]').text();
    expect(count()).toBe('我的卷红包：2张');
    vi.mocked(setCouponReceive).mockRejectedValueOnce(new RequestError('优惠券已领完', 400));
    await wrapper.findAll('[data-test="coupon-claim"]')[0]!.trigger('click');
    await flushPromises();
    // A refused claim must not reload the user info either.
    expect(getUserInfo).not.toHaveBeenCalled();
    vi.mocked(setCouponReceive).mockResolvedValueOnce(reply(null, '领取成功') as never);
    // Without this reply the reload would meet the "offline" failure set in `beforeEach`.
    vi.mocked(getUserInfo).mockResolvedValueOnce(reply({ couponCount: 3 }) as never);
    await wrapper.findAll('[data-test="coupon-claim"]')[1]!.trigger('click');
    await flushPromises();
    expect(count()).toBe('我的卷红包：3张');
  });

  it('shows the server message and leaves the button when a claim is refused', async () => {
    login();
    const { wrapper } = await open([coupon(1)]);
    vi.mocked(setCouponReceive).mockRejectedValue(new RequestError('优惠券已领完', 400));
    await wrapper.get('[data-test="coupon-claim"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('优惠券已领完');
    // The button keeps its claim text after the refusal, as the coupon was not received.
    expect(wrapper.get('[data-test="coupon-claim"]').text()).toBe('立即领取');
  });

  it.each([
    [1, '已领取'],
    [2, '已领完'],
  ])('is_use %s shows %s and does not react', async (isUse, text) => {
    // Logged in on purpose: a visitor's tap sends no claim anyway, so without this the check below
    // would pass for the wrong reason.
    login();
    const { wrapper } = await open([coupon(1, { is_use: isUse })]);
    await wrapper.get('[data-test="coupon-claim"]').trigger('click');
    expect(wrapper.get('[data-test="coupon-claim"]').text()).toBe(text);
    expect(setCouponReceive).not.toHaveBeenCalled();
  });
});
