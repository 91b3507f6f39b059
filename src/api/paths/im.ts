/** The shop server's side of the chat: its copy of one-to-one history and the money messages' status. */
export const imPaths = {
  /** One day of a one-to-one chat, query {to, date "YYYY-MM-DD"}. */
  chatHistoryByDay: 'chat/history/day',
  /** A group red packet with its takers, query {tid}. */
  teamRedPacketDetail: 'red_packet/team/detail/:id',
  /** Grabs a share of a group red packet, body {tid}. */
  teamRedPacketReceive: 'red_packet/team/receive/:id',
  /** The one-to-one red packets between the member and a peer, query {bar_code}. */
  brokerageTransferList: 'red_packet/transfer/list',
  /** Accepts a one-to-one red packet, body {take: 1, id}. */
  brokerageTransferConfirm: 'red_packet/transfer/confirm',
} as const;
