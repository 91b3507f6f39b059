// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { lotteryArea, START_CHANCES } from './activity.ts';

let standIn: StandIn;
let state: ShopState;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
const call = (path: string, uid: number | null, body?: unknown) => standIn.call<any>(path, { uid, body });
const stockSum = () => lotteryArea(state).prizes.reduce((s, p) => s + (p.stock ?? 0), 0);

// A fresh stand-in for each case: draws, records and stock stay out of the next case.
beforeEach(async () => {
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
      const reply = await call('v2/lottery', 1001, { id: 1 });
      expect(reply.status).toBe(200);
      expect(reply.data.lottery_num).toBe(i - 1);
      won.push(reply.data.prize.name);
    }
    expect(won).toEqual(['10积分', '10积分', '10积分']);
    expect(stockSum()).toBe(before - START_CHANCES);

    expect(await call('v2/lottery', 1001, { id: 1 })).toMatchObject({ status: 400, msg: '抽奖次数已用完' });
    expect((await call('v2/lottery/info/1', 1001)).data.lottery_num).toBe(0);
    expect(stockSum()).toBe(before - START_CHANCES);

    const mine = (await call('v2/lottery/record?type=user', 1001)).data;
    expect(mine.map((r: { prize: { name: string } }) => r.prize.name)).toEqual(won);
    expect((await call('v2/lottery/record?type=user', 1002)).data).toEqual([]);
  });

  it('stops handing out a prize whose stock is gone', async () => {
    const area = lotteryArea(state);
    const gift = area.prizes.find((p) => p.name === '精美礼品')!;
    gift.stock = 1;
    const giftIndex = () => area.prizes.filter((p) => p.stock === null || p.stock > 0).indexOf(gift);
    const names: string[] = [];
    for (const uid of [1002, 1003]) {
      const open = area.prizes.filter((p) => p.stock === null || p.stock > 0).length;
      const at = giftIndex() >= 0 ? giftIndex() : open - 1;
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
