/*
 * Turns raw coupon fields into the Chinese texts of a card and steps the sort order of the list.
 * Price, day and kind values go through `text` first, so 85 and "85" read alike and null becomes
 * "". Unknown values get a fallback text instead of an error.
 */
import type { CouponRecord, SortOrder } from '@/api/coupon';
import { $h, isPlainDecimal } from '@/utils/money';

/** "" → "asc" → "desc" → "" again. */
export function nextOrder(order: SortOrder): SortOrder {
  if (order === '') return 'asc';
  if (order === 'asc') return 'desc';
  return '';
}

const text = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';

/** A discount is kept in tenths (85 → "8.5"); the division is exact, so no float noise reaches the card. */
export function discountText(price: unknown): string {
  const t = text(price);
  return isPlainDecimal(t, 2) ? $h.Div(t, 10) : '';
}

export function thresholdText(minPrice: unknown): string {
  const t = text(minPrice);
  // The comparison is numeric, so "0.00" means no threshold; a real one keeps its text as
  // received, "100.00" → "满100.00可用".
  return isPlainDecimal(t, 2) && $h.Cmp(t, 0) > 0 ? `满${t}可用` : '无门槛券';
}

export function validityText(c: Pick<CouponRecord, 'coupon_time' | 'start_time' | 'end_time'>): string {
  const days = text(c.coupon_time);
  if (days && days !== '0') return `领取后${days}天内可用`;
  return (c.start_time ? `${c.start_time}-` : '') + (c.end_time ?? '');
}

const KINDS: Record<string, string> = { '0': '通用优惠券', '1': '品类优惠券', '3': '品牌优惠券' };
export function kindText(type: unknown): string {
  return KINDS[text(type)] ?? '商品优惠券';
}

export type ClaimState = 'claimed' | 'gone' | 'open';
export function claimState(isUse: unknown): ClaimState {
  // A missing or non-numeric value becomes NaN or 0 and ends as 'open'.
  const n = Number(isUse);
  if (n === 1) return 'claimed';
  if (n === 2) return 'gone';
  return 'open';
}
export const CLAIM_TEXT: Record<ClaimState, string> = { claimed: '已领取', gone: '已领完', open: '立即领取' };
