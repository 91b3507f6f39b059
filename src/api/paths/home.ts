/** The storefront: decorated pages, the category strip, the product feeds and the newcomer coupons. */
export const homePaths = {
  /** A decorated page by id: 0 is the home page, other ids are topic pages. */
  diyPage: 'v2/diy/get_diy/:id',
  /** The category strip of the undecorated home page. */
  categories: 'category',
  /** The product feed, paged, optionally of one category (`cid`). */
  products: 'products',
  /** Recommended goods, paged. */
  liveList: 'product/live_list',
  /** The newcomer coupon pop-up of a member. */
  couponWindow: 'coupon/window',
  /** Puts goods into the member's cart, body {productId, cartNum}; answers the line and the cart count. */
  cartAdd: 'cart/add',
  /** The number of goods in the member's cart. */
  cartCount: 'cart/count',
} as const;
