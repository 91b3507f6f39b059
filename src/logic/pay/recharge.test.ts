/*
 * Checks the recharge page's rules as plain functions on text: which amounts are accepted, how far
 * a field may grow, which failing check is reported first, and which code fills the referrer
 * field.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, checkRecharge, limitAmountInput, maxLengthFor, pickReferrer, TAB } from './recharge';

describe('amount texts', () => {
  // "12.345" shows what the flag does: it passes without the two-decimal limit and is refused with
  // it. Zero passes on purpose.
  it.each([
    ['10.5', false, null],
    ['0', false, null],
    ['12.345', false, null],
    ['12.345', true, '请输入金额'],
    ['12.34', true, null],
    ['', false, '请输入金额'],
    ['.', false, '请输入金额'],
    ['-1', false, '请输入金额'],
    ['12abc', false, '请输入金额'],
    [' 5', false, '请输入金额'],
    ['1e3', true, '请输入金额'],
    ['5.', true, '请输入金额'],
  ])('%j (two decimals %s) answers %j', (text, twoDecimals, answer) => {
    expect(checkAmount(text, twoDecimals)).toBe(answer);
  });

  // With a point the limit is its index plus 3: in "12.3456" the point is at 2, so 5 characters
  // stay and "12.34" is kept. Without a point the limit is 8.
  it.each([
    ['12.5', 5, '12.5'],
    ['12', 8, '12'],
    ['.5', 3, '.5'],
    ['1234567.', 10, '1234567.'],
    ['12.3456', 5, '12.34'],
    ['123456789', 8, '12345678'],
  ])('a field holding %j allows %i characters and keeps %j', (text, max, kept) => {
    expect(maxLengthFor(text)).toBe(max);
    expect(limitAmountInput(text)).toBe(kept);
  });
});

describe('recharge form checks, first failure only', () => {
  // Valid on all three tabs, so a case fails only through the fields it overrides.
  const form = {
    money: '10',
    money1: '10',
    number: '1',
    barCode: '10000003',
    depositImage: '/uploads/a.png',
  };
  // Cases with several bad fields pin the order: amount, then receipt, then referrer. The online
  // tab ignores the receipt, and the commission tab checks the amount alone.
  it.each([
    [TAB.online, { money: '', barCode: '' }, '请输入金额'],
    [TAB.online, { barCode: '  ' }, '请输入推荐会员号'],
    [TAB.online, { depositImage: '' }, null],
    [TAB.offline, { money1: '1.234', depositImage: '', barCode: '' }, '请输入金额'],
    [TAB.offline, { depositImage: '', barCode: '' }, '请上传存款单图片'],
    [TAB.offline, { barCode: '' }, '请输入推荐会员号'],
    [TAB.offline, {}, null],
    [TAB.commission, { number: '0.001', barCode: '' }, '请输入金额'],
    [TAB.commission, { barCode: '', depositImage: '' }, null],
  ])('tab %i with %j answers %j', (tab, change, answer) => {
    expect(checkRecharge(tab, { ...form, ...change })).toBe(answer);
  });
});

describe('referrer field after a show', () => {
  const none = { spreadCode: '', launchCode: '', queryCode: '' };
  it.each([
    [{ spreadCode: '111', launchCode: '222', queryCode: '333' }, '111'],
    [{ launchCode: '222', queryCode: '333' }, '222'],
    [{ queryCode: '333' }, '333'],
    [{}, ''],
  ])('%j fills %j', (sources, expected) => {
    // Sources left out stay empty strings, which fall through to the next one in rank.
    expect(pickReferrer({ ...none, ...sources })).toBe(expected);
  });
});
