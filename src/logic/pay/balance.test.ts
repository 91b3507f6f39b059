/*
 * Holds balanceShortfall to comparing amounts by value.
 */
import { describe, expect, it } from 'vitest';
import { balanceShortfall } from './balance';

describe('balance rule', () => {
  // Compared as text, "1000.00" would sort below "999.99" and be refused; by value it covers the
  // price.
  it.each([
    ['35.80', '35.80', null],
    ['35.8', '35.80', null],
    ['35.79', '35.80', '余额不足'],
    ['0.30', '0.3', null],
    ['1000.00', '999.99', null],
    ['0', '0.01', '余额不足'],
    [undefined, '1.00', '余额不足'],
    ['abc', '1.00', '余额不足'],
  ])('balance %j against %j answers %j', (nowMoney, price, answer) => {
    expect(balanceShortfall(nowMoney, price)).toBe(answer);
  });
});
