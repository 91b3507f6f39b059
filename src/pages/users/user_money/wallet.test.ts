/*
 * Mounts the wallet page with the hot-goods request mocked, then drives it through reach-bottom
 * and scroll events and checks the requests sent and what is shown. Each test starts from a fresh
 * Pinia store holding a logged-in member, so a test that needs another state changes the store
 * before it calls open(). The first page of goods is requested during mounting, which is why a
 * reply has to be queued before open() too.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getProductHot } from '@/api/money';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import Wallet from './index.vue';

vi.mock('@/api/money', () => ({ getProductHot: vi.fn() }));

/**
 * Ids run on from "from": goods(10) gives 0 to 9 and goods(3, 10) gives 10 to 12, so two pages
 * share no id.
 */
const goods = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    store_name: `商品${from + i}`,
    price: '1.00',
    image: '',
  }));
const reply = <T>(data: T) => ({ status: 200, msg: 'success', data });
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(getProductHot).mockReset();
  rt = useTestRuntime();
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  store.UPDATE_USERINFO({ uid: 1002, now_money: '100.00', recharge: '30.00' });
});

async function open() {
  const mounted = mountPage(Wallet);
  await flushPromises();
  return mounted;
}

describe('wallet home', () => {
  it('shows the record’s figures, 0 for a missing one', async () => {
    // The 0 expected below relies on this call replacing the record; if it merged, the recharge of
    // 30.00 from beforeEach would still show.
    useAppStore().UPDATE_USERINFO({ uid: 1002, now_money: '100.00' });
    vi.mocked(getProductHot).mockResolvedValue(reply([]) as never);
    const { wrapper } = await open();
    expect(wrapper.get('[data-test="wallet-balance"]').text()).toBe('￥100.00');
    expect(wrapper.get('[data-test="wallet-recharge"]').text()).toBe('累计充值：0');
    expect(wrapper.get('[data-test="wallet-spent"]').text()).toBe('累计消费:0');
    expect(wrapper.find('[data-test="hot-goods"]').exists()).toBe(false);
  });

  it.each([
    [10, [1, 2]],
    [9, [1]],
  ])('after a first page of %i goods asks for pages %j in all', async (count, pages) => {
    vi.mocked(getProductHot).mockResolvedValueOnce(reply(goods(count)) as never);
    // With 10 goods the first page is full, so page 2 is asked for; its 3 goods end the list at
    // 13. With 9 the first page is already short, so this reply is never used.
    vi.mocked(getProductHot).mockResolvedValue(reply(goods(3, 10)) as never);
    const page = await open();
    await page.reachBottom();
    await flushPromises();
    await page.reachBottom();
    await flushPromises();
    expect(vi.mocked(getProductHot).mock.calls).toEqual(pages.map((p) => [p, 10]));
    expect(page.wrapper.findAll('[data-test="hot-good"]')).toHaveLength(count === 10 ? 13 : 9);
  });

  it('asks for a page once while it is on its way, and keeps the goods after a failure', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(getProductHot).mockResolvedValueOnce(reply(goods(10)) as never);
    const page = await open();
    // The promise runs its callback at once, so "answer" is set before the page asks for page 2,
    // and the request stays open until the test settles it.
    vi.mocked(getProductHot).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await page.reachBottom();
    await page.reachBottom();
    expect(getProductHot).toHaveBeenCalledTimes(2);
    // Resolving with a rejected promise makes the pending request fail.
    answer(Promise.reject(new Error('网络连接失败')));
    await flushPromises();
    expect(page.wrapper.findAll('[data-test="hot-good"]')).toHaveLength(10);
    vi.mocked(getProductHot).mockResolvedValueOnce(reply(goods(2, 10)) as never);
    await page.reachBottom();
    await flushPromises();
    // The failed page is asked for again as page 2, so a failure must not advance the page number.
    expect(vi.mocked(getProductHot).mock.calls.at(-1)).toEqual([2, 10]);
  });

  it('asks for the hot goods before sending a logged-out member to the login page', async () => {
    useAppStore().LOGOUT();
    const order: string[] = [];
    vi.mocked(getProductHot).mockImplementation(async () => {
      order.push('hot');
      return reply([]) as never;
    });
    await open();
    order.push(...rt.navigations.map((n) => n.url ?? ''));
    expect(order[0]).toBe('hot');
    expect(order[1]).toMatch(/^\/pages\/users\/login\/index/);
  });

  it('raises "scroll" on the event bus at every scroll', async () => {
    vi.mocked(getProductHot).mockResolvedValue(reply([]) as never);
    const seen = vi.fn();
    const off = eventHub.on('scroll', seen);
    const page = await open();
    await page.scroll(30);
    await page.scroll(80);
    // The event bus is shared by the module, so the listener is removed before an assertion can
    // end the test early.
    off();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(page.wrapper.get('[data-test="home-button"]').classes()).toContain('home-button--hidden');
  });
});
