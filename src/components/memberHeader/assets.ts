/*
 * Decides which account figures the member header shows and turns each into a label, link and
 * value. `memberAssets` starts from the fixed `ASSETS` table and narrows it by the decoration's
 * list, the balance switch, membership and spread rights in turn. It then reads each remaining
 * figure from the user record by the entry's `field`. The table itself is left unchanged.
 */
import type { UserInfo } from '@/types/user';
import { pageUrl } from '@/utils/pageUrl';

/** One figure the member header can show: `value` is the kind number the decoration lists. */
export interface AssetKind {
  value: number;
  field: keyof UserInfo & string;
  label: string;
  url: string;
}

export const ASSETS: readonly AssetKind[] = [
  { value: 0, field: 'now_money', label: '余额', url: pageUrl('pages/users/user_money/index') },
  { value: 1, field: 'integral', label: '积分', url: pageUrl('pages/users/user_integral/index') },
  { value: 2, field: 'couponCount', label: '优惠券', url: pageUrl('pages/users/user_coupon/index') },
  { value: 3, field: 'spread_user_count', label: '粉丝', url: pageUrl('pages/users/user_spread_user/index') },
  {
    value: 4,
    field: 'spread_order_count',
    label: '推广订单',
    url: pageUrl('pages/users/promoter-order/index'),
  },
  { value: 5, field: 'brokerage_price', label: '佣金', url: pageUrl('pages/users/user_spread_money/index') },
];

/** A shown asset: the table entry with `value` replaced by the member's figure. */
export interface ShownAsset extends Omit<AssetKind, 'value'> {
  kind: number;
  value: string | number;
}

const MEMBER_ONLY = new Set(['now_money', 'integral']);
const SPREAD_ONLY = new Set(['spread_user_count', 'spread_order_count', 'brokerage_price']);

/** The header's figures for a member, in table order. */
export function memberAssets(
  property: unknown,
  user: Partial<UserInfo>,
  balanceStatus: number | string | boolean | undefined,
): ShownAsset[] {
  // Number() lets ids listed as text match the table: ['1', 5] gives 1 and 5. Anything but an
  // array lists nothing.
  const listed = new Set((Array.isArray(property) ? property : []).map(Number));
  // A missing level becomes NaN, which is not above 0, so such a user counts only through
  // `is_promoter`.
  const isMember = Number(user.level) > 0 || Number(user.is_promoter) === 1;
  return ASSETS.filter((a) => listed.has(a.value))
    .filter((a) => a.value !== 0 || Number(balanceStatus) !== 0)
    .filter((a) => isMember || !MEMBER_ONLY.has(a.field))
    .filter((a) => user.spread_open === true || !SPREAD_ONLY.has(a.field))
    .map((a) => ({
      kind: a.value,
      field: a.field,
      label: a.label,
      url: a.url,
      value: (user[a.field] as string | number | undefined) ?? 0,
    }));
}
