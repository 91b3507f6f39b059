/** Red packets granted by the shop (the reward poll's packets and the red packet centre) and the "me" page. */
export const rewardsPaths = {
  /** The member's packet figures: {residue, recharge_sum, bill_sum, total}. */
  canReceiveSum: 'lottery/can_receive/sum',
  /** Day groups of the member's packets, query {page, limit}. */
  canReceiveList: 'lottery/can_receive/list',
  /** The packets the member has received, newest first. */
  canReceiveDetail: 'lottery/can_receive/detail',
  /** Receives one open packet into the balance or the points, body {id}. */
  canReceiveReceive: 'lottery/can_receive/receive',
  /** The "me" page's decoration and the switches it depends on. */
  userCenter: 'v2/diy/user_center',
} as const;
