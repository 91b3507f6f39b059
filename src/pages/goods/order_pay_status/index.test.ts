import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage, useTestRuntime } from '@/test/page';
import PayStatus from './index.vue';

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
});

describe('payment result page', () => {
  it.each([
    [{ order_id: 'DD1', msg: '余额支付成功', totalPrice: '35.80' }, '订单支付成功', '余额支付成功', true],
    [{ order_id: 'DD1', msg: '支付失败', totalPrice: '35.80' }, '订单未支付', '支付失败', true],
    [{ order_id: 'DD1', msg: '', totalPrice: '<b>1</b>' }, '订单支付成功', null, false],
  ])('shows %j as %s', async (query, title, msg, priceShown) => {
    const { wrapper } = mountPage(PayStatus, { query });
    await flushPromises();
    expect(wrapper.get('[data-test="pay-status-title"]').text()).toBe(title);
    const shownMsg = wrapper.find('[data-test="pay-status-msg"]');
    expect(shownMsg.exists() ? shownMsg.text() : null).toBe(msg);
    expect(wrapper.text().includes('支付金额')).toBe(priceShown);
  });

  it('opens the order with its id encoded, and goes home by switching tabs', async () => {
    const { wrapper } = mountPage(PayStatus, { query: { order_id: 'DD 1&x=2', msg: '' } });
    await flushPromises();
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    await button('查看订单').trigger('click');
    await button('返回首页').trigger('click');
    expect(rt.navigations).toEqual([
      { method: 'redirectTo', url: '/pages/goods/order_details/index?order_id=DD%201%26x%3D2' },
      { method: 'switchTab', url: '/pages/index/index' },
    ]);
  });
});
