/*
 * Checks splitting and rounding of amounts: halves round up exactly on the decimal text, so 1.005
 * gives 1.01, and text such as 1e3 is refused.
 */
import { expect, it } from 'vitest';
import { moneyParts } from './money';

it.each([
  ['12.5', 2, { integer: '12', decimal: '50' }],
  ['0.105', 2, { integer: '0', decimal: '11' }],
  ['1.005', 2, { integer: '1', decimal: '01' }],
  [8, 2, { integer: '8', decimal: '00' }],
  ['-3.2', 1, { integer: '-3', decimal: '2' }],
  ['199', 0, { integer: '199', decimal: '' }],
  ['', 2, undefined],
  ['1e3', 2, undefined],
  ['abc', 2, undefined],
])('%j with %i decimals', (money, digits, parts) => {
  expect(moneyParts(money, digits)).toEqual(parts);
});
