import { toFen, toYuan } from '../state/money.ts';
import { ApiError } from './router.ts';

/** Characters as a member counts them: code points, so an emoji or a rare Han character is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

// White space, format controls (zero-width characters, direction marks and overrides), variation
// selectors and the filler characters that draw as nothing.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Zs}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800]|\p{Variation_Selector}/gu;

/** True for a text that shows nothing: empty, blanks, or only invisible characters ("\u200b", "\u202e"). */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** A member code as sent: a text of digits (or a whole number); anything else, an array too, reads as "". */
export function memberCode(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : '';
  return typeof value === 'string' && /^\d{1,18}$/.test(value.trim()) ? value.trim() : '';
}

/**
 * A text the stand-in keeps: trimmed, at most `max` characters, refused past it with
 * "<label>不能超过<max>个字". Anything that is not text or a number, and a text that shows nothing,
 * reads as "".
 */
export function limitedText(value: unknown, max: number, label: string): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (isBlank(text)) return '';
  // Each character is one or two code units: past twice the limit there is nothing to count.
  if (text.length > max && (text.length > 2 * max || charCount(text) > max))
    throw new ApiError(400, `${label}不能超过${max}个字`);
  return text;
}

/** Adds a row to a list that grows per request, dropping the oldest rows past `max`. */
export function pushBounded<T>(list: T[], row: T, max: number): void {
  list.push(row);
  if (list.length > max) list.splice(0, list.length - max);
}

/** Sets a key of a map that grows per request, dropping the oldest keys past `max`. */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  for (const old of map.keys()) {
    if (map.size <= max) break;
    map.delete(old);
  }
}

/** A whole number given as decimal digits or a number; anything else, or below `min`, is refused with `message`. */
export function wholeNumber(value: unknown, message: string, min = 0): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min) throw new ApiError(400, message);
  return n;
}

/** A count or id read leniently: its whole part when positive, else 0. */
export function positiveWhole(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A positive yuan amount with at most two decimals, in fen. A malformed amount is refused with
 * "请输入正确的金额", zero with `zeroMessage`, one past `maxFen` with the limit in yuan.
 */
export function amountFen(value: unknown, zeroMessage: string, maxFen = Number.MAX_SAFE_INTEGER): number {
  const fen = toFen(value);
  if (fen === undefined) throw new ApiError(400, '请输入正确的金额');
  if (fen <= 0) throw new ApiError(400, zeroMessage);
  if (fen > maxFen) throw new ApiError(400, `单笔金额不能超过${toYuan(maxFen)}元`);
  return fen;
}

/** Page (from 1) and page size read leniently: a missing or bad value gives the default, sizes capped at `maxLimit`. */
export function pageArgs(
  query: Record<string, string>,
  defaultLimit: number,
  maxLimit = 50,
): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(query.page)) || 1);
  const limit = Math.min(maxLimit, Math.max(1, Math.floor(Number(query.limit)) || defaultLimit));
  return { page, limit };
}
