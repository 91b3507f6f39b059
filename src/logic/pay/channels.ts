import type { UserInfo } from '@/types/user';

export type PayTypeValue = 'tarvopay' | 'weixin' | 'alipay' | 'yue' | 'offline';

/** One pay channel of the cashier; `payStatus` 1 offers it, 0 and 2 do not. */
export interface PayChannel {
  name: string;
  value: PayTypeValue;
  title: string;
  /** Path below the request API's base address. */
  icon: string;
  payStatus: number;
}

/** The cashier's order reply, as far as the cashier reads it. */
export interface CashierOrder {
  cart_info?: Array<{ cart_num?: number | string }>;
  not_korvex?: number | boolean | string;
  yue_pay_status?: number | string;
  now_money?: string;
  offline_pay_status?: number | string;
  pay_price?: string;
  invalid_time?: number;
}

export const cartArr: readonly Readonly<PayChannel>[] = Object.freeze([
  {
    name: '聚合支付',
    value: 'tarvopay',
    title: '使用Tarvo快捷支付',
    icon: '/statics/images/order/tarvopay.png',
    payStatus: 1,
  },
  {
    name: '微信支付',
    value: 'weixin',
    title: '使用微信快捷支付',
    icon: '/statics/images/order/wx_pay.png',
    payStatus: 1,
  },
  {
    name: '支付宝支付',
    value: 'alipay',
    title: '使用线上支付宝支付',
    icon: '/statics/images/order/alipay.png',
    payStatus: 1,
  },
  {
    name: '余额支付',
    value: 'yue',
    title: '可用余额:',
    icon: '/statics/images/order/yue_pay.png',
    payStatus: 1,
  },
  {
    name: '线下支付',
    value: 'offline',
    title: '选择线下付款方式',
    icon: '/statics/images/order/xianxia_pay.png',
    payStatus: 2,
  },
]);

/** A server flag counts as set when it reads as a non-zero number (1, "1", true). */
export const isFlagSet = (value: unknown): boolean => Boolean(Number(value));

/** The member may pay from the balance: a member (level above 0) or a promoter. */
export function canUseBalance(user: Partial<UserInfo> | null | undefined): boolean {
  return Number(user?.level) > 0 || Number(user?.is_promoter) === 1;
}

/** The table with the states the order allows: native rows never, balance and offline as the server says. */
export function channelsFor(order: CashierOrder): PayChannel[] {
  const states = [1, 0, 0, Number(order.yue_pay_status), Number(order.offline_pay_status) === 1 ? 1 : 0];
  return cartArr.map((row, i) => ({ ...row, payStatus: states[i] ?? 0 }));
}

/** The offered channels in table order; the balance row only for members who may use it. */
export function payList(order: CashierOrder, user: Partial<UserInfo> | null | undefined) {
  const showBalance = canUseBalance(user);
  const payTypeList = channelsFor(order).filter(
    (row) => row.payStatus === 1 && (row.value !== 'yue' || showBalance),
  );
  return { showBalance, payTypeList };
}

/** An order with goods outside the KORVEX tier can't take the balance row. */
export function canChoose(value: PayTypeValue, notKorvex: unknown): boolean {
  return !(value === 'yue' && isFlagSet(notKorvex));
}
