import dayjs, { type Dayjs } from 'dayjs';

/** A date range in Unix seconds, both 0 for "any time". */
export interface TimeRange {
  start: number;
  stop: number;
}

export type QuickRange = 'all' | 'today' | 'week' | 'month';

export const QUICK_RANGES: ReadonlyArray<{ key: QuickRange; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'today', label: '今天' },
  { key: 'week', label: '近7天' },
  { key: 'month', label: '本月' },
];

const seconds = (d: Dayjs) => Math.floor(d.valueOf() / 1000);

/** From the first second of the first day to the last second of the last day. */
export function dayRange(first: Dayjs, last: Dayjs): TimeRange {
  const [a, b] = first.isAfter(last, 'day') ? [last, first] : [first, last];
  return { start: seconds(a.startOf('day')), stop: seconds(b.endOf('day')) };
}

export function quickRange(kind: QuickRange, now: Dayjs = dayjs()): TimeRange {
  switch (kind) {
    case 'today':
      return dayRange(now, now);
    case 'week':
      return dayRange(now.subtract(6, 'day'), now);
    case 'month':
      return dayRange(now.startOf('month'), now);
    default:
      return { start: 0, stop: 0 };
  }
}

/** A "YYYY-MM-DD" text as a local day; undefined for anything else (2024-02-30 included). */
function parseDay(text: string): Dayjs | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const day = dayjs(text);
  return day.isValid() && day.format('YYYY-MM-DD') === text ? day : undefined;
}

/** Two "YYYY-MM-DD" texts from date inputs, in either order; undefined until both are days. */
export function customRange(first: string, last: string): TimeRange | undefined {
  const a = parseDay(first);
  const b = parseDay(last);
  return a && b ? dayRange(a, b) : undefined;
}
