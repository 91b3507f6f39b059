import type { ShopState } from './index.ts';
import type { Member } from './members.ts';

export interface CouponDef {
  id: number;
  title: string;
  /** 1 amount off (valueFen), 2 discount (tenths, 85 = 8.5折). */
  couponType: 1 | 2;
  value: number;
  minFen: number;
  /** Days valid after claiming; 0 for the fixed period. */
  days: number;
  /** Offsets from the start of the stand-in, in days (fixed-period coupons). */
  startDay: number;
  endDay: number;
  type: 0 | 1 | 2 | 3;
  rule: string;
  category: 1 | 2;
  stock: number;
  /** Order of the default sort (higher first). */
  weight: number;
}

const CATALOGUE: CouponDef[] = [
  {
    id: 1,
    title: '全场通用满100减10',
    couponType: 1,
    value: 1000,
    minFen: 10000,
    days: 0,
    startDay: -2,
    endDay: 30,
    type: 0,
    rule: '全场商品可用，不与其他优惠同享。',
    category: 1,
    stock: 100,
    weight: 90,
  },
  {
    id: 2,
    title: '无门槛5元券',
    couponType: 1,
    value: 500,
    minFen: 0,
    days: 7,
    startDay: 0,
    endDay: 0,
    type: 0,
    rule: '',
    category: 1,
    stock: 50,
    weight: 80,
  },
  {
    id: 3,
    title: '生鲜品类85折',
    couponType: 2,
    value: 85,
    minFen: 5000,
    days: 0,
    startDay: -5,
    endDay: 3,
    type: 1,
    rule: '仅限生鲜类商品使用。',
    category: 1,
    stock: 30,
    weight: 70,
  },
  {
    id: 4,
    title: '指定商品立减20',
    couponType: 1,
    value: 2000,
    minFen: 19900,
    days: 15,
    startDay: 0,
    endDay: 0,
    type: 2,
    rule: '',
    category: 1,
    stock: 1,
    weight: 60,
  },
  {
    id: 5,
    title: '品牌日满300减50',
    couponType: 1,
    value: 5000,
    minFen: 30000,
    days: 0,
    startDay: 0,
    endDay: 5,
    type: 3,
    rule: '仅限参与品牌日的品牌商品。',
    category: 1,
    stock: 0,
    weight: 50,
  },
  {
    id: 6,
    title: 'SVIP专享满50减15',
    couponType: 1,
    value: 1500,
    minFen: 5000,
    days: 30,
    startDay: 0,
    endDay: 0,
    type: 0,
    rule: '付费会员专享。',
    category: 2,
    stock: 200,
    weight: 40,
  },
  {
    id: 7,
    title: '数码品类9折',
    couponType: 2,
    value: 90,
    minFen: 0,
    days: 0,
    startDay: -1,
    endDay: 60,
    type: 1,
    rule: '',
    category: 1,
    stock: 80,
    weight: 30,
  },
];

export interface CouponStock {
  def: CouponDef;
  left: number;
  claimedBy: Set<number>;
}

export interface CouponArea {
  /** Unix seconds the fixed periods are counted from. */
  epoch: number;
  coupons: Map<number, CouponStock>;
}

export const couponArea = (state: ShopState): CouponArea =>
  state.area('coupons', () => ({
    epoch: state.now(),
    coupons: new Map(
      CATALOGUE.map((def) => [def.id, { def, left: def.stock, claimedBy: new Set<number>() }]),
    ),
  }));

export const holdsCoupon = (state: ShopState, uid: number, couponId: number): boolean =>
  couponArea(state).coupons.get(couponId)?.claimedBy.has(uid) ?? false;

/**
 * Gives a member a coupon outside the centre's stock (a prize, say); false when the coupon is unknown or
 * already held, since a member holds each coupon once.
 */
export function grantCoupon(state: ShopState, uid: number, couponId: number): boolean {
  const coupon = couponArea(state).coupons.get(couponId);
  if (!coupon || coupon.claimedBy.has(uid)) return false;
  coupon.claimedBy.add(uid);
  state.pushUserUpdate(uid);
  return true;
}

/** How many coupons the member holds, for the user record. */
export function couponRecordFields(state: ShopState, member: Member): { couponCount: number } {
  let couponCount = 0;
  for (const c of couponArea(state).coupons.values()) if (c.claimedBy.has(member.uid)) couponCount++;
  return { couponCount };
}
