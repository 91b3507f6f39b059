import { fillPath, imPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** A row of the shop server's copy of a one-to-one chat. */
export interface ChatHistoryRow {
  msgid: number | string;
  msgidclient: string;
  from: string;
  to?: string;
  /** 0 text, 1 image, 2 audio, 3 video, 4 geo, 6 file, 100 custom. */
  type: number;
  /** The attach fields, with the message text as `msg`. */
  body: Record<string, unknown> & { msg?: string };
  ext?: string;
  /** Milliseconds. */
  sendtime: number;
  fromclienttype: number;
}

export interface ChatHistoryDay {
  message: ChatHistoryRow[];
  friend: { bar_code: string; nickname?: string; avatar?: string };
}

/** One day ("YYYY-MM-DD") of the one-to-one chat with `to`, from the shop server's copy. */
export function getChatHistoryMsgApi(data: { to: string; date: string }) {
  return get<ChatHistoryDay>(imPaths.chatHistoryByDay, data);
}

export interface TeamRedPacketTaker {
  bar_code: string | number;
  avatar: string;
  nickname: string;
  /** Unix seconds. */
  add_time: number;
  /** The share, a yuan text. */
  number: string;
}

export interface TeamRedPacketDetail {
  user?: { avatar: string; nickname: string };
  mark: string;
  /** Number of shares. */
  number: number | string;
  /** The whole packet, a yuan text. */
  money: string;
  brokerage_list?: { count: number | string; data?: TeamRedPacketTaker[] };
}

/** A group red packet with its takers. */
export function teamSendRedPacketDetailApi(id: string | number, tid: string) {
  return get<TeamRedPacketDetail>(fillPath(imPaths.teamRedPacketDetail, { id }), { tid });
}

/** Grabs a share of a group red packet; `data.number` is the share, a yuan text. */
export function receiveTeamSendRedPacketApi(id: string | number, data: { tid: string }) {
  return post<{ number: string }>(fillPath(imPaths.teamRedPacketReceive, { id }), data);
}

export interface BrokerageTransferRow {
  id: number | string;
  /** 1 once the receiver accepted it. */
  take: number | string;
  money?: string;
  message?: string;
}

/** The one-to-one red packets between the member and the peer `bar_code`. */
export function brokerageTransferListApi(data: { bar_code: string }) {
  return get<BrokerageTransferRow[]>(imPaths.brokerageTransferList, data);
}

/** Accepts a one-to-one red packet. */
export function brokerageConfirmTransferApi(data: { take: 1; id: string | number }) {
  return post<unknown>(imPaths.brokerageTransferConfirm, data);
}
