import { $h } from '@/utils/money';

export const BALANCE_SHORT = '余额不足';

/**
 * "余额不足" when the balance can't cover the amount, else null; equal amounts pay.
 * Unreadable figures count as short: the payment can't be shown to be covered.
 */
export function balanceShortfall(nowMoney: unknown, payPrice: unknown): string | null {
  try {
    return $h.Cmp(String(nowMoney ?? ''), String(payPrice ?? '')) < 0 ? BALANCE_SHORT : null;
  } catch {
    return BALANCE_SHORT;
  }
}
