/*
 * Mounts the footer component with a stubbed menu request and checks what it draws, reports and
 * opens. `mountFooter` sets the server reply, mounts the footer on a chosen route and waits for
 * the menu to arrive. The menu is held in module state shared by every footer, so it is reset
 * around each test, and a second mount within one test keeps the first menu unless it is reset
 * there too. Cart and chat counts reach the component through the Pinia store created afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { useIndexDataStore } from '@/store/indexData';
import { pageAt } from '@/test/page';
import pageFooter from './index.vue';
import { resetFooterSettings } from './settings';
import type { FooterSettings } from './footer';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getNavigation: vi.fn() }));
vi.mock('@/api/public', () => api);
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
// Only the two page openers are replaced; everything else in the runtime keeps its real behaviour.
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), ...nav }));

const HOME = '/pages/index/index';
/**
 * CART and CHAT must equal CART_LINK and CHAT_LINK in footer.ts, since `footerItems` finds the
 * badge and dot entries by comparing links exactly.
 */
const CART = '/pages/order_addcart/order_addcart';
const CHAT = '/pages/imUiKit/pages/Conversation/index';
/**
 * Order matters to the tests that slice this list: index 1 is the open page in the style test, and
 * index 2 is the big middle of a five-entry menu.
 */
const LINKS = [
  HOME,
  '/pages/goods_cate/goods_cate',
  CART,
  CHAT,
  '/pages/user/index',
  '/pages/users/user_money/index',
];

/**
 * Image paths carry both the state and the index, so /on/2.png can only be the selected image of
 * the third entry.
 */
function menu(links: string[], tabVal: 0 | 1 | 2 = 0): FooterSettings {
  return {
    showTabBar: true,
    menuList: links.map((link, i) => ({
      link,
      name: `入口${i}`,
      imgList: [`/on/${i}.png`, `/off/${i}.png`],
    })),
    navStyleConfig: { tabVal },
    txtColor: 'rgb(1, 1, 1)',
    txtActiveColor: 'rgb(2, 2, 2)',
  };
}

let pinia: Pinia;

async function mountFooter(settings: FooterSettings | Error, route = 'pages/index/index') {
  // The reply is set again on each mount, because clearing the mocks between tests drops their
  // recorded calls but not a reply set earlier.
  if (settings instanceof Error) api.getNavigation.mockRejectedValue(settings);
  else api.getNavigation.mockResolvedValue({ status: 200, msg: 'ok', data: settings });
  const page = pageAt(route);
  const wrapper = mount(pageFooter, { global: { plugins: [pinia], provide: page.provide } });
  // The footer draws from settings that arrive through a promise, so assertions made before this
  // would see no menu.
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  // Without this the menu held by the previous test would be used and the stubbed reply never
  // requested.
  resetFooterSettings();
  vi.clearAllMocks();
});
afterEach(() => resetFooterSettings());

describe('pageFooter drawing', () => {
  // -1 means no big entry. Only odd counts above 4 have one: 3 is odd but too short, 6 is even,
  // and 5 gives floor(5 / 2) = 2.
  it.each([
    [3, -1],
    [4, -1],
    [5, 2],
    [6, -1],
  ])('a menu of %i entries has its big middle entry at %i', async (count, middle) => {
    const wrapper = await mountFooter(menu(LINKS.slice(0, count)));
    const items = wrapper.findAll('[data-test="footer-item"]');
    expect(items).toHaveLength(count);
    const big = items
      .map((item, i) => (item.find('[data-test="footer-big"]').exists() ? i : -1))
      .filter((i) => i >= 0);
    expect(big).toEqual(middle < 0 ? [] : [middle]);
    const bg = wrapper.find('[data-test="footer-bg"]');
    expect(bg.exists()).toBe(middle >= 0);
    if (middle >= 0) {
      // The background address carries a time query that differs between runs, so only its shape
      // is checked.
      expect(bg.attributes('src')).toMatch(/^\/static\/images\/bg@2x\.png\?time=\d+$/);
      const mid = items[middle]!;
      // The middle entry here is the cart while the home page is open, so the big image is the
      // first of `imgList` even when the entry is not active.
      expect(mid.find('[data-test="footer-big"]').attributes('src')).toBe(`/on/${middle}.png`);
      expect(mid.find('[data-test="footer-label"]').exists()).toBe(false);
    }
  });

  it.each([
    [0, true, true],
    [1, false, true],
    [2, true, false],
  ])(
    'style %i: images %s, labels %s; the open page uses its selected image and colour',
    async (style, images, labels) => {
      // Four entries keep the menu free of a big middle entry, which would ignore the style.
      const wrapper = await mountFooter(
        menu(LINKS.slice(0, 4), style as 0 | 1 | 2),
        'pages/goods_cate/goods_cate',
      );
      const items = wrapper.findAll('[data-test="footer-item"]');
      items.forEach((item, i) => {
        const icon = item.find('[data-test="footer-icon"]');
        const label = item.find('[data-test="footer-label"]');
        expect(icon.exists()).toBe(images);
        expect(label.exists()).toBe(labels);
        const active = i === 1;
        if (images) expect(icon.attributes('src')).toBe(active ? `/on/${i}.png` : `/off/${i}.png`);
        if (labels) {
          expect(label.text()).toBe(`入口${i}`);
          expect(label.attributes('style')).toContain(active ? 'rgb(2, 2, 2)' : 'rgb(1, 1, 1)');
        }
      });
    },
  );

  it('draws no picture of a server address that is neither http(s) nor the app own', async () => {
    const settings = menu([HOME, CHAT, CART, '/pages/user/index']);
    // Home is not the open page, so its second image is the one used. That address has no scheme
    // of its own, so the icon is dropped and the other three remain.
    settings.menuList[0]!.imgList = ['javascript:alert(1)', '//evil.example/x.png'];
    const wrapper = await mountFooter(settings, 'pages/user/index');
    expect(wrapper.findAll('[data-test="footer-icon"]')).toHaveLength(3);
  });

  // An empty cart count reads as 0 and gives no badge, while '120' appears in full, as the badge
  // shows the count text without a cap.
  it.each([
    ['', 0, false, false],
    ['0', 0, false, false],
    ['1', 0, true, false],
    ['120', 3, true, true],
    ['', 1, false, true],
  ])('cart %j and %i unread: cart badge %s, chat dot %s', async (cart, unread, badge, dot) => {
    const store = useIndexDataStore();
    store.setCartNum(cart);
    store.setChatNum(unread);
    const wrapper = await mountFooter(menu([HOME, CART, CHAT, '/pages/user/index']));
    const cartBadge = wrapper.find(`[data-link="${CART}"] [data-test="cart-badge"]`);
    expect(cartBadge.exists()).toBe(badge);
    if (badge) expect(cartBadge.text()).toBe(cart);
    expect(wrapper.find(`[data-link="${CHAT}"] [data-test="chat-dot"]`).exists()).toBe(dot);
    expect(wrapper.findAll('[data-test="chat-dot"]').length).toBeLessThanOrEqual(1);
  });

  // The counts change after mounting, so this passes only if the footer reads them reactively;
  // both must also disappear again at 0.
  it('follows the store counts as they change', async () => {
    const store = useIndexDataStore();
    const wrapper = await mountFooter(menu([HOME, CART, CHAT, '/pages/user/index']));
    store.setCartNum(5);
    store.setChatNum(2);
    await flushPromises();
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('5');
    expect(wrapper.find('[data-test="chat-dot"]').exists()).toBe(true);
    store.setCartNum(0);
    store.setChatNum(0);
    await flushPromises();
    expect(wrapper.find('[data-test="cart-badge"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="chat-dot"]').exists()).toBe(false);
  });

  it('puts the unread observer in the chat entry only, and not in a big middle chat entry', async () => {
    const four = await mountFooter(menu([HOME, CART, CHAT, '/pages/user/index']));
    expect(four.findAll('.chat-num-check')).toHaveLength(1);
    expect(four.find(`[data-link="${CHAT}"] .chat-num-check`).exists()).toBe(true);
    // Drops the four-entry menu; otherwise the second footer would draw it again and the
    // five-entry reply would go unused.
    resetFooterSettings();
    // With five entries the chat entry sits at index 2, the middle, where `footerItems` sets
    // `chatCheck` to false.
    const five = await mountFooter(
      menu([HOME, CART, CHAT, '/pages/user/index', '/pages/goods_cate/goods_cate']),
    );
    expect(five.findAll('.chat-num-check')).toHaveLength(0);
  });
});

describe('pageFooter status and taps', () => {
  it.each([
    ['a menu', menu(LINKS.slice(0, 4)), [true, 50]],
    ['an empty menu', menu([]), [false, 0]],
    ['a hidden bar', { ...menu(LINKS.slice(0, 4)), showTabBar: false }, [false, 0]],
    ['a failed request', new Error('网络连接失败'), [false, 0]],
  ])('reports newDataStatus for %s', async (_label, settings, status) => {
    const wrapper = await mountFooter(settings as FooterSettings | Error);
    // The outer array lists the emitted events, so this also proves that the status is reported
    // exactly once.
    expect(wrapper.emitted('newDataStatus')).toEqual([status]);
    expect(wrapper.find('[data-test="page-footer"]').exists()).toBe(status[0]);
  });

  it('reports the held menu to a second footer without asking the server again', async () => {
    await mountFooter(menu(LINKS.slice(0, 4)));
    // The reply set here is never fetched: `loadFooterSettings` returns at once while a menu is
    // held, so the call count stays at 1.
    const second = await mountFooter(menu(LINKS.slice(0, 4)), 'pages/user/index');
    expect(second.emitted('newDataStatus')).toEqual([[true, 50]]);
    expect(api.getNavigation).toHaveBeenCalledTimes(1);
  });

  it.each([
    [HOME, 'switchTab'],
    [CHAT, 'switchTab'],
    [CART, 'navigateTo'],
    ['/pages/users/user_money/index', 'navigateTo'],
    ['/pages/nowhere/index', null],
    ['https://evil.example/pages/index/index', null],
  ])('a tap on %s opens it by %s', async (link, method) => {
    // The tapped link is left out of the others so that `data-link` matches one entry, and three
    // others keep the menu at four, with no big middle.
    const others = LINKS.filter((l) => l !== link).slice(0, 3);
    const wrapper = await mountFooter(menu([link, ...others]), 'pages/user/index');
    await wrapper.find(`[data-link="${link}"]`).trigger('click');
    const calls = { switchTab: nav.switchTab.mock.calls, navigateTo: nav.navigateTo.mock.calls };
    if (method) expect(calls[method as 'switchTab' | 'navigateTo']).toEqual([[{ url: link }]]);
    // Counting both openers together shows that the other one was not called too, and that an
    // unregistered link calls neither.
    expect(nav.switchTab.mock.calls.length + nav.navigateTo.mock.calls.length).toBe(method ? 1 : 0);
  });
});
