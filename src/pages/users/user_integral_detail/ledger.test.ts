/*
 * Tests the points ledger's list: how rows and sums are shown, and which query follows a scroll, a
 * search, a date change or a failure. The mocked request answers with pages built by page(), and
 * lastQuery() reads the arguments of the latest call. Paging depends on the number of rows
 * returned against the limit, so the row counts in the tests are chosen to be full or short pages.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getIntegralDetailListApi } from '@/api/points';
import timeSlot from '@/components/timeSlot/index.vue';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Ledger from './index.vue';

vi.mock('@/api/points', () => ({ getIntegralDetailListApi: vi.fn() }));

/**
 * Without an extract_status the row has no review state; pm decides the sign before the number.
 */
const row = (pm: number, extract_status?: number, extract_msg = '') => ({
  title: '签到奖励',
  add_time: '2024-05-01 10:00',
  pm,
  number: 10,
  extract_status,
  extract_msg,
});
/**
 * The extra values are spread last, so a list given there replaces the n generated rows.
 */
const page = (n: number, extra: Record<string, unknown> = {}) =>
  ({
    status: 200,
    msg: 'ok',
    data: { list: Array.from({ length: n }, () => row(1)), income: 50, expend: 7, ...extra },
  }) as never;

beforeEach(() => {
  setActivePinia(createPinia());
  useTestRuntime();
  vi.mocked(getIntegralDetailListApi).mockReset();
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

const lastQuery = () => vi.mocked(getIntegralDetailListApi).mock.calls.at(-1)!;

describe('points ledger', () => {
  it('shows sums, signs and review states of the rows', async () => {
    vi.mocked(getIntegralDetailListApi).mockResolvedValue(
      page(0, { list: [row(1), row(0), row(2, -1, '资料不符'), row(0, 0)] }),
    );
    const { wrapper } = mountPage(Ledger);
    await flushPromises();
    expect(lastQuery()).toEqual([{ keyword: '', page: 1, limit: 15, start: 0, stop: 0 }, 0]);
    expect(wrapper.get('[data-test="ledger-sums"]').text()).toBe('支出：7 收入：50');
    // Only pm 1 gives a plus; both 0 and 2 give a minus.
    expect(wrapper.findAll('[data-test="ledger-number"]').map((n) => n.text())).toEqual([
      '+10',
      '-10',
      '-10',
      '-10',
    ]);
    // Two states for four rows: -1 is refused and 0 is pending, so 0 must not be treated as
    // missing.
    expect(wrapper.findAll('[data-test="ledger-state"]').map((n) => n.text())).toEqual([
      '审核未通过',
      '待审核',
    ]);
    expect(wrapper.findAll('[data-test="ledger-row"]')[2]!.text()).toContain('原因：资料不符');
  });

  it('keeps 20 a page after a search, also after a later date change, and restarts at page 1', async () => {
    // Fifteen rows fill the first page of 15, which leaves the list open for page 2 on reaching
    // the bottom.
    vi.mocked(getIntegralDetailListApi).mockResolvedValue(page(15));
    const { wrapper, reachBottom } = mountPage(Ledger);
    await flushPromises();
    reachBottom();
    await flushPromises();
    expect(lastQuery()[0]).toMatchObject({ page: 2, limit: 15 });

    await wrapper.get('[data-test="ledger-search"]').setValue('签到');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(lastQuery()[0]).toMatchObject({ keyword: '签到', page: 1, limit: 20 });
    // The search result replaces the earlier rows; appending would leave more than 15.
    expect(wrapper.findAll('[data-test="ledger-row"]')).toHaveLength(15);

    // The last answer had 15 rows for a limit of 20, a short page, yet a new date range must still
    // start a fresh request.
    wrapper.getComponent(timeSlot).vm.$emit('changeTime', { start: 100, stop: 200 });
    await flushPromises();
    expect(lastQuery()[0]).toEqual({ keyword: '签到', page: 1, limit: 20, start: 100, stop: 200 });
  });

  it('stops at a short page, and a later show asks nothing more', async () => {
    // Three rows against a limit of 15 end the list, so neither the scroll nor the show below may
    // send a second request.
    vi.mocked(getIntegralDetailListApi).mockResolvedValue(page(3));
    const { wrapper, show, reachBottom } = mountPage(Ledger);
    await flushPromises();
    reachBottom();
    show();
    await flushPromises();
    expect(getIntegralDetailListApi).toHaveBeenCalledTimes(1);
    expect(wrapper.get('[data-test="list-loading"]').text()).toBe('没有更多内容啦~');
  });

  it('shows the empty state, and a failure lets the next reach-bottom retry', async () => {
    // Only the first call fails; the retry gets two rows. It must ask for page 1 again, so a
    // failure may not advance the page number.
    vi.mocked(getIntegralDetailListApi).mockRejectedValueOnce(new Error('x')).mockResolvedValue(page(2));
    const { wrapper, reachBottom } = mountPage(Ledger);
    await flushPromises();
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无数据~');
    reachBottom();
    await flushPromises();
    expect(lastQuery()[0]).toMatchObject({ page: 1 });
    expect(wrapper.findAll('[data-test="ledger-row"]')).toHaveLength(2);
  });

  it('sends a logged-out member to the login page without loading', async () => {
    // Undoes the login from beforeEach; it has to happen before mounting.
    useAppStore().LOGOUT();
    const rt = useTestRuntime();
    mountPage(Ledger);
    await flushPromises();
    expect(getIntegralDetailListApi).not.toHaveBeenCalled();
    expect(rt.navigations.at(-1)).toMatchObject({ url: '/pages/users/login/index' });
  });
});
