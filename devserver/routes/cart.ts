import { homePaths } from '../../src/api/paths/index.ts';
import { wholeNumber } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { storefront } from '../state/storefront.ts';

// Each member's cart: product id to quantity. Putting goods in the cart reserves nothing, so the
// catalogue's stock is only read here, never lowered: a line can hold at most what is in stock.

/** Quantity one line may hold, whatever the stock. */
export const MAX_LINE = 99;
/** Lines one cart may hold, so that no member grows the server's memory without bound. */
export const MAX_LINES = 100;

export const cartOf = (state: ShopState, uid: number): Map<number, number> => {
  const carts = state.area('cart', () => new Map<number, Map<number, number>>());
  let cart = carts.get(uid);
  if (!cart) carts.set(uid, (cart = new Map()));
  return cart;
};

const countOf = (cart: Map<number, number>) => [...cart.values()].reduce((sum, n) => sum + n, 0);

export function registerCartRoutes(router: Router, state: ShopState): void {
  router.post(homePaths.cartAdd, ({ member, body }) => {
    const productId = wholeNumber(body.productId, '参数错误', 1);
    const add = wholeNumber(body.cartNum ?? 1, '参数错误', 1);
    if (add > MAX_LINE) throw new ApiError(400, '参数错误');
    const product = storefront(state).products.find((p) => p.id === productId);
    if (!product) throw new ApiError(400, '商品不存在');
    if (product.stock <= 0) throw new ApiError(400, '该商品已售罄');
    const cart = cartOf(state, member.uid);
    const held = cart.get(productId) ?? 0;
    if (!cart.has(productId) && cart.size >= MAX_LINES) throw new ApiError(400, '购物车已满');
    if (held + add > Math.min(product.stock, MAX_LINE)) throw new ApiError(400, '库存不足');
    cart.set(productId, held + add);
    return { cart_num: held + add, count: countOf(cart) };
  });

  router.get(homePaths.cartCount, ({ member }) => ({ count: countOf(cartOf(state, member.uid)) }));
}
