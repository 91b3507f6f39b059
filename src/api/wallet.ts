import { walletPaths } from '@/api/paths';
import { get, post } from '@/utils/request';
import type { PayReply } from './order';

/** The receiving accounts of an offline recharge; labels and values both come from the server. */
export interface ReceivingAccounts {
  alipay_company: string;
  alipay_company_name: string;
  alipay_account: string;
  alipay_company_account: string;
  bank_company: string;
  bank_company_name: string;
  bank_name_title: string;
  bank_name: string;
  bank_account: string;
  bank_company_account: string;
}

export interface RechargeSettings {
  recharge_attention?: string[];
  shoukuan?: Partial<ReceivingAccounts>;
  user_extract_balance_status?: boolean | number;
}

export interface SpreadCodeReply {
  spread_bar_code: string;
  spread_bar_code_bind: boolean | number;
}

/** Online recharge (type 0), offline bank deposit (type 5) or commission into the balance (type 1). */
export type RechargeRequest =
  | { price: string; rechar_id: 0; type: 0; bar_code: string }
  | { price: string; type: 5; from: 'bank'; deposit_slip: string; bar_code: string }
  | { price: string; type: 1 };

/** One offline recharge claim: `is_verify` 0 under review, 1 passed, -1 and -2 refused. */
export interface OfflineRecord {
  id?: number;
  price: string;
  add_time: number;
  is_verify: number;
  fail_reson: string;
  deposit_slip: string;
}

export interface RechargeOrderRow {
  pay_time: string;
  order_type_text: string;
  price: string;
  reward_price: string;
}

export function getRechargeApi() {
  return get<RechargeSettings>(walletPaths.rechargeIndex);
}

/** The member's referrer code and whether it is bound. */
export function getSpreadCode() {
  return get<SpreadCodeReply>(walletPaths.spreadCode);
}

export function rechargeAPi(data: RechargeRequest) {
  return post<{ order_id?: string }>(walletPaths.recharge, data);
}

export function rechargePayAPi(data: { uni: string; paytype: string; from: string; quitUrl: string }) {
  return post<PayReply>(walletPaths.rechargePay, data);
}

/** The offline recharge claims, newest first. */
export function getMoneyListApi(data: { page: number; limit: number }) {
  return get<{ list: OfflineRecord[] }>(walletPaths.offlineRecords, data);
}

/** Every paid recharge order. */
export function rechargeLst() {
  return get<RechargeOrderRow[]>(walletPaths.rechargeList);
}
