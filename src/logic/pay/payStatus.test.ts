/*
 * Follows a payment from the reply status to the page shown afterwards. payOutcome sorts the
 * status, payRequest builds the call for an order kind, and resultPage gives the address to go to.
 * Unrecognised input has its own answer at each step: an unknown outcome or undefined.
 */
import { describe, expect, it } from 'vitest';
import { payOutcome, payRequest, resultPage } from './payStatus';

describe('pay reply status', () => {
  // "toString" exists on every plain object's prototype, so a bare table lookup would find a
  // function; the own-key check makes it unknown.
  it.each([
    ['ORDER_EXIST', { kind: 'result' }],
    ['EXTEND_ORDER', { kind: 'result' }],
    ['SUCCESS', { kind: 'result' }],
    ['PAY_ERROR', { kind: 'result' }],
    ['PAY_DEFICIENCY', { kind: 'result' }],
    ['TARVOPAY', { kind: 'webview' }],
    ['WECHAT_H5_PAY', { kind: 'webview' }],
    ['WECHAT_PAY', { kind: 'native', provider: 'wxpay' }],
    ['ALIPAY_PAY', { kind: 'native', provider: 'alipay' }],
    ['REFUNDED', { kind: 'unknown' }],
    ['toString', { kind: 'unknown' }],
    [undefined, { kind: 'unknown' }],
  ])('%s → %j', (status, outcome) => {
    expect(payOutcome(status)).toEqual(outcome);
  });
});

describe('pay call and result page by order kind', () => {
  it.each([
    ['order', 'orderPay', { quitUrl: '/pages/goods/order_pay_status/index?order_id=A%261' }],
    ['recharge', 'rechargePayAPi', { from: 'weixinh5', quitUrl: '/pages/users/user_payment/index' }],
    ['vip', 'memberCardPayApi', { quitUrl: '/pages/annex/vip_paid/index' }],
  ])('%s pays with %s', (fromType, call, extra) => {
    // The id "A&1" stays raw in the record but becomes "A%261" inside quitUrl, where a bare "&"
    // would start another parameter.
    expect(payRequest(fromType, 'A&1', 'yue')).toEqual({
      call,
      data: { uni: 'A&1', paytype: 'yue', ...extra },
    });
  });

  it('has no pay call and no result page for an unknown kind', () => {
    expect(payRequest('gift', '1', 'yue')).toBeUndefined();
    expect(resultPage('gift', '1', 'ok', '1.00')).toBeUndefined();
  });

  it('puts the message into the shop order result page as one encoded query value', () => {
    const url = resultPage('order', 'DD1', '支付成功&type=9#x', '35.80')!;
    // Parsing the query back proves the encoding: an unencoded "&type=9" in the message would show
    // up as a parameter of its own.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/goods/order_pay_status/index?')).toBe(true);
    // No result was passed, so pay_status is the default "paid"; the number 3 comes back as text.
    expect(Object.fromEntries(query)).toEqual({
      order_id: 'DD1',
      msg: '支付成功&type=9#x',
      type: '3',
      totalPrice: '35.80',
      pay_status: 'paid',
    });
    expect(resultPage('recharge', 'CZ1', 'x', '1')).toBe('/pages/users/user_payment/index');
    expect(resultPage('vip', 'V1', 'x', '1')).toBe('/pages/annex/vip_paid/index');
  });
});
