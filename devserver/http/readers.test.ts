// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { limitedText, pushBounded } from './readers.ts';

describe('limited texts', () => {
  it.each([
    ['five Han characters at a limit of five', '采购商名称', 5, '采购商名称'],
    ['five emoji at a limit of five (ten code units)', '😀😀😀😀😀', 5, '😀😀😀😀😀'],
    ['spaces around, trimmed before counting', '  abc  ', 3, 'abc'],
    ['a number, as its digits', 12345, 5, '12345'],
    ['something that is no text', { a: 1 }, 5, ''],
  ])('takes %s', (_name, value, max, kept) => {
    expect(limitedText(value, max, '备注')).toBe(kept);
  });

  it.each([
    ['six Han characters at a limit of five', '采购商名称呀'],
    ['six emoji at a limit of five', '😀😀😀😀😀😀'],
    ['8 MB of text', 'x'.repeat(8 * 1024 * 1024)],
  ])('refuses %s with a message naming the field and the limit', (_name, value) => {
    expect(() => limitedText(value, 5, '备注')).toThrow('备注不能超过5个字');
  });
});

describe('bounded lists', () => {
  it('keeps the newest rows only', () => {
    const list: number[] = [];
    for (let i = 1; i <= 7; i++) pushBounded(list, i, 3);
    expect(list).toEqual([5, 6, 7]);
  });
});
