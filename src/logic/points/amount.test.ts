/*
 * Runs pointsAmountError in its default and asNumber modes, which differ in what they answer to
 * text that is no number.
 */
import { describe, expect, it } from 'vitest';
import { pointsAmountError, WHOLE_POINTS_TEXT } from './amount';

describe('a typed points amount', () => {
  // " 50 " is refused because the digits test runs on the untrimmed text.
  it.each([
    ['50', ''],
    [' 50 ', WHOLE_POINTS_TEXT],
    ['   ', '请输入积分'],
    ['007', ''],
    ['', '请输入积分'],
    ['0', '请输入积分'],
    ['-5', '请输入积分'],
    ['-1.5', '请输入积分'],
    ['1.5', WHOLE_POINTS_TEXT],
    ['1.0', WHOLE_POINTS_TEXT],
    ['.5', WHOLE_POINTS_TEXT],
    ['3.', WHOLE_POINTS_TEXT],
    ['1e3', WHOLE_POINTS_TEXT],
    ['１０', WHOLE_POINTS_TEXT],
  ])('"%s" gives "%s"', (typed, expected) => {
    expect(pointsAmountError(typed, '请输入积分')).toBe(expected);
  });

  // "12abc" reads as NaN and gets the screen's own text. Full-width "１０" reads as 10, which is
  // above zero, so it gets the whole-number text instead.
  it.each([
    ['abc', '请输入积分'],
    ['12abc', '请输入积分'],
    ['0.0', '请输入积分'],
    ['   ', '请输入积分'],
    ['0.5', WHOLE_POINTS_TEXT],
    ['1.5', WHOLE_POINTS_TEXT],
    ['１０', WHOLE_POINTS_TEXT],
    ['12', ''],
  ])('read as a number, "%s" gives "%s"', (typed, expected) => {
    expect(pointsAmountError(typed, '请输入积分', { asNumber: true })).toBe(expected);
  });

  it('says that points are whole numbers', () => {
    expect(WHOLE_POINTS_TEXT).toBe('积分只能为整数');
  });
});
