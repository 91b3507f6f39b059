import type { PayTypeValue } from './channels';

export type FromType = 'order' | 'recharge' | 'vip';
export type PayCallName = 'orderPay' | 'rechargePayAPi' | 'memberCardPayApi';

/** What the cashier does with a pay reply's `data.status`. */
export type PayOutcome =
  | { kind: 'result' }
  | { kind: 'failed' }
  | { kind: 'webview' }
  | { kind: 'native'; provider: 'wxpay' | 'alipay' }
  | { kind: 'unknown' };

const OUTCOMES: Record<string, PayOutcome> = {
  ORDER_EXIST: { kind: 'result' },
  EXTEND_ORDER: { kind: 'result' },
  SUCCESS: { kind: 'result' },
  // A refused payment is shown where it happened, never on a result page.
  PAY_ERROR: { kind: 'failed' },
  PAY_DEFICIENCY: { kind: 'failed' },
  TARVOPAY: { kind: 'webview' },
  WECHAT_H5_PAY: { kind: 'webview' },
  WECHAT_PAY: { kind: 'native', provider: 'wxpay' },
  ALIPAY_PAY: { kind: 'native', provider: 'alipay' },
};

export function payOutcome(status: unknown): PayOutcome {
  return (
    (typeof status === 'string' && Object.hasOwn(OUTCOMES, status) && OUTCOMES[status]) || { kind: 'unknown' }
  );
}

export const isFromType = (value: unknown): value is FromType =>
  value === 'order' || value === 'recharge' || value === 'vip';

/** The pay call of an order kind and its record; none for a kind the cashier doesn't know. */
export function payRequest(
  fromType: string,
  orderId: string,
  paytype: PayTypeValue,
): { call: PayCallName; data: Record<string, string> } | undefined {
  switch (fromType) {
    case 'order':
      return {
        call: 'orderPay',
        data: {
          uni: orderId,
          paytype,
          quitUrl: `/pages/goods/order_pay_status/index?order_id=${encodeURIComponent(orderId)}`,
        },
      };
    case 'recharge':
      return {
        call: 'rechargePayAPi',
        data: { uni: orderId, paytype, from: 'weixinh5', quitUrl: '/pages/users/user_payment/index' },
      };
    case 'vip':
      return {
        call: 'memberCardPayApi',
        data: { uni: orderId, paytype, quitUrl: '/pages/annex/vip_paid/index' },
      };
    default:
      return undefined;
  }
}

/** The page the cashier is replaced by after paying; every value goes into the address encoded. */
export function resultPage(
  fromType: string,
  orderId: string,
  msg: string,
  totalPrice: string,
): string | undefined {
  switch (fromType) {
    case 'order': {
      const q = (v: string) => encodeURIComponent(v);
      return `/pages/goods/order_pay_status/index?order_id=${q(orderId)}&msg=${q(msg)}&type=3&totalPrice=${q(totalPrice)}`;
    }
    case 'recharge':
      return '/pages/users/user_payment/index';
    case 'vip':
      return '/pages/annex/vip_paid/index';
    default:
      return undefined;
  }
}
