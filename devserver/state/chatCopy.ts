import type { ShopState } from './index.ts';

// The shop server's copy of one-to-one chats.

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

export const chatCopyArea = (state: ShopState): ChatCopyArea =>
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
