import Big from 'big.js';
import type { FeeBand } from '@/api/money';

function decimal(value: unknown): Big | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  return new Big(text);
}

/**
 * The fee in force after an amount is typed: with the bands on, the last band holding the amount
 * (`min_price` ≤ amount < `max_price`) wins; an amount no band holds keeps `inForce`, which is the
 * configuration's fee or the fee of the last band that matched an earlier amount.
 */
export function feeFor(
  amount: string,
  inForce: string | number,
  bandsOn: unknown,
  bands: readonly FeeBand[] | null | undefined,
): string {
  let fee = String(inForce ?? '0');
  const value = decimal(amount);
  if (!value || Number(bandsOn) !== 1 || !Array.isArray(bands)) return fee;
  for (const band of bands) {
    const min = decimal(band?.min_price);
    const max = decimal(band?.max_price);
    if (min && max && min.lte(value) && max.gt(value)) fee = String(band.withdraw_fee);
  }
  return fee;
}

/** What arrives of `amount` after a fee of `fee` percent, cut (never rounded) to whole fen; "0" for no amount. */
export function trueMoney(amount: string, fee: string | number): string {
  const value = decimal(amount);
  const rate = decimal(fee);
  if (!value || !rate) return '0';
  const arrives = value.times(new Big(100).minus(rate)).div(100).round(2, Big.roundDown);
  // A fee above 100 % is a misconfiguration; nothing can arrive below zero.
  return arrives.gt(0) ? arrives.toFixed() : '0';
}
