import { shallowReactive } from 'vue';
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
    for (const msg of msgs) {
      const ref = replyRefOf(msg);
      if (!ref) continue;
      const target = this.entry(ref, (id) => byClient.get(id), ask);
      if (target) map[msg.idClient] = target;
    }
    if (ask.size) void this.ask([...ask.values()]);
    return map;
  }

  /**
   * The entry of one reply: its target in the chat, a known answer, "not found", or nothing while
   * the answer is on its way (the lookup goes into `ask`).
   */
  entry(
    ref: Partial<ReplyRef>,
    local: (idClient: string) => ChatMessage | undefined,
    ask: Map<string, ReplyRef>,
  ): ReplyTarget | undefined {
    const gone = { idClient: NOT_FOUND } as const;
    const held = ref.idClient ? local(String(ref.idClient)) : undefined;
    // A recalled message keeps its place as a stand-in row; the quote says it is gone.
    if (held) return isRecallRow(held) ? gone : held;
    if (!canAsk(ref)) return gone;
    const key = String(ref.idServer);
    const known = this.found.get(key);
    const failed = this.failedAt.get(key);
    if (known) return known;
    if (this.missing.has(key)) return gone;
    if (this.pending.has(key)) return undefined; // no quote until the answer is in
    if (failed !== undefined && this.now() - failed < REPLY_RETRY_MS) return gone;
    ask.set(key, ref);
    return undefined;
  }

  /** Asks for the messages of these replies that the chat does not hold. */
  lookUp(ask: Map<string, ReplyRef>): void {
    if (ask.size) void this.ask([...ask.values()]);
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

/**
 * The reply map of a chat kept change by change: a message that joins or goes updates its own entry
 * and those of the replies that quote it, never the whole map.
 */
export class ReplyBook {
  /**
   * The map the chat shows, changed in place: reactive by entry, so that a row that shows a quote is
   * drawn again when that quote's entry changes, and no other row.
   */
  readonly map: ReplyMap = shallowReactive<ReplyMap>({}) as ReplyMap;
  private readonly held = new Map<string, ChatMessage>();
  private readonly refs = new Map<string, Partial<ReplyRef>>();
  private readonly quotedBy = new Map<string, Set<string>>();
  /** Replies whose target is not in the chat: an answer of the lookup may change them. */
  private readonly outside = new Set<string>();
  private readonly dirty = new Set<string>();

  constructor(private readonly resolver: ReplyResolver) {}

  add(msgs: readonly ChatMessage[]): void {
    for (const m of msgs) {
      this.held.set(m.idClient, m);
      this.dirty.add(m.idClient);
      for (const r of this.quotedBy.get(m.idClient) ?? []) this.dirty.add(r);
      const ref = replyRefOf(m);
      const before = this.refs.get(m.idClient);
      if (before?.idClient) this.quotedBy.get(String(before.idClient))?.delete(m.idClient);
      if (!ref) {
        this.refs.delete(m.idClient);
        continue;
      }
      this.refs.set(m.idClient, ref);
      if (ref.idClient) {
        const target = String(ref.idClient);
        let set = this.quotedBy.get(target);
        if (!set) this.quotedBy.set(target, (set = new Set()));
        set.add(m.idClient);
      }
    }
  }

  remove(msgs: readonly ChatMessage[]): void {
    for (const m of msgs) {
      if (this.held.get(m.idClient) !== m) continue;
      this.held.delete(m.idClient);
      const ref = this.refs.get(m.idClient);
      if (ref?.idClient) this.quotedBy.get(String(ref.idClient))?.delete(m.idClient);
      this.refs.delete(m.idClient);
      this.outside.delete(m.idClient);
      delete this.map[m.idClient];
      for (const r of this.quotedBy.get(m.idClient) ?? []) this.dirty.add(r);
    }
  }

  clear(): void {
    for (const id of Object.keys(this.map)) delete this.map[id];
    this.held.clear();
    this.refs.clear();
    this.quotedBy.clear();
    this.outside.clear();
    this.dirty.clear();
  }

  /** An answer came in: the replies that wait on one are looked at again. */
  answered(): void {
    for (const id of this.outside) this.dirty.add(id);
  }

  /** Brings the entries of what changed up to date; answers whether the map changed. */
  settle(): boolean {
    if (!this.dirty.size) return false;
    const ask = new Map<string, ReplyRef>();
    let changed = false;
    for (const id of this.dirty) {
      const ref = this.refs.get(id);
      const next =
        ref && this.held.has(id) ? this.resolver.entry(ref, (c) => this.held.get(c), ask) : undefined;
      if (ref && !(ref.idClient && this.held.has(String(ref.idClient)))) this.outside.add(id);
      else this.outside.delete(id);
      if (this.map[id] === next) continue;
      changed = true;
      if (next) this.map[id] = next;
      else delete this.map[id];
    }
    this.dirty.clear();
    this.resolver.lookUp(ask);
    return changed;
  }
}
