import { COUNTDOWN_TIMERS, advanceSeconds } from '@/test/clock';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCombinationPink,
  joinCombination,
  postCombinationRemove,
  type CombinationHost,
  type PinkRecord,
} from '@/api/activity';
import { getStoreList } from '@/api/order';
import { getAddressList, type AddressRecord } from '@/api/user';
import { downloadImage, drawPoster, savePoster } from '@/logic/poster/draw';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Page from './index.vue';

vi.mock('@/api/activity', () => ({
  getCombinationPink: vi.fn(),
  joinCombination: vi.fn(),
  postCombinationRemove: vi.fn(),
}));
vi.mock('@/api/user', async (original) => ({
  ...(await original<typeof import('@/api/user')>()),
  getAddressList: vi.fn(),
}));
vi.mock('@/api/order', async (original) => ({
  ...(await original<typeof import('@/api/order')>()),
  getStoreList: vi.fn(),
}));
vi.mock('@/logic/poster/draw', () => ({
  downloadImage: vi.fn(),
  drawPoster: vi.fn(),
  savePoster: vi.fn(),
  userPosterCanvas: vi.fn(),
}));

const LEADER = 1;
const MEMBER = 2;
const OUTSIDER = 3;
const NOW = 1_800_000_000;
const reply = <T>(data: T) => ({ status: 200, msg: 'success', data }) as never;
const person = (uid: number) => ({
  uid,
  nickname: `会员${uid}`,
  avatar: `/static/images/avatar-${uid % 4}.svg`,
});

type GroupState = 'open 1 of 3' | 'open 2 of 3' | 'complete' | 'expired' | 'cancelled';
type Viewer = 'leader' | 'member' | 'outsider' | 'visitor';

const SHAPES: Record<GroupState, { joined: number[]; pinkBool: number }> = {
  'open 1 of 3': { joined: [], pinkBool: 0 },
  'open 2 of 3': { joined: [MEMBER], pinkBool: 0 },
  complete: { joined: [MEMBER, 4], pinkBool: 1 },
  expired: { joined: [MEMBER], pinkBool: -1 },
  cancelled: { joined: [], pinkBool: -1 },
};
const UID: Record<Viewer, number> = { leader: LEADER, member: MEMBER, outsider: OUTSIDER, visitor: 0 };

const host = (id: number, stock: number, quota: number): CombinationHost => ({
  id,
  product_id: 10 + id,
  image: '/static/activity/offer.svg',
  title: `拼团商品${id}`,
  people: 2,
  pink_count: 5,
  price: '9.90',
  product_price: '19.90',
  stock,
  quota,
});

function record(state: GroupState, viewer: Viewer, extra: Partial<PinkRecord> = {}): PinkRecord {
  const { joined, pinkBool } = SHAPES[state];
  const inGroup = viewer === 'leader' || (viewer === 'member' && joined.includes(MEMBER));
  return {
    storeCombination: {
      id: 1,
      product_id: 11,
      image: '/static/activity/offer.svg',
      title: '有机绿茶礼盒',
      people: 3,
      pink_count: 128,
      price: '39.90',
      product_price: '68.00',
    },
    pinkT: { ...person(LEADER), stop_time: NOW + 7200 },
    pinkAll: joined.map(person),
    count: 3 - 1 - joined.length,
    pinkBool,
    userBool: inGroup ? 1 : 0,
    isOk: pinkBool === 1 ? 1 : 0,
    endTime: 0,
    order_id: inGroup && pinkBool === 1 ? 'PT0002' : '',
    now: NOW,
    limit_num: 1,
    productAttr: [{ attr_name: '规格', attr_values: ['250g', '500g'] }],
    productValue: {
      '250g': {
        unique: 'tea-250',
        suk: '250g',
        price: '39.90',
        stock: 3,
        image: '/static/activity/offer.svg',
      },
      '500g': {
        unique: 'tea-500',
        suk: '500g',
        price: '69.90',
        stock: 2,
        image: '/static/activity/offer.svg',
      },
    },
    store_combination_host: [host(2, 5, 3), host(3, 5, 0), host(4, 0, 3)],
    ...extra,
  };
}

const address = (id: number, is_default = 0) =>
  ({
    id,
    real_name: `收货人${id}`,
    phone: '13800000001',
    detail: '科技园1号',
    is_default,
    province: '广东',
    city: '深圳市',
    district: '南山区',
    street: '',
  }) as AddressRecord;
const STORES = [
  { id: 1, name: '城东店', image: '', address: '滨江路 88 号', day_time: '09:00-21:30', phone: '' },
  { id: 2, name: '湖滨店', image: '', address: '湖滨路 16 号', day_time: '10:00-22:00', phone: '' },
];

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...COUNTDOWN_TIMERS] });
  vi.setSystemTime(NOW * 1000);
  setActivePinia(createPinia());
  rt = useTestRuntime();
  vi.mocked(getCombinationPink).mockReset();
  vi.mocked(joinCombination).mockReset();
  vi.mocked(postCombinationRemove).mockReset();
  vi.mocked(getAddressList)
    .mockReset()
    .mockResolvedValue(reply([address(7), address(8, 1)]));
  vi.mocked(getStoreList)
    .mockReset()
    .mockResolvedValue(reply({ list: STORES }));
  vi.mocked(downloadImage)
    .mockReset()
    .mockImplementation(async (url) => `local:${url}`);
  vi.mocked(drawPoster).mockReset().mockResolvedValue('data:image/png;poster');
  vi.mocked(savePoster).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

function signIn(viewer: Viewer): void {
  if (viewer === 'visitor') return;
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  store.UPDATE_USERINFO({ uid: UID[viewer], nickname: `会员${UID[viewer]}`, avatar: '/me.svg' });
}

async function open(data: PinkRecord, viewer: Viewer, query: Record<string, string> = { id: '2' }) {
  signIn(viewer);
  vi.mocked(getCombinationPink).mockResolvedValue(reply(data));
  const mounted = mountPage(Page, { query, path: 'pages/activity/goods_combination_status/index' });
  await flushPromises();
  return mounted;
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((n) => n.text());
function screen(w: VueWrapper) {
  const stamp = w.find('[data-test="stamp"]');
  const src = stamp.exists() ? (stamp.attributes('src') ?? '') : '';
  return {
    title: w.get('[data-test="nav-title"]').text(),
    line: w.get('[data-test="state-line"]').text(),
    stamp: /pink-success\.png$/.test(src) ? 'success' : /pink-error\.png$/.test(src) ? 'error' : src,
    buttons: texts(w, '[data-role="pink-button"]'),
  };
}

describe('group buying status by state and viewer', () => {
  const OPEN_2 = '拼团中，还差2人拼团成功';
  const OPEN_1 = '拼团中，还差1人拼团成功';
  it.each<[GroupState, Viewer, string, string, string, string[]]>([
    ['open 1 of 3', 'leader', '开团', OPEN_2, '', ['邀请好友参团', '取消开团']],
    ['open 1 of 3', 'outsider', '参团', OPEN_2, '', ['我要参团']],
    ['open 1 of 3', 'visitor', '参团', OPEN_2, '', ['立即登录']],
    ['open 2 of 3', 'leader', '开团', OPEN_1, '', ['邀请好友参团', '取消开团']],
    ['open 2 of 3', 'member', '开团', OPEN_1, '', ['邀请好友参团']],
    ['open 2 of 3', 'outsider', '参团', OPEN_1, '', ['我要参团']],
    ['open 2 of 3', 'visitor', '参团', OPEN_1, '', ['立即登录']],
    ['complete', 'leader', '拼团成功', '恭喜您拼团成功', 'success', ['再次开团', '查看订单信息']],
    ['complete', 'member', '拼团成功', '恭喜您拼团成功', 'success', ['再次开团', '查看订单信息']],
    ['complete', 'outsider', '拼团成功', '恭喜您拼团成功', 'success', ['再次开团', '查看订单信息']],
    [
      'complete',
      'visitor',
      '拼团成功',
      '恭喜您拼团成功',
      'success',
      ['立即登录', '再次开团', '查看订单信息'],
    ],
    ['expired', 'leader', '拼团失败', '还差1人，拼团失败', 'error', ['再次开团']],
    ['expired', 'member', '拼团失败', '还差1人，拼团失败', 'error', ['再次开团']],
    ['expired', 'outsider', '拼团失败', '还差1人，拼团失败', 'error', ['再次开团']],
    ['expired', 'visitor', '拼团失败', '还差1人，拼团失败', 'error', ['立即登录', '再次开团']],
    ['cancelled', 'leader', '拼团失败', '还差2人，拼团失败', 'error', ['再次开团']],
    ['cancelled', 'outsider', '拼团失败', '还差2人，拼团失败', 'error', ['再次开团']],
    ['cancelled', 'visitor', '拼团失败', '还差2人，拼团失败', 'error', ['立即登录', '再次开团']],
  ])('%s seen by the %s: %s', async (state, viewer, title, line, stamp, buttons) => {
    const { wrapper } = await open(record(state, viewer), viewer);
    expect(screen(wrapper)).toEqual({ title, line, stamp, buttons });
    expect(wrapper.find('[data-test="countdown"]').exists()).toBe(SHAPES[state].pinkBool === 0);
    const steps = wrapper.findAll('[data-test="rule-step"]');
    expect(steps.map((s) => s.text())).toEqual([
      '1开团/参团享团购价',
      '2邀请好友参团优惠多',
      '3人满发货不满退款',
    ]);
    expect(steps[2]!.classes('pink__step--on')).toBe(state === 'complete');
  });

  it('offers a new group instead of this one when the server sets endTime', async () => {
    const { wrapper } = await open(record('open 2 of 3', 'outsider', { endTime: NOW }), 'outsider');
    expect(screen(wrapper).buttons).toEqual(['我要开团']);
    await wrapper.get('[data-test="pink-button-open"]').trigger('click');
    expect(rt.navigations.at(-1)?.url).toBe('/pages/activity/goods_details/index?id=1&type=3');
  });

  it('shows the offer card with its price struck and the countdown without a day part', async () => {
    const data = record('open 2 of 3', 'leader');
    data.pinkT.stop_time = NOW + 26 * 3600 + 5 * 60 + 9;
    const { wrapper } = await open(data, 'leader');
    expect(wrapper.get('[data-test="offer-people"]').text()).toBe('3人团');
    expect(wrapper.get('[data-test="offer-sold"]').text()).toBe('已拼128份');
    expect(wrapper.get('[data-test="offer-price"]').text()).toBe('拼团价:¥39.90¥68.00');
    expect(wrapper.get('[data-test="offer-price"] s').text()).toBe('¥68.00');
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('剩余 26 : 05 : 09 结束');
  });
});

describe('members and seats', () => {
  it.each([
    ['open 1 of 3', 0, 2],
    ['open 2 of 3', 1, 1],
    ['complete', 2, 0],
  ] as const)('%s: the leader marked, %s members, %s empty seats', async (state, members, seats) => {
    const { wrapper } = await open(record(state, 'outsider'), 'outsider');
    expect(wrapper.get('[data-test="member-leader"]').text()).toBe('团长');
    expect(wrapper.findAll('[data-test="member"]')).toHaveLength(members);
    expect(wrapper.findAll('[data-test="seat"]')).toHaveLength(seats);
  });

  it.each([
    [9, 1, false],
    [10, 1, true],
    [10, -1, true],
    [12, 0, false],
  ])('%s members with pinkBool %s: folds %s', async (n, pinkBool, folds) => {
    const pinkAll = Array.from({ length: n }, (_, i) => person(100 + i));
    const data = record('complete', 'outsider', { pinkAll, pinkBool, count: pinkBool === 0 ? 1 : 0 });
    data.storeCombination.people = n + 2;
    const { wrapper } = await open(data, 'outsider');
    expect(wrapper.find('[data-test="fold"]').exists()).toBe(folds);
    expect(wrapper.findAll('[data-test="member"]')).toHaveLength(folds ? 9 : n);
    if (!folds) return;
    expect(wrapper.get('[data-test="fold"]').text()).toBe('查看全部');
    await wrapper.get('[data-test="fold"]').trigger('click');
    expect(wrapper.findAll('[data-test="member"]')).toHaveLength(n);
    expect(wrapper.get('[data-test="fold"]').text()).toBe('收起');
    await wrapper.get('[data-test="fold"]').trigger('click');
    expect(wrapper.findAll('[data-test="member"]')).toHaveLength(9);
  });
});

describe('countdown', () => {
  it('turns the page to the failed state at zero without asking the server again', async () => {
    const data = record('open 2 of 3', 'leader');
    data.pinkT.stop_time = NOW + 3;
    const { wrapper } = await open(data, 'leader');
    expect(wrapper.get('[data-test="countdown-clock"]').text()).toBe('00 : 00 : 03');
    await advanceSeconds(2);
    expect(wrapper.get('[data-test="countdown-clock"]').text()).toBe('00 : 00 : 01');
    expect(screen(wrapper).title).toBe('开团');
    await advanceSeconds(1);
    expect(screen(wrapper)).toEqual({
      title: '拼团失败',
      line: '还差1人，拼团失败',
      stamp: 'error',
      buttons: ['再次开团'],
    });
    expect(wrapper.find('[data-test="countdown"]').exists()).toBe(false);
    expect(getCombinationPink).toHaveBeenCalledTimes(1);
  });

  it('counts on the server clock when the phone clock is off', async () => {
    const data = record('open 2 of 3', 'outsider', { now: NOW - 60 });
    data.pinkT.stop_time = NOW + 30;
    const { wrapper } = await open(data, 'outsider');
    expect(wrapper.get('[data-test="countdown-clock"]').text()).toBe('00 : 01 : 30');
  });
});

describe('joining', () => {
  it('picks an option in the pop-up, asks once for the seat and goes on to the cashier with its order', async () => {
    const { wrapper } = await open(record('open 2 of 3', 'outsider'), 'outsider');
    await wrapper.get('[data-test="pink-button-join"]').trigger('click');
    expect(wrapper.get('[data-test="product-window-price"]').text()).toBe('¥39.90');
    await wrapper.findAll('[data-test="attr-value"]')[1]!.trigger('click');
    expect(wrapper.get('[data-test="product-window-price"]').text()).toBe('¥69.90');
    expect(wrapper.get('[data-test="product-window-stock"]').text()).toBe('库存：2 · 已选：500g');
    // The limit is one portion: typing more keeps one.
    await wrapper.get('[data-test="num-input"]').setValue('5');
    expect((wrapper.get('[data-test="num-input"]').element as HTMLInputElement).value).toBe('1');
    expect(wrapper.get('[data-test="num-up"]').attributes('disabled')).toBeDefined();

    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(joinCombination).mockReturnValue(new Promise((r) => (answer = r)) as never);
    await wrapper.get('[data-test="product-window-confirm"]').trigger('click');
    await wrapper.get('[data-test="product-window-confirm"]').trigger('click');
    answer(reply({ pink_id: 2, order_id: 'PT17000', invalid_time: NOW + 900 }));
    await flushPromises();
    expect(joinCombination).toHaveBeenCalledTimes(1);
    // The default address is chosen when the pop-up opens.
    expect(joinCombination).toHaveBeenCalledWith({
      combination_id: 1,
      pink_id: 2,
      unique: 'tea-500',
      num: 1,
      delivery_type: 1,
      address_id: 8,
    });
    expect(rt.navigations.at(-1)).toEqual({
      method: 'navigateTo',
      url: '/pages/goods/cashier/index?order_id=PT17000&from_type=order',
    });
    expect(wrapper.find('[data-test="product-window"]').exists()).toBe(false);
  });

  it('says why a join failed and shows the group as it now stands', async () => {
    const { wrapper } = await open(record('open 2 of 3', 'outsider'), 'outsider');
    await wrapper.get('[data-test="pink-button-join"]').trigger('click');
    vi.mocked(joinCombination).mockRejectedValue(new RequestError('该团已满员，请参与其他拼团', 400));
    vi.mocked(getCombinationPink).mockResolvedValue(reply(record('complete', 'outsider')));
    await wrapper.get('[data-test="product-window-confirm"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('该团已满员，请参与其他拼团');
    expect(screen(wrapper).title).toBe('拼团成功');
    expect(rt.navigations).toEqual([]);
  });

  it('refuses an option without stock before asking the server', async () => {
    const data = record('open 2 of 3', 'outsider');
    data.productValue!['250g']!.stock = 0;
    const { wrapper } = await open(data, 'outsider');
    await wrapper.get('[data-test="pink-button-join"]').trigger('click');
    await wrapper.get('[data-test="product-window-confirm"]').trigger('click');
    expect(rt.toasts.at(-1)?.title).toBe('该商品库存不足');
    expect(joinCombination).not.toHaveBeenCalled();
  });

  it('sends a visitor to login from the login button', async () => {
    const { wrapper } = await open(record('open 2 of 3', 'visitor'), 'visitor');
    await wrapper.get('[data-test="pink-button-login"]').trigger('click');
    expect(rt.navigations.at(-1)?.url).toBe('/pages/users/login/index');
    expect(localStorage.getItem('login_back_url')).toContain('goods_combination_status/index?id=2');
  });
});

describe('delivery in the options pop-up', () => {
  async function openWindow() {
    const mounted = await open(record('open 2 of 3', 'outsider'), 'outsider');
    await mounted.wrapper.get('[data-test="pink-button-join"]').trigger('click');
    await flushPromises();
    vi.mocked(joinCombination).mockResolvedValue(reply({ pink_id: 2, order_id: 'PT1', invalid_time: NOW }));
    return mounted.wrapper;
  }
  const checked = (w: VueWrapper, selector: string) =>
    w.findAll(selector).map((n) => n.attributes('aria-checked'));

  it.each<[string, string[], Record<string, number>]>([
    ['the default address', [], { delivery_type: 1, address_id: 8 }],
    ['another address', ['[data-test="address"]'], { delivery_type: 1, address_id: 7 }],
    ['the first store', ['[data-test="delivery-2"]'], { delivery_type: 2, store_id: 1 }],
    [
      'another store',
      ['[data-test="delivery-2"]', '[data-test="store"]:nth-of-type(2)'],
      { delivery_type: 2, store_id: 2 },
    ],
  ])('sends %s', async (_name, taps, sent) => {
    const wrapper = await openWindow();
    for (const tap of taps) await wrapper.get(tap).trigger('click');
    await wrapper.get('[data-test="product-window-confirm"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(joinCombination).mock.calls[0]![0]).toMatchObject(sent);
    expect(vi.mocked(joinCombination).mock.calls[0]![0]).not.toHaveProperty(
      sent.delivery_type === 1 ? 'store_id' : 'address_id',
    );
  });

  it('marks the chosen address and store', async () => {
    const wrapper = await openWindow();
    expect(checked(wrapper, '[data-test="address"]')).toEqual(['false', 'true']);
    await wrapper.get('[data-test="delivery-2"]').trigger('click');
    expect(checked(wrapper, '[data-test="store"]')).toEqual(['true', 'false']);
    expect(checked(wrapper, '[data-test^="delivery-"]')).toEqual(['false', 'true']);
  });

  it('asks for an address before the seat when the member has none, and offers to add one', async () => {
    vi.mocked(getAddressList).mockResolvedValue(reply([]));
    const wrapper = await openWindow();
    await wrapper.get('[data-test="product-window-confirm"]').trigger('click');
    expect(rt.toasts.at(-1)?.title).toBe('请选择收货地址');
    expect(joinCombination).not.toHaveBeenCalled();
    await wrapper.get('[data-test="add-address"]').trigger('click');
    expect(rt.navigations.at(-1)?.url).toBe('/pages/users/user_address/index');
  });
});

describe('the option pictures', () => {
  it('opens on the chosen option, and swiping to another picks it in the pop-up', async () => {
    const data = record('open 2 of 3', 'outsider');
    data.productValue!['500g']!.image = '/static/activity/offer-honey.svg';
    const { wrapper } = await open(data, 'outsider');
    await wrapper.get('[data-test="pink-button-join"]').trigger('click');
    await wrapper.get('[data-test="product-window-pic"]').trigger('click');
    const shown = () => [
      wrapper.get('[data-test="preview-index"]').text(),
      wrapper.get('[data-test="preview-img"]').attributes('src'),
      wrapper.get('[data-test="product-window-price"]').text(),
    ];
    expect(shown()).toEqual(['1 / 2', '/static/activity/offer.svg', '¥39.90']);
    await wrapper.get('[data-test="preview-next"]').trigger('click');
    expect(shown()).toEqual(['2 / 2', '/static/activity/offer-honey.svg', '¥69.90']);
    expect(
      wrapper.findAll('[data-test="attr-value"]').map((v) => v.classes('product-window__value--on')),
    ).toEqual([false, true]);
    await wrapper.get('[data-test="preview-next"]').trigger('click');
    expect(shown()[0]).toBe('1 / 2');
    await wrapper.get('[data-test="preview-close"]').trigger('click');
    await wrapper.get('[data-test="product-window-pic"]').trigger('click');
    expect(shown()[0]).toBe('1 / 2');
  });
});

describe('the order of a succeeded group', () => {
  it.each<[Viewer, string]>([
    ['member', '/pages/goods/order_details/index?order_id=PT0002'],
    ['outsider', '/pages/goods/order_list/index'],
    ['visitor', '/pages/users/login/index'],
  ])('"查看订单信息" takes the %s to %s', async (viewer, url) => {
    const { wrapper } = await open(record('complete', viewer), viewer);
    await wrapper.get('[data-test="pink-button-order"]').trigger('click');
    expect(rt.navigations.at(-1)?.url).toBe(url);
  });
});

describe('the leader cancelling', () => {
  it('asks first, cancels the group and shows it failed', async () => {
    const { wrapper } = await open(record('open 2 of 3', 'leader'), 'leader');
    rt.answerModals('cancel');
    await wrapper.get('[data-test="pink-button-cancel"]').trigger('click');
    await flushPromises();
    expect(postCombinationRemove).not.toHaveBeenCalled();

    rt.answerModals('confirm');
    vi.mocked(postCombinationRemove).mockResolvedValue({ status: 200, msg: '取消成功', data: {} } as never);
    vi.mocked(getCombinationPink).mockResolvedValue(reply(record('cancelled', 'leader', { count: 1 })));
    await wrapper.get('[data-test="pink-button-cancel"]').trigger('click');
    await flushPromises();
    expect(postCombinationRemove).toHaveBeenCalledWith(2, 1);
    expect(rt.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' });
    expect(screen(wrapper).title).toBe('拼团失败');
  });
});

describe('sharing', () => {
  async function openSheet() {
    const mounted = await open(record('open 2 of 3', 'member'), 'member');
    mounted.wrapper.findComponent({ name: 'QrCodeImage' }).vm.$emit('result', 'data:qr');
    await mounted.wrapper.get('[data-test="pink-button-invite"]').trigger('click');
    return mounted;
  }

  it('draws the poster with the group link in its QR, then previews and saves it', async () => {
    let drawn: (v: string) => void = () => undefined;
    vi.mocked(drawPoster).mockReturnValue(new Promise((r) => (drawn = r)));
    const { wrapper } = await openSheet();
    expect(wrapper.findComponent({ name: 'QrCodeImage' }).props('val')).toMatch(
      /\/pages\/activity\/goods_combination_status\/index\?id=2$/,
    );
    expect(texts(wrapper, '[data-test="share-sheet"] button')).toEqual([
      '分享给好友',
      '分享朋友圈',
      '预览发图',
      '保存海报',
      '取消',
    ]);
    await flushPromises();
    expect(wrapper.find('[data-test="poster-loading"]').attributes('src')).toMatch(/poster_loading\.png$/);
    drawn('data:image/png;poster');
    await flushPromises();
    expect(vi.mocked(drawPoster).mock.calls[0]!.slice(0, 2)).toEqual([
      ['data:qr', 'local:/static/activity/offer.svg', 'local:/me.svg'],
      { nickname: '会员2', siteName: '', line: '邀请您参团：有机绿茶礼盒' },
    ]);
    expect(wrapper.find('[data-test="poster-loading"]').exists()).toBe(false);

    await wrapper.get('[data-test="share-preview"]').trigger('click');
    expect(wrapper.get('[data-test="poster-image"]').attributes('src')).toBe('data:image/png;poster');
    await wrapper.get('[data-test="poster-save"]').trigger('click');
    expect(savePoster).toHaveBeenCalledWith('data:image/png;poster', 'pink-2.png');
    expect(rt.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  it.each(['share-session', 'share-timeline'])(
    'answers %s as not available in this build',
    async (button) => {
      const { wrapper } = await openSheet();
      await wrapper.get(`[data-test="${button}"]`).trigger('click');
      await flushPromises();
      expect(rt.toasts.at(-1)?.title).toBe('当前版本暂不支持该功能');
      expect(wrapper.find('[data-test="share-sheet"]').exists()).toBe(false);
    },
  );

  it("shows WeChat's browser the share hint over the page, which closes on a tap", async () => {
    const agent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 MicroMessenger/8.0.40');
    const { wrapper } = await openSheet();
    await wrapper.get('[data-test="share-timeline"]').trigger('click');
    await flushPromises();
    agent.mockRestore();
    expect(wrapper.find('[data-test="share-sheet"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="share-box"] img').attributes('src')).toMatch(
      /\/statics\/images\/share-info\.png$/,
    );
    expect(rt.toasts).toEqual([]);
    await wrapper.get('[data-test="share-box"]').trigger('click');
    expect(wrapper.find('[data-test="share-box"]').exists()).toBe(false);
  });

  it('closes the sheet on its mask', async () => {
    const { wrapper } = await openSheet();
    await wrapper.get('[data-test="share-mask"]').trigger('click');
    expect(wrapper.find('[data-test="share-sheet"]').exists()).toBe(false);
  });
});

describe('other offers and bad addresses', () => {
  it('greys "参与拼团" without stock or quota and still opens the offer', async () => {
    const { wrapper } = await open(record('open 2 of 3', 'outsider'), 'outsider');
    const buttons = wrapper.findAll('[data-test="host-button"]');
    expect(buttons.map((b) => [b.text(), b.classes('pink__host-button--off')])).toEqual([
      ['参与拼团', false],
      ['参与拼团', true],
      ['参与拼团', true],
    ]);
    await wrapper.findAll('[data-test="host"]')[1]!.trigger('click');
    expect(rt.navigations.at(-1)?.url).toBe('/pages/activity/goods_details/index?id=3&type=3');
  });

  it.each<Record<string, string>>([{ id: '1x' }, {}])(
    'shows "拼团不存在" for the address %j without a request',
    async (query) => {
      const { wrapper } = await open(record('complete', 'member'), 'member', query);
      expect(wrapper.get('[data-test="empty-page"]').text()).toBe('拼团不存在');
      expect(getCombinationPink).not.toHaveBeenCalled();
    },
  );

  it("shows the server's refusal in place of the group", async () => {
    signIn('member');
    vi.mocked(getCombinationPink).mockRejectedValue(new RequestError('拼团不存在', 400));
    const { wrapper } = mountPage(Page, { query: { id: '999' } });
    await flushPromises();
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('拼团不存在');
  });
});
