/*
 * Checks yAxisRange against ranges worked by hand, then the built trend option and the sample data
 * it draws.
 */
import { describe, expect, it } from 'vitest';
import { TREND_TIMES, TREND_VALUES, trendOption, VOLUME_BARS, yAxisRange } from './chart';

describe('trend y axis', () => {
  // For 3854.3 and 3868.9 the spread is 14.6 and the margin 2.92, so 3851.38 goes down to 3851 and
  // 3871.82 up to 3872.
  it.each([
    ['a flat line: margin 1', [5, 5, 5], { min: 4, max: 6 }],
    ['one point', [3860], { min: 3859, max: 3861 }],
    ['a spread of 10: margin 2', [100, 110, 104], { min: 98, max: 112 }],
    ['a fractional margin rounds outwards', [3854.3, 3868.9], { min: 3851, max: 3872 }],
    ['negative values: -3 plus 1.4 rounds up to -1', [-10, -3], { min: -12, max: -1 }],
    ['across zero', [-2.5, 2.5], { min: -4, max: 4 }],
  ])('%s', (_name, values, range) => expect(yAxisRange(values)).toEqual(range));

  it('draws the index between those bounds in three parts', () => {
    const option = trendOption(TREND_VALUES, TREND_TIMES, 375);
    const y = option.yAxis as { min: number; max: number; interval: number };
    expect(y.min).toBeLessThanOrEqual(Math.min(...TREND_VALUES));
    expect(y.max).toBeGreaterThanOrEqual(Math.max(...TREND_VALUES));
    // The sample values give bounds 3851 and 3872, so the interval is 21 / 3 = 7 and the division
    // is exact.
    expect((y.max - y.min) / y.interval).toBe(3);
  });

  it('holds the trading day with its lunch break and the volume bars', () => {
    expect(TREND_TIMES).toHaveLength(TREND_VALUES.length);
    // Zero-padded "HH:MM" strings sort in time order, so plain string comparison works.
    expect(TREND_TIMES.some((t) => t > '11:30' && t < '13:00')).toBe(false);
    expect(TREND_VALUES.every((v) => v >= 3854 && v <= 3869)).toBe(true);
    expect(VOLUME_BARS).toHaveLength(16);
  });
});
