import { fillPath, redpacketPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

// Taking a packet and the group packet's detail are the chat's calls; they are offered here too, so
// that the red packet pages find every packet call in one place.
export {
  brokerageConfirmTransferApi,
  brokerageTransferListApi,
  receiveTeamSendRedPacketApi,
  teamSendRedPacketDetailApi,
  type TeamRedPacketDetail,
  type TeamRedPacketTaker,
} from '@/api/im';

/** 1 lucky (random shares of the total), 2 normal (equal shares of `money` each). */
export type TeamRedPacketKind = 1 | 2;

/** Creates a group red packet; amounts and count are sent as the member typed them. */
export function teamSendRedPacketApi(data: {
  tid: string;
  type: TeamRedPacketKind;
  money: string;
  number: string;
  mark: string;
}) {
  return post<{ id: number | string }>(redpacketPaths.teamSend, data);
}

/** Creates a one-to-one red packet for the peer whose member code is `bar_code`. */
export function brokerageTransferApi(data: { money: string; bar_code: string; message: string }) {
  return post<{ id: number | string }>(redpacketPaths.transferSend, data);
}

export interface PacketFace {
  avatar: string;
  nickname: string;
}

export interface BrokerageTransferDetail {
  user?: PacketFace;
  receiveUser?: PacketFace;
  /** The greeting. */
  message: string;
  /** The amount, a yuan text. */
  number: string;
  /** Unix seconds; only once the receiver accepted the packet. */
  confirm_time?: number;
}

/** A one-to-one red packet as its sender (type 0) or its receiver (type 1) sees it. */
export function brokerageTransferDetailApi(id: string | number, type: 0 | 1) {
  return get<BrokerageTransferDetail>(fillPath(redpacketPaths.transferDetail, { id }), { type });
}
