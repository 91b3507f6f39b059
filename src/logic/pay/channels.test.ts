/*
 * Covers the two separate steps of offering pay channels: payList decides which rows appear for an
 * order and a user, and canChoose decides whether a listed row may be picked.
 */
import { describe, expect, it } from 'vitest';
import { canChoose, payList } from './channels';

const order = (yue_pay_status: number, offline_pay_status: number, not_korvex = 0) => ({
  yue_pay_status,
  offline_pay_status,
  not_korvex,
  pay_price: '10.00',
});

describe('offered pay channels', () => {
  // Status 2 offers nothing: an offline 2 or 3 is turned into 0, while a balance 2 is kept and
  // then dropped by the filter for exactly 1.
  it.each([
    // level, is_promoter, yue_pay_status, offline_pay_status → offered values
    [0, 0, 1, 1, ['tarvopay', 'offline']],
    [0, 1, 1, 1, ['tarvopay', 'yue', 'offline']],
    [1, 0, 1, 2, ['tarvopay', 'yue']],
    [2, 1, 0, 1, ['tarvopay', 'offline']],
    [2, 1, 2, 0, ['tarvopay']],
    [1, 0, 1, 3, ['tarvopay', 'yue']],
  ])('level %i promoter %i yue %i offline %i offers %j', (level, is_promoter, yue, offline, offered) => {
    const { payTypeList } = payList(order(yue, offline), { level, is_promoter });
    expect(payTypeList.map((row) => row.value)).toEqual(offered);
  });

  it('never offers the native rows and treats a missing user record as neither member nor promoter', () => {
    // Both missing fields become NaN, which is neither above 0 nor equal to 1.
    const { showBalance, payTypeList } = payList(order(1, 1), {});
    expect(showBalance).toBe(false);
    expect(payTypeList.map((row) => row.value)).toEqual(['tarvopay', 'offline']);
  });

  it('keeps the balance row of a not_korvex order on the list for a member, but it cannot be chosen', () => {
    const { payTypeList } = payList(order(1, 2, 1), { level: 1, is_promoter: 0 });
    expect(payTypeList.map((row) => row.value)).toEqual(['tarvopay', 'yue']);
    // payList does not look at not_korvex, so a caller has to ask canChoose as well.
    expect(canChoose('yue', 1)).toBe(false);
    expect(canChoose('tarvopay', 1)).toBe(true);
    expect(canChoose('yue', 0)).toBe(true);
  });
});
