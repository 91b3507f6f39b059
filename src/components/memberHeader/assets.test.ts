/*
 * Checks how `memberAssets` turns a list of asset kinds, a user and the balance switch into the
 * figures shown in the header. One complete user serves as the base, and each rule is tested by
 * changing only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { memberAssets } from './assets';

const ALL = [0, 1, 2, 3, 4, 5];
const user = {
  level: 1,
  is_promoter: 0,
  spread_open: true,
  now_money: '12.50',
  integral: 300,
  couponCount: 2,
  spread_user_count: 4,
  spread_order_count: 6,
  brokerage_price: '8.80',
};
const fields = (list: ReturnType<typeof memberAssets>) => list.map((a) => a.field);

describe('member header assets', () => {
  // Each row gives a name, the fields laid over `user`, the balance switch and the kinds left. In
  // the last row level 0 removes 0 and 1 and closed spread removes 3, 4 and 5, leaving 2.
  it.each([
    ['a member with spread open sees all, in table order', {}, 1, [0, 1, 2, 3, 4, 5]],
    ['balance hidden by the balance switch', {}, 0, [1, 2, 3, 4, 5]],
    ['a non-member sees no balance or points', { level: 0 }, 1, [2, 3, 4, 5]],
    ['a promoter at level 0 keeps them', { level: 0, is_promoter: 1 }, 1, [0, 1, 2, 3, 4, 5]],
    ['spread closed drops fans, orders and commission', { spread_open: false }, 1, [0, 1, 2]],
    ['both rules together', { level: 0, spread_open: false }, 1, [2]],
  ])('%s', (_, patch, balanceStatus, kinds) => {
    const list = memberAssets(ALL, { ...user, ...patch }, balanceStatus);
    expect(list.map((a) => a.kind)).toEqual(kinds);
  });

  it('keeps the table order whatever the decoration order, and shows the member figures', () => {
    const list = memberAssets([5, 1, 0], user, 1);
    expect(fields(list)).toEqual(['now_money', 'integral', 'brokerage_price']);
    // Values keep the type the user record has: points stay a number, money stays text.
    expect(list.map((a) => a.value)).toEqual(['12.50', 300, '8.80']);
  });

  it.each([[undefined], [null], ['0,1']])('a missing or malformed property list shows nothing (%o)', (p) => {
    expect(memberAssets(p, user, 1)).toEqual([]);
  });
});
