// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { lotteryArea } from '../state/activityLottery.ts';
import { START_CHANCES } from './activity.ts';

let standIn: StandIn;
let state: ShopState;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
const call = (path: string, uid: number | null, body?: unknown) => standIn.call<any>(path, { uid, body });
/**
 * A prize with `null` stock has no count and adds 0, so the sum moves only when a counted prize is
 * handed out.
 */
const stockSum = () => lotteryArea(state).prizes.reduce((s, p) => s + (p.stock ?? 0), 0);

// A fresh stand-in for each case: draws, records and stock stay out of the next case.
beforeEach(async () => {
  // The test keeps the state it passes to the server, so it can read and set the lottery's stock
  // and random source directly.
  state = new ShopState();
  standIn = await startStandIn({ state, hooks: false });
});
afterEach(() => standIn.close());

describe('lottery draws', () => {
  it('takes one chance a draw, never goes below 0, and hands out each prize from its stock', async () => {
    const area = lotteryArea(state);
    const before = stockSum();
    area.random = () => 0; // the first prize still in stock
    expect((await call('v2/lottery/info/1', 1001)).data.lottery_num).toBe(START_CHANCES);
    const won: string[] = [];
    for (let i = START_CHANCES; i > 0; i -= 1) {
      // The counter gives the chances before each draw, so from 3 the replies must report 2, 1 and
      // 0 left.
      const reply = await call('v2/lottery', 1001, { id: 1 });
      expect(reply.status).toBe(200);
      expect(reply.data.lottery_num).toBe(i - 1);
      won.push(reply.data.prize.name);
    }
    expect(won).toEqual(['10积分', '10积分', '10积分']);
    expect(stockSum()).toBe(before - START_CHANCES);

    // One draw too many must change neither the chances nor the stock, which the next two checks
    // confirm.
    expect(await call('v2/lottery', 1001, { id: 1 })).toMatchObject({ status: 400, msg: '抽奖次数已用完' });
    expect((await call('v2/lottery/info/1', 1001)).data.lottery_num).toBe(0);
    expect(stockSum()).toBe(before - START_CHANCES);

    const mine = (await call('v2/lottery/record?type=user', 1001)).data;
    expect(mine.map((r: { prize: { name: string } }) => r.prize.name)).toEqual(won);
    // Another member's list stays empty: records are kept per member.
    expect((await call('v2/lottery/record?type=user', 1002)).data).toEqual([]);
  });

  it('stops handing out a prize whose stock is gone', async () => {
    const area = lotteryArea(state);
    const gift = area.prizes.find((p) => p.name === '精美礼品')!;
    gift.stock = 1;
    // Position among the prizes that can still be drawn, not in the full list; -1 once the gift is
    // gone.
    const giftIndex = () => area.prizes.filter((p) => p.stock === null || p.stock > 0).indexOf(gift);
    const names: string[] = [];
    for (const uid of [1002, 1003]) {
      const open = area.prizes.filter((p) => p.stock === null || p.stock > 0).length;
      // For the second member the gift has run out, so the last open prize is aimed at instead of
      // a negative position.
      const at = giftIndex() >= 0 ? giftIndex() : open - 1;
      // Aims at the middle of a prize's share when 0 to 1 is split evenly over the open ones. With
      // 5 open and position 3 this gives 3.5 / 5 = 0.7, and 0.7 × 5 rounds down to 3. The half
      // keeps rounding errors away from the edges.
      area.random = () => (at + 0.5) / open;
      names.push((await call('v2/lottery', uid, { id: 1 })).data.prize.name);
    }
    expect(names[0]).toBe('精美礼品');
    expect(names[1]).not.toBe('精美礼品');
    expect(gift.stock).toBe(0);
  });

  it.each([
    ['an unknown lottery', 1004, { id: 9 }, 400],
    ['no member', null, { id: 1 }, 401],
  ])('refuses a draw for %s', async (_name, uid, body, status) => {
    const before = stockSum();
    expect((await call('v2/lottery', uid, body)).status).toBe(status);
    expect(stockSum()).toBe(before);
  });
});

describe('what a draw credits', () => {
  // A fresh server per case, with only the prize under test left to draw.
  async function drawOnly(prizeName: string, uid = 1001) {
    const own = new ShopState();
    const server = await startStandIn({ state: own, hooks: false });
    const area = lotteryArea(own);
    const prize = area.prizes.find((p) => p.name === prizeName)!;
    // With every other stock at 0, including the uncounted ones, any random value leads to the
    // same prize, so the random source needs no override.
    for (const p of area.prizes) if (p !== prize) p.stock = 0;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
    const get = (path: string, body?: unknown) => server.call<any>(path, { uid, body });
    const before = (await get('user')).data;
    const reply = await get('v2/lottery', { id: 1 });
    // The server is handed over still running; the caller closes it in a `finally` block, so a
    // failed expectation does not leave it open.
    return { own, server, get, before, reply };
  }

  // Each row gives the prize, the points and the coupons it must add; the last two credit neither.
  it.each([
    ['50积分', 50, 0],
    ['10积分', 10, 0],
    ['5元优惠券', 0, 1],
    ['精美礼品', 0, 0],
    ['谢谢参与', 0, 0],
  ])('a %s prize adds %i points and %i coupons, once', async (name, points, coupons) => {
    const { server, get, before, reply } = await drawOnly(name);
    try {
      expect(reply.data.prize.name).toBe(name);
      const after = (await get('user')).data;
      expect([after.integral - before.integral, after.couponCount - before.couponCount]).toEqual([
        points,
        coupons,
      ]);
      const ledger = (await get('integral/list?page=1&limit=15')).data.list as {
        title: string;
        number: number;
      }[];
      // Comparing the whole filtered list catches a double credit: 50 points must give [50], not
      // [50, 50], and a prize without points must leave no row.
      expect(ledger.filter((r) => r.title === '幸运大转盘中奖').map((r) => r.number)).toEqual(
        points ? [points] : [],
      );
      const mine = (await get('v2/lottery/record?type=user')).data as { prize: { name: string } }[];
      // The blank result is a prize in the draw but leaves no record of a win.
      expect(mine.map((r) => r.prize.name)).toEqual(name === '谢谢参与' ? [] : [name]);
    } finally {
      await server.close();
    }
  });

  it('never announces a coupon the member already holds: that draw is refused and costs nothing', async () => {
    const { server, get, reply } = await drawOnly('5元优惠券');
    try {
      expect(reply.status).toBe(200);
      // The only prize left is a coupon this member now holds, so there is nothing to give. The
      // draw is refused without using a chance: of 3, just the first draw's is spent, and the
      // coupon count stays at 1.
      const again = await get('v2/lottery', { id: 1 });
      expect([again.status, again.msg]).toEqual([400, '奖品已抽完']);
      expect((await get('v2/lottery/info/1')).data.lottery_num).toBe(START_CHANCES - 1);
      expect((await get('user')).data.couponCount).toBe(1);
    } finally {
      await server.close();
    }
  });
});
