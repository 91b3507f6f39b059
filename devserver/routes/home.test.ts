// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { BLOCK_NAMES, startStandIn, type CallOptions, type StandIn } from '../testing.ts';
import { CATALOGUE_MAX, storefront } from '../state/storefront.ts';

/**
 * Only the fields these tests read from a product card. Prices are yuan texts, since the server
 * keeps fen and converts on the way out.
 */
interface Card {
  id: number;
  image: string;
  price: string;
  vip_price: string;
  stock: number;
  is_korvex: number;
  activity_frame: { image: string } | null;
}
/**
 * Each block kind carries its own extra fields, so the index signature leaves them unknown and a
 * test casts the ones it needs.
 */
interface Block {
  name: string;
  goodsList?: Card[];
  [key: string]: unknown;
}

/**
 * The same state object is given to the server, so tests can compare replies with the catalogue
 * behind them, issue tokens and swap the clock. Changes carry over from test to test, so a test
 * that alters shared data has to put it back.
 */
const state = new ShopState();
let standIn: StandIn;

beforeAll(async () => {
  // Without hooks the __dev routes used further down are not registered.
  standIn = await startStandIn({ state, hooks: true });
});
afterAll(() => standIn.close());

/**
 * Reads standIn at call time, because it is only assigned in beforeAll.
 */
const call = <T = unknown>(path: string, options?: CallOptions) => standIn.call<T>(path, options);

describe('product feeds', () => {
  it('pages the feed and gives money as yuan texts from the fen it keeps', async () => {
    const all = storefront(state).products;
    const first = await call<Card[]>('products?page=1&limit=10');
    const second = await call<Card[]>('products?page=2&limit=10');
    expect(first.data).toHaveLength(10);
    // Holds while the catalogue has 10 to 20 products; beyond that the second page would stop at
    // 10.
    expect(second.data).toHaveLength(all.length - 10);
    const oats = first.data.find((c) => c.id === 101)!;
    expect([oats.price, oats.vip_price]).toEqual(['12.90', '11.90']);
    const towel = first.data.find((c) => c.id === 103)!;
    expect(towel.vip_price).toBe('0.00');
    for (const card of [...first.data, ...second.data]) {
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds public. The second argument names the missing picture on failure.
      expect(existsSync('public' + card.image), card.image).toBe(true);
      if (card.activity_frame) expect(existsSync('public' + card.activity_frame.image)).toBe(true);
    }
  });

  it('keeps to one category when asked, and sends the recommended goods 10 a page', async () => {
    // 50 is the largest limit accepted (51 is refused below), so the whole category has to fit on
    // this one page.
    const homeGoods = await call<Card[]>('products?page=1&limit=50&cid=3');
    const expected = storefront(state)
      .products.filter((p) => p.cate_id === 3)
      .map((p) => p.id);
    expect(homeGoods.data.map((c) => c.id)).toEqual(expected);
    const live1 = await call<Card[]>('product/live_list?page=1&limit=10');
    const live2 = await call<Card[]>('product/live_list?page=2&limit=10');
    expect([live1.data.length, live2.data.length]).toEqual([10, 3]);
  });

  it.each(['page=0&limit=10', 'page=1&limit=0', 'page=1&limit=51', 'page=x', 'cid=-1'])(
    'refuses %s',
    async (query) => {
      expect(await call(`products?${query}`)).toMatchObject({ status: 400, msg: '参数错误' });
    },
  );
});

describe('decorated pages', () => {
  it('uses every block kind and header, fills product lists from the catalogue and has every picture', async () => {
    const { data } = await call<{
      styleConfig: Block[];
      showHomeComb: boolean;
      isHeaderSerch: boolean;
      showCateNav: boolean;
    }>('v2/diy/get_diy/0');
    const names = new Set(data.styleConfig.map((b) => b.name));
    // Sorted sets ignore order and repeats, yet the check fails both for a listed kind the page
    // lacks and for a kind missing from the list.
    expect([...names].sort()).toEqual([...BLOCK_NAMES].sort());
    expect([data.showHomeComb, data.isHeaderSerch, data.showCateNav]).toEqual([true, true, true]);
    const goods = data.styleConfig.find((b) => b.name === 'goodList')!.goodsList!;
    expect(goods.map((c) => c.id)).toEqual([101, 102, 103, 104, 105, 106]);
    for (const block of data.styleConfig) {
      // Ids not in the catalogue are dropped silently when a block is filled, so only a length
      // comparison reveals one.
      if (Array.isArray(block.ids)) expect(block.goodsList, block.name).toHaveLength(block.ids.length);
    }
    // Searching the serialised page finds pictures at any depth, but only .svg files under
    // /static/.
    const pictures = JSON.stringify(data).match(/\/static\/[\w/.@-]+\.svg/g) ?? [];
    for (const pic of new Set(pictures)) expect(existsSync('public' + pic), pic).toBe(true);
  });

  it('prices activity goods below the catalogue price, in yuan texts, and ends the flash sale ahead', async () => {
    const { data } = await call<{ styleConfig: Block[] }>('v2/diy/get_diy/0');
    const byId = new Map(storefront(state).products.map((p) => [p.id, p]));
    for (const name of ['seckill', 'bargain', 'combination', 'presale', 'newVip']) {
      const list = data.styleConfig.find((b) => b.name === name)!.goodsList as unknown as Array<{
        id: number;
        price: string;
        ot_price: string;
      }>;
      for (const g of list) {
        const fen = byId.get(g.id)!.priceFen;
        expect(g.ot_price, name).toBe((fen / 100).toFixed(2));
        expect(g.price).toMatch(/^\d+\.\d{2}$/);
        // Rounding is needed because the yuan text goes through floating point: 19.90 * 100 gives
        // 1989.9999999999998. As an example of the discount, 1290 fen at 600 per mille becomes
        // 770.
        expect(Math.round(Number(g.price) * 100)).toBeLessThan(fen);
      }
    }
    const seckill = data.styleConfig.find((b) => b.name === 'seckill')!;
    // A session end less than half an hour away is skipped for the one two hours later, hence 1800
    // seconds.
    expect(Number(seckill.stopTime) - state.now()).toBeGreaterThanOrEqual(1800);
  });

  it('reads the same from one second to the next, so a kept copy stays true, with the presale running', async () => {
    const clock = state.now;
    // Early in a two-hour flash sale session, so that the three moments share its end as well.
    const start = Math.floor(Date.now() / 7_200_000) * 7200 + 600;
    try {
      const at = async (t: number) => {
        // Handlers ask state.now() on each request, so replacing it moves the running server's
        // clock without a restart.
        state.now = () => t;
        return (await call<{ styleConfig: Block[] }>('v2/diy/get_diy/0')).data;
      };
      const first = await at(start);
      expect(await at(start + 7)).toEqual(first);
      // 600 + 2900 is 3500 seconds into the session: still the same clock hour, which the presale
      // times are set from, and 3700 seconds before the flash sale ends.
      expect(await at(start + 2900)).toEqual(first);
      const [running, next] = first.styleConfig.find((b) => b.name === 'presale')!
        .goodsList as unknown as Array<{
        start_time: number;
        end_time: number;
      }>;
      expect(running!.start_time).toBeLessThanOrEqual(start);
      // The end is three days and 5400 seconds after the full hour; start is 600 seconds past that
      // hour, which leaves 4800 seconds to spare.
      expect(running!.end_time).toBeGreaterThan(start + 3 * 86_400);
      expect(next!.start_time).toBeGreaterThan(start + 86_400);
    } finally {
      // Restored even when an expectation fails, as later tests use the same state.
      state.now = clock;
    }
  });

  it('fills the topic page’s product blocks too, and every picture it names exists', async () => {
    const { data } = await call<{ styleConfig: Block[] }>('v2/diy/get_diy/1');
    const listed = data.styleConfig.filter((b) => Array.isArray(b.ids));
    expect(listed.map((b) => b.name)).toEqual(['seckill', 'combination']);
    for (const block of listed)
      expect(block.goodsList, block.name).toHaveLength((block.ids as unknown[]).length);
    // Coupon blocks list couponIds rather than ids, so the loop above does not cover them. Ids
    // without a coupon are dropped, which the count would show.
    const coupons = data.styleConfig.find((b) => b.name === 'coupon') as unknown as { couponList: unknown[] };
    expect(coupons.couponList).toHaveLength(2);
    const pictures = JSON.stringify(data).match(/\/static\/[\w/.@-]+\.svg/g) ?? [];
    for (const pic of new Set(pictures)) expect(existsSync('public' + pic), pic).toBe(true);
  });

  // 9 is a well-formed id with no page; abc fails the digits test and becomes NaN, which finds no
  // page either.
  it.each(['9', 'abc'])('refuses the unknown page %s', async (id) => {
    expect(await call(`v2/diy/get_diy/${id}`)).toMatchObject({ status: 400, msg: '页面不存在' });
  });

  it('lets tests take the home decoration away and give it back', async () => {
    await call('__dev/home/decoration', { body: { decorated: false } });
    expect((await call<{ styleConfig: Block[] }>('v2/diy/get_diy/0')).data.styleConfig).toEqual([]);
    // The blocks are rebuilt from the catalogue, and later readers of the shared home page depend
    // on it.
    await call('__dev/home/decoration', { body: { decorated: true } });
    const again = (await call<{ styleConfig: Block[] }>('v2/diy/get_diy/0')).data.styleConfig;
    expect(new Set(again.map((b) => b.name)).size).toBe(26);
  });
});

describe('newcomer coupons', () => {
  it('offers a newcomer the coupons once, other members none, and refuses visitors', async () => {
    const { token } = state.issueToken(1001);
    const before = await call<{ show: number; list: unknown[] }>('coupon/window', { token });
    expect([before.data.show, before.data.list.length]).toEqual([0, 0]);
    await call('__dev/home/newcomer', { body: { uid: 1001 } });
    const first = await call<{ show: number; list: unknown[] }>('coupon/window', { token });
    // Reading the window removes the member from the newcomers, so the first request uses up the
    // offer and the order of these two calls matters.
    const again = await call<{ show: number; list: unknown[] }>('coupon/window', { token });
    expect([first.data.show, first.data.list.length]).toEqual([1, 2]);
    expect([again.data.show, again.data.list.length]).toEqual([0, 0]);
    expect((await call('coupon/window')).status).toBe(401);
  });
});

describe('the catalogue hook', () => {
  it('grows the catalogue by the count asked, up to the most it may hold, and refuses other counts', async () => {
    // A separate state and server keep the thousands of added products out of the shared
    // catalogue, whose size the feed tests rely on.
    const own = await startStandIn({ state: new ShopState(), hooks: true });
    try {
      const grow = (count: unknown) =>
        own.call<{ products: number }>('__dev/home/products', { body: { count } });
      const start = storefront(own.state).products.length;
      expect((await grow(2000)).data.products).toBe(start + 2000);
      for (const count of [0, -1, 1.5, 'many', CATALOGUE_MAX + 1])
        expect((await grow(count)).status).toBe(400);
      // One more than the room left: the count itself is within range, so the refusal comes from
      // the check on the total. Refused calls add nothing, so the next call can still fill the
      // catalogue exactly.
      expect(await grow(CATALOGUE_MAX - start - 2000 + 1)).toMatchObject({
        status: 400,
        msg: 'catalogue full',
      });
      expect((await grow(CATALOGUE_MAX - start - 2000)).data.products).toBe(CATALOGUE_MAX);
      // Page 100 at 50 a page is rows 4951 to 5000, so a full page needs a catalogue of at least
      // 5000.
      const page = await own.call<Card[]>('products?page=100&limit=50');
      expect(page.data).toHaveLength(50);
    } finally {
      // afterAll closes only the shared server, so this one is closed here, also after a failure.
      await own.close();
    }
  });
});
