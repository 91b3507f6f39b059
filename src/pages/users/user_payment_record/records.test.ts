/*
 * Checks the list of offline recharge claims: how each review state reads, how paging goes on
 * after a failure, and the redirect of a logged-out member. The request mock answers in the order
 * its replies are queued, so the sequence of scrolls and shows decides which reply each one meets.
 * Login state is read from the store, so it is set before the page is mounted.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getMoneyListApi } from '@/api/wallet';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Records from './index.vue';
import { listed } from '@/test/windowed';

vi.mock('@/api/wallet', () => ({ getMoneyListApi: vi.fn() }));

/**
 * A negative is_verify stands for a refused claim, and only such a row carries a reason.
 */
const row = (is_verify: number, price = '10.00') => ({
  price,
  add_time: 1714537800,
  is_verify,
  fail_reson: is_verify < 0 ? '金额不符' : '',
  deposit_slip: '/uploads/a.png',
});
const page = (list: unknown[]) => ({ status: 200, msg: 'ok', data: { list } });

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(getMoneyListApi).mockReset();
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

describe('offline recharge records', () => {
  it('shows each review state, offers the reason of a refused claim only, and pages on', async () => {
    useTestRuntime();
    // The first page holds 3 + 12 = 15 rows, the full limit, so paging goes on. The second reply
    // fails, and the third brings a single row, which ends the list.
    vi.mocked(getMoneyListApi)
      .mockResolvedValueOnce(
        page([row(0), row(1), row(-2, '8.80'), ...Array.from({ length: 12 }, () => row(1))]) as never,
      )
      .mockRejectedValueOnce(new RequestError('网络连接失败', 0))
      .mockResolvedValueOnce(page([row(-1)]) as never);
    const { wrapper, reachBottom, show } = mountPage(Records);
    await flushPromises();
    const states = wrapper.findAll('[data-test="verify-state"]').map((s) => s.text());
    expect(states.slice(0, 3)).toEqual(['审核中', '已通过', '未通过']);
    // add_time is in seconds: 1714537800 is 04:30 UTC, shown here as 12:30, eight hours ahead.
    expect(wrapper.text()).toContain('2024-05-01 12:30:00');
    expect(wrapper.findAll('[data-test="look-reason"]')).toHaveLength(1);

    await wrapper.get('[data-test="look-reason"]').trigger('click');
    expect(wrapper.get('[data-test="reason-dialog"]').text()).toContain('原因：金额不符');

    await reachBottom();
    await flushPromises();
    await reachBottom();
    await flushPromises();
    // Showing the page again after the end of the list must add no fourth request.
    await show();
    await flushPromises();
    expect(vi.mocked(getMoneyListApi).mock.calls.map(([args]) => args)).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
      { page: 2, limit: 15 },
    ]);
    // 15 rows from page 1 and 1 from the retried page 2; the failure neither drops nor repeats
    // rows.
    expect(listed(wrapper)).toHaveLength(16);
    expect(wrapper.get('[data-test="list-loading"]').text()).toBe('没有更多内容啦~');
  });

  it('sends a member who is not logged in to the login page', async () => {
    useAppStore().LOGOUT();
    const rt = useTestRuntime();
    mountPage(Records);
    await flushPromises();
    expect(getMoneyListApi).not.toHaveBeenCalled();
    expect(rt.navigations.at(-1)?.url).toBe('/pages/users/login/index');
  });
});
