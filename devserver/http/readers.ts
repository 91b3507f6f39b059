import { ApiError } from './router.ts';

/** Characters as a member counts them: code points, so an emoji or a rare Han character is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * A text the stand-in keeps: trimmed, at most `max` characters, refused past it with
 * "<label>不能超过<max>个字". Anything that is not text or a number reads as "".
 */
export function limitedText(value: unknown, max: number, label: string): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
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
