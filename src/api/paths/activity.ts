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
} as const;
