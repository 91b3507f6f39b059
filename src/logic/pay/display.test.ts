import { describe, expect, it } from 'vitest';
import { countdownText, splitAmount } from './display';

describe('cashier display', () => {
  it.each([
    [1000, 1000 + 3600 * 26 + 61, '00:00:00'],
    [1000 + 3600 * 26 + 61, 1000, '26:01:01'],
    [1059, 1000, '00:00:59'],
    [NaN, 1000, '00:00:00'],
  ])('countdown to %d at %d reads %s', (target, now, text) => {
    expect(countdownText(target, now)).toBe(text);
  });

  it.each([
    ['35.80', ['35', '80']],
    ['12', ['12', '']],
    ['', ['0', '']],
  ])('splits %j', (text, parts) => {
    expect(splitAmount(text)).toEqual(parts);
  });
});
