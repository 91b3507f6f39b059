/*
 * Follows a tap on a product card's cart button through to the places that show the cart count,
 * with the two cart requests mocked. A successful `addCart` reply sets the store's count, from
 * which the observers started in `beforeEach` set the tab badge and `footerBadge` works out the
 * footer's. The remaining tests cover the ways a tap adds nothing, and the count's life from login
 * to logout.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addCart, getCartCount } from '@/api/home';
import { watchAppStore } from '@/app/observers';
import { footerItems } from '@/components/pageFooter/footer';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { useIndexDataStore } from '@/store/indexData';
import { useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import { refreshCartCount } from './cart';
import goodList from './goodList.vue';

// Vitest hoists this above the imports, so the block and `cart.ts` both get the mocked functions.
vi.mock('@/api/home', () => ({ addCart: vi.fn(), getCartCount: vi.fn() }));

/**
 * `never` is assignable to every type, so one helper serves both mocked requests without spelling
 * out their reply types.
 */
const reply = <T>(data: T) => ({ status: 200, msg: 'success', data }) as never;
const card = (id: number, stock = 5) => ({
  id,
  image: '/static/home/product-oats.svg',
  store_name: `商品${id}`,
  price: '12.90',
  vip_price: '0.00',
  stock,
  sales: 1,
  unit_name: '件',
  is_korvex: 0,
});
const FOOTER = {
  menuList: [
    { link: '/pages/index/index', name: '首页', imgList: [] },
    { link: '/pages/order_addcart/order_addcart', name: '购物车', imgList: [] },
  ],
  navStyleConfig: { tabVal: 0 as const },
};

let rt: ReturnType<typeof useTestRuntime>;
let tabBadges: Array<{ index: number; text?: string }>;
let inCart: number;
beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  registerPages([
    { path: 'pages/goods_details/index', load: async () => ({}) },
    { path: 'pages/users/login/index', load: async () => ({}) },
  ]);
  inCart = 0;
  // Acts as a small server with a running total: `cart_num` is evaluated first and raises
  // `inCart`, so `count` already reads the new value. Three taps of one product give 1, 2 and 3.
  vi.mocked(addCart)
    .mockReset()
    .mockImplementation(async ({ cartNum }) => reply({ cart_num: (inCart += cartNum), count: inCart }));
  vi.mocked(getCartCount).mockReset();
  tabBadges = [];
  // Has to come after the new Pinia is active, since the observers watch the stores of that
  // instance.
  const stop = watchAppStore({
    app: useAppStore(),
    indexData: useIndexDataStore(),
    setTabBarBadge: (o) => void tabBadges.push(o),
    removeTabBarBadge: (o) => void tabBadges.push(o),
  });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the observers
  // of one test don't record badges in the next.
  return stop;
});

const logIn = () => useAppStore().LOGIN({ token: 't', time: 3600 });
const open = (goods = [card(101)]) =>
  mount(goodList, { props: { dataConfig: { name: 'goodList', goodsList: goods } } });
/**
 * Works the footer out afresh from the current store count on each call, so call it after the
 * change under test.
 */
const footerBadge = () =>
  footerItems(FOOTER, '/pages/index/index', useIndexDataStore().cartNum, 0).find((i) => i.cartBadge)
    ?.cartBadge;

describe('the product card’s cart button', () => {
  it('puts one in the cart a tap; the tab badge, the footer and "newCartNum" all show the count', async () => {
    logIn();
    const heard: unknown[] = [];
    const off = eventHub.on('newCartNum', (n: unknown) => void heard.push(n));
    const w = open();
    for (const expected of ['1', '2', '3']) {
      await w.get('[data-test="card-cart"]').trigger('click');
      // The request must finish before the next tap, because a tap made while one is on its way is
      // dropped.
      await flushPromises();
      expect(footerBadge()).toBe(expected);
      expect(tabBadges.at(-1)).toEqual({ index: 3, text: expected });
    }
    off();
    expect(addCart).toHaveBeenCalledTimes(3);
    expect(addCart).toHaveBeenLastCalledWith({ productId: 101, cartNum: 1 });
    expect(heard).toEqual(['1', '2', '3']);
    // The card's own tap (the product page) never fired.
    expect(rt.navigations).toEqual([]);
  });

  it('sends one request while the last is on its way', async () => {
    logIn();
    // Assigned only when the mocked `addCart` runs, so it can be called only after the first tap
    // has reached the request.
    let answer!: () => void;
    // Covers one call only: a second request would fall through to the counting implementation and
    // show up in the call count below.
    vi.mocked(addCart).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(reply({ cart_num: 1, count: 1 })))),
    );
    const w = open();
    await w.get('[data-test="card-cart"]').trigger('click');
    await w.get('[data-test="card-cart"]').trigger('click');
    answer();
    await flushPromises();
    expect(addCart).toHaveBeenCalledTimes(1);
    expect(footerBadge()).toBe('1');
  });

  it('sends a visitor to login and adds nothing', async () => {
    const w = open();
    await w.get('[data-test="card-cart"]').trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(addCart).not.toHaveBeenCalled();
    expect(footerBadge()).toBeUndefined();
  });

  // The two rows stop at different points: stock 0 is caught by `isSoldOut` before any request,
  // while the refusal comes back as a rejected `addCart` whose own message is shown.
  it.each([
    ['a sold-out product', card(102, 0), undefined, '该商品已售罄'],
    ['a refusal', card(103), new RequestError('库存不足', 400), '库存不足'],
  ])('on %s says why and keeps the count', async (_, item, error, toast) => {
    logIn();
    // A count set beforehand shows that neither path touches it; `showCartCount` runs only after a
    // successful reply.
    useIndexDataStore().setCartNum(4);
    if (error) vi.mocked(addCart).mockRejectedValueOnce(error);
    const w = open([item]);
    await w.get('[data-test="card-cart"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe(toast);
    expect(footerBadge()).toBe('4');
  });

  it('opens the product on a tap of the card itself', async () => {
    const w = open();
    await w.get('[data-test="product-card"]').trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/goods_details/index?id=101' }]);
  });
});

describe('the cart count', () => {
  it('comes from the server for a member, is left alone for a visitor, and goes at logout', async () => {
    vi.mocked(getCartCount).mockResolvedValue(reply({ count: 7 }));
    // Without a login `refreshCartCount` returns before asking the server, which the next line
    // checks.
    await refreshCartCount();
    expect(getCartCount).not.toHaveBeenCalled();
    logIn();
    await refreshCartCount();
    expect(footerBadge()).toBe('7');
    useAppStore().LOGOUT();
    // Lets the reactions to the logout run before the count is read.
    await flushPromises();
    expect(useIndexDataStore().cartNum).toBe('');
    expect(footerBadge()).toBeUndefined();
  });
});
