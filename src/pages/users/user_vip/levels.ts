import Big from 'big.js';
import type { VipLevel } from '@/api/member';

/** Grades and discounts may arrive as texts; "10" against "9" must still compare as numbers. */
function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export function badgeText(levelGrade: unknown, memberGrade: unknown): string {
  const level = num(levelGrade) ?? 0;
  const mine = num(memberGrade) ?? 0;
  if (level < mine) return '已解锁';
  return level === mine ? '当前等级' : '待解锁';
}

/** The discount as "折" reads it (95 → "9.5", 90 → "9"); '' when the level gives none. */
export function discountText(discount: unknown): string {
  const d = num(discount);
  if (d === undefined || d >= 100 || d < 0) return '';
  // Shifted in decimal, so 12.3 reads "1.23" rather than a float tail.
  return new Big(String(d)).div(10).toFixed();
}

/** The line of a reached level: "您已经是尊贵的" + name + "会员", without "会员" twice ("普通会员"). */
export function reachedText(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return `您已经是尊贵的${text.endsWith('会员') ? text : `${text}会员`}`;
}

/** Percent of the progress bar: full once reached, else growth value over what the level needs. */
export function progressFill(level: Pick<VipLevel, 'lack_exp_num'>, exp: number): number {
  const lack = Number(level.lack_exp_num) || 0;
  if (lack <= 0) return 100;
  const have = Math.max(0, Number(exp) || 0);
  return Math.min(100, Math.floor((have / (have + lack)) * 100));
}

/** The card in view at start: the member's own level, else the first. */
export function startIndex(list: Pick<VipLevel, 'grade'>[], memberGrade: unknown): number {
  const i = list.findIndex((l) => num(l.grade) === (num(memberGrade) ?? 0));
  return i < 0 ? 0 : i;
}

/** Up to five steps fit the width and sit centred; more (or none) scroll sideways. */
export const stepsCentred = (count: number): boolean => count >= 1 && count <= 5;
