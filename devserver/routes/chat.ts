import { imPaths } from '../../src/api/paths/index.ts';
import { memberCode } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import { serverDay } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { requireTeamMember } from '../state/teamRoster.ts';

// ---- Red packets: records shared with the red packet endpoints, which create and pay them out ----

export interface TeamRedPacket {
  id: number;
  /** The group the packet was sent to. */
  tid: string;
  senderUid: number;
  /** 1 lucky (random shares of the total), 2 normal (equal shares). */
  kind: 1 | 2;
  /** The whole packet, in fen. */
  totalFen: number;
  /** Number of shares. */
  count: number;
  mark: string;
  /** Unix seconds. */
  addTime: number;
  /** In the order of taking. */
  takers: { uid: number; fen: number; addTime: number }[];
  /** Its message reached the group. */
  announced?: boolean;
  /** What went back to the sender when its message was refused. */
  returnedFen?: number;
}

export interface TransferRedPacket {
  id: number;
  senderUid: number;
  receiverUid: number;
  fen: number;
  message: string;
  /** Unix seconds. */
  addTime: number;
  /** 1 once the receiver accepted it. */
  take: 0 | 1;
  /** Unix seconds, once accepted. */
  confirmTime?: number;
  /** Its message reached the receiver. */
  announced?: boolean;
  /** What went back to the sender when its message was refused. */
  returnedFen?: number;
}

export interface RedPacketArea {
  /** One id space for both kinds, so an id names one packet. */
  nextId: number;
  team: Map<number, TeamRedPacket>;
  transfers: Map<number, TransferRedPacket>;
}

export const redPacketArea = (state: ShopState): RedPacketArea =>
  state.area('redPackets', () => ({ nextId: 1, team: new Map(), transfers: new Map() }));

// ---- The shop server's copy of one-to-one chats ----

/** A history row as the shop server keeps it. */
export interface ChatCopyRow {
  msgid: number;
  msgidclient: string;
  from: string;
  to: string;
  /** 0 text, 1 image, 2 audio, 3 video, 4 geo, 6 file, 100 custom. */
  type: number;
  /** The attach fields, with the message text as `msg`. */
  body: Record<string, unknown>;
  ext: string;
  /** Milliseconds. */
  sendtime: number;
  fromclienttype: number;
}

const TYPE_CODES: Record<string, number> = {
  text: 0,
  image: 1,
  audio: 2,
  video: 3,
  geo: 4,
  file: 6,
  custom: 100,
};

/** Web clients, in the IM service's client type codes. */
const WEB_CLIENT = 16;
/** Copies kept; the oldest go in batches of `COPY_TRIM`, so a full copy costs no shift of every row per message. */
export const MAX_COPY_ROWS = 20_000;
export const COPY_TRIM = 1000;

interface ChatCopyArea {
  rows: ChatCopyRow[];
  byClientId: Map<string, ChatCopyRow>;
  nextMsgId: number;
}

const chatCopyArea = (state: ShopState): ChatCopyArea =>
  state.area('chatCopy', () => ({ rows: [], byClientId: new Map(), nextMsgId: 1 }));

/** The copied one-to-one messages, for the other record lookups (read only). */
export const chatCopyRows = (state: ShopState): readonly ChatCopyRow[] => chatCopyArea(state).rows;

/** What the copy needs of an IM message. */
export interface CopiedMessage {
  idClient: string;
  idServer?: string;
  type: string;
  scene: string;
  from: string;
  to: string;
  body?: string;
  attach?: Record<string, unknown>;
  ext?: string;
  time: number;
}

/**
 * Keeps a copy of a delivered one-to-one message, as the shop server receives them from the IM service.
 * Group messages and kinds without a history code are not copied; a resend (same idClient) is kept once.
 */
export function recordChatCopy(state: ShopState, msg: CopiedMessage): void {
  const type = TYPE_CODES[msg.type];
  if (msg.scene !== 'p2p' || type === undefined || !msg.idClient) return;
  const area = chatCopyArea(state);
  if (area.byClientId.has(msg.idClient)) return;
  const serverId = Number(msg.idServer);
  const row: ChatCopyRow = {
    msgid: Number.isSafeInteger(serverId) && serverId > 0 ? serverId : area.nextMsgId++,
    msgidclient: msg.idClient,
    from: msg.from,
    to: msg.to,
    type,
    body: { ...(msg.attach ?? {}), msg: msg.body ?? '' },
    ext: msg.ext ?? '',
    sendtime: msg.time,
    fromclienttype: WEB_CLIENT,
  };
  area.rows.push(row);
  area.byClientId.set(msg.idClient, row);
  if (area.rows.length >= MAX_COPY_ROWS + COPY_TRIM) {
    for (const old of area.rows.splice(0, area.rows.length - MAX_COPY_ROWS))
      area.byClientId.delete(old.msgidclient);
  }
}

/**
 * A recalled message leaves the copy too: its row keeps its place and time, and becomes the recall row
 * that the chat draws ("你撤回了一条消息" for its sender, "此消息已撤回" for the peer).
 */
export function recallChatCopy(
  state: ShopState,
  msg: { idClient: string; scene: string; from: string },
): void {
  if (msg.scene !== 'p2p') return;
  const row = chatCopyArea(state).byClientId.get(msg.idClient);
  if (!row || row.from !== msg.from) return;
  row.type = TYPE_CODES.custom!;
  row.body = { type: 'beReCallMsg', msg: '' };
  row.ext = '';
}

const dayOf = (ms: number) => serverDay(Math.floor(ms / 1000));

function checkedDay(value: unknown): string {
  const text = String(value ?? '');
  // A day that does not exist (02-30) does not come back as itself.
  const startMs = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(text + 'T00:00:00+08:00') : NaN;
  if (!Number.isFinite(startMs) || dayOf(startMs) !== text) throw new ApiError(400, '日期格式错误');
  return text;
}

function peerOf(state: ShopState, code: unknown): Member {
  const peer = state.memberByBarCode(memberCode(code));
  if (!peer) throw new ApiError(400, '用户不存在');
  return peer;
}

function packetId(value: string | undefined): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new ApiError(400, '红包不存在');
  return Number(value);
}

export function registerChatRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(imPaths.chatHistoryByDay, ({ member, query }) => {
    const me = member;
    const peer = peerOf(state, query.to);
    const day = checkedDay(query.date);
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
    if (!packet || packet.tid !== String(query.tid ?? '')) throw new ApiError(400, '红包不存在');
    requireTeamMember(state, packet.tid, member);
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

  if (options.hooks) {
    // Test hook: puts a message into the copy as the IM service would.
    router.post(
      '__dev/chat_copy',
      ({ body }) => {
        recordChatCopy(state, body as unknown as CopiedMessage);
        return {};
      },
      'none',
    );
  }
}
