import type { IMMessage } from '@/im/types';

/** A time tip goes before a message that comes more than this long after the one before it. */
export const TIME_TIP_GAP_MS = 300_000;

/** A message as the list draws it; the shop server's day copy may lack a type. */
export type ChatMessage = Omit<IMMessage, 'type'> & { type?: IMMessage['type'] };

export interface MessageRow {
  /** Unique within the list: a message's `idClient`; a time tip's own key. */
  key: string;
  msg: ChatMessage;
}

/** The local row that shows a time above a message; never sent. */
export function timeTip(time: number, value: string, sessionId = ''): ChatMessage {
  return {
    idClient: `time-${time}`,
    idServer: '',
    type: 'custom',
    scene: 'p2p',
    from: '',
    to: '',
    flow: 'in',
    body: '',
    attach: { type: 'time', value },
    time,
    status: 'sent',
    sessionId,
  };
}

/**
 * The list's rows, oldest first: each message, with a time tip before every message but the first that
 * comes more than five minutes after its predecessor. Rows are keyed by `idClient`, not by time, so
 * messages of one millisecond never collide; a tip is keyed by the row it stands above. The sender
 * picks the idClient, so each kind of key has a prefix of its own: no idClient can take the key of a
 * tip, of a duplicate or of the list's own rows (which use keys without a colon).
 */
export function buildRows(msgs: readonly ChatMessage[], timeText: (time: number) => string): MessageRow[] {
  const rows: MessageRow[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < msgs.length; i++) {
    const msg = msgs[i]!;
    const before = msgs[i - 1];
    // A duplicate idClient (the store should not hand one out) is kept, under a key of its own.
    const key = seen.has(msg.idClient) ? `d:${i}:${msg.idClient}` : `m:${msg.idClient}`;
    seen.add(msg.idClient);
    if (before && msg.time - before.time > TIME_TIP_GAP_MS) {
      rows.push({ key: `t:${key}`, msg: timeTip(msg.time, timeText(msg.time), msg.sessionId) });
    }
    rows.push({ key, msg });
  }
  return rows;
}

const RECALL_TYPES = new Set(['reCallMsg', 'beReCallMsg']);

/** A local row that stands in for a recalled message. */
export function isRecallRow(msg: ChatMessage): boolean {
  return msg.type === 'custom' && RECALL_TYPES.has(String(msg.attach?.type));
}

/** The row that older history is asked before: the first row that is no recall stand-in (tips count). */
export function historyAnchor(rows: readonly MessageRow[]): ChatMessage | undefined {
  return rows.find((r) => !isRecallRow(r.msg))?.msg;
}

/** Where the row of a message stands, for scrolling to it; -1 when it is not in the list. */
export function rowIndexOf(rows: readonly MessageRow[], idClient: string): number {
  return rows.findIndex((r) => r.msg.idClient === idClient);
}

/**
 * How often each red packet has been taken as far as this chat shows it: the receipts per packet id.
 * A packet's status is looked up again only when its count moves.
 */
export function receiptCounts(msgs: readonly ChatMessage[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const m of msgs) {
    const a = m.attach;
    if (m.type !== 'custom' || a?.type !== 'redPacket' || !a.isReceive) continue;
    const id = String(a.id ?? '');
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}
