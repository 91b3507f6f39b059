import { pointsPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

export interface SignStatus {
  /** Sign-in is offered. */
  sign_status: boolean | number;
  /** The member has signed in today. */
  check_sign: boolean | number;
}

/** The member's points: held, spent in total and frozen (whole numbers). */
export interface PointsRecord {
  integral: number | string;
  deduction_integral: number | string;
  frozen_integral: number | string;
}

/** One ledger row; `pm` 1 is income, anything else an expense. */
export interface LedgerRow {
  id?: number;
  title: string;
  /** The server's own time text. */
  add_time: string;
  pm: number;
  number: number | string;
  /** 0 under review, -1 refused; missing for plain rows. */
  extract_status?: number;
  extract_msg?: string;
}

export interface LedgerQuery {
  keyword: string;
  start: number;
  stop: number;
  page: number;
  limit: number;
}

export interface LedgerPage {
  list: LedgerRow[];
  income: number | string;
  expend: number | string;
}

/** One friend transfer; `pm` 0 went out, anything else came in. */
export interface ConversionRow {
  id?: number;
  type: string;
  toUserInfo?: { bar_code?: string; nickname?: string };
  add_time: string;
  pm: number;
  number: number | string;
}

export interface SignDay {
  day: string;
  point: number;
  is_sign: boolean;
}

export interface SignRecord {
  title: string;
  add_time: string;
  exp_num: number;
  number: number;
}

export interface SignBoard {
  cumulativeSignDays: number;
  continuousSignDays: number;
  /** The member signed in today. */
  today: boolean;
  bubble: { name: string; value: string | number }[];
  signList: SignDay[];
  signRecord: SignRecord[];
}

export function getSignStatus() {
  return get<SignStatus>(pointsPaths.signStatus);
}

export function postSignUser(data: { sign: number; integral: number; all: number }) {
  return post<PointsRecord>(pointsPaths.signUser, data);
}

/** One page of the ledger; `type` 0 asks for every kind of row. */
export function getIntegralDetailListApi(data: LedgerQuery, type: number) {
  return get<LedgerPage>(pointsPaths.integralList, { ...data, type });
}

export function getIntegralConversionList(data: { page: number; limit: number }) {
  return get<{ list: ConversionRow[] }>(pointsPaths.conversionList, data);
}

export function getSignConfig() {
  return get<SignBoard>(pointsPaths.signConfig);
}

/** Signs the member in for today; the reply names the points gained and the days in a row. */
export function setSignIntegral() {
  return post<{ integral: number; continuousSignDays: number; cumulativeSignDays: number }>(
    pointsPaths.signIn,
  );
}

export function getSignList(data: { page: number; limit: number }) {
  return get<SignRecord[]>(pointsPaths.signList, data);
}

/** The days (1-31) of `month` ("YYYY-MM") the member signed in on. */
export function getSignMonth(month: string) {
  return get<number[]>(pointsPaths.signMonth, { month });
}
