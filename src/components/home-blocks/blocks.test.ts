/*
 * Tests the home page's decorated blocks, alone and as a whole page. Small fixture records, one
 * for each block name, feed most tests: they are drawn as they are, then damaged in several ways
 * to show that bad settings draw nothing. Other groups follow login and logout through the shared
 * app store, or check single blocks: countdowns, pictures, events and navigation. Each test starts
 * with a new Pinia and reset coupon mocks, since blocks and tests reach the same store.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCoupons, setCouponReceive } from '@/api/coupon';
import type { BlockRecord } from '@/api/home';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { useTestRuntime } from '@/test/page';
import type { UserInfo } from '@/types/user';
import DecoratedBlocks from './DecoratedBlocks.vue';
import { blockComponents } from './blocks';

vi.mock('@/api/coupon', () => ({ getCoupons: vi.fn(), setCouponReceive: vi.fn() }));

/**
 * Wraps data in the API's reply shape; the cast to never lets it stand for any mocked return type.
 */
const reply = <T>(data: T) => ({ status: 200, msg: 'success', data }) as never;
const val = <T>(v: T) => ({ val: v });
const colour = (item: string) => ({ color: [{ item }] });
const card = (id: number) => ({
  id,
  image: '/static/home/product-oats.svg',
  store_name: `商品${id}`,
  price: '12.90',
  vip_price: '0.00',
  stock: 5,
  sales: 3,
  unit_name: '件',
  is_korvex: 0,
});
/**
 * Extra fields are spread last, so they can replace a default: the points goods set price to '0'
 * over '8.80'.
 */
const activity = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: '/static/home/product-tea.svg',
  store_name: `活动${id}`,
  price: '8.80',
  ot_price: '12.00',
  ...extra,
});
/**
 * In whole seconds, the unit of the start, end and stop times below, and read once when the module
 * loads.
 */
const NOW = Math.floor(Date.now() / 1000);

/** One small record a block kind, each enough to draw the block. */
const FIXTURES: Record<string, BlockRecord> = {
  storeList: { name: 'storeList', storeList: [{ id: 1, name: '城东店', address: '滨江路 88 号' }] },
  userInfor: { name: 'userInfor', statConfig: { list: [{ key: 'integral', title: '积分' }] } },
  newVip: { name: 'newVip', goodsList: [activity(1)] },
  articleList: {
    name: 'articleList',
    listConfig: { list: [{ id: 1, title: '好燕麦怎么挑', add_time: NOW }] },
  },
  bargain: { name: 'bargain', goodsList: [activity(2, { people: 3 })] },
  blankPage: { name: 'blankPage', heightConfig: val(10) },
  combination: { name: 'combination', goodsList: [activity(3, { people: 2 })] },
  coupon: {
    name: 'coupon',
    couponList: [
      { id: 1, coupon_title: '满100减10', coupon_type: 1, coupon_price: '10.00', use_min_price: '100.00' },
    ],
  },
  customerService: { name: 'customerService', titleConfig: val('在线客服') },
  goodList: { name: 'goodList', goodsList: [card(101)] },
  guide: { name: 'guide', lineStyle: val('dashed'), titleConfig: val('更多服务') },
  menus: { name: 'menus', menuConfig: { list: [{ img: '/static/home/menu-coupon.svg', title: '领券' }] } },
  news: { name: 'news', listConfig: { list: [{ title: '上新啦' }] } },
  pictureCube: {
    name: 'pictureCube',
    styleConfig: val(0),
    picConfig: { list: [{ img: '/static/home/cube-1.svg' }] },
  },
  promotionList: { name: 'promotionList', goodsList: [{ ...card(102), video_link: '/v.mp4' }] },
  seckill: { name: 'seckill', stopTime: NOW + 3600, goodsList: [activity(4, { percent: 40 })] },
  swiperBg: { name: 'swiperBg', swiperConfig: { list: [{ img: '/static/home/swiperbg-1.svg' }] } },
  swipers: { name: 'swipers', swiperConfig: { list: [{ img: '/static/home/banner-1.svg' }] } },
  titles: { name: 'titles', titleConfig: val('为你推荐') },
  ranking: { name: 'ranking', goodsList: [card(103)] },
  presale: { name: 'presale', goodsList: [activity(5, { start_time: NOW - 60, end_time: NOW + 7200 })] },
  pointsMall: { name: 'pointsMall', goodsList: [activity(6, { integral: 300, price: '0' })] },
  signIn: { name: 'signIn', titleConfig: val('每日签到') },
  hotspot: { name: 'hotspot', picStyle: { url: '/static/home/hotspot-main.svg', hotspot: [] } },
  follow: { name: 'follow', titleConfig: val('关注公众号') },
  community: {
    name: 'community',
    listConfig: { list: [{ id: 1, image: '/static/home/post-1.svg', content: '早餐打卡' }] },
  },
};

/** The record with every setting of the wrong type: texts for records and lists, records for texts. */
function wrongTyped(record: BlockRecord): BlockRecord {
  // The name stays intact, because draw uses it to find the component.
  const out: BlockRecord = { name: record.name };
  for (const [key, value] of Object.entries(record)) {
    if (key === 'name') continue;
    // A goodsList array becomes the text 'x', and a numeric stopTime becomes { x: 1 }.
    out[key] = typeof value === 'object' ? 'x' : { x: 1 };
  }
  return out;
}

/** Lists whose entries are of the wrong type, one level down. */
function wrongEntries(record: BlockRecord): BlockRecord {
  const out: BlockRecord = { name: record.name };
  for (const [key, value] of Object.entries(record)) {
    if (key === 'name') continue;
    // Outer types stay right here and only the contents are wrong: a goodsList keeps being an
    // array, menuConfig keeps a list of bad entries, and { val: 10 } becomes { val: ['z'] }. Plain
    // values such as stopTime are copied.
    if (Array.isArray(value)) out[key] = [1, 'x', null, [2]];
    else if (value && typeof value === 'object')
      out[key] = Object.fromEntries(
        Object.keys(value).map((k) => [k, k === 'list' ? [3, 'y', null] : ['z']]),
      );
    else out[key] = value;
  }
  return out;
}

// Countdowns share one clock: every block goes when its test ends, so no clock outlives a test.
enableAutoUnmount(afterEach);

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  // Makes useAppStore work outside a component, as in logIn, and return the store that blocks
  // mounted with this Pinia use.
  setActivePinia(pinia);
  // The reset drops call counts as well as answers set by an earlier test; the default is a member
  // without coupons.
  vi.mocked(getCoupons)
    .mockReset()
    .mockResolvedValue(reply({ list: [] }));
  vi.mocked(setCouponReceive).mockReset().mockResolvedValue(reply({}));
});

/**
 * Stubbing teleport keeps teleported content inside the wrapper, where its queries can reach it.
 */
const draw = (record: BlockRecord) =>
  mount(blockComponents[record.name]!, {
    props: { dataConfig: record },
    global: { plugins: [pinia], stubs: { teleport: true } },
    attachTo: document.body,
  });

/**
 * Fills token, user id and user details, as a logged-in member has them. Fields in info replace
 * the defaults, so a test can set its own points balance.
 */
function logIn(info: Partial<UserInfo> = {}): void {
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  store.SETUID(1003);
  store.UPDATE_USERINFO({
    uid: 1003,
    nickname: '小金',
    integral: 500,
    level: 2,
    now_money: '20.00',
    ...info,
  });
}

describe('block table', () => {
  it('has a component for every block name and a fixture for every component', () => {
    // Compares both ways: a block without a fixture fails, and so does a fixture without a block.
    expect(Object.keys(blockComponents).sort()).toEqual(Object.keys(FIXTURES).sort());
    // Catches a block removed from the table and the fixtures together, which the comparison above
    // would let through.
    expect(Object.keys(blockComponents)).toHaveLength(26);
  });

  it.each(Object.keys(FIXTURES))('%s draws its block from a small record', async (name) => {
    useTestRuntime();
    const w = draw(FIXTURES[name]!);
    await flushPromises();
    const block = w.get(`[data-test="block-${name}"]`);
    // A blank block has neither text nor pictures, so its height is the only sign that it was
    // drawn.
    if (name === 'blankPage') expect((block.element as HTMLElement).style.height).not.toBe('');
    else expect(block.text().length + block.findAll('img').length).toBeGreaterThan(0);
    w.unmount();
  });

  // Three damaged records for each name: no settings at all, settings of the wrong type, and right
  // containers with wrong entries.
  it.each(
    Object.keys(FIXTURES).flatMap((name) => [
      [name, 'missing', { name }],
      [name, 'wrong-typed', wrongTyped(FIXTURES[name]!)],
      [name, 'wrong entries', wrongEntries(FIXTURES[name]!)],
    ]),
  )('%s with %s settings draws nothing and throws nothing', async (name, _kind, record) => {
    useTestRuntime();
    // Vue reports bad props and render problems through console.warn, so the spy must be in place
    // before the block is mounted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = draw(record as BlockRecord);
    await flushPromises();
    expect(w.find(`[data-test="block-${name}"]`).exists()).toBe(false);
    expect(w.text()).toBe('');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    w.unmount();
  });

  it('draws the blocks of a page in order and skips names it has no block for', async () => {
    useTestRuntime();
    const styleConfig = [FIXTURES.seckill!, { name: 'nope' }, FIXTURES.titles!, FIXTURES.follow!];
    const w = mount(DecoratedBlocks, { props: { styleConfig }, global: { plugins: [pinia] } });
    const order = () => w.findAll('[data-test^="block-"]').map((b) => b.attributes('data-test'));
    // The unknown name leaves no gap and doesn't stop the blocks after it.
    expect(order()).toEqual(['block-seckill', 'block-titles', 'block-follow']);
    await w.get('[data-test="follow-close"]').trigger('click');
    expect(w.emitted('hideFollow')).toHaveLength(1);
    // The test plays the parent here: it answers hideFollow by listing the block among the hidden
    // names.
    await w.setProps({ hiddenNames: ['follow'] });
    expect(order()).toEqual(['block-seckill', 'block-titles']);
  });

  it('draws the first screen of a decoration first and the rest after it, a refresh at once', async () => {
    useTestRuntime();
    const styleConfig = [FIXTURES.titles!, FIXTURES.seckill!, FIXTURES.follow!, FIXTURES.titles!];
    // Mounted with no blocks, so the decoration arrives as a later change, like one loaded by the
    // page.
    const w = mount(DecoratedBlocks, {
      props: { styleConfig: [] as BlockRecord[], firstScreen: 2 },
      global: { plugins: [pinia] },
    });
    const count = () => w.findAll('[data-test^="block-"]').length;
    await w.setProps({ styleConfig });
    // Of four blocks only the two of firstScreen are there at first; the other two come without a
    // further prop change.
    expect(count()).toBe(2);
    await vi.waitFor(() => expect(count()).toBe(4));
    await w.setProps({ styleConfig: [...styleConfig, FIXTURES.seckill!] });
    // Once a decoration is on screen, a new one isn't split again: all five blocks are there right
    // after the update.
    expect(count()).toBe(5);
  });

  it('keeps a handle on each store list, product list and promoted goods block', () => {
    useTestRuntime();
    const styleConfig = [
      FIXTURES.goodList!,
      FIXTURES.storeList!,
      FIXTURES.goodList!,
      FIXTURES.promotionList!,
    ];
    const w = mount(DecoratedBlocks, { props: { styleConfig }, global: { plugins: [pinia] } });
    const blocks = w.vm as unknown as {
      handles(name: string): Array<{ count?(): number; loadMore?(): void }>;
    };
    // Two blocks share one name, so handles returns a list; each shows a single product, hence 1
    // and 1.
    expect(blocks.handles('goodList').map((h) => h.count?.())).toEqual([1, 1]);
    expect(blocks.handles('storeList')).toHaveLength(1);
    expect(typeof blocks.handles('promotionList')[0]?.loadMore).toBe('function');
  });
});

describe('member blocks follow login and logout without a reload', () => {
  it('member information, sign-in and points goods', async () => {
    useTestRuntime();
    const w = mount(DecoratedBlocks, {
      props: { styleConfig: [FIXTURES.userInfor!, FIXTURES.signIn!, FIXTURES.pointsMall!] },
      global: { plugins: [pinia] },
    });
    // A visitor gets a login prompt and dashes in place of numbers.
    expect(w.get('[data-test="block-userInfor"]').text()).toContain('登录 / 注册');
    expect(w.get('[data-test="user-stat"]').text()).toContain('--');
    expect(w.get('[data-test="sign-in-state"]').text()).toBe('登录签到');
    expect(w.find('[data-test="points-login"]').exists()).toBe(true);

    // The blocks are already mounted, so the checks below pass only if they react to the store.
    // The 200 points replace the default 500 to fall short of the 300 asked.
    logIn({ integral: 200, is_day_sgin: true });
    await flushPromises();
    expect(w.get('[data-test="block-userInfor"]').text()).toContain('小金');
    expect(w.get('[data-test="user-stat"]').text()).toContain('200');
    expect(w.get('[data-test="sign-in-state"]').text()).toBe('已签到');
    expect(w.get('[data-test="my-points"]').text()).toBe('我的积分 200');
    // 300 points asked, 200 held.
    expect(w.find('[data-test="points-short"]').exists()).toBe(true);

    useAppStore().LOGOUT();
    await flushPromises();
    expect(w.get('[data-test="block-userInfor"]').text()).toContain('登录 / 注册');
    // The balance must go with the member, not linger from the last login.
    expect(w.find('[data-test="my-points"]').exists()).toBe(false);
  });

  it('coupons: a visitor is sent to login, a member claims once and sees it claimed, a logout clears the mark', async () => {
    useTestRuntime();
    const w = mount(DecoratedBlocks, {
      props: { styleConfig: [FIXTURES.coupon!] },
      global: { plugins: [pinia] },
    });
    // Queried again on each call, so every check reads the button as it is drawn now.
    const take = () => w.get('[data-test="coupon-take"]');
    await take().trigger('click');
    expect(w.emitted('changeLogin')).toHaveLength(1);
    expect(setCouponReceive).not.toHaveBeenCalled();

    logIn();
    await flushPromises();
    // Logging in makes the block fetch the member's coupons, once.
    expect(getCoupons).toHaveBeenCalledTimes(1);
    await take().trigger('click');
    // The second tap comes before the claim's reply is flushed, and still only one request may go
    // out.
    await take().trigger('click');
    await flushPromises();
    expect(setCouponReceive).toHaveBeenCalledTimes(1);
    expect(take().text()).toBe('已领取');

    useAppStore().LOGOUT();
    await flushPromises();
    // The claimed mark belongs to the member, so the next visitor sees the coupon open again.
    expect(take().text()).toBe('立即领取');
  });

  it('coupons: a member who claimed elsewhere sees it claimed as soon as they log in', async () => {
    useTestRuntime();
    // Must be set before logIn, because the login starts the fetch. The entry has the fixture
    // coupon's id 1, which links it to the block.
    vi.mocked(getCoupons).mockResolvedValue(reply({ list: [{ id: 1, is_use: 1 }] }));
    const w = mount(DecoratedBlocks, {
      props: { styleConfig: [FIXTURES.coupon!] },
      global: { plugins: [pinia] },
    });
    logIn();
    await flushPromises();
    expect(w.get('[data-test="coupon-take"]').text()).toBe('已领取');
  });
});

describe('block contents', () => {
  it('counts the flash sale down to its end and says when it is over', async () => {
    // Fake timers also take over Date, so the start time and the countdown run on the same clock.
    vi.useFakeTimers();
    try {
      const start = Math.floor(Date.now() / 1000);
      const w = draw({ ...FIXTURES.seckill!, stopTime: start + 3 });
      const clock = () => w.get('[data-test="seckill-countdown"]').text().replace(/\s/g, '');
      expect(clock()).toBe('距结束00:00:03');
      await vi.advanceTimersByTimeAsync(1000);
      expect(clock()).toBe('距结束00:00:02');
      // Four seconds have now passed against a sale of three, so the block is beyond its end and
      // shows the closing text instead of a negative time.
      await vi.advanceTimersByTimeAsync(3000);
      expect(clock()).toBe('本场已结束');
      // Unmounted while the timers are still fake, so the countdown is stopped on the clock that
      // started it.
      w.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  // Start and end are offsets in seconds from now. 2 * 86,400 is two full days, and 3661 is one
  // hour, one minute and one second, shown as 01:01:01.
  it.each([
    ['before it opens', 2 * 86_400, 3 * 86_400, '2天后开售'],
    ['while open', -60, 3661, '预售中 剩01:01:01'],
    ['after it ended', -7200, -60, '预售已结束'],
  ])('tells the presale status %s', (_, from, to, text) => {
    // Read again here instead of using NOW, which is as old as the module and would make the
    // remaining time too short.
    const now = Math.floor(Date.now() / 1000);
    const w = draw({
      name: 'presale',
      goodsList: [activity(7, { start_time: now + from, end_time: now + to })],
    });
    expect(w.get('[data-test="presale-status"]').text()).toBe(text);
    w.unmount();
  });

  it('passes server colours and pictures through the safe filters', () => {
    const w = draw({
      name: 'swiperBg',
      bgColor: colour('red;background:url(//evil)'),
      bgConfig: { url: 'javascript:alert(1)' },
      swiperConfig: { list: [{ img: 'javascript:alert(1)' }, { img: '/static/home/swiperbg-1.svg' }] },
    });
    // The carousel draws its slides only once it has a width; the one slide kept is the safe picture.
    expect(w.findAllComponents({ name: 'van-swipe-item' })).toHaveLength(1);
    expect(w.html()).not.toContain('javascript:');
    // Neither the colour nor the background address is accepted, so the backdrop carries no style
    // at all.
    expect(w.get('.swiper-bg__backdrop').attributes('style') ?? '').toBe('');
    w.unmount();
  });

  it('draws the first slide’s picture with the carousel, asked for first, and leaves the others to the browser', () => {
    const w = draw({
      name: 'swiperBg',
      swiperConfig: { list: ['1', '2', '3'].map((n) => ({ img: `/static/home/swiperbg-${n}.svg` })) },
    });
    // In the first render: a picture drawn a render later is painted a frame later.
    const pictures = w
      .findAll('.swiper-bg__img')
      .map((i) => [i.attributes('loading'), i.attributes('fetchpriority')]);
    // The first slide is visible at once and so loads eagerly with high priority; the others are
    // lazy and carry no priority.
    expect(pictures).toEqual([
      ['eager', 'high'],
      ['lazy', undefined],
      ['lazy', undefined],
    ]);
    w.unmount();
  });

  it('marks promoted goods that have a video only while the page’s video switch is on', async () => {
    // Mounted without draw, which passes only dataConfig; this test also needs the video switch.
    // The product has a video throughout, so the switch alone decides the mark.
    const w = mount(blockComponents.promotionList!, {
      props: { dataConfig: FIXTURES.promotionList!, productVideoStatus: 0 },
      global: { plugins: [pinia] },
    });
    expect(w.find('[data-test="video-mark"]').exists()).toBe(false);
    await w.setProps({ productVideoStatus: 1 });
    expect(w.find('[data-test="video-mark"]').exists()).toBe(true);
  });

  it('emits changeBarg with the tapped bargain product', async () => {
    const w = draw(FIXTURES.bargain!);
    await w.get('[data-test="bargain-go"]').trigger('click');
    // The product itself is the event's first argument; its id and price come from the fixture.
    expect(w.emitted('changeBarg')?.[0]?.[0]).toMatchObject({ id: 2, price: '8.80' });
  });

  it('opens a store and an article by their encoded ids', async () => {
    const rt = useTestRuntime();
    // Registers the two target pages with empty loaders, so the taps have routes to go to without
    // loading real pages.
    registerPages([
      { path: 'pages/store/home/index', load: async () => ({}) },
      { path: 'pages/extension/news_details/index', load: async () => ({}) },
    ]);
    const stores = draw(FIXTURES.storeList!);
    await stores.get('[data-test="store-entry"]').trigger('click');
    const articles = draw(FIXTURES.articleList!);
    await articles.get('[data-test="article-entry"]').trigger('click');
    await flushPromises();
    // Navigations are listed in the order of the taps, store first; an id of 1 reads the same
    // after encoding.
    expect(rt.navigations.map((n) => n.url)).toEqual([
      '/pages/store/home/index?id=1',
      '/pages/extension/news_details/index?id=1',
    ]);
  });
});
