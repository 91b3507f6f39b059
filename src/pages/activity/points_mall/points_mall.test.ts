/*
 * Checks the split of a price into points and cash, then mounts the points mall page over mocked
 * API calls and reads its texts, requests, toasts and navigations. Each test starts with a new
 * Pinia store, reset mocks and a new test runtime. Replies have to be set before the mount,
 * because the page loads its data then; a test that wants a different goods reply sets it after
 * `open` and taps a category.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { getPointsGoods, getPointsMall, type PointsProduct } from '@/api/coupon';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import PointsMall from './index.vue';
import { priceLine } from './price';

// Vitest hoists these mocks above the imports, so the page gets the mock functions when it is
// loaded.
vi.mock('@/api/coupon', () => ({ getPointsMall: vi.fn(), getPointsGoods: vi.fn() }));
vi.mock('@/api/app', () => ({ getUserInfo: vi.fn() }));

const reply = <T>(data: T) => ({ status: 200, msg: 'ok', data });
const product = (
  id: number,
  integral: number | string,
  price: string | number,
  brand = '',
): PointsProduct => ({
  id,
  image: '/static/coupon/goods-cup.svg',
  brand_name: brand,
  title: `商品${id}`,
  sales: 3,
  integral,
  price,
});

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  // A reset drops recorded calls as well as replies; the category test compares the whole call
  // list, so a call left over from an earlier test would fail it.
  vi.mocked(getPointsMall).mockReset();
  vi.mocked(getPointsGoods).mockReset();
  vi.mocked(getUserInfo).mockReset();
  rt = useTestRuntime();
  const load = async () => ({});
  registerPages(
    ['pages/goods/order_list/index', 'pages/activity/goods_details/index'].map((path) => ({ path, load })),
  );
});

describe('price line', () => {
  // 0, '0.00', '' and null all leave their part empty. The plus needs both parts, as with 150 and
  // '9.90', whose last zero survives because the text is kept, not a parsed number.
  it.each([
    [0, 9.9, { points: '', plus: false, cash: '9.9' }],
    [300, '0.00', { points: '300', plus: false, cash: '' }],
    [150, '9.90', { points: '150', plus: true, cash: '9.90' }],
    ['', null, { points: '', plus: false, cash: '' }],
  ])('integral %j price %j', (integral, price, line) => expect(priceLine(integral, price)).toEqual(line));
});

describe('points mall', () => {
  async function open(goods: PointsProduct[]) {
    vi.mocked(getPointsMall).mockResolvedValue(
      reply({
        goodList: [product(1, 300, '0.00', '绿源')],
        navList: [{ value: '全部' }, { value: '1-500' }],
      }) as never,
    );
    // Holds for later goods requests too, until a test replaces it.
    vi.mocked(getPointsGoods).mockResolvedValue(reply({ list: goods }) as never);
    const mounted = mountPage(PointsMall);
    await flushPromises();
    return mounted.wrapper;
  }

  it('shows the member points fresh from the server and the priced goods', async () => {
    const store = useAppStore();
    store.LOGIN({ token: 't', time: 3600 });
    // LOGIN gets only a token and a time, so the 800, 12 and 5 expected below come from this
    // reply.
    vi.mocked(getUserInfo).mockResolvedValue(
      reply({ integral: 800, deduction_integral: 12, frozen_integral: 5 }) as never,
    );
    const wrapper = await open([product(2, 0, '9.9'), product(3, 150, '9.90')]);
    expect(wrapper.get('[data-test="my-points"]').text()).toBe('我的积分：800');
    expect(wrapper.get('[data-test="spent-points"]').text()).toBe('累计消费：12');
    expect(wrapper.get('[data-test="frozen-points"]').text()).toBe('冻结积分：5');
    // Product 2 asks 0 points and shows cash alone; product 3 shows both parts joined by a plus.
    expect(
      wrapper.findAll('[data-test="points-item"] [data-test="price-line"]').map((p) => p.text()),
    ).toEqual(['9.9元', '150+9.90元']);
    expect(wrapper.findAll('[data-test="points-cat"]').map((c) => c.text())).toEqual(['全部', '1-500积分']);
  });

  it('a category tap asks that category and shows the empty block for no goods', async () => {
    const wrapper = await open([product(2, 0, '9.9')]);
    vi.mocked(getPointsGoods).mockResolvedValue(reply({ list: [] }) as never);
    await wrapper.findAll('[data-test="points-cat"]')[1]!.trigger('click');
    await flushPromises();
    // The request carries the category's position in navList, not its text: 0 from the mount, then
    // 1 from the tap on '1-500'.
    expect(vi.mocked(getPointsGoods).mock.calls.map(([q]) => q.range)).toEqual([0, 1]);
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无商品，去看看别的吧～');
  });

  it('a category whose goods fail to load says why', async () => {
    const wrapper = await open([product(2, 0, '9.9')]);
    // Set after `open`, so the first load succeeds and only the tap's request is refused.
    vi.mocked(getPointsGoods).mockRejectedValueOnce(new RequestError('网络错误', 500));
    await wrapper.findAll('[data-test="points-cat"]')[1]!.trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('网络错误');
  });

  it('opens the exchange orders and a product page', async () => {
    const wrapper = await open([product(2, 0, '9.9')]);
    await wrapper.get('[data-test="exchange-records"]').trigger('click');
    await wrapper.get('[data-test="points-item"]').trigger('click');
    await flushPromises();
    // Compared in the order of the taps; id=2 is the product from the goods reply, not product 1
    // of goodList.
    expect(rt.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/goods/order_list/index?type=4',
      '/pages/activity/goods_details/index?type=4&id=2',
    ]);
  });
});
