/*
 * Mounts the payment result page with different query parameters and checks the heading, message,
 * amount and buttons it shows. The first group writes the query by hand. The second lets the
 * cashier's own helpers build the address and parses it back into a query, so a change on either
 * side that breaks their agreement on the outcome shows up here. The last cases make sure the page
 * does not report success without a known outcome.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { nativeResult, replyResult, resultPage, withFrameResult } from '@/logic/pay/payStatus';
import { mountPage, useTestRuntime } from '@/test/page';
import PayStatus from './index.vue';

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
});

describe('payment result page', () => {
  // The last column says whether an amount is shown. The third row is paid but its price is markup
  // rather than a number, so the amount line has to disappear while the heading stays.
  it.each([
    [
      { order_id: 'DD1', msg: '余额支付成功', totalPrice: '35.80', pay_status: 'paid' },
      '订单支付成功',
      '余额支付成功',
      true,
    ],
    [
      { order_id: 'DD1', msg: '支付失败', totalPrice: '35.80', pay_status: 'failed' },
      '订单未支付',
      '支付失败',
      true,
    ],
    [{ order_id: 'DD1', msg: '', totalPrice: '<b>1</b>', pay_status: 'paid' }, '订单支付成功', null, false],
  ])('shows %j as %s', async (query, title, msg, priceShown) => {
    const { wrapper } = mountPage(PayStatus, { query });
    await flushPromises();
    expect(wrapper.get('[data-test="pay-status-title"]').text()).toBe(title);
    const shownMsg = wrapper.find('[data-test="pay-status-msg"]');
    // An absent message element is turned into null, so one comparison covers both the text and
    // its absence.
    expect(shownMsg.exists() ? shownMsg.text() : null).toBe(msg);
    // "金额" is shared by the labels of paid and unpaid orders, so this check works for either
    // outcome.
    expect(wrapper.text().includes('金额')).toBe(priceShown);
  });

  it('opens the order with its id encoded, and goes home by switching tabs', async () => {
    // The id holds a space, "&" and "=". Put into the address unencoded, "DD 1&x=2" would be cut
    // at "&" and leave a stray x parameter.
    const { wrapper } = mountPage(PayStatus, { query: { order_id: 'DD 1&x=2', msg: '' } });
    await flushPromises();
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    await button('查看订单').trigger('click');
    // The runtime records navigations without leaving the page, so the same mounted page can serve
    // both buttons.
    await button('返回首页').trigger('click');
    expect(rt.navigations).toEqual([
      { method: 'redirectTo', url: '/pages/goods/order_details/index?order_id=DD%201%26x%3D2' },
      { method: 'switchTab', url: '/pages/index/index' },
    ]);
  });
});

/** The cashier's side: the result page address it builds for one way of ending a payment. */
const fromCashier = (result: ReturnType<typeof replyResult>, msg: string) =>
  Object.fromEntries(new URLSearchParams(resultPage('order', 'DD1', msg, '35.80', result)!.split('?')[1]));

describe('payment result by how the cashier ended', () => {
  // SUCCESS counts as paid on the balance but not for offline payment, which still waits for
  // money. Failed and cancelled payments share the icon and heading and differ only in the title
  // bar.
  it.each([
    ['SUCCESS on the balance', replyResult('SUCCESS', 'yue'), '支付成功', 'success', '订单支付成功'],
    ['SUCCESS on offline', replyResult('SUCCESS', 'offline'), '订单已提交', 'wait', '订单已提交，请线下付款'],
    ['ORDER_EXIST', replyResult('ORDER_EXIST', 'tarvopay'), '支付未完成', 'fail', '订单未支付'],
    ['EXTEND_ORDER', replyResult('EXTEND_ORDER', 'yue'), '支付未完成', 'fail', '订单未支付'],
    ['a native payment that went through', 'paid' as const, '支付成功', 'success', '订单支付成功'],
    [
      'a native payment that failed',
      nativeResult(new Error('requestPayment:fail not available')),
      '支付未完成',
      'fail',
      '订单未支付',
    ],
    [
      'a native payment the member cancelled',
      nativeResult({ errMsg: 'requestPayment:fail cancel' }),
      '支付已取消',
      'fail',
      '订单未支付',
    ],
  ])('%s: %s / %s / %s', async (_how, result, title, icon, text) => {
    const { wrapper } = mountPage(PayStatus, { query: fromCashier(result, '服务器的话') });
    await flushPromises();
    expect(wrapper.get('[data-test="nav-bar"]').text()).toContain(title);
    expect(wrapper.get('[data-test="pay-status-icon"]').attributes('data-icon')).toBe(icon);
    expect(wrapper.get('[data-test="pay-status-title"]').text()).toBe(text);
    // The message is shown as it came, whatever it says.
    expect(wrapper.get('[data-test="pay-status-msg"]').text()).toBe('服务器的话');
    // Orders that are not paid carry the label "待付金额" instead, so "支付金额" must appear for a paid
    // result alone.
    expect(wrapper.text().includes('支付金额')).toBe(result === 'paid');
  });

  it.each([
    ['the payment page said SUCCESS', 'SUCCESS', '订单支付成功'],
    ['the payment page said anything else', 'FAIL', '订单未支付'],
  ])('after the payment page: %s', async (_how, status, text) => {
    // The starting address names no outcome; withFrameResult adds one from the payment page's
    // status, and FAIL must not read as paid.
    const url = withFrameResult('/pages/goods/order_pay_status/index?order_id=DD1', status);
    const { wrapper } = mountPage(PayStatus, {
      query: Object.fromEntries(new URLSearchParams(url.split('?')[1])),
    });
    await flushPromises();
    expect(wrapper.get('[data-test="pay-status-title"]').text()).toBe(text);
  });

  // Outcomes are matched exactly, so "PAID" in capitals is as unknown as none at all, and the
  // message "支付成功" must not sway the heading.
  it.each([
    ['no outcome', { order_id: 'DD1', msg: '支付成功' }],
    ['an outcome it does not know', { order_id: 'DD1', msg: '支付成功', pay_status: 'PAID' }],
  ])('claims nothing with %s, whatever the message says', async (_name, query) => {
    const { wrapper } = mountPage(PayStatus, { query });
    await flushPromises();
    expect(wrapper.get('[data-test="pay-status-title"]').text()).toBe('请在订单详情中查看支付状态');
    expect(wrapper.get('[data-test="nav-bar"]').text()).not.toContain('成功');
  });
});
