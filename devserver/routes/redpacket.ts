import { randomInt } from 'node:crypto';
import { imPaths, redpacketPaths } from '../../src/api/paths/index.ts';
import { amountFen, charCount, memberCode } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import { redPacketArea, RETURNED, type TeamRedPacket, type TransferRedPacket } from '../state/redPackets.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { requireDeliverable, requireTeamMember } from '../state/teamRoster.ts';

// Every packet is paid out of the sender's commission, the fund the send page shows; every share and
// every accepted packet goes into the taker's balance. Shares nobody grabs stay held in the packet.

/** Who belongs to a group, as the IM service knows it. */
export { provideTeamRoster } from '../state/teamRoster.ts';

/** Shares of one group packet at most; a lucky packet needs at least 0.01 per share. */
export const MAX_SHARES = 500;
export const LUCKY_MIN_TOTAL_FEN = 100;
const MAX_MARK = 60;
const COMMISSION_SHORT = '佣金不足';

/** Picks a whole number from min to max, both included. */
export type PickInt = (min: number, max: number) => number;

const cryptoPick: PickInt = (min, max) => randomInt(min, max + 1);

/**
 * The next share of a lucky packet with `remainingFen` left for `left` shares: at least 1 fen, at most
 * twice the mean, and always leaving 1 fen for each share after it; the last share takes the rest.
 * Needs remainingFen >= left >= 1.
 */
export function nextLuckyShare(remainingFen: number, left: number, pick: PickInt = cryptoPick): number {
  if (left <= 1) return remainingFen;
  const upper = Math.min(Math.max(1, Math.floor((2 * remainingFen) / left)), remainingFen - (left - 1));
  return Math.min(upper, Math.max(1, pick(1, upper)));
}

/** The share the next taker gets. */
export function nextShare(packet: TeamRedPacket, pick: PickInt = cryptoPick): number {
  const paid = packet.takers.reduce((sum, t) => sum + t.fen, 0);
  const left = packet.count - packet.takers.length;
  if (packet.kind === 2) return packet.totalFen / packet.count;
  return nextLuckyShare(packet.totalFen - paid, left, pick);
}

function packetId(value: unknown): number {
  const text = String(value ?? '');
  if (!/^\d{1,15}$/.test(text)) throw new ApiError(400, '红包不存在');
  return Number(text);
}

/** A positive whole count as typed ("3"); "2.5", "1e2" and "0x10" are no counts. */
function shareCount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,6}$/.test(text) || Number(text) <= 0)
    throw new ApiError(400, '请输入红包个数');
  const count = Number(text);
  if (count > MAX_SHARES) throw new ApiError(400, `红包个数不能超过${MAX_SHARES}个`);
  return count;
}

const packetFen = (value: unknown) => amountFen(value, '请输入金额');

function greeting(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (charCount(text) > MAX_MARK) throw new ApiError(400, `附言不能超过${MAX_MARK}个字`);
  return text;
}

const face = (m: Member | undefined) => ({ avatar: m?.avatar ?? '', nickname: m?.nickname ?? '' });

export function registerRedPacketRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  const area = () => redPacketArea(state);

  router.post(redpacketPaths.teamSend, ({ member, body }) => {
    const me = member;
    const tid = typeof body.tid === 'string' || typeof body.tid === 'number' ? String(body.tid) : '';
    if (!tid) throw new ApiError(400, '群聊不存在');
    const kind = Number(body.type);
    if (kind !== 1 && kind !== 2) throw new ApiError(400, '红包类型错误');
    const count = shareCount(body.number);
    const moneyFen = packetFen(body.money);
    const mark = greeting(body.mark);
    requireTeamMember(state, tid, me);
    requireDeliverable(state, me, 'team', tid);
    // A lucky packet's money is the total, a normal packet's the amount of each share.
    const totalFen = kind === 1 ? moneyFen : moneyFen * count;
    if (kind === 1 && totalFen < LUCKY_MIN_TOTAL_FEN) throw new ApiError(400, '总金额不能小于1元');
    if (totalFen < count) throw new ApiError(400, '单个红包金额不能小于0.01元');
    if (!Number.isSafeInteger(totalFen)) throw new ApiError(400, '请输入正确的金额');
    if (totalFen > me.brokerageFen) throw new ApiError(400, COMMISSION_SHORT);

    me.brokerageFen -= totalFen;
    const book = area();
    const packet: TeamRedPacket = {
      id: book.nextId++,
      tid,
      senderUid: me.uid,
      kind,
      totalFen,
      count,
      mark,
      addTime: state.now(),
      takers: [],
    };
    book.team.set(packet.id, packet);
    state.pushUserUpdate(me.uid);
    return { id: packet.id };
  });

  router.post(imPaths.teamRedPacketReceive, ({ member, params, body }) => {
    const me = member;
    const packet = area().team.get(packetId(params.id));
    if (!packet || packet.tid !== String(body.tid ?? '')) throw new ApiError(400, '红包不存在');
    requireTeamMember(state, packet.tid, me);
    if (packet.takers.some((t) => t.uid === me.uid)) throw new ApiError(400, '你已经领取过该红包');
    if (packet.returnedFen !== undefined) throw new ApiError(400, RETURNED);
    if (packet.takers.length >= packet.count) throw new ApiError(400, '红包已被领完');

    const fen = nextShare(packet);
    packet.takers.push({ uid: me.uid, fen, addTime: state.now() });
    me.nowMoneyFen += fen;
    state.pushUserUpdate(me.uid);
    return { number: toYuan(fen) };
  });

  router.post(redpacketPaths.transferSend, ({ member, body }) => {
    const me = member;
    const fen = packetFen(body.money);
    const message = greeting(body.message);
    const peer = state.memberByBarCode(memberCode(body.bar_code));
    if (!peer) throw new ApiError(400, '用户不存在');
    if (peer.uid === me.uid) throw new ApiError(400, '不能给自己发红包');
    requireDeliverable(state, me, 'p2p', peer.im_accid);
    if (fen > me.brokerageFen) throw new ApiError(400, COMMISSION_SHORT);

    me.brokerageFen -= fen;
    const book = area();
    const packet: TransferRedPacket = {
      id: book.nextId++,
      senderUid: me.uid,
      receiverUid: peer.uid,
      fen,
      message,
      addTime: state.now(),
      take: 0,
    };
    book.transfers.set(packet.id, packet);
    state.pushUserUpdate(me.uid);
    return { id: packet.id };
  });

  router.post(imPaths.brokerageTransferConfirm, ({ member, body }) => {
    const me = member;
    const packet = area().transfers.get(packetId(body.id));
    // Only its receiver may even learn that the packet exists.
    if (!packet || packet.receiverUid !== me.uid) throw new ApiError(400, '红包不存在');
    if (Number(body.take) !== 1) throw new ApiError(400, '参数错误');
    if (packet.take === 1) throw new ApiError(400, '红包已领取');
    if (packet.returnedFen !== undefined) throw new ApiError(400, RETURNED);

    packet.take = 1;
    packet.confirmTime = state.now();
    me.nowMoneyFen += packet.fen;
    state.pushUserUpdate(me.uid);
    return {};
  });

  router.get(redpacketPaths.transferDetail, ({ member, params }) => {
    const me = member;
    const packet = area().transfers.get(packetId(params.id));
    if (!packet || (packet.senderUid !== me.uid && packet.receiverUid !== me.uid))
      throw new ApiError(400, '红包不存在');
    return {
      id: packet.id,
      user: face(state.members.get(packet.senderUid)),
      receiveUser: face(state.members.get(packet.receiverUid)),
      message: packet.message,
      number: toYuan(packet.fen),
      take: packet.take,
      add_time: packet.addTime,
      ...(packet.confirmTime ? { confirm_time: packet.confirmTime } : {}),
    };
  });
}
