/*
 * Mounts the spending records page over a mocked money list and checks paging, the date range, the
 * footer text and the login redirect. Each test begins logged in with a reset mock; replies are
 * queued one by one, in the order the page asks for them.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { moneyList } from '@/api/money';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Spending from './index.vue';

vi.mock('@/api/money', () => ({ moneyList: vi.fn() }));

/**
 * `from` shifts the ids, so a second batch does not repeat those of the first.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: '购买商品',
    number: '35.80',
    pm: 0,
    add_time: '2024-05-01 10:00:00',
  }));
const reply = <T>(list: T) => ({ status: 200, msg: 'success', data: { list } });
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(moneyList).mockReset();
  rt = useTestRuntime();
  // Has to follow setActivePinia, since the store is created in the active Pinia.
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

describe('spending records', () => {
  it('asks for kind 9 and starts again from page 1 with a new date range', async () => {
    // 15 rows fill the page limit, so the footer still offers more; the 2 rows queued later fall
    // short of it and end the list.
    vi.mocked(moneyList).mockResolvedValueOnce(reply(rows(15)) as never);
    const { wrapper } = mountPage(Spending);
    await flushPromises();
    expect(wrapper.get('[data-test="spending-footer"]').text()).toBe('加载更多');
    vi.mocked(moneyList).mockResolvedValueOnce(reply(rows(2, 50)) as never);
    await wrapper.get('[data-range="today"]').trigger('click');
    await flushPromises();
    const [first, second] = vi.mocked(moneyList).mock.calls;
    expect(first).toEqual([{ page: 1, limit: 15, start: 0, stop: 0 }, 9]);
    expect(second![0]).toMatchObject({ page: 1, limit: 15 });
    // One day from its first to its last second: 24 × 3600 − 1 = 86399.
    expect(second![0].stop - second![0].start).toBe(86399);
    // 2 rather than 17: the new range replaces the old rows instead of adding to them.
    expect(wrapper.findAll('[data-test="spending-record"]')).toHaveLength(2);
    expect(wrapper.get('[data-test="spending-footer"]').text()).toBe('没有更多内容啦~');
    // The row holds '35.80' with pm 0; the page puts the minus in front.
    expect(wrapper.get('[data-test="spending-record"]').text()).toContain('-35.80');
  });

  it('resets the footer after a failed page', async () => {
    vi.mocked(moneyList).mockResolvedValueOnce(reply(rows(15)) as never);
    const page = mountPage(Spending);
    await flushPromises();
    vi.mocked(moneyList).mockRejectedValueOnce(new Error('网络连接失败'));
    await page.reachBottom();
    await flushPromises();
    expect(page.wrapper.get('[data-test="spending-footer"]').text()).toBe('加载更多');
    // A failed further page raises no toast; the footer just offers loading again.
    expect(rt.toasts).toEqual([]);
  });

  it('loads nothing for a logged-out member and sends them to log in', async () => {
    // Undoes the login from beforeEach before the page mounts.
    useAppStore().LOGOUT();
    mountPage(Spending);
    await flushPromises();
    expect(moneyList).not.toHaveBeenCalled();
    expect(rt.navigations.at(-1)?.url).toMatch(/^\/pages\/users\/login\/index/);
  });
});
