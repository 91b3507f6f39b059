/** Member levels, growth tasks, membership cards and the member terms. */
export const memberPaths = {
  /** The level ladder with the member's distance to each level. */
  levelList: 'user/level/grade',
  /** The member's level and growth value, the growth tasks and the growth value explanation. */
  levelInfo: 'user/level/info',
  /** The member terms and the paid membership privileges. */
  memberCard: 'member/card',
  /** The member service agreement. */
  memberAgreement: 'member/agreement',
  /** Activates a membership card by its number and password. */
  activityCode: 'member/card/activate',
} as const;
