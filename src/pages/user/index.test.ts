/*
 * Mounts the user page with both API modules mocked and checks which blocks it draws, where taps
 * lead and when it asks the server again. `center` builds the settings reply, with patches for the
 * case at hand, `open` mounts the page and waits for the replies, and the assertions read
 * `data-test` marks, component props or `rt.navigations`. The page sends its requests as it opens,
 * so a test sets its replies, and usually its login, before calling `open`. A fresh store, fresh
 * mock replies and a new runtime before each test keep the cases independent.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { getUserCenter, type UserCenterReply } from '@/api/rewards';
import { registerPages, setStorageSync } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import easyLoadimage from '@/components/easyLoadimage/index.vue';
import UserPage from './index.vue';

// Vitest hoists these calls above the imports, so the page under test receives the mocks rather
// than the real request functions.
vi.mock('@/api/rewards', () => ({ getUserCenter: vi.fn() }));
vi.mock('@/api/app', () => ({ getUserInfo: vi.fn() }));

const reply = <T>(data: T) => ({ status: 200, msg: 'ok', data });
const entry = (name: string, url: string) => ({ name, url });
/**
 * Both patches are shallow: a key in `diy` replaces that whole block and leaves the others alone.
 * For example, `center({}, { menu: { style, list } })` loses the default menu title but keeps
 * `agentMenu` and `storeMenu`. `patch` is spread last, so a `diy` inside it would replace all the
 * blocks at once.
 */
function center(patch: Partial<UserCenterReply> = {}, diy: Record<string, unknown> = {}): UserCenterReply {
  return {
    balanceStatus: 1,
    orderMenu: [{ title: '待付款', status: 0, num: 2 }],
    orderAdminData: null,
    diy: {
      member: { style: 1, bgImg: '/static/bg.svg', property: [0, 1, 2] },
      poster: {},
      menu: { title: '我的服务', list: [entry('红包中心', '/pages/users/user_red_packet/index')] },
      merMenu: { list: [] },
      agentMenu: { list: [entry('我的粉丝', '/pages/users/user_spread_user/index')] },
      storeMenu: { list: [entry('店员推广码', 'extension')] },
      ...diy,
    },
    ...patch,
  };
}
const member = {
  uid: 1002,
  nickname: '小蓝',
  level: 1,
  now_money: '100.00',
  integral: 800,
  bar_code: '10000002',
};

let rt: ReturnType<typeof useTestRuntime>;
// The store must be active before a test calls `useAppStore()` outside a component. `mockReset`
// also drops call counts and queued one-time replies, which the `toHaveBeenCalledTimes` checks
// rely on.
beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(getUserCenter)
    .mockReset()
    .mockResolvedValue(reply(center()) as never);
  vi.mocked(getUserInfo)
    .mockReset()
    .mockResolvedValue(reply(member) as never);
  rt = useTestRuntime();
  // Navigation is judged by the recorded address alone, so an empty module is enough for each
  // target page.
  const load = async () => ({});
  registerPages(
    [
      'pages/users/user_red_packet/index',
      'pages/users/user_spread_user/index',
      'pages/users/login/index',
    ].map((path) => ({ path, load })),
  );
});

/**
 * Stores only a token and the uid. The nickname and balances come from the mocked `getUserInfo`,
 * so a test that sees them knows the fetched record arrived.
 */
function login() {
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  store.UPDATE_USERINFO({ uid: 1002 });
}
/**
 * The teleport stub keeps pop-up content inside the wrapper, where `find` can reach it. The other
 * stubs still expose their props, which is how the lottery and QR code tests inspect them. The
 * flush lets the mocked replies settle and be drawn.
 */
async function open() {
  const mounted = mountPage(UserPage, {
    path: 'pages/user/index',
    global: { stubs: { teleport: true, pageFooter: true, lotteryModal: true, QrCodeImage: true } },
  });
  await flushPromises();
  return mounted;
}
type Mounted = Awaited<ReturnType<typeof open>>;
const has = (m: Mounted, test: string) => m.wrapper.find(`[data-test="${test}"]`).exists();

describe('blocks', () => {
  // Every case supplies `bgImg`, so the style alone decides whether the image appears.
  it.each([
    [5, true],
    [1, false],
    [4, false],
  ])('member style %i draws the background image: %s', async (style, drawn) => {
    vi.mocked(getUserCenter).mockResolvedValue(
      reply(center({}, { member: { style, bgImg: '/static/bg.svg', property: [] } })) as never,
    );
    const m = await open();
    expect(has(m, 'member-bg')).toBe(drawn);
    expect(m.wrapper.get('[data-test="member-header"]').attributes('data-style')).toBe(String(style));
  });

  it('draws only the menus whose lists hold entries', async () => {
    const m = await open();
    // A block without a `data-menu` attribute counts as `menu`. The default `merMenu` has an empty
    // list, which is why it is absent from the expected names.
    const drawn = m.wrapper
      .findAll('[data-test="user-menu"]')
      .map((w) => w.attributes('data-menu') ?? 'menu');
    expect(drawn).toEqual(['menu', 'agentMenu', 'storeMenu']);
  });

  it('draws nothing but the frame while the settings are not a record', async () => {
    // `diy: null` stands after the spread, so it overrides the default blocks. The lottery pop-up
    // belongs to the frame and must survive this.
    vi.mocked(getUserCenter).mockResolvedValue(reply({ ...center(), diy: null }) as never);
    const m = await open();
    expect(has(m, 'member-header')).toBe(false);
    expect(m.wrapper.findComponent({ name: 'lotteryModal' }).exists()).toBe(true);
  });

  it.each([
    ['© Verdalo', '/static/c.png', ['/static/c.png'], '© Verdalo'],
    ['', '/static/c.png', ['/static/c.png'], ''],
  ])('copyright "%s" with image %s', async (text, image, images, shownText) => {
    // Both values are stored before mounting, so they are present whenever the page reads them.
    // The second case shows that an empty text does not suppress the image.
    setStorageSync('copyNameInfo', text);
    setStorageSync('copyImageInfo', image);
    const m = await open();
    const line = m.wrapper.get('[data-test="copyright"]');
    expect(line.findAll('img').map((i) => i.attributes('src'))).toEqual(images);
    expect(line.text()).toBe(shownText);
  });

  // The block needs both a truthy `user_order` and a logged-in member: the last case repeats the
  // switch of the first and differs only in the login.
  it.each([
    ['staff with order statistics', { order: { user_order: 1 } }, true, true],
    ['staff without the switch', { order: { user_order: 0 } }, true, false],
    ['no staff data', null, true, false],
    ['switch on but no user record', { order: { user_order: 1 } }, false, false],
  ])('%s: statistics block %s', async (_, admin, loggedIn, drawn) => {
    if (loggedIn) login();
    vi.mocked(getUserCenter).mockResolvedValue(reply(center({ orderAdminData: admin })) as never);
    const m = await open();
    expect(has(m, 'user-order-static')).toBe(drawn);
  });

  it('a logged-in member sees the fresh record in the header; a visitor sees the login prompt', async () => {
    login();
    const m = await open();
    expect(m.wrapper.get('[data-test="member-name"]').text()).toContain('小蓝');
    expect(m.wrapper.findAll('[data-test="member-asset"]').map((a) => a.attributes('data-field'))).toEqual([
      'now_money',
      'integral',
      'couponCount',
    ]);
    // Logging out with the page still mounted shows that the header follows the store without a
    // new request or remount. The money and points figures disappear, while `couponCount` stays
    // for a visitor.
    useAppStore().LOGOUT();
    await flushPromises();
    expect(has(m, 'member-login')).toBe(true);
    expect(m.wrapper.findAll('[data-test="member-asset"]').map((a) => a.attributes('data-field'))).toEqual([
      'couponCount',
    ]);
  });
});

describe('lottery pop-up and refresh', () => {
  it('binds the pop-up to the store flag and to the page being on screen', async () => {
    const m = await open();
    // A function rather than a stored wrapper, so each assertion looks the pop-up up again after
    // the state has changed.
    const modal = () => m.wrapper.findComponent({ name: 'lotteryModal' });
    expect(modal().props()).toMatchObject({ visible: false, currentIsShow: true });
    useAppStore().updateLotteryModal(true);
    await m.hide();
    expect(modal().props()).toMatchObject({ visible: true, currentIsShow: false });
  });

  it('pull-down reloads the settings and the record', async () => {
    login();
    const m = await open();
    await m.pullDownRefresh();
    await flushPromises();
    // One call comes from opening the page and the second from the pull-down.
    expect(getUserCenter).toHaveBeenCalledTimes(2);
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });
});

describe('menu taps', () => {
  // Matches on part of the text, because an entry may also show a badge or an arrow. If no entry
  // matches, the non-null assertion lets the call throw and the test fails.
  const tap = (m: Mounted, name: string) =>
    m.wrapper
      .findAll('[data-test="menu-entry"]')
      .find((e) => e.text().includes(name))!
      .trigger('click');

  it('a visitor is sent to the login page', async () => {
    const m = await open();
    await tap(m, '红包中心');
    await flushPromises();
    expect(rt.navigations.at(-1)?.url).toBe('/pages/users/login/index');
  });

  it('a member opens the entry page; an address outside the app opens nothing', async () => {
    login();
    vi.mocked(getUserCenter).mockResolvedValue(
      reply(
        center(
          {},
          { merMenu: { list: [entry('坏链接', 'javascript:alert(1)'), entry('外部', '//evil.example/x')] } },
        ),
      ) as never,
    );
    // Three taps must leave exactly one navigation, so the whole list is compared instead of its
    // last item. The `//` address begins with a slash just as an app path does, so a leading slash
    // alone must not be enough to open a page.
    const m = await open();
    await tap(m, '红包中心');
    await tap(m, '坏链接');
    await tap(m, '外部');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_red_packet/index' }]);
  });

  it('the staff entry opens the promotion code pop-up, which closes by its mark', async () => {
    login();
    const m = await open();
    // This entry's url is the word `extension`, not a page path, so the tap opens a pop-up in
    // place and `rt.navigations` stays empty. The code's address ends in the uid set by `login`,
    // 1002.
    await tap(m, '店员推广码');
    expect(m.wrapper.get('[data-test="extension"]').text()).toContain('店员推广码');
    expect(m.wrapper.findComponent({ name: 'QrCodeImage' }).props('val')).toMatch(
      /\/pages\/index\/index\?spid=1002$/,
    );
    await m.wrapper.get('[data-test="extension-close"]').trigger('click');
    expect(has(m, 'extension')).toBe(false);
    expect(rt.navigations).toEqual([]);
  });
});

describe('menu layouts', () => {
  // The two entries cover both badge forms and a missing picture: 3 is shown as it is, 120 is past
  // 99 and becomes "99+", and only the first entry has a `pic`.
  const entries = [
    { name: '红包中心', url: '/pages/users/user_red_packet/index', pic: '/static/p.svg', num: 3 },
    { name: '我的粉丝', url: '/pages/users/user_spread_user/index', num: 120 },
  ];
  const layoutOf = (m: Mounted) => m.wrapper.get('[data-test="user-menu"] [data-layout]');

  // Style 9 has no layout of its own and falls back to layout 1.
  it.each([
    [1, '1', true],
    [2, '2', true],
    [3, '3', true],
    [4, '4', true],
    [9, '1', true],
  ])('style %i draws layout %s with its entries, badges and lazy pictures', async (style, layout, titled) => {
    login();
    vi.mocked(getUserCenter).mockResolvedValue(
      reply(center({}, { menu: { title: '我的服务', style, list: entries } })) as never,
    );
    const m = await open();
    const block = layoutOf(m);
    expect(block.attributes('data-layout')).toBe(layout);
    expect(m.wrapper.get('[data-test="user-menu"]').text().includes('我的服务')).toBe(titled);
    const drawn = block.findAll('[data-test="menu-entry"]');
    // Removes badge digits, the plus sign and the arrow, so that "我的粉丝99+›" compares as "我的粉丝".
    expect(drawn.map((e) => e.text().replace(/[\d+›]/g, ''))).toEqual(['红包中心', '我的粉丝']);
    expect(block.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['3', '99+']);
    // An icon whose entry has no picture holds no `easyLoadimage`. Those lookups are filtered out,
    // leaving one source for two entries.
    const pictures = block.findAll('.menu-icon').map((icon) => icon.findComponent(easyLoadimage));
    expect(pictures.filter((c) => c.exists()).map((c) => c.props('imageSrc'))).toEqual(['/static/p.svg']);
    await drawn[1]!.trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_spread_user/index' }]);
  });

  it('the statistics layout shows the staff figures and opens the order desk', async () => {
    login();
    // The order desk is not among the pages registered before each test, so this test adds it.
    registerPages([{ path: 'pages/admin/order/index', load: async () => ({}) }]);
    const order = { user_order: 1, today_count: 12, today_price: '3688.00', month_count: 236 };
    vi.mocked(getUserCenter).mockResolvedValue(reply(center({ orderAdminData: { order } })) as never);
    const m = await open();
    const block = m.wrapper.get('[data-test="user-order-static"] [data-layout="5"]');
    const figures = block.findAll('[data-test="static-figure"]');
    // Each text is the value followed directly by its label, and the price keeps the server's
    // string form, decimals included.
    expect(figures.map((f) => f.text())).toEqual(['12今日订单', '3688.00今日成交额', '236本月订单']);
    await figures[0]!.trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/admin/order/index' }]);
  });
});

describe('newcomer gift', () => {
  const gift = {
    title: '新人礼包',
    url: '/pages/users/user_red_packet/index',
    list: [
      { id: 31, title: '新人现金红包', cost_text: '5.00元' },
      { id: 32, title: '新人积分红包', cost_text: '100积分' },
    ],
  };

  it('shows the gift the server offers, and not again once closed', async () => {
    login();
    // The first request offers the gift and later ones answer null. The gift must therefore vanish
    // on the close tap itself, before the refresh brings the second reply.
    vi.mocked(getUserCenter)
      .mockResolvedValueOnce(reply(center({ comerGift: gift })) as never)
      .mockResolvedValue(reply(center({ comerGift: null })) as never);
    const m = await open();
    expect(m.wrapper.findAll('[data-test="comer-gift-item"]').map((i) => i.text())).toEqual([
      '5.00元新人现金红包',
      '100积分新人积分红包',
    ]);
    await m.wrapper.get('[data-test="comer-gift-close"]').trigger('click');
    expect(has(m, 'comer-gift')).toBe(false);
    await m.pullDownRefresh();
    await flushPromises();
    expect(has(m, 'comer-gift')).toBe(false);
  });

  it('"去领取" closes the gift and opens the red packet centre', async () => {
    login();
    // Every reply offers the gift here and nothing is refreshed, so its disappearance can only
    // come from the tap.
    vi.mocked(getUserCenter).mockResolvedValue(reply(center({ comerGift: gift })) as never);
    const m = await open();
    await m.wrapper.get('[data-test="comer-gift-take"]').trigger('click');
    await flushPromises();
    expect(has(m, 'comer-gift')).toBe(false);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_red_packet/index' }]);
  });

  // The count goes from 1 for the visitor to 2 once the page is shown with a new member. Hiding
  // and showing it again with the same member must leave it at 2, so a return to the page alone
  // causes no request.
  it('asks again for the member who logged in while the page was hidden', async () => {
    const m = await open();
    expect(getUserCenter).toHaveBeenCalledTimes(1);
    await m.hide();
    login();
    await m.show();
    await flushPromises();
    expect(getUserCenter).toHaveBeenCalledTimes(2);
    await m.hide();
    await m.show();
    expect(getUserCenter).toHaveBeenCalledTimes(2);
  });
});
