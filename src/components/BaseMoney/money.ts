import Big from 'big.js';

/** A money text split for drawing: "12.5" → { integer: "12", decimal: "50" }; undefined if it is no amount. */
export function moneyParts(money: unknown, digits = 2): { integer: string; decimal: string } | undefined {
  const text = typeof money === 'number' ? String(money) : typeof money === 'string' ? money.trim() : '';
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const fixed = new Big(text).toFixed(digits);
  const [integer = '0', decimal = ''] = fixed.split('.');
  return { integer, decimal };
}
