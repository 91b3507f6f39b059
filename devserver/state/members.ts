import { randomBytes } from 'node:crypto';
import { toYuan } from './money.ts';

/** A demo member as the stand-in keeps it; money in fen. */
export interface Member {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  /** Demo password (the stand-in is a fixture; real servers keep only hashes). */
  password: string;
  level: number;
  is_promoter: number;
  spread_open: boolean;
  spread_status: boolean;
  nowMoneyFen: number;
  brokerageFen: number;
  frozenBrokerageFen: number;
  integral: number;
  bar_code: string;
  spread_bar_code: string;
  spread_uid: number;
  im_accid: string;
  im_token: string;
  /** Saved extra profile values: {info, value} and, for an address, the region names. */
  extend_info: SavedExtendValue[];
  is_day_sgin: boolean;
}

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

function demo(
  uid: number,
  nickname: string,
  phone: string,
  bar_code: string,
  level: number,
  extra: Partial<Member> = {},
): Member {
  return {
    uid,
    nickname,
    avatar: `/static/images/avatar-${uid % 4}.svg`,
    phone,
    password: DEMO_PASSWORD,
    level,
    is_promoter: 0,
    spread_open: false,
    spread_status: false,
    nowMoneyFen: 0,
    brokerageFen: 0,
    frozenBrokerageFen: 0,
    integral: 0,
    bar_code,
    spread_bar_code: '',
    spread_uid: 0,
    im_accid: bar_code,
    // IM tokens are minted per server start, never fixed in the source.
    im_token: randomBytes(16).toString('hex'),
    extend_info: [],
    is_day_sgin: false,
    ...extra,
  };
}

export function seedMembers(): Member[] {
  return [
    demo(1001, '小绿', '13800000001', '10000001', 0, { nowMoneyFen: 2000, integral: 120 }),
    demo(1002, '小蓝', '13800000002', '10000002', 1, {
      nowMoneyFen: 10000,
      brokerageFen: 2000,
      integral: 800,
    }),
    demo(1003, '小金', '13800000003', '10000003', 2, {
      is_promoter: 1,
      spread_open: true,
      spread_status: true,
      nowMoneyFen: 50000,
      brokerageFen: 8880,
      frozenBrokerageFen: 1200,
      integral: 3000,
    }),
    demo(1004, '小红', '13800000004', '10000004', 1, { nowMoneyFen: 3000, integral: 50 }),
  ];
}

export interface SavedExtendValue {
  info: string;
  value: string;
  province?: string;
  city?: string;
  district?: string;
}

/** The operator's extra profile fields, as an operator might define them. */
const EXTRA_FIELDS = [
  { info: '性别', format: 'radio', required: 0, tip: '请选择性别', singlearr: ['男', '女'] },
  { info: '生日', format: 'date', required: 0, tip: '请选择生日' },
  { info: '邮箱', format: 'mail', required: 0, tip: '请输入正确的邮箱' },
  { info: '所在地区', format: 'address', required: 0, tip: '请选择所在地区' },
] as const;

/** The extra fields with the member's saved values filled in, matched by label. */
function extendFields(saved: SavedExtendValue[]): Record<string, unknown>[] {
  return EXTRA_FIELDS.map((field) => {
    const mine = saved.find((v) => v.info === field.info);
    return { ...field, value: mine?.value ?? '', ...(field.format === 'address' ? regionOf(mine) : {}) };
  });
}

const regionOf = (v: SavedExtendValue | undefined) => ({
  province: v?.province ?? '',
  city: v?.city ?? '',
  district: v?.district ?? '',
});

/** The user record as the shop server answers it. */
export function userRecord(m: Member): Record<string, unknown> {
  return {
    uid: m.uid,
    nickname: m.nickname,
    avatar: m.avatar,
    phone: m.phone,
    level: m.level,
    is_promoter: m.is_promoter,
    spread_open: m.spread_open,
    spread_status: m.spread_status,
    now_money: toYuan(m.nowMoneyFen),
    brokerage_price: toYuan(m.brokerageFen),
    commissionCount: toYuan(m.brokerageFen),
    broken_commission: toYuan(m.frozenBrokerageFen),
    broken_day: 7,
    integral: m.integral,
    deduction_integral: 0,
    frozen_integral: 0,
    bar_code: m.bar_code,
    spread_bar_code: m.spread_bar_code,
    spread_user_count: 0,
    spread_order_count: 0,
    im_accid: m.im_accid,
    im_token: m.im_token,
    couponCount: 0,
    orderStatusSum: 0,
    recharge: '0.00',
    is_day_sgin: m.is_day_sgin,
    register_extend_info: extendFields(m.extend_info),
    extend_info: m.extend_info,
  };
}
