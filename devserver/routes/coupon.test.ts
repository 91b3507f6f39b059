// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { couponArea } from '../state/coupons.ts';

let standIn: StandIn;
let state: ShopState;

type Row = { id: number; is_use: number; type: number; coupon_price: string | number; end_time: string };
const call = <T = { list: Row[] }>(path: string, uid?: number, body?: unknown) =>
  standIn.call<T>(path, { uid, body });
const ids = async (query: string, uid?: number) =>
  (await call('coupons?' + query, uid)).data.list.map((c) => c.id);

// One server serves the whole file and claims are not undone, so the list tests stand before the
// claiming tests and see the stock untouched.
beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
});
afterAll(() => standIn.close());

describe('coupon list', () => {
  // An empty type means no filter. With seven coupons, page 3 at three a page skips six and leaves
  // [7], while a limit of 500 is cut to the page size and still shows all seven.
  it.each([
    ['type=0&timeOrder=asc', [1, 2, 6]],
    ['type=2', [4]],
    ['type=-1&timeOrder=asc', [3, 5]],
    ['type=&timeOrder=desc', [7, 6, 5, 4, 3, 2, 1]],
    ['priceOrder=asc&type=0', [2, 1, 6]],
    ['defaultOrder=1&limit=3', [1, 2, 3]],
    ['defaultOrder=1&limit=3&page=3', [7]],
    ['limit=500&page=1', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s gives %j', async (query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('reports a sold-out coupon as none left and a discount in tenths', async () => {
    const { data } = await call('coupons?type=');
    // The list is read without a login, so the 2 comes from the stock alone and not from anyone's
    // claim.
    expect(data.list.find((c) => c.id === 5)?.is_use).toBe(2);
    expect(data.list.find((c) => c.id === 3)?.coupon_price).toBe(85);
  });
});

describe('claiming', () => {
  it('claims once per member and never takes stock below zero', async () => {
    const first = await call('coupon/receive', 1002, { couponId: 4 });
    expect([first.status, first.msg]).toEqual([200, '领取成功']);
    // Coupon 4 is gone after the first claim, but its holder must hear that they already have it.
    // The check for an earlier claim therefore has to come before the one for stock.
    expect(await call('coupon/receive', 1002, { couponId: 4 })).toMatchObject({
      status: 400,
      msg: '您已领取过该优惠券',
    });
    // A different member meets the empty stock instead, and the count afterwards must be 0, not
    // -1.
    expect(await call('coupon/receive', 1003, { couponId: 4 })).toMatchObject({
      status: 400,
      msg: '优惠券已领完',
    });
    expect(couponArea(state).coupons.get(4)!.left).toBe(0);
    const mine = (await call('coupons?type=2', 1002)).data.list[0];
    const theirs = (await call('coupons?type=2', 1003)).data.list[0];
    // The same sold-out coupon reads 1 for the member who holds it and 2 for the one who came too
    // late.
    expect([mine?.is_use, theirs?.is_use]).toEqual([1, 2]);
    // The member's user record counts the coupons held.
    const record = (await call<{ couponCount: number }>('user', 1002)).data;
    // Of the two attempts by 1002 only the successful one may count.
    expect(record.couponCount).toBe(1);
  });

  // 'x' turns into NaN and gets the same answer as an id that does not exist. The last row has no
  // member and checks only the status.
  it.each([
    [{ couponId: 999 }, 1002, 400, '优惠券不存在'],
    [{ couponId: 'x' }, 1002, 400, '优惠券不存在'],
    [{ couponId: 1 }, undefined, 401, undefined],
  ])('refuses %j', async (body, uid, status, msg) => {
    const r = await call('coupon/receive', uid, body);
    expect(r.status).toBe(status);
    if (msg) expect(r.msg).toBe(msg);
  });
});

describe('points mall', () => {
  it('lists hot goods, categories, and filters goods by points range', async () => {
    const mall = await call<{ goodList: { id: number }[]; navList: { value: string }[] }>(
      'store_integral/index',
    );
    expect(mall.data.goodList.map((g) => g.id)).toEqual([1, 2, 4]);
    expect(mall.data.navList[0]).toEqual({ value: '全部' });
    const inRange = async (range: number) =>
      (await call<{ list: { id: number }[] }>(`store_integral/list?range=${range}`)).data.list.map(
        (g) => g.id,
      );
    // Good 3 asks for no points, so it shows up under range 0 alone. Range 1 holds the goods at
    // 300 and 150 points, and range 3 the one at 2000.
    expect(await inRange(0)).toEqual([1, 2, 3, 4, 5]);
    expect(await inRange(1)).toEqual([1, 2]);
    expect(await inRange(3)).toEqual([4]);
  });
});
