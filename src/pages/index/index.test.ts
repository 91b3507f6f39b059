import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { getUserInfo } from '@/api/app';
import {
  getCartCount,
  getCategoryStrip,
  getCouponWindow,
  getDiyPage,
  getHomeProducts,
  type BlockRecord,
  type ProductCard,
} from '@/api/home';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Home from './index.vue';

vi.mock('@/api/home', () => ({
  getDiyPage: vi.fn(),
  getCategoryStrip: vi.fn(),
  getHomeProducts: vi.fn(),
  getCouponWindow: vi.fn(),
  getCartCount: vi.fn(),
  addCart: vi.fn(),
}));
/** The promoted goods' page size. */
const PROMOTED_PAGE = 20;
const writes = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/utils/request', async (original) => ({
  ...(await original<typeof import('@/utils/request')>()),
  writesSoFar: () => writes.count,
}));
vi.mock('@/api/app', async (original) => ({
  ...(await original<typeof import('@/api/app')>()),
  getUserInfo: vi.fn(),
}));

const reply = <T>(data: T) => ({ status: 200, msg: 'success', data }) as never;
const product = (id: number): ProductCard => ({
  id,
  image: '/static/home/product-oats.svg',
  store_name: `商品${id}`,
  price: '9.90',
  vip_price: '0.00',
  stock: 5,
  sales: 1,
  unit_name: '件',
  is_korvex: 0,
});
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => product(from + i));
const CATEGORIES = [
  { id: 0, cate_name: '精选', pic: '/static/home/cate-all.svg' },
  { id: 3, cate_name: '家居', pic: '/static/home/cate-home.svg' },
];

/** Reports the footer as the real one does once its settings are in. */
let footerShown = true;
const FooterStub = defineComponent({
  emits: ['newDataStatus'],
  setup(_, { emit }) {
    onMounted(() => emit('newDataStatus', footerShown, footerShown ? 50 : 0));
    return () => h('div', { 'data-test': 'page-footer' });
  },
});
const LotteryStub = defineComponent({
  props: { visible: Boolean, currentIsShow: Boolean },
  setup: (props) => () => h('div', { 'data-test': 'lottery', 'data-visible': String(props.visible) }),
});

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  registerPages(
    [
      'pages/goods_details/index',
      'pages/users/login/index',
      'pages/store_list/index',
      'pages/store/home/index',
      'pages/activity/goods_bargain_details/index',
    ].map((path) => ({ path, load: async () => ({}) })),
  );
  footerShown = true;
  vi.mocked(getDiyPage)
    .mockReset()
    .mockResolvedValue(reply({ styleConfig: [] }));
  vi.mocked(getCategoryStrip)
    .mockReset()
    .mockResolvedValue(reply({ children: CATEGORIES }));
  vi.mocked(getHomeProducts)
    .mockReset()
    .mockResolvedValue(reply(rows(10)));
  vi.mocked(getCouponWindow)
    .mockReset()
    .mockResolvedValue(reply({ show: 0, list: [] }));
  vi.mocked(getCartCount)
    .mockReset()
    .mockResolvedValue(reply({ count: 0 }));
  vi.mocked(getUserInfo).mockReset().mockRejectedValue(new RequestError('offline', 0));
});

/** Re-renders of each component by name, counted from the first mount on. */
let updates: Record<string, number> = {};
const countUpdates = {
  updated(this: { $options: { name?: string } }) {
    const name = this.$options.name ?? '';
    updates[name] = (updates[name] ?? 0) + 1;
  },
};

async function open() {
  updates = {};
  const mounted = mountPage(Home, {
    path: 'pages/index/index',
    global: {
      stubs: { teleport: true, pageFooter: FooterStub, lotteryModal: LotteryStub },
      mixins: [countUpdates],
    },
  });
  await flushPromises();
  return mounted;
}
const has = (w: Awaited<ReturnType<typeof open>>['wrapper'], test: string) =>
  w.find(`[data-test="${test}"]`).exists();

describe('decorated home page', () => {
  const blocks: BlockRecord[] = [
    { name: 'titles', titleConfig: { val: '为你推荐' } },
    { name: 'noSuchBlock', titleConfig: { val: '不该出现' } },
    { name: 'blankPage', heightConfig: { val: 10 } },
  ];

  it('stacks its blocks in order, skips unknown ones, and shows no strip, feed or empty text', async () => {
    vi.mocked(getDiyPage).mockResolvedValue(reply({ styleConfig: blocks }));
    const { wrapper, reachBottom } = await open();
    const drawn = wrapper.findAll('[data-test^="block-"]').map((b) => b.attributes('data-test'));
    expect(drawn).toEqual(['block-titles', 'block-blankPage']);
    expect(wrapper.text()).not.toContain('不该出现');
    expect(has(wrapper, 'sort-strip')).toBe(false);
    expect(has(wrapper, 'waterfall')).toBe(false);
    expect(has(wrapper, 'empty-page')).toBe(false);
    await reachBottom();
    expect(getHomeProducts).not.toHaveBeenCalled();
    expect(getCategoryStrip).not.toHaveBeenCalled();
  });

  it('draws the search header only when its flag is set', async () => {
    vi.mocked(getDiyPage).mockResolvedValue(reply({ styleConfig: blocks, isHeaderSerch: 1 }));
    expect(has((await open()).wrapper, 'header-search')).toBe(true);
  });
});

describe('undecorated home page', () => {
  it('shows the category strip over the feed and pages on at the bottom', async () => {
    const { wrapper, reachBottom } = await open();
    expect(wrapper.findAll('[data-test="sort-item"]').map((b) => b.text())).toEqual(['精选', '家居']);
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(10);
    vi.mocked(getHomeProducts).mockResolvedValue(reply(rows(4, 11)));
    await reachBottom();
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 2, limit: 10, cid: 0 });
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(14);
    expect(wrapper.get('[data-test="list-loading"]').text()).toBe('没有更多内容啦~');
  });

  it('starts the feed again from page 1 of the tapped category', async () => {
    const { wrapper } = await open();
    vi.mocked(getHomeProducts).mockResolvedValue(reply(rows(2, 30)));
    await wrapper.findAll('[data-test="sort-item"]')[1]!.trigger('click');
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 1, limit: 10, cid: 3 });
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="sort-item"]')[1]!.attributes('aria-pressed')).toBe('true');
  });

  it('without categories shows only the feed, and the empty text once an empty feed has loaded', async () => {
    vi.mocked(getCategoryStrip).mockResolvedValue(reply({ children: [] }));
    vi.mocked(getHomeProducts).mockResolvedValue(reply([]));
    const { wrapper } = await open();
    expect(has(wrapper, 'sort-strip')).toBe(false);
    expect(has(wrapper, 'waterfall')).toBe(true);
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无商品，去看点别的吧～');
  });

  it('opens a tapped product by its encoded id', async () => {
    vi.mocked(getHomeProducts).mockResolvedValue(reply([{ ...product(1), id: 'a&b' as unknown as number }]));
    const { wrapper } = await open();
    await wrapper.get('[data-test="product-card"]').trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/goods_details/index?id=a%26b' }]);
  });

  it('says why a feed page failed and keeps the cards shown', async () => {
    const { wrapper, reachBottom } = await open();
    vi.mocked(getHomeProducts).mockRejectedValue(new RequestError('商品加载失败', 400));
    await reachBottom();
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('商品加载失败');
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(10);
  });
});

describe('network loss', () => {
  it('shows the network panel alone and reloads on "重新连接"', async () => {
    vi.mocked(getDiyPage).mockRejectedValueOnce(new RequestError('网络连接失败，请稍后重试', 0));
    const { wrapper } = await open();
    const panel = wrapper.get('[data-test="network-panel"]');
    expect(panel.text()).toContain('网络连接断开');
    expect(panel.text()).toContain('· 版本是否过低，升级试试吧');
    expect(has(wrapper, 'waterfall')).toBe(false);
    expect(has(wrapper, 'page-footer')).toBe(false);
    expect(has(wrapper, 'lottery')).toBe(false);
    await wrapper.get('[data-test="reconnect"]').trigger('click');
    await flushPromises();
    expect(has(wrapper, 'network-panel')).toBe(false);
    expect(has(wrapper, 'lottery')).toBe(true);
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(10);
  });

  it('treats a refusal as no network loss: it shows the message and the fallback', async () => {
    vi.mocked(getDiyPage).mockRejectedValueOnce(new RequestError('系统繁忙', 500));
    const { wrapper } = await open();
    expect(has(wrapper, 'network-panel')).toBe(false);
    expect(rt.toasts.at(-1)?.title).toBe('系统繁忙');
    expect(has(wrapper, 'waterfall')).toBe(true);
  });
});

describe('around the content', () => {
  it.each([
    [true, true],
    [false, false],
  ])('footer shown %s: spacer above it %s', async (shown, spacer) => {
    footerShown = shown;
    expect(has((await open()).wrapper, 'footer-spacer')).toBe(spacer);
  });

  it('raises the lottery pop-up with the store flag', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('[data-test="lottery"]').attributes('data-visible')).toBe('false');
    useAppStore().updateLotteryModal(true);
    await flushPromises();
    expect(wrapper.get('[data-test="lottery"]').attributes('data-visible')).toBe('true');
  });

  it('shows a member the newcomer coupons once, and closes them', async () => {
    const store = useAppStore();
    store.LOGIN({ token: 't', time: 3600 });
    vi.mocked(getCouponWindow).mockResolvedValue(
      reply({
        show: 1,
        list: [{ id: 1, coupon_title: '新人券', coupon_price: '5.00', use_min_price: '0.00' }],
      }),
    );
    const { wrapper, hide, show } = await open();
    expect(wrapper.get('[data-test="coupon-window"]').text()).toContain('新人券');
    expect(
      wrapper.findComponent({ name: 'couponWindow' }).findComponent({ name: 'van-popup' }).props('show'),
    ).toBe(true);
    await wrapper.get('[data-test="coupon-close"]').trigger('click');
    await hide();
    await show();
    await flushPromises();
    expect(
      wrapper.findComponent({ name: 'couponWindow' }).findComponent({ name: 'van-popup' }).props('show'),
    ).toBe(false);
    expect(getCouponWindow).toHaveBeenCalledTimes(1);
  });

  it('reloads the decoration on pull-down and ends the refresh', async () => {
    const { page, pullDownRefresh } = await open();
    vi.mocked(getDiyPage).mockResolvedValue(
      reply({ styleConfig: [{ name: 'titles', titleConfig: { val: '新' } }] }),
    );
    await pullDownRefresh();
    await flushPromises();
    expect(getDiyPage).toHaveBeenCalledTimes(2);
    expect(page.refreshing.value).toBe(false);
  });
});

describe('header blocks', () => {
  const TABS = {
    listConfig: {
      list: [
        { id: 0, title: '精选' },
        { id: 3, title: '家居' },
      ],
    },
  };
  const decorated = (over: Record<string, unknown>) =>
    vi
      .mocked(getDiyPage)
      .mockResolvedValue(
        reply({ styleConfig: [{ name: 'titles', titleConfig: { val: '为你推荐' } }], ...over }),
      );
  const headers = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w
      .findAll('[data-test="home-comb"], [data-test="header-search"], [data-test="tab-nav"]')
      .map((e) => e.attributes('data-test'));

  it.each([
    [{ showHomeComb: 1, isHeaderSerch: 1, showCateNav: 1 }, ['home-comb', 'header-search', 'tab-nav']],
    [{ showHomeComb: 0, isHeaderSerch: 1, showCateNav: 1 }, ['header-search', 'tab-nav']],
    [{ showHomeComb: 1, isHeaderSerch: 0, showCateNav: 0 }, ['home-comb']],
    [{}, []],
  ])('draws the headers whose flags are set, in their order: %j', async (flags, expected) => {
    decorated({
      ...flags,
      homeCombData: { titleConfig: { val: '欢迎' } },
      headerSerchCombData: {},
      cateNavData: TABS,
    });
    expect(headers((await open()).wrapper)).toEqual(expected);
  });

  it.each([
    [{}, true],
    [{ tabVal: 0 }, true],
    [{ tabVal: '' }, true],
    [{ tabVal: 1 }, false],
  ])(
    'fixes the category tabs once scrolled to, unless stickyConfig says otherwise: %j',
    async (sticky, fixed) => {
      decorated({ showCateNav: 1, cateNavData: { ...TABS, stickyConfig: sticky } });
      const { wrapper, scroll } = await open();
      const nav = () => wrapper.findComponent({ name: 'tabNav' });
      expect(nav().props('isFixed')).toBe(false);
      await scroll(400);
      expect(nav().props('isFixed')).toBe(fixed);
    },
  );

  it('shows the goods of a chosen category tab in place of the blocks, and the blocks again on the first', async () => {
    decorated({ showCateNav: 1, cateNavData: TABS });
    const { wrapper, reachBottom } = await open();
    const blocksShown = () =>
      (wrapper.get('[data-test="block-titles"]').element.parentElement as HTMLElement).style.display !==
      'none';
    expect(getHomeProducts).not.toHaveBeenCalled();
    await wrapper.findAll('[data-test="tab-nav-tab"]')[1]!.trigger('click');
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 1, limit: 10, cid: 3 });
    expect(wrapper.findAll('[data-test="category-feed"] [data-test="product-card"]')).toHaveLength(10);
    expect(blocksShown()).toBe(false);
    await reachBottom();
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 2, limit: 10, cid: 3 });
    await wrapper.findAll('[data-test="tab-nav-tab"]')[0]!.trigger('click');
    await flushPromises();
    expect(has(wrapper, 'category-feed')).toBe(false);
    expect(blocksShown()).toBe(true);
  });

  it('pages the undecorated feed by the chosen tab, and by the strip again once a strip entry is tapped', async () => {
    vi.mocked(getDiyPage).mockResolvedValue(reply({ styleConfig: [], showCateNav: 1, cateNavData: TABS }));
    const { wrapper } = await open();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 1, limit: 10, cid: 0 });
    await wrapper.findAll('[data-test="tab-nav-tab"]')[1]!.trigger('click');
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 1, limit: 10, cid: 3 });
    await wrapper.findAll('[data-test="sort-item"]')[0]!.trigger('click');
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 1, limit: 10, cid: 0 });
  });

  it('opens the store list from the location mark and the store from its name', async () => {
    decorated({
      showHomeComb: 1,
      homeCombData: {},
      storeInfor: { id: 5, name: '城东店' },
      belongIndex: 0,
    });
    const { wrapper } = await open();
    await wrapper.get('[data-test="location-tap"]').trigger('click');
    await wrapper.get('[data-test="store-tap"]').trigger('click');
    await flushPromises();
    expect(rt.navigations.map((n) => n.url)).toEqual([
      '/pages/store_list/index',
      '/pages/store/home/index?id=5',
    ]);
  });
});

describe('block events', () => {
  const blocks: BlockRecord[] = [
    { name: 'userInfor', statConfig: { list: [{ key: 'integral', title: '积分' }] } },
    {
      name: 'bargain',
      goodsList: [{ id: 9, image: '', store_name: '耳机', price: '59.70', ot_price: '199.00' }],
    },
    { name: 'follow', titleConfig: { val: '关注公众号' } },
    { name: 'promotionList', tabConfig: { list: [{ title: '茶饮', cid: 2 }] }, goodsList: [product(1)] },
  ];
  beforeEach(() => {
    vi.mocked(getDiyPage).mockResolvedValue(reply({ styleConfig: blocks }));
  });

  it('sends a visitor who taps a member block or a bargain to login', async () => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="user-head"]').trigger('click');
    await wrapper.get('[data-test="bargain-go"]').trigger('click');
    await flushPromises();
    expect(rt.navigations.map((n) => n.url)).toEqual([
      '/pages/users/login/index',
      '/pages/users/login/index',
    ]);
  });

  it('opens a member’s bargain for the tapped product', async () => {
    useAppStore().LOGIN({ token: 't', time: 3600 });
    useAppStore().SETUID(1003);
    const { wrapper } = await open();
    await wrapper.get('[data-test="bargain-go"]').trigger('click');
    await flushPromises();
    expect(rt.navigations.at(-1)?.url).toBe('/pages/activity/goods_bargain_details/index?id=9&bargain=1003');
  });

  it('closes the follow prompt and keeps the other blocks', async () => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="follow-close"]').trigger('click');
    expect(has(wrapper, 'block-follow')).toBe(false);
    expect(has(wrapper, 'block-bargain')).toBe(true);
  });

  it('loads more promoted goods when the decorated page reaches its bottom', async () => {
    const { reachBottom } = await open();
    await reachBottom();
    await flushPromises();
    expect(getHomeProducts).toHaveBeenLastCalledWith({ page: 1, limit: PROMOTED_PAGE, cid: 2 });
  });

  it('reads on past a page of promoted goods that were all sent with the page', async () => {
    const page = (from: number) =>
      reply(Array.from({ length: PROMOTED_PAGE }, (_, n) => product(from + n + 1)));
    vi.mocked(getHomeProducts)
      .mockReset()
      .mockResolvedValueOnce(reply(Array.from({ length: PROMOTED_PAGE }, () => product(1))))
      .mockResolvedValueOnce(page(100))
      .mockResolvedValue(page(200));
    const { wrapper, reachBottom } = await open();
    await reachBottom();
    await flushPromises();
    expect(vi.mocked(getHomeProducts).mock.calls.map(([q]) => q.page)).toEqual([1, 2]);
    expect(wrapper.findAll('[data-test="block-promotionList"] [data-test="product-card"]')).toHaveLength(
      1 + PROMOTED_PAGE,
    );
  });
});

describe('back on the home tab', () => {
  it('with nothing changed asks for nothing and draws none of its blocks again', async () => {
    useAppStore().LOGIN({ token: 't', time: 3600 });
    vi.mocked(getUserInfo).mockResolvedValue(reply({ uid: 1, nickname: '小蓝', now_money: '1.00' }));
    vi.mocked(getDiyPage).mockResolvedValue(
      reply({
        styleConfig: [
          { name: 'titles', titleConfig: { val: '为你推荐' } },
          { name: 'userInfor', statConfig: { list: [{ key: 'now_money', title: '余额' }] } },
          { name: 'blankPage', heightConfig: { val: 10 } },
        ],
      }),
    );
    const { hide, show, wrapper } = await open();
    expect(wrapper.findAll('[data-test^="block-"]')).toHaveLength(3);
    const asked = vi.mocked(getDiyPage).mock.calls.length + vi.mocked(getUserInfo).mock.calls.length;
    const drawnBefore = { ...updates };
    for (let i = 0; i < 3; i++) {
      await hide();
      await show();
      await flushPromises();
    }
    expect(vi.mocked(getDiyPage).mock.calls.length + vi.mocked(getUserInfo).mock.calls.length).toBe(asked);
    const blockNames = ['DecoratedBlocks', 'titles', 'userInfor', 'blankPage'];
    const drawn = (counts: Record<string, number>) => blockNames.map((n) => counts[n] ?? 0);
    expect(drawn(updates)).toEqual(drawn(drawnBefore));
  });

  it('asks for the member and the cart count again only after a write, another login, a failure or a while', async () => {
    const store = useAppStore();
    store.LOGIN({ token: 't', time: 3600 });
    vi.mocked(getUserInfo).mockResolvedValue(reply({ uid: 1, nickname: '小蓝' }));
    const asks = () => [vi.mocked(getUserInfo).mock.calls.length, vi.mocked(getCartCount).mock.calls.length];
    const { hide, show } = await open();
    const again = async () => {
      await hide();
      await show();
      await flushPromises();
    };
    expect(asks()).toEqual([1, 1]);
    await again();
    expect(asks()).toEqual([1, 1]);
    writes.count++;
    await again();
    expect(asks()).toEqual([2, 2]);
    store.LOGIN({ token: 'another', time: 3600 });
    await again();
    expect(asks()).toEqual([3, 3]);
    vi.mocked(getCartCount).mockRejectedValueOnce(new RequestError('offline', 0));
    writes.count++;
    await again();
    await again();
    expect(asks()).toEqual([5, 5]);
    await again();
    expect(asks()).toEqual([5, 5]);
    const later = Date.now() + 5 * 60_000 + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    await again();
    expect(asks()).toEqual([6, 6]);
    vi.mocked(Date.now).mockRestore();
  });
});
