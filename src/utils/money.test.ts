/*
 * Pins the decimal helpers with cases where binary floating point or text comparison would give a
 * wrong answer. Arithmetic results are compared as exact texts, so trailing zeros or exponent
 * notation would fail. The checks on typed amounts follow, from the strict text patterns to the
 * looser positive test.
 */
import { describe, expect, it } from 'vitest';
import { $h, isPlainDecimal, isPositiveAmount, isWholeNumber } from './money';

describe('$h on money texts', () => {
  it.each([
    ['Add', '0.1', '0.2', '0.3'],
    ['Add', '99999999.99', '0.01', '100000000'],
    ['Sub', '0.3', '0.1', '0.2'],
    ['Sub', '1', '1.01', '-0.01'],
    ['Mul', '1.005', '100', '100.5'],
    ['Mul', '19.9', '3', '59.7'],
    ['Mul', '0.0000001', '1', '0.0000001'],
    ['Div', '0.3', '0.1', '3'],
    ['Div', '3', '100', '0.03'],
    ['Div', '1', '8', '0.125'],
  ] as const)('%s(%s, %s) = %s', (op, a, b, result) => {
    expect($h[op](a, b)).toBe(result);
  });

  it.each([
    ['10', '3', 2, '3.33'],
    ['2', '3', 2, '0.67'],
    ['0.125', '1', 2, '0.13'],
    ['10', '4', 0, '3'],
  ])('Div(%s, %s) to %i places rounds half up: %s', (a, b, places, result) => {
    // Ties decide the rounding mode: 0.125 becomes 0.13 and 10 / 4 = 2.5 becomes 3.
    expect($h.Div(a, b, places)).toBe(result);
  });

  it('refuses what is no decimal and a zero divisor', () => {
    expect(() => $h.Add('1,5', '1')).toThrow(TypeError);
    expect(() => $h.Sub('', '1')).toThrow(TypeError);
    // No error type is named here, since the zero divisor is refused by the division itself and
    // not by the parsing that raises TypeError.
    expect(() => $h.Div('1', '0')).toThrow();
  });

  it.each([
    ['1.10', '1.1', 0],
    ['2', '10', -1],
    ['0.02', '0.011', 1],
  ])('Cmp(%s, %s) = %i', (a, b, result) => {
    // Values are compared as numbers: as texts, '2' would sort after '10'.
    expect($h.Cmp(a, b)).toBe(result);
  });
});

describe('amount checks', () => {
  it.each([
    ['12', true],
    ['12.3', true],
    ['0.05', true],
    ['12.345', false],
    ['.5', false],
    ['5.', false],
    ['-1', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
  ])('plain decimal %j: %s', (text, ok) => {
    // The pattern does not trim, so ' 1' fails here although the arithmetic accepts it.
    expect(isPlainDecimal(text)).toBe(ok);
  });

  it('takes the number of decimals', () => {
    expect(isPlainDecimal('1.5', 0)).toBe(false);
    expect(isPlainDecimal('1.555', 3)).toBe(true);
  });

  it.each([
    ['100', true],
    ['0', true],
    ['1.0', false],
    ['-2', false],
  ])('whole number %j: %s', (text, ok) => {
    expect(isWholeNumber(text)).toBe(ok);
  });

  it.each([
    ['0.01', true],
    [0.01, true],
    ['0', false],
    ['0.00', false],
    [0, false],
    ['-1', false],
    ['abc', false],
    [null, false],
    [undefined, false],
  ])('positive amount %j: %s', (value, ok) => {
    expect(isPositiveAmount(value)).toBe(ok);
  });
});
