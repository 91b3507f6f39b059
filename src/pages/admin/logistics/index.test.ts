/*
 * Mounts the logistics page with a mocked express look-up and checks the step list, its fold
 * toggle and the notices shown when there is nothing to track. `open` covers the answered
 * look-ups, with or without steps; the last group mounts the page itself, because it varies the
 * query and the refusal.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getExpress } from '@/api/orderExtra';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Logistics from './index.vue';

vi.mock('@/api/orderExtra', () => ({ getExpress: vi.fn() }));

const order = {
  delivery_name: '顺丰速运',
  delivery_id: 'SF1',
  user_name: '小蓝',
  user_phone: '13800000002',
  user_city: '上海市',
  send_city: '杭州市',
};
/**
 * Gives four steps timed t0 to t3, so a rendered text such as '派送t1' shows both which step it is
 * and its place.
 */
const steps = ['送达', '派送', '到达', '发出'].map((status, i) => ({ status, time: `t${i}` }));

async function open(express: typeof steps) {
  useTestRuntime();
  vi.mocked(getExpress).mockResolvedValue({ status: 200, msg: 'ok', data: { order, express } });
  const { wrapper } = mountPage(Logistics, {
    path: 'pages/admin/logistics/index',
    query: { orderId: 'DD1' },
  });
  await flushPromises();
  return wrapper;
}

describe('logistics page', () => {
  it('folds the steps, marks the first and unfolds on the toggle', async () => {
    const wrapper = await open(steps);
    expect(getExpress).toHaveBeenCalledWith('DD1');
    // A function rather than a stored list, so the steps are read again after the toggle has
    // changed them.
    const texts = () => wrapper.findAll('[data-test="step"]').map((s) => s.text());
    // Folded, two of the four steps show, and only the first carries the tick.
    expect(texts()).toEqual(['✓送达t0', '派送t1']);
    await wrapper.find('[data-test="toggle"]').trigger('click');
    expect(texts()).toHaveLength(4);
    expect(wrapper.find('[data-test="toggle"]').text()).toBe('收起');
    expect(wrapper.find('[data-test="route"]').text()).toBe('上海市 → 杭州市');
  });

  it('shows the empty block and no toggle without steps', async () => {
    const wrapper = await open([]);
    expect(wrapper.text()).toContain('暂无物流信息');
    expect(wrapper.find('[data-test="toggle"]').exists()).toBe(false);
  });
});

describe('logistics page without tracking', () => {
  // An undefined refusal stands for the case without an order id; otherwise the text is the error
  // the look-up rejects with.
  it.each([
    ['no order id', undefined, '缺少订单号，无法查看物流信息'],
    ['a refused look-up', '订单不存在', '订单不存在'],
  ])('says why for %s, with no empty carrier card', async (_name, refusal, word) => {
    useTestRuntime();
    // Earlier tests have called this mock, and the call count below must start from zero.
    vi.mocked(getExpress).mockReset();
    if (refusal) vi.mocked(getExpress).mockRejectedValue(new RequestError(refusal, 404));
    const { wrapper } = mountPage(Logistics, {
      path: 'pages/admin/logistics/index',
      query: refusal ? { orderId: 'DD9' } : {},
    });
    await flushPromises();
    expect(wrapper.get('[data-test="logistics-notice"]').text()).toContain(word);
    expect(wrapper.find('[data-test="copy"]').exists()).toBe(false);
    // Without an order id the page must not send a request at all.
    expect(getExpress).toHaveBeenCalledTimes(refusal ? 1 : 0);
  });
});
