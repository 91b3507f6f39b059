/*
 * Checks the quick and custom date ranges against a fixed moment, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { customRange, quickRange } from './range';

// Tests run in Asia/Shanghai (UTC+8): 2024-03-15 00:00:00 there is 1710432000.
const DAY = 86400;
const MAR15 = 1710432000;
const now = dayjs('2024-03-15 10:30:00');

describe('date ranges', () => {
  it.each([
    ['all', 0, 0],
    ['today', MAR15, MAR15 + DAY - 1],
    ['week', MAR15 - 6 * DAY, MAR15 + DAY - 1],
    ['month', MAR15 - 14 * DAY, MAR15 + DAY - 1],
  ] as const)('%s runs from %i to %i', (kind, start, stop) => {
    expect(quickRange(kind, now)).toEqual({ start, stop });
  });

  // Reversed days are swapped, giving two full days. 2024-02-30 has the right form but is no real
  // day, so it gives undefined.
  it.each([
    ['2024-03-15', '2024-03-15', { start: MAR15, stop: MAR15 + DAY - 1 }],
    ['2024-03-16', '2024-03-15', { start: MAR15, stop: MAR15 + 2 * DAY - 1 }],
    ['2024-02-30', '2024-03-15', undefined],
    ['', '2024-03-15', undefined],
    ['2024-3-5', '2024-03-15', undefined],
  ])('from %j to %j gives %j', (first, last, range) => {
    expect(customRange(first, last)).toEqual(range);
  });
});
