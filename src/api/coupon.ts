import { couponPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** Chip filter: -1 expiring soon, 0 general, 1 category, 2 goods, 3 brand; empty for none. */
export type CouponFilter = -1 | 0 | 1 | 2 | 3 | '';
export type SortOrder = 'asc' | 'desc' | '';

export interface CouponQuery {
  page: number;
  limit: number;
  type: CouponFilter;
  defaultOrder: 1 | '';
  timeOrder: SortOrder;
  priceOrder: SortOrder;
}

export interface CouponRecord {
  id: number;
  /** 1 amount off, 2 discount. */
  coupon_type: number;
  /** Yuan for an amount off; tenths for a discount (85 is 8.5折). */
  coupon_price: string | number;
  use_min_price: string | number;
  coupon_title: string;
  /** Days of validity after claiming; 0 or empty for a fixed period. */
  coupon_time?: number | string | null;
  start_time?: string;
  end_time?: string;
  /** 0 general, 1 category, 3 brand, anything else goods. */
  type: number;
  rule?: string;
  /** 1 claimed, 2 none left, anything else claimable. */
  is_use: number;
  /** 2: a paid-membership coupon. */
  category?: number;
}

export function getCoupons(params: CouponQuery) {
  return get<{ list: CouponRecord[] }>(couponPaths.list, { ...params }, { noAuth: true });
}

export function setCouponReceive(id: number) {
  return post<unknown>(couponPaths.receive, { couponId: id });
}

export interface PointsProduct {
  id: number;
  image: string;
  brand_name?: string;
  title: string;
  sales: number;
  /** Points asked. */
  integral: number | string;
  /** Cash asked on top, in yuan. */
  price: string | number;
}

export interface PointsCategory {
  value: string;
}

export function getPointsMall() {
  return get<{ goodList: PointsProduct[]; navList: PointsCategory[] }>(couponPaths.pointsMall, undefined, {
    noAuth: true,
  });
}

export function getPointsGoods(query: { page: number; limit: number; range: number }) {
  return get<{ list: PointsProduct[] }>(couponPaths.pointsGoods, query, { noAuth: true });
}
