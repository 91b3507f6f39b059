import type { PayTypeValue } from './channels';
import { pageUrl, type PagePath } from '@/utils/pageUrl';

// The shop order result page, which the cashier and the payment frames both go back to.
const ORDER_RESULT_PAGE = 'pages/goods/order_pay_status/index' satisfies PagePath;

export type FromType = 'order' | 'recharge' | 'vip';
export type PayCallName = 'orderPay' | 'rechargePayAPi' | 'memberCardPayApi';

/** What the cashier does with a pay reply's `data.status`. */
export type PayOutcome =
  | { kind: 'result' }
  | { kind: 'webview' }
  | { kind: 'native'; provider: 'wxpay' | 'alipay' }
  | { kind: 'unknown' };

const OUTCOMES: Record<string, PayOutcome> = {
  ORDER_EXIST: { kind: 'result' },
  EXTEND_ORDER: { kind: 'result' },
  SUCCESS: { kind: 'result' },
  // Refused payments go to the result page too, which is told they were not paid (`replyResult`).
  PAY_ERROR: { kind: 'result' },
  PAY_DEFICIENCY: { kind: 'result' },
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

/**
 * How a payment ended, handed to the shop order result page so that it never has to guess from a
 * message: `paid`, `offline` (the member chose to pay offline: the order stands unpaid), `failed`
 * (not paid, the order stands), `cancelled` (the member gave up the payment).
 */
export type PayResult = 'paid' | 'offline' | 'failed' | 'cancelled';
export const PAY_RESULTS: readonly PayResult[] = ['paid', 'offline', 'failed', 'cancelled'];

export const isPayResult = (value: unknown): value is PayResult =>
  typeof value === 'string' && (PAY_RESULTS as readonly string[]).includes(value);

/**
 * The outcome of a reply that goes to a result page. Only "SUCCESS" on a paying channel is paid;
 * "ORDER_EXIST", "EXTEND_ORDER", "PAY_ERROR" and "PAY_DEFICIENCY" report an order that stands unpaid.
 */
export function replyResult(status: unknown, paytype: PayTypeValue | ''): PayResult {
  if (status !== 'SUCCESS') return 'failed';
  return paytype === 'offline' ? 'offline' : 'paid';
}

/** A native payment's rejection: the member's cancel, or a failure. */
export function nativeResult(error: unknown): 'failed' | 'cancelled' {
  const text = error instanceof Error ? error.message : String((error as { errMsg?: unknown })?.errMsg ?? '');
  return /cancel/i.test(text) ? 'cancelled' : 'failed';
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
          quitUrl: pageUrl(ORDER_RESULT_PAGE, { order_id: orderId }),
        },
      };
    case 'recharge':
      return {
        call: 'rechargePayAPi',
        data: { uni: orderId, paytype, from: 'weixinh5', quitUrl: pageUrl('pages/users/user_payment/index') },
      };
    case 'vip':
      return {
        call: 'memberCardPayApi',
        data: { uni: orderId, paytype, quitUrl: pageUrl('pages/annex/vip_paid/index') },
      };
    default:
      return undefined;
  }
}

/**
 * The page the cashier is replaced by after paying; every value goes into the address encoded. The
 * shop order result page is told the outcome (`pay_status`).
 */
export function resultPage(
  fromType: string,
  orderId: string,
  msg: string,
  totalPrice: string,
  result: PayResult = 'paid',
): string | undefined {
  switch (fromType) {
    case 'order':
      return pageUrl(ORDER_RESULT_PAGE, { order_id: orderId, msg, type: 3, totalPrice, pay_status: result });
    case 'recharge':
      return pageUrl('pages/users/user_payment/index');
    case 'vip':
      return pageUrl('pages/annex/vip_paid/index');
    default:
      return undefined;
  }
}

const ORDER_RESULT_PATH = pageUrl(ORDER_RESULT_PAGE);

/**
 * The address a payment page sends the member back to, told the outcome when it is the shop order
 * result page: the page's own word ("SUCCESS") is the only proof of payment the cashier gets there.
 */
export function withFrameResult(url: string, frameStatus: unknown): string {
  const [path, query = ''] = url.split('?');
  if (path !== ORDER_RESULT_PATH) return url;
  const params = new URLSearchParams(query);
  params.set('pay_status', frameStatus === 'SUCCESS' ? 'paid' : 'failed');
  return `${path}?${params.toString()}`;
}
