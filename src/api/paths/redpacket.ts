/**
 * Red packets sent in chats: creating them and the one-to-one packet's detail. Taking a packet, the
 * group packet's detail and the one-to-one list sit with the chat's paths (imPaths).
 */
export const redpacketPaths = {
  /** Creates a group red packet out of the balance, body {tid, type 1 lucky | 2 normal, money, number, mark}. */
  teamSend: 'red_packet/team/send',
  /** Creates a one-to-one red packet out of the commission, body {money, bar_code, message}. */
  transferSend: 'red_packet/transfer/send',
  /** A one-to-one red packet as its sender (type 0) or receiver (type 1) sees it, query {type}. */
  transferDetail: 'red_packet/transfer/detail/:id',
} as const;
