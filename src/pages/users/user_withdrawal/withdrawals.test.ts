/*
 * Mounts the withdrawal records page over a mocked list request and checks the sums, the state of
 * each row, the empty state and the order in which answers are applied. Rows and sums arrive in
 * one answer, so a late one could overwrite both; the last test holds the first request open to
 * prove that it doesn't.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getExtractList } from '@/api/money';
import timeSlot from '@/components/timeSlot/index.vue';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Withdrawals from './index.vue';

vi.mock('@/api/money', () => ({ getExtractList: vi.fn() }));

beforeEach(() => {
  setActivePinia(createPinia());
  // Also drops the one-time answers queued by the last test, which could otherwise be served to
  // another one.
  vi.mocked(getExtractList).mockReset();
  useTestRuntime();
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

describe('withdrawal records', () => {
  it('shows the sums, each row’s state and the refusal reason', async () => {
    const row = (extract_type: string, status: number, fail_msg = '') => ({
      title: '提现至' + extract_type,
      status,
      fail_msg,
      add_time: '2024-05-01 10:00:00',
      extract_price: '20.00',
      extract_type,
    });
    vi.mocked(getExtractList).mockResolvedValue({
      status: 200,
      msg: 'success',
      data: {
        list: [row('weixin', 1), row('bank', 1), row('alipay', -1, '账号与姓名不符'), row('bank', 0)],
        price: '40.00',
        priced: '20.00',
      },
    } as never);
    const { wrapper } = mountPage(Withdrawals);
    await flushPromises();
    // Without a chosen range the page sends 0 for both ends.
    expect(getExtractList).toHaveBeenCalledWith({ page: 1, limit: 15, start: 0, stop: 0 });
    expect(wrapper.get('[data-test="withdrawal-sums"]').text()).toBe('未提现：¥40.00 已提现：¥20.00');
    // Status 1 reads differently by type: a weixin row still waits to be collected, while a bank
    // row counts as paid out. Status -1 is returned and 0 is under audit.
    expect(wrapper.findAll('[data-test="withdrawal-state"]').map((s) => s.text())).toEqual([
      '待收款',
      '已提现',
      '原路返回',
      '待审核',
    ]);
    const rows = wrapper.findAll('[data-test="withdrawal-record"]');
    expect(rows[2]!.text()).toContain('原因：账号与姓名不符');
    // A row without a failure message must not show the reason label either.
    expect(rows[1]!.text()).not.toContain('原因：');
    expect(rows[0]!.text()).toContain('-20.00');
  });

  it('shows the empty state without rows', async () => {
    vi.mocked(getExtractList).mockResolvedValue({
      status: 200,
      msg: 'success',
      data: { list: [], price: '0.00', priced: '0.00' },
    } as never);
    const { wrapper } = mountPage(Withdrawals);
    await flushPromises();
    // The answer does carry sums, but they are left out when there are no rows.
    expect(wrapper.find('[data-test="withdrawal-sums"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无数据~');
  });

  it('shows the sums of the range asked for last, not of an older range answering late', async () => {
    const answer = (price: string) => ({
      status: 200,
      msg: 'success',
      data: {
        list: [
          {
            title: '提现至银行卡',
            status: 0,
            fail_msg: '',
            add_time: '2024-05-01 10:00:00',
            extract_price: price,
            extract_type: 'bank',
          },
        ],
        price,
        priced: '0.00',
      },
    });
    let late!: (r: unknown) => void;
    // The first call gets a promise that stays pending until late is called; the second is
    // answered at once with 1.00.
    vi.mocked(getExtractList)
      .mockReturnValueOnce(new Promise((r) => (late = r)) as never)
      .mockResolvedValueOnce(answer('1.00') as never);
    const { wrapper } = mountPage(Withdrawals);
    await flushPromises();
    // Choosing a range starts the second request while the first is still open.
    wrapper.getComponent(timeSlot).vm.$emit('changeTime', { start: 1714492800, stop: 1714579199 });
    await flushPromises();
    // The first request is answered last. If the page applied it, the sum would read 99.00, and
    // adding its row would give two records instead of one.
    late(answer('99.00'));
    await flushPromises();
    expect(wrapper.get('[data-test="withdrawal-sums"]').text()).toBe('未提现：¥1.00 已提现：¥0.00');
    expect(wrapper.findAll('[data-test="withdrawal-record"]')).toHaveLength(1);
  });
});
