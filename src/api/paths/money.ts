/** Withdrawal of commission, its records, the spending records and the wallet's hot goods. */
export const moneyPaths = {
  /** The withdrawal settings: banks, minimum, fee and fee bands, and the details used last time. */
  extractBank: 'extract/bank',
  extractCash: 'extract/cash',
  extractList: 'extract/list',
  /** Money records of one kind (9: spending). */
  moneyList: 'money/list/:type',
  productHot: 'product/hot',
} as const;
