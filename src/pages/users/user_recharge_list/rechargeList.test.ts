/*
 * Follows the recharge list through three loads, one on mounting and one after each hide and show.
 * The queued replies are used in that order: an empty list, one order, then a failure.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, expect, it, vi } from 'vitest';
import { rechargeLst } from '@/api/wallet';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import RechargeList from './index.vue';

vi.mock('@/api/wallet', () => ({ rechargeLst: vi.fn() }));

beforeEach(() => {
  setActivePinia(createPinia());
  useAppStore().LOGIN({ token: 't', time: 3600 });
  useTestRuntime();
});

it('shows the whole list on each show, keeps it on a failure, and says when there is none', async () => {
  const rowOf = {
    pay_time: '2024-05-01 12:30:00',
    order_type_text: '在线充值',
    price: '10.00',
    reward_price: '0.00',
  };
  vi.mocked(rechargeLst)
    .mockResolvedValueOnce({ status: 200, msg: 'ok', data: [] } as never)
    .mockResolvedValueOnce({ status: 200, msg: 'ok', data: [rowOf] } as never)
    .mockRejectedValueOnce(new RequestError('网络连接失败', 0));
  const { wrapper, show, hide } = mountPage(RechargeList);
  await flushPromises();
  expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无记录～');
  await hide();
  await show();
  await flushPromises();
  // The row's text is joined without separators: the time, the type, the price 10.00 and the
  // reward 0.00.
  expect(wrapper.get('[data-test="recharge-order"]').text()).toBe('2024-05-01 12:30:00在线充值10.000.00');
  await hide();
  await show();
  await flushPromises();
  // The third load failed, so this row is the one kept from the second; clearing the list before a
  // reload would lose it.
  expect(wrapper.findAll('[data-test="recharge-order"]')).toHaveLength(1);
});
