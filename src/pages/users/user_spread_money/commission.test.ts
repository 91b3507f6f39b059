/*
 * Mounts the commission records page for several values of the type query and checks how that
 * value changes the page: whether sums, status badges or a title search appear, and what is sent
 * to the mocked request. The same two rows answer each call, so a difference on screen comes from
 * the type alone.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { spreadCommission } from '@/api/spread';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Records from './index.vue';

vi.mock('@/api/spread', () => ({ spreadCommission: vi.fn() }));

/**
 * pm sets the sign of the amount: 0 gives -30.00 and 1 gives +15.00. Only the second row carries a
 * refusal reason.
 */
const rows = [
  {
    title: '佣金提现',
    add_time: 't1',
    pm: 0,
    number: '30.00',
    status: 0,
    extract_status: 0,
    extract_msg: '',
  },
  {
    title: '佣金提现',
    add_time: 't2',
    pm: 1,
    number: '15.00',
    status: 2,
    extract_status: -1,
    extract_msg: '卡号有误',
  },
];

beforeEach(() => {
  setActivePinia(createPinia());
  useTestRuntime();
  useAppStore().LOGIN({ token: 't', time: 3600 });
  vi.mocked(spreadCommission)
    .mockReset()
    .mockResolvedValue({
      status: 200,
      msg: 'ok',
      data: { list: rows, expend: '30.00', income: '15.00' },
    } as never);
});

describe('commission records', () => {
  it.each([
    ['1', true, 0],
    ['4', false, 2],
  ])('type %s: sums shown %s, %s status badges, no search', async (type, sums, badges) => {
    const { wrapper } = mountPage(Records, { query: { type } });
    await flushPromises();
    // The type goes to the request as the text from the query, and the first load asks for page 1
    // with no time range or keyword.
    expect(spreadCommission).toHaveBeenCalledWith(type, {
      page: 1,
      limit: 15,
      start: 0,
      stop: 0,
      keyword: '',
    });
    expect(wrapper.find('[data-test="title-search"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="commission-sums"]').exists()).toBe(sums);
    if (sums) expect(wrapper.get('[data-test="commission-sums"]').text()).toBe('支出：¥30.00收入：¥15.00');
    // The count only switches between both badge texts and none.
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(
      badges ? ['待审核', '原路返回'] : [],
    );
    const records = wrapper.findAll('[data-test="commission-record"]');
    // The reason is expected under both types, so it doesn't depend on the badges being shown.
    expect(records[1]!.text()).toContain('原因：卡号有误');
    expect(records.map((r) => r.get('[data-test="amount"]').text())).toEqual(['-30.00', '+15.00']);
  });

  it('other types search by title', async () => {
    const { wrapper } = mountPage(Records, { query: { type: '2' } });
    await flushPromises();
    await wrapper.get('[data-test="title-search"]').setValue('提现');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // Only the last call, the one after submitting, has to carry the keyword; it must ask for page
    // 1 again.
    expect(vi.mocked(spreadCommission).mock.calls.at(-1)).toEqual([
      '2',
      expect.objectContaining({ keyword: '提现', page: 1 }),
    ]);
  });
});
