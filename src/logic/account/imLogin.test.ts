/*
 * Pins the pure rules behind the IM login form: which numbers and codes it accepts, and which text
 * a failed call shows. No mocks are needed, so each case is a plain input and its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { imErrorText, isImMobile, isImSmsCode } from './imLogin';

describe('IM mobile rule', () => {
  const pass = [
    ...Array.from({ length: 10 }, (_, i) => `13${i}`),
    '140',
    '141',
    '144',
    '145',
    '146',
    '147',
    '148',
    '149',
    '150',
    '151',
    '152',
    '153',
    '155',
    '156',
    '157',
    '158',
    '159',
    '162',
    '165',
    '166',
    '167',
    '170',
    '171',
    '172',
    '173',
    '174',
    '175',
    '176',
    '177',
    '178',
    ...Array.from({ length: 10 }, (_, i) => `18${i}`),
    '190',
    '191',
    '192',
    '193',
    '195',
    '196',
    '197',
    '198',
    '199',
  ];
  // Apart from 120, these are exactly the prefixes from 130 to 199 that `pass` leaves out, so the
  // two lists together settle every prefix in that range.
  const fail = ['120', '142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194'];

  it('takes every listed prefix and no other', () => {
    // Filtering down to an empty list makes a failure print the offending prefixes. Eight digits
    // are added because the rule wants eleven in all.
    expect(pass.filter((p) => !isImMobile(p + '12345678'))).toEqual([]);
    expect(fail.filter((p) => isImMobile(p + '12345678'))).toEqual([]);
  });

  it.each(['1381234567', '138123456789', '1381234567a', ' 13812345678'])('refuses %j', (text) => {
    expect(isImMobile(text)).toBe(false);
  });

  it.each([
    ['123456', true],
    ['1', true],
    ['', false],
    ['12a4', false],
  ])('code %j → %s', (code, ok) => expect(isImSmsCode(code)).toBe(ok));
});

describe('IM login error text', () => {
  // The first non-empty string of errMsg, msg and message wins, and only that text is tested for a
  // network failure. The prefix must open it, so "failed request:fail" is shown as it stands.
  it.each([
    [{ errMsg: 'E', msg: 'M', message: 'G' }, 'E'],
    [{ errMsg: '', msg: 'M', message: 'G' }, 'M'],
    [{ message: 'G' }, 'G'],
    [{}, 'FAIL'],
    [undefined, 'FAIL'],
    ['text', 'FAIL'],
    [{ errMsg: 'request:fail timeout', msg: 'M' }, 'NET'],
    [{ msg: 'request:fail' }, 'NET'],
    [{ msg: 'failed request:fail' }, 'failed request:fail'],
  ])('%j → %s', (err, text) => {
    expect(imErrorText(err, 'FAIL', 'NET')).toBe(text);
  });
});
