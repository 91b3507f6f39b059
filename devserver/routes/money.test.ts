// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { moneyRecordFields } from '../state/moneyRecords.ts';
import { orderBook, settle } from '../state/orders.ts';

let state: ShopState;
let standIn: StandIn;

// One server for all tests in the file; the orders settled in the first test stay paid for the
// later ones.
beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
});
afterAll(() => standIn.close());

/**
 * Acts as member 1002, or sends a null uid when `auth` is false for routes open to anyone.
 */
const get = <T = unknown>(path: string, auth = true) => standIn.call<T>(path, { uid: auth ? 1002 : null });

type Spending = { list: { title: string; number: string; pm: number; add_time: string }[] };

describe('spending records and wallet totals', () => {
  it('lists paid orders, never recharges or unpaid ones, within the date range', async () => {
    const book = orderBook(state);
    const member = state.members.get(1002)!;
    // The demo orders paid online some days ago, newest first.
    const seeded = (await get<Spending>('money/list/9?page=1&limit=15')).data.list;
    expect(seeded.map((r) => [r.title, r.number, r.pm])).toEqual([
      ['购买商品', '25.80', 0],
      ['购买商品', '77.00', 0],
    ]);
    expect(seeded[0]!.add_time > seeded[1]!.add_time).toBe(true);

    settle(state, book.orders.get('DD100201')!, 'yue');
    // The amount is in hundredths: 1000 here appears as '10.00' in the wallet total below. It must
    // not show up in the spending list.
    const recharge = book.createRecharge(1002, 1000, '');
    settle(state, recharge, 'tarvopay');
    // Taken from the order settled just above. Moving the clock an hour past it makes the next
    // payment the newest and keeps it outside the narrow date range tested below.
    const paidAt = book.orders.get('DD100201')!.pay_time;
    state.now = () => paidAt + 3600;
    settle(state, book.orders.get('VIP100201')!, 'tarvopay');

    // Zero for both ends leaves the range open, so all four paid orders are listed. Their sum,
    // 99.00 + 35.80 + 25.80 + 77.00, is the 237.60 expected as the spending total.
    const all = await get<Spending>('money/list/9?page=1&limit=15&start=0&stop=0');
    expect(all.data.list.map((r) => [r.title, r.number, r.pm])).toEqual([
      ['购买SVIP会员', '99.00', 0],
      ['购买商品', '35.80', 0],
      ['购买商品', '25.80', 0],
      ['购买商品', '77.00', 0],
    ]);
    expect(all.data.list[1]!.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Ten seconds either side of one payment: the later order lies an hour after it and the seeded
    // ones days before, so one entry remains.
    const early = await get<Spending>(
      `money/list/9?page=1&limit=15&start=${paidAt - 10}&stop=${paidAt + 10}`,
    );
    expect(early.data.list.map((r) => r.title)).toEqual(['购买商品']);
    // Four records at three a page leave one for the second page.
    expect((await get<Spending>('money/list/9?page=2&limit=3')).data.list).toHaveLength(1);

    // Only this member's paid online recharge counts; the seeded offline claims are another member's.
    expect(moneyRecordFields(state, member)).toEqual({ recharge: '10.00', orderStatusSum: '237.60' });
  });

  it('refuses a record kind it does not keep', async () => {
    expect((await get('money/list/1?page=1&limit=15')).msg).toBe('暂不支持该类型的记录');
  });

  // Member 1003 makes no recharge in this file, so the 200.00 comes from seeded data alone.
  it('counts a passed offline claim as recharged', () => {
    expect(moneyRecordFields(state, state.members.get(1003)!).recharge).toBe('200.00');
  });
});

describe('hot goods', () => {
  it('pages the catalogue for anyone, ending on a short page', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get<{ id: number }[]>(`product/hot?page=${p}&limit=10`, false)),
    );
    // 23 goods at ten a page; the last page, with fewer than `limit` entries, marks the end of the
    // list.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
    const ids = pages.flatMap((p) => p.data.map((g) => g.id));
    // As many distinct ids as entries, so no item appears on two pages.
    expect(new Set(ids).size).toBe(23);
    expect(pages[0]!.data[0]).toMatchObject({
      store_name: '有机燕麦片',
      price: '12.90',
      image: '/static/wallet/goods-1.svg',
    });
  });
});
