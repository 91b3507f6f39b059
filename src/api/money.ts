import { fillPath, moneyPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** One fee band: amounts from `min_price` up to (not including) `max_price` pay `withdraw_fee` percent. */
export interface FeeBand {
  min_price: string | number;
  max_price: string | number;
  withdraw_fee: string | number;
}

/** The withdrawal settings and the receiving details the member used last time. */
export interface ExtractSettings {
  extractBank: string[];
  minPrice: string | number;
  /** Fee in percent. */
  withdraw_fee: string | number;
  /** 0: a WeChat withdrawal needs the account and a receiving code picture. */
  extract_wechat_type: string | number;
  cardholder: string;
  bank_code: string;
  wechat_account: string;
  alipay_name: string;
  alipay_account: string;
  /** 1: the fee bands apply. */
  user_extract_multistage_status: string | number;
  user_extract_multistage_config: FeeBand[];
}

export type ExtractType = 'bank' | 'balance' | 'weixin' | 'alipay';

/** A withdrawal request: the chosen channel's fields, every value as the field holds it. */
export interface ExtractRequest {
  extract_type: ExtractType;
  money: string;
  channel_type: 'app';
  name?: string;
  cardnum?: string;
  bankname?: string;
  weixin?: string;
  alipay_code?: string;
  qrcode_url?: string;
}

/** One withdrawal: `status` 0 in review, -1 refused and returned, 1 paid (WeChat: to be received), 2 received. */
export interface ExtractRecord {
  id?: number;
  title: string;
  status: number;
  fail_msg: string;
  add_time: string;
  extract_price: string;
  extract_type: string;
}

export interface ExtractList {
  list: ExtractRecord[];
  /** Asked for and not yet paid out. */
  price: string;
  /** Paid out. */
  priced: string;
}

/** A date range in Unix seconds; 0 and 0 for any time. */
export type DateRange = { start: number; stop: number };

/** One spending record; the fields are the server's. */
export interface MoneyRecord {
  id?: number | string;
  title: string;
  number: string;
  pm: number;
  add_time: string;
  [key: string]: unknown;
}

/** A product card of the goods lists. */
export interface ProductCard {
  id: number;
  image: string;
  store_name: string;
  price: string;
  vip_price: string;
  stock: number;
  sales: number;
  unit_name: string;
  brand_name: string;
  store_label: string;
  activity_frame: string;
  is_korvex: number;
}

export function extractBank() {
  return get<ExtractSettings>(moneyPaths.extractBank);
}

export function extractCash(data: ExtractRequest) {
  return post<Record<string, unknown>>(moneyPaths.extractCash, data);
}

export function getExtractList(data: { page: number; limit: number } & DateRange) {
  return get<ExtractList>(moneyPaths.extractList, data);
}

/** Money records of one kind; 9 is the member's spending. */
export function moneyList(data: { page: number; limit: number } & DateRange, type: number) {
  return get<{ list: MoneyRecord[] }>(fillPath(moneyPaths.moneyList, { type }), data);
}

export function getProductHot(page: number, limit: number) {
  return get<ProductCard[]>(moneyPaths.productHot, { page, limit }, { noAuth: true });
}
