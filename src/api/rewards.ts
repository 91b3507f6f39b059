import { rewardsPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** 0 open, 1 received, 2 expired. */
export type PacketStatus = 0 | 1 | 2;

/** A packet of the red packet centre; `type` 1 cash, 2 points, any other value a gift. */
export interface RedPacket {
  id: number;
  title: string;
  status: PacketStatus;
  type: number;
  cost: string | number;
  cost_text: string;
}

/** One day of packets with its figures. */
export interface RedPacketDay {
  date: string;
  sum: string | number;
  receive: string | number;
  end: string | number;
  list: RedPacket[];
}

export interface RedPacketSum {
  residue?: string | number;
  recharge_sum?: string | number;
  bill_sum?: string | number;
  total?: string | number;
}

export interface ReceiveRecord {
  title: string;
  value: string;
  receive_time: string;
}

/** A "me" page menu entry as the decoration settings give it. */
export interface MenuEntry {
  name: string;
  pic?: string;
  url?: string;
  num?: number | string;
  [key: string]: unknown;
}

export interface MenuSettings {
  title?: string;
  /** Layout number. */
  style?: number;
  list?: MenuEntry[];
  [key: string]: unknown;
}

export interface MemberSettings {
  /** Header layout 1 to 5; 5 lays `bgImg` behind the page top. */
  style?: number;
  bgImg?: string;
  /** The asset kinds shown in the header. */
  property?: number[];
}

export interface UserCenterDiy {
  member?: MemberSettings;
  order?: { title?: string; [key: string]: unknown };
  orderStatic?: { title?: string; [key: string]: unknown };
  poster?: { img?: string; link?: string };
  menu?: MenuSettings;
  merMenu?: MenuSettings;
  agentMenu?: MenuSettings;
  storeMenu?: MenuSettings;
}

export interface OrderMenuEntry {
  title: string;
  pic?: string;
  status: number;
  num?: number | string;
}

/** The newcomer gift: packets waiting in the red packet centre, offered once. */
export interface ComerGift {
  title: string;
  /** The page where the gift is taken. */
  url: string;
  list: { id: number; title: string; cost_text: string }[];
}

export interface UserCenterReply {
  diy: UserCenterDiy | null;
  balanceStatus: number;
  routineContact?: Record<string, unknown>;
  orderMenu?: OrderMenuEntry[];
  /** Staff data; `order.user_order` switches the order statistics block on. */
  orderAdminData?: { order?: Record<string, unknown> & { user_order?: number | boolean } } | null;
  /** Only for a member who has not seen it yet. */
  comerGift?: ComerGift | null;
}

export function receiveCanReceive(data: { id: number | string }) {
  return post<{ id: number; cost: string | number; cost_text: string }>(rewardsPaths.canReceiveReceive, data);
}

export function getCanReceiveSum() {
  return get<RedPacketSum>(rewardsPaths.canReceiveSum);
}

export function getCanReceiveList(data: { page: number; limit: number }) {
  return get<{ list: RedPacketDay[]; count?: number }>(rewardsPaths.canReceiveList, data);
}

export function getCanReceiveDetail() {
  return get<ReceiveRecord[]>(rewardsPaths.canReceiveDetail);
}

/** The "me" page settings; visitors get them too. */
export function getUserCenter() {
  return get<UserCenterReply>(rewardsPaths.userCenter, undefined, { noAuth: true });
}
