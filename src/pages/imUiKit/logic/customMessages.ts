// The app's own chat messages. Their attach texts are read by every client of the app, so the fields
// and their order are fixed here once.

import { imPageUrl } from '@/utils/pageUrl';

export interface RedPacketPayload {
  money: string;
  id: string | number;
  mark: string;
  number: string | number;
  initiator: string;
}

export interface IntegralPayload {
  id: string | number;
  mark: string;
  integral: string | number;
}

export interface UserCardPayload {
  accountId: string;
  recommend_type: string;
}

export interface CustomMessageContent {
  body: string;
  /** JSON text. */
  attach: string;
}

/** Bus events whose payload the chat page turns into a custom message. */
export const RED_PACKET_EVENT = 'inputRedPacketNumber';
export const INTEGRAL_EVENT = 'inputIntegralNumber';

const text = (value: unknown) => (value === undefined || value === null ? '' : value);

/** Only the named fields travel: a payload never smuggles other keys into the message. */
export function redPacketMessage(p: RedPacketPayload): CustomMessageContent {
  const attach = {
    money: text(p.money),
    id: text(p.id),
    mark: text(p.mark),
    number: text(p.number),
    initiator: text(p.initiator),
    type: 'redPacket',
  };
  return { body: '红包', attach: JSON.stringify(attach) };
}

export function integralMessage(p: IntegralPayload): CustomMessageContent {
  const attach = {
    type: 'integral',
    id: text(p.id),
    mark: text(p.mark),
    integral: text(p.integral),
    flow: 'out',
  };
  return { body: '[积分转账]', attach: JSON.stringify(attach) };
}

export function userCardMessage(p: UserCardPayload): CustomMessageContent {
  const attach = {
    type: 'userCardRecommend',
    accountId: text(p.accountId),
    recommend_type: text(p.recommend_type),
  };
  return { body: '[个人名片]', attach: JSON.stringify(attach) };
}

/** The fields of a red packet message's attach that its receipt repeats. */
export interface RedPacketAttach {
  money?: unknown;
  id?: unknown;
  mark?: unknown;
  number?: unknown;
  initiator?: unknown;
  isReceive?: unknown;
}

/**
 * The receipt a taker's app sends after a grab or accept: the packet's fields, marked received; in a
 * group `money` is the taker's share. The body names the taker ("我" for the packet's own sender).
 */
export function redPacketReceipt(
  packet: RedPacketAttach,
  taker: { account: string; nick: string; share?: string },
): CustomMessageContent {
  const attach = {
    money: taker.share ?? text(packet.money),
    id: text(packet.id),
    mark: text(packet.mark),
    number: text(packet.number),
    initiator: text(packet.initiator),
    type: 'redPacket',
    isReceive: true,
  };
  const who = String(packet.initiator ?? '') === taker.account ? '我' : taker.nick;
  return { body: `${who}已领取红包`, attach: JSON.stringify(attach) };
}

export type RedPacketTap = { action: 'detail'; url: string } | { action: 'take'; detailUrl: string };

/**
 * What a tap on a red packet does: a receipt, the member's own one-to-one packet and a packet that is
 * taken or used up open the detail page; any other packet is taken first.
 */
export function redPacketTap(input: {
  attach: RedPacketAttach;
  scene: string;
  /** The group id of a group chat. */
  teamId: string;
  isSelf: boolean;
  status: number;
  account: string;
}): RedPacketTap {
  const { attach, scene } = input;
  const id = String(attach.id ?? '');
  const url = imPageUrl(
    'pages/Chat/message/red-packet-detail',
    scene === 'team'
      ? { id, tid: input.teamId }
      : { id, type: String(attach.initiator ?? '') === input.account ? 0 : 1 },
  );
  const closed = input.status === -100 || input.status === 1;
  if (attach.isReceive || (scene === 'p2p' && input.isSelf) || closed) return { action: 'detail', url };
  return { action: 'take', detailUrl: url };
}
