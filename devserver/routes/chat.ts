/*
 * Serves the chat pages with one day of a one-to-one conversation, the details of a group red
 * packet and the transfers between two members. The handlers check the request first, throw an
 * `ApiError` with status 400 on bad input, and then select from areas held in the shared state.
 * Both one-to-one lookups resolve the peer through the same helper and match rows in either
 * direction, so the two members see the same set. Amounts are kept in fen and turned into yuan
 * texts only as the reply is built.
 */
import { imPaths } from '../../src/api/paths/index.ts';
import { memberCode } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import { serverDay } from '../state/clock.ts';
import { chatCopyArea, type CopiedMessage, recordChatCopy } from '../state/chatCopy.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { redPacketArea } from '../state/redPackets.ts';
import { requireTeamMember } from '../state/teamRoster.ts';

/**
 * `serverDay` takes whole seconds while messages carry milliseconds, hence the division and the
 * rounding down.
 */
const dayOf = (ms: number) => serverDay(Math.floor(ms / 1000));

/**
 * Returns the text unchanged, so it can be compared directly with what `dayOf` gives for each
 * message. A missing date becomes an empty text and fails the pattern.
 */
function checkedDay(value: unknown): string {
  const text = String(value ?? '');
  // A day that does not exist (02-30) does not come back as itself.
  const startMs = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(text + 'T00:00:00+08:00') : NaN;
  // The finite check comes first so that NaN, from a failed pattern or a month such as 13, is
  // refused before it reaches `dayOf`.
  if (!Number.isFinite(startMs) || dayOf(startMs) !== text) throw new ApiError(400, '日期格式错误');
  return text;
}

function peerOf(state: ShopState, code: unknown): Member {
  const peer = state.memberByBarCode(memberCode(code));
  if (!peer) throw new ApiError(400, '用户不存在');
  return peer;
}

/**
 * Fifteen digits at most keep the number exact, since 999,999,999,999,999 lies below 2^53. A
 * malformed id gets the same message as an unknown packet.
 */
function packetId(value: string | undefined): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new ApiError(400, '红包不存在');
  return Number(value);
}

export function registerChatRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(imPaths.chatHistoryByDay, ({ member, query }) => {
    const me = member;
    const peer = peerOf(state, query.to);
    const day = checkedDay(query.date);
    // `filter` makes a new array, so the sort after it does not reorder the shared copy.
    const message = chatCopyArea(state)
      .rows.filter(
        (r) =>
          ((r.from === me.im_accid && r.to === peer.im_accid) ||
            (r.from === peer.im_accid && r.to === me.im_accid)) &&
          dayOf(r.sendtime) === day,
      )
      .sort((a, b) => a.sendtime - b.sendtime);
    return {
      message,
      friend: { uid: peer.uid, bar_code: peer.bar_code, nickname: peer.nickname, avatar: peer.avatar },
    };
  });

  router.get(imPaths.teamRedPacketDetail, ({ params, query, member }) => {
    const packet = redPacketArea(state).team.get(packetId(params.id));
    // The packet must belong to the group named in the request before membership is looked at.
    // Packet 5 of group 900001 asked for with tid=900002 therefore counts as not found, even for a
    // member of its real group.
    if (!packet || packet.tid !== String(query.tid ?? '')) throw new ApiError(400, '红包不存在');
    requireTeamMember(state, packet.tid, member);
    // The sender, like each taker below, may have no member record. The reply then carries empty
    // texts instead of failing.
    const sender = state.members.get(packet.senderUid);
    return {
      id: packet.id,
      type: packet.kind,
      user: { avatar: sender?.avatar ?? '', nickname: sender?.nickname ?? '' },
      mark: packet.mark,
      number: packet.count,
      money: toYuan(packet.totalFen),
      add_time: packet.addTime,
      brokerage_list: {
        count: packet.takers.length,
        data: packet.takers.map((t) => {
          const taker = state.members.get(t.uid);
          return {
            bar_code: taker?.bar_code ?? '',
            avatar: taker?.avatar ?? '',
            nickname: taker?.nickname ?? '',
            add_time: t.addTime,
            number: toYuan(t.fen),
          };
        }),
      },
    };
  });

  router.get(imPaths.brokerageTransferList, ({ member, query }) => {
    const me = member;
    const peer = peerOf(state, query.bar_code);
    // The map's values are copied into an array, narrowed to transfers between the two in either
    // direction, and sorted by id with the highest first. A transfer without a confirm time
    // reports 0.
    return [...redPacketArea(state).transfers.values()]
      .filter(
        (p) =>
          (p.senderUid === me.uid && p.receiverUid === peer.uid) ||
          (p.senderUid === peer.uid && p.receiverUid === me.uid),
      )
      .sort((a, b) => b.id - a.id)
      .map((p) => ({
        id: p.id,
        uid: p.senderUid,
        to_uid: p.receiverUid,
        money: toYuan(p.fen),
        message: p.message,
        take: p.take,
        add_time: p.addTime,
        confirm_time: p.confirmTime ?? 0,
      }));
  });

  // The route exists only when hooks are switched on; a server started without them does not
  // register it.
  if (options.hooks) {
    // Test hook: puts a message into the copy as the IM service would.
    router.post(
      '__dev/chat_copy',
      ({ body }) => {
        // The cast changes nothing at run time: the body is handed over exactly as posted, so the
        // caller has to send the full message shape.
        recordChatCopy(state, body as unknown as CopiedMessage);
        return {};
      },
      'none',
    );
  }
}
