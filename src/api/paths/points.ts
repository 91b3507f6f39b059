/** The member's points: their record, the ledger, the daily sign-in and the friend transfer records. */
export const pointsPaths = {
  /** Whether sign-in is offered and whether the member signed in today. */
  signStatus: 'sign/status',
  /** The points record {integral, deduction_integral, frozen_integral}; body {sign, integral, all}. */
  signUser: 'sign/user',
  /** The sign-in board: cycle days, totals and the latest records. */
  signConfig: 'sign/config',
  /** Signs the member in for today (once a day). */
  signIn: 'sign/integral',
  /** Sign-in records, query {page, limit}. */
  signList: 'sign/list',
  /** Days of one month the member signed in on, query {month: "YYYY-MM"}. */
  signMonth: 'sign/month',
  /** Ledger rows, query {keyword, start, stop, page, limit, type}. */
  integralList: 'integral/list',
  /** Friend transfer records, query {page, limit}. */
  conversionList: 'integral/conversion/list',
} as const;
