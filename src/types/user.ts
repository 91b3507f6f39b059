/** One server-defined extra profile field of the registration form. */
export interface RegisterExtendField {
  info: string;
  format: string;
  required?: boolean | number;
  value?: unknown;
  [key: string]: unknown;
}

/** The logged-in member as the shop server's user record request answers it (money as yuan texts). */
export interface UserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  /** Membership level; above 0 is a member. */
  level: number;
  /** 1 is a promoter. */
  is_promoter: number;
  spread_open: boolean;
  spread_status: boolean;
  now_money: string;
  brokerage_price: string;
  commissionCount: string;
  broken_commission: string;
  broken_day: number;
  integral: number;
  deduction_integral: number;
  frozen_integral: number;
  /** Member code, all digits; also the IM account and the referrer code. */
  bar_code: string;
  /** The referrer's member code; empty while no referrer is bound. */
  spread_bar_code: string;
  spread_user_count: number;
  spread_order_count: number;
  im_accid: string;
  im_token: string;
  couponCount: number;
  /** Total spent, a yuan text. */
  orderStatusSum: string;
  recharge: string;
  is_day_sgin: boolean;
  register_extend_info: RegisterExtendField[];
  extend_info: Record<string, unknown>;
  /** Withdrawal channel switches and other fields the server adds. */
  [key: string]: unknown;
}

/** What a login keeps: the token with its remaining lifetime in seconds. */
export interface LoginPayload {
  token: string;
  time: number;
}
