/** Recharge, offline recharge and their records. */
export const walletPaths = {
  rechargeIndex: 'recharge/index',
  recharge: 'recharge/recharge',
  rechargePay: 'recharge/pay',
  rechargeList: 'recharge/list',
  offlineRecords: 'recharge/offline_list',
  spreadCode: 'user/spread_code',
} as const;
