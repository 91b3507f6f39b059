/** Activity screens: the lottery and the group purchase status. */
export const activityPaths = {
  /** One lottery: prizes, the member's remaining draws, the rules; `:id` the lottery id or its type. */
  lotteryInfo: 'v2/lottery/info/:id',
  /** Draws once; body {id}. Answers the prize won. */
  lotteryDraw: 'v2/lottery',
  /** Recent winners, and the member's own prizes when signed in; query {type: "all" | "user"}. */
  lotteryRecord: 'v2/lottery/record',
  /** The state of one group purchase for the member. */
  pinkStatus: 'combination/pink/:id',
  /**
   * Asks for a seat in a group of an offer; body {combination_id, pink_id (0 opens a new group), unique,
   * num, delivery_type (1 sent to address_id, 2 picked up at store_id)}. Answers {order_id, pink_id,
   * invalid_time}: the seat is the member's once that order is paid at the cashier.
   */
  pinkJoin: 'combination/pink/join',
  /** The leader cancels a group still being formed; body {id (the group), cid (its offer)}. */
  pinkRemove: 'combination/remove',
} as const;
