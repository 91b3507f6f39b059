// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  amountFen,
  isBlank,
  limitedText,
  memberCode,
  pageArgs,
  positiveWhole,
  pushBounded,
  setBounded,
  wholeNumber,
} from './readers.ts';

describe('limited texts', () => {
  it.each([
    ['five Han characters at a limit of five', '采购商名称', 5, '采购商名称'],
    ['five emoji at a limit of five (ten code units)', '😀😀😀😀😀', 5, '😀😀😀😀😀'],
    ['spaces around, trimmed before counting', '  abc  ', 3, 'abc'],
    ['a number, as its digits', 12345, 5, '12345'],
    ['something that is no text', { a: 1 }, 5, ''],
    ['zero-width spaces only, as nothing', '\u200b\u200b', 5, ''],
  ])('takes %s', (_name, value, max, kept) => {
    expect(limitedText(value, max, '备注')).toBe(kept);
  });

  // Six Han characters are 6 code units, so they are counted before the refusal. Six emoji are 12
  // units and the 8 MB text far more, both past twice the limit, so length alone refuses them.
  it.each([
    ['six Han characters at a limit of five', '采购商名称呀'],
    ['six emoji at a limit of five', '😀😀😀😀😀😀'],
    ['8 MB of text', 'x'.repeat(8 * 1024 * 1024)],
  ])('refuses %s with a message naming the field and the limit', (_name, value) => {
    expect(() => limitedText(value, 5, '备注')).toThrow('备注不能超过5个字');
  });
});

describe('blank texts', () => {
  it.each([
    ['', true],
    [' \t\n\u3000', true],
    ['\u200b\u200b', true],
    ['\u202e\u202d', true],
    ['\u200d\ufeff\u2060\u00ad', true],
    ['\u3164\u115f\u2800', true],
    ['\ufe0f', true],
    ['\u200ba', false],
    ['\u202e好', false],
    ['😀', false],
    ['.', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('member codes', () => {
  // The array and the toString object would both turn into "10000002" under String(), so these
  // rows hold the reader to its type check. The full-width ２ is refused because \d matches ASCII
  // digits only.
  it.each<[unknown, string]>([
    ['10000002', '10000002'],
    [' 10000002 ', '10000002'],
    [10000002, '10000002'],
    [['10000002'], ''],
    [{ toString: () => '10000002' }, ''],
    ['1000000２', ''],
    ['10000002 or 1', ''],
    ['', ''],
    [-1, ''],
    [1.5, ''],
    [null, ''],
  ])('reads %j as %j', (value, code) => {
    expect(memberCode(value)).toBe(code);
  });
});

describe('bounded lists', () => {
  it('keeps the newest rows only', () => {
    const list: number[] = [];
    for (let i = 1; i <= 7; i++) pushBounded(list, i, 3);
    expect(list).toEqual([5, 6, 7]);
  });

  it('keeps the newest keys only, a key set again counting as new', () => {
    const map = new Map<string, number>();
    // Setting "a" again moves it behind "c", giving b, c, a; adding "d" makes four keys, so "b" is
    // dropped as the oldest.
    for (const k of ['a', 'b', 'c', 'a', 'd']) setBounded(map, k, map.size, 3);
    expect([...map.keys()]).toEqual(['c', 'a', 'd']);
  });
});

describe('argument readers', () => {
  it.each([
    ['digits', '42', 42],
    ['a number', 7, 7],
    ['zero at the default minimum', '0', 0],
  ])('reads a whole number from %s', (_name, value, expected) => {
    expect(wholeNumber(value, '参数错误')).toBe(expected);
  });

  // "9007199254740993" passes the digit pattern but becomes 9007199254740992 as a number, outside
  // the safe range. "1.5" fails the pattern, stays a string and is refused for that.
  it.each([
    ['a fraction', '1.5', 0],
    ['a negative number', -1, 0],
    ['below the minimum', '0', 1],
    ['past the safe integers', '9007199254740993', 0],
    ['no number at all', { n: 1 }, 0],
  ])('refuses %s as a whole number', (_name, value, min) => {
    expect(() => wholeNumber(value, '参数错误', min)).toThrow('参数错误');
  });

  it.each([
    ['3.9', 3],
    ['-2', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads %s leniently as %i', (value, expected) => {
    expect(positiveWhole(value)).toBe(expected);
  });

  it('reads yuan texts as fen without float rounding, and refuses bad, zero and too large amounts', () => {
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off a plain product would
    // lose one fen.
    expect(amountFen('0.29', '金额必须大于0')).toBe(29);
    expect(amountFen('19.99', '金额必须大于0', 1999)).toBe(1999);
    expect(() => amountFen('1.234', '金额必须大于0')).toThrow('请输入正确的金额');
    expect(() => amountFen('0', '请输入金额')).toThrow('请输入金额');
    expect(() => amountFen('20', '金额必须大于0', 1999)).toThrow('单笔金额不能超过19.99元');
  });

  // "-4" is raised to 1 by the lower bound, whereas "x" gives NaN and falls back to the default of
  // 15.
  it.each([
    ['nothing given', {}, { page: 1, limit: 15 }],
    ['both given', { page: '3', limit: '20' }, { page: 3, limit: 20 }],
    ['bad values', { page: '-4', limit: 'x' }, { page: 1, limit: 15 }],
    ['a size past the cap', { limit: '500' }, { page: 1, limit: 50 }],
  ])('reads paging with %s', (_name, query, expected) => {
    expect(pageArgs(query, 15)).toEqual(expected);
  });
});
