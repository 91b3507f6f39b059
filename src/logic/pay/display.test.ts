/*
 * Checks that splitAmount keeps decimals as text and shows an empty amount as "0".
 */
import { describe, expect, it } from 'vitest';
import { splitAmount } from './display';

describe('cashier display', () => {
  it.each([
    ['35.80', ['35', '80']],
    ['12', ['12', '']],
    ['', ['0', '']],
  ])('splits %j', (text, parts) => {
    expect(splitAmount(text)).toEqual(parts);
  });
});
