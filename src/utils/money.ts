import Big from 'big.js';

/** A decimal as typed or as the server sent it; numbers are read through their text. */
export type DecimalInput = string | number;

function big(value: DecimalInput): Big {
  const text = typeof value === 'number' ? String(value) : value.trim();
  try {
    return new Big(text);
  } catch {
    throw new TypeError(`not a decimal: ${JSON.stringify(value)}`);
  }
}

// toFixed() without places never switches to exponent notation, unlike toString().
const text = (b: Big) => b.toFixed();

/** Exact decimal arithmetic on money texts; every result is a plain decimal text. */
export const $h = Object.freeze({
  Add: (a: DecimalInput, b: DecimalInput): string => text(big(a).plus(big(b))),
  Sub: (a: DecimalInput, b: DecimalInput): string => text(big(a).minus(big(b))),
  Mul: (a: DecimalInput, b: DecimalInput): string => text(big(a).times(big(b))),
  /** Division; with `places`, rounded half up to that many decimals. Throws on a zero divisor. */
  Div(a: DecimalInput, b: DecimalInput, places?: number): string {
    const q = big(a).div(big(b));
    return places === undefined ? text(q) : q.toFixed(places, Big.roundHalfUp);
  },
  /** -1, 0 or 1. */
  Cmp: (a: DecimalInput, b: DecimalInput): -1 | 0 | 1 => big(a).cmp(big(b)) as -1 | 0 | 1,
});

/** A non-negative decimal text with at most `maxDecimals` decimals ("12", "12.3", "0.05"). */
export function isPlainDecimal(value: string, maxDecimals = 2): boolean {
  const decimals = maxDecimals > 0 ? `(\\.\\d{1,${maxDecimals}})?` : '';
  return new RegExp(`^\\d+${decimals}$`).test(value);
}

/** A text of digits only (integral points, counts). */
export function isWholeNumber(value: string): boolean {
  return /^\d+$/.test(value);
}

/** True for an amount above zero; false for zero, negatives and anything that is no number. */
export function isPositiveAmount(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  try {
    return big(value).gt(0);
  } catch {
    return false;
  }
}
