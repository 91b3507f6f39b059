/** The cashier's order reply and the pay calls of shop orders and membership purchases. */
export const orderPaths = {
  cashier: 'order/cashier/:orderId/:fromType',
  pay: 'order/pay',
  memberCardPay: 'member_card/pay',
} as const;
