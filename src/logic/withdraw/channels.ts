import type { ExtractType } from '@/api/money';

export interface Channel {
  id: number;
  name: string;
  heading: string;
  /** The user record switch that offers it. */
  switch: string;
  extractType: ExtractType;
}

export const CHANNEL = Object.freeze({ bank: 0, balance: 1, wechat: 2, alipay: 3 });

export const CHANNELS: readonly Channel[] = Object.freeze([
  { id: 0, name: '银行卡', heading: '提现至银行卡', switch: 'user_extract_bank_status', extractType: 'bank' },
  {
    id: 1,
    name: '余额',
    heading: '提现至余额',
    switch: 'user_extract_balance_status',
    extractType: 'balance',
  },
  { id: 2, name: '微信', heading: '提现至微信', switch: 'user_extract_wechat_status', extractType: 'weixin' },
  {
    id: 3,
    name: '支付宝',
    heading: '提现至支付宝',
    switch: 'user_extract_alipay_status',
    extractType: 'alipay',
  },
]);

/** Servers send switches as booleans, 0/1 or their digits. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The channels the member's record switches on, in the table's order. */
export function presentChannels(record: Record<string, unknown> | null | undefined): Channel[] {
  return CHANNELS.filter((c) => isOn(record?.[c.switch]));
}
