// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { MAX_LINE } from './cart.ts';
import { storefront } from '../state/storefront.ts';

/**
 * Kept beside the server so that a case can read the stock the routes work on.
 */
let state: ShopState;
let standIn: StandIn;
// Each case counts carts from empty: a fresh stand-in keeps one case's lines out of the next.
beforeEach(async () => {
  state = new ShopState();
  standIn = await startStandIn({ state });
});
afterEach(() => standIn.close());

interface Added {
  cart_num: number;
  count: number;
}
/**
 * The uid signs the request in without a login step, and null sends it as a visitor.
 */
const add = (uid: number | null, body: unknown) => standIn.call<Added>('cart/add', { uid, body });
const count = (uid: number) => standIn.call<{ count: number }>('cart/count', { uid });

describe('cart', () => {
  // `cart_num` is the amount on the one line and `count` the sum over all lines. Three of 101 and
  // one of 102 give 4, and a missing `cartNum` adds one.
  it('adds goods to the member’s own cart and counts every line', async () => {
    expect((await add(1001, { productId: 101, cartNum: 1 })).data).toEqual({ cart_num: 1, count: 1 });
    expect((await add(1001, { productId: 101, cartNum: 2 })).data).toEqual({ cart_num: 3, count: 3 });
    expect((await add(1001, { productId: 102 })).data).toEqual({ cart_num: 1, count: 4 });
    expect((await count(1001)).data.count).toBe(4);
    expect((await count(1002)).data.count).toBe(0);
  });

  it('never holds more than the stock, and refuses sold-out goods, leaving the stock as it was', async () => {
    const cup = storefront(state).products.find((p) => p.id === 104)!;
    const stock = cup.stock;
    // Puts the whole stock into the cart, so a single further piece must fail. The limit applies
    // to the line's total, not to each request.
    expect((await add(1002, { productId: 104, cartNum: stock })).data.cart_num).toBe(stock);
    expect(await add(1002, { productId: 104, cartNum: 1 })).toMatchObject({ status: 400, msg: '库存不足' });
    expect(await add(1002, { productId: 105 })).toMatchObject({ status: 400, msg: '该商品已售罄' });
    // Goods in a cart are not taken from the stock.
    expect(cup.stock).toBe(stock);
    expect((await count(1002)).data.count).toBe(stock);
  });

  // Zero, negative, fractional and oversized amounts fail as bad parameters, while 999 is well
  // formed but names no product.
  it.each([
    [{ productId: 'x' }, '参数错误'],
    [{ productId: 101, cartNum: 0 }, '参数错误'],
    [{ productId: 101, cartNum: -1 }, '参数错误'],
    [{ productId: 101, cartNum: MAX_LINE + 1 }, '参数错误'],
    [{ productId: 101, cartNum: 1.5 }, '参数错误'],
    [{ productId: 999 }, '商品不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await add(1003, body)).toMatchObject({ status: 400, msg });
    // A refused request must not leave a line behind.
    expect((await count(1003)).data.count).toBe(0);
  });

  it('refuses visitors', async () => {
    expect((await add(null, { productId: 101 })).status).toBe(401);
    expect((await standIn.call('cart/count')).status).toBe(401);
  });
});
