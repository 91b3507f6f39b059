/** The coupon centre and the points mall. */
export const couponPaths = {
  /** A page of claimable coupons, query {page, limit, type, defaultOrder, timeOrder, priceOrder}. */
  list: 'coupons',
  /** Claims one coupon for the member, body {couponId}. */
  receive: 'coupon/receive',
  /** The points mall's hot goods and its exchange categories. */
  pointsMall: 'store_integral/index',
  /** A page of exchange goods of one category, query {page, limit, range} (range: category index). */
  pointsGoods: 'store_integral/list',
} as const;
