import type { IMMessage } from '@/im/types';
import { isRecallRow, type ChatMessage } from './messageRows';

export const NOT_FOUND = 'noFind';

/** The replied-to message of a reply, or the mark that it no longer exists. */
export type ReplyTarget = ChatMessage | { idClient: typeof NOT_FOUND };
export type ReplyMap = Record<string, ReplyTarget>;

/** The replied-to message as a reply's `ext.imReplyMsg` names it. */
export interface ReplyRef {
  idClient: string;
  scene: string;
  from: string;
  to: string;
  idServer: string;
  time: number;
}

export type ReplyLookup = (
  reqMsgs: Array<Pick<ReplyRef, 'scene' | 'from' | 'to' | 'idServer' | 'time'>>,
) => Promise<IMMessage[]>;

/** `ext.imReplyMsg` of a message; a missing or unreadable ext gives nothing. */
export function replyRefOf(msg: ChatMessage): Partial<ReplyRef> | undefined {
  if (!msg.ext) return undefined;
  try {
    const ext: unknown = typeof msg.ext === 'string' ? JSON.parse(msg.ext) : msg.ext;
    const ref = (ext as { imReplyMsg?: unknown } | null)?.imReplyMsg;
    return ref && typeof ref === 'object' ? (ref as Partial<ReplyRef>) : undefined;
  } catch {
    return undefined;
  }
}

const canAsk = (r: Partial<ReplyRef>): r is ReplyRef =>
  Boolean(r.scene && r.from && r.to && r.idServer && r.time);

/** A failed lookup is not tried again sooner than this. */
export const REPLY_RETRY_MS = 10_000;

/**
 * Builds the reply map of a chat and looks up the replied-to messages that the chat does not hold.
 * Each missing message is asked for once: a message the server did not return stays "not found" for
 * the chat's life, one already asked for is not asked again while the answer is on its way, and one
 * the server returned is kept. Only a failed lookup is asked again, at a change after a pause.
 */
export class ReplyResolver {
  private found = new Map<string, ChatMessage>();
  private missing = new Set<string>();
  private pending = new Set<string>();
  private failedAt = new Map<string, number>();

  constructor(
    private lookup: ReplyLookup,
    /** Called when an answer came back, so that the chat builds its map again. */
    private onAnswer: () => void,
    private copy: <T>(value: T) => T = (v) => v,
    private now: () => number = Date.now,
  ) {}

  build(msgs: readonly ChatMessage[]): ReplyMap {
    const map: ReplyMap = {};
    if (!msgs.length) return map;
    const byClient = new Map<string, ChatMessage>();
    for (const m of msgs) byClient.set(m.idClient, m);
    const ask = new Map<string, ReplyRef>();
    const gone = { idClient: NOT_FOUND } as const;

    for (const msg of msgs) {
      const ref = replyRefOf(msg);
      if (!ref) continue;
      const local = ref.idClient ? byClient.get(String(ref.idClient)) : undefined;
      if (local) {
        // A recalled message keeps its place as a stand-in row; the quote says it is gone.
        map[msg.idClient] = isRecallRow(local) ? gone : local;
        continue;
      }
      if (!canAsk(ref)) {
        map[msg.idClient] = gone;
        continue;
      }
      const key = String(ref.idServer);
      const known = this.found.get(key);
      const failed = this.failedAt.get(key);
      if (known) map[msg.idClient] = known;
      else if (this.missing.has(key)) map[msg.idClient] = gone;
      else if (this.pending.has(key))
        continue; // no quote until the answer is in
      else if (failed !== undefined && this.now() - failed < REPLY_RETRY_MS) map[msg.idClient] = gone;
      else ask.set(key, ref);
    }

    if (ask.size) void this.ask([...ask.values()]);
    return map;
  }

  private async ask(refs: ReplyRef[]): Promise<void> {
    const keys = refs.map((r) => String(r.idServer));
    for (const k of keys) this.pending.add(k);
    let answer: IMMessage[] | undefined;
    try {
      answer = await this.lookup(
        refs.map(({ scene, from, to, idServer, time }) => ({ scene, from, to, idServer, time })),
      );
    } catch {
      answer = undefined;
    }
    for (const k of keys) this.pending.delete(k);
    if (answer) {
      for (const m of answer) if (m?.idServer) this.found.set(String(m.idServer), this.copy(m));
      for (const k of keys) {
        this.failedAt.delete(k);
        if (!this.found.has(k)) this.missing.add(k);
      }
    } else {
      for (const k of keys) this.failedAt.set(k, this.now());
    }
    this.onAnswer();
  }
}
