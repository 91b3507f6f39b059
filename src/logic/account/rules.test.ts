/*
 * Pins the e-mail and identity card patterns with accepted and refused samples.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isIdCard } from './rules';

describe('e-mail rule', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail-box.example.com', true],
    ['a_b-c@x.co.uk', true],
    ['a@b', false],
    ['@b.cn', false],
    ['a b@c.cn', false],
    ['a..b@c.cn', false],
  ])('%s → %s', (text, ok) => expect(isEmail(text)).toBe(ok));
});

describe('identity card rule', () => {
  // The refused rows break one part each: month 13, day 32, a leading zero, a final Y, and a
  // length of 16, between the two accepted forms.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440305199001011234', true],
    ['110105491231002', true],
    ['440305199013011234', false],
    ['440305199001321234', false],
    ['04030519900101123X', false],
    ['44030519900101123Y', false],
    ['1101054912310021', false],
  ])('%s → %s', (text, ok) => expect(isIdCard(text)).toBe(ok));
});
