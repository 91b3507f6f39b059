/** The cashier's order reply, the pay calls of shop orders and membership purchases, and the pickup stores. */
export const orderPaths = {
  cashier: 'order/cashier/:orderId/:fromType',
  pay: 'order/pay',
  memberCardPay: 'member_card/pay',
  /** The stores an order can be picked up from: {list}. */
  storeList: 'store_list',
} as const;
