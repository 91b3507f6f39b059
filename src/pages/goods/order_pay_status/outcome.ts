import { isPayResult, type PayResult } from '@/logic/pay/payStatus';

/** What the result page says for an outcome; `unknown` when the address names none. */
export interface OutcomeText {
  /** The title bar. */
  title: string;
  icon: 'success' | 'wait' | 'fail';
  /** The line under the icon. */
  text: string;
  /** The amount's label: only a paid order has paid it. */
  amountLabel: string;
}

export const OUTCOME_TEXTS: Record<PayResult | 'unknown', OutcomeText> = {
  paid: { title: '支付成功', icon: 'success', text: '订单支付成功', amountLabel: '支付金额' },
  offline: {
    title: '订单已提交',
    icon: 'wait',
    text: '订单已提交，请线下付款',
    amountLabel: '待付金额',
  },
  failed: { title: '支付未完成', icon: 'fail', text: '订单未支付', amountLabel: '待付金额' },
  cancelled: { title: '支付已取消', icon: 'fail', text: '订单未支付', amountLabel: '待付金额' },
  // Opened without an outcome (a typed address, a payment page's way back): claim nothing.
  unknown: { title: '支付结果', icon: 'wait', text: '请在订单详情中查看支付状态', amountLabel: '订单金额' },
};

export function outcomeText(payStatus: unknown): OutcomeText {
  return OUTCOME_TEXTS[isPayResult(payStatus) ? payStatus : 'unknown'];
}
