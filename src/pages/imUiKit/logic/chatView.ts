import { reactive, ref, shallowRef, toRaw, type ShallowRef } from 'vue';
import type { MsgChange } from '@/im/store/msgStore';
import type { IMMessage } from '@/im/types';
import { isRecallRow, TIME_TIP_GAP_MS, timeTip, type ChatMessage } from './messageRows';

/** One drawn row: a message, with the time tip that stands above it when the gap asks for one. */
export interface ChatRow {
  /** Unique within the list: "m:" and the message's idClient, or a key of its own for a duplicate. */
  key: string;
  msg: ChatMessage;
  tip?: ChatMessage;
}

/** The list's first entry, above the rows: the "more" line. Its key holds no colon, as no row's does. */
export const LIST_HEAD = { key: 'head' } as const;
export type ListHead = typeof LIST_HEAD;

/**
 * What the chat draws, kept in step with the store change by change: the chat's own copies of the
 * messages, their rows (behind a leading entry, the list's head) and the red packet receipts per
 * packet. A message that joins adds its row and its tip and touches at most the row after it; no
 * other row is copied or built again.
 */
export class ChatView {
  /** The chat's copies of the messages, oldest first (a plain array: the rows are what is drawn). */
  readonly msgs: ChatMessage[] = [];
  /** The head, then one row per message. */
  readonly entries: Array<ListHead | ChatRow> = [LIST_HEAD];
  /**
   * The entries as the window reads them: after each change a new view of the same array, so the
   * window sees the change at once, without a reactive write per moved position (a page spliced in
   * above would cost one per row held) and without copying the list.
   */
  readonly rows: ShallowRef<Array<ListHead | ChatRow>> = shallowRef(this.entries);
  /** Counts the changes that brought rows in above the ones shown. */
  readonly above = ref(0);
  /** Receipts per red packet id, as far as the chat shows them. */
  readonly receipts = reactive(new Map<string, number>());
  private readonly keys = new Map<string, number>();
  private duplicates = 0;

  constructor(
    private readonly timeText: (time: number) => string,
    private readonly copy: <T>(value: T) => T,
  ) {}

  get length(): number {
    return this.msgs.length;
  }

  row(at: number): ChatRow {
    return this.entries[at + 1] as ChatRow;
  }

  /**
   * Applies one change of the store's list (`source` is that list after it); answers whether rows
   * came in above the ones shown, so the window keeps its place.
   */
  apply(change: MsgChange, source: readonly IMMessage[]): boolean {
    switch (change.type) {
      case 'insert':
        return this.insert(
          change.at,
          change.msgs.map((m) => this.copy(toRaw(m)) as ChatMessage),
        );
      case 'replace':
        this.replace(change.at, this.copy(toRaw(change.msg)) as ChatMessage);
        return false;
      case 'remove':
        this.remove(change.at, change.count);
        return false;
      case 'reset':
        this.reset(source.map((m) => this.copy(toRaw(m)) as ChatMessage));
        return false;
    }
  }

  /** Shows these messages (already the chat's own) in place of what is shown. */
  reset(msgs: readonly ChatMessage[]): void {
    this.keys.clear();
    this.receipts.clear();
    this.msgs.splice(0, this.msgs.length, ...msgs);
    const rows = msgs.map((m, i) => this.makeRow(m, msgs[i - 1]));
    this.entries.splice(1, this.entries.length - 1, ...rows);
    this.publish();
  }

  insert(at: number, msgs: readonly ChatMessage[]): boolean {
    if (!msgs.length) return false;
    const above = at === 0 && this.msgs.length > 0;
    this.msgs.splice(at, 0, ...msgs);
    const prev = this.msgs[at - 1];
    const rows = msgs.map((m, i) => this.makeRow(m, i === 0 ? prev : msgs[i - 1]));
    if (at === this.entries.length - 1) this.entries.push(...rows);
    else this.entries.splice(at + 1, 0, ...rows);
    this.retip(at + msgs.length);
    if (above) this.above.value++;
    this.publish();
    return above;
  }

  replace(at: number, msg: ChatMessage): void {
    const old = this.row(at);
    if (!old) return;
    this.count(old.msg, -1);
    this.msgs[at] = msg;
    let key = old.key;
    if (old.msg.idClient !== msg.idClient) {
      this.release(old.msg.idClient);
      key = this.keyFor(msg.idClient);
    }
    this.count(msg, 1);
    this.entries[at + 1] = { key, msg, tip: this.tipFor(msg, this.msgs[at - 1]) };
    this.retip(at + 1);
    this.publish();
  }

  remove(at: number, count: number): void {
    const gone = this.entries.splice(at + 1, count) as ChatRow[];
    this.msgs.splice(at, count);
    for (const r of gone) {
      this.count(r.msg, -1);
      this.release(r.msg.idClient);
    }
    this.retip(at);
    this.publish();
  }

  /** The row that older history is asked before: the first that is no recall stand-in (tips count). */
  historyAnchor(): ChatMessage | undefined {
    for (let i = 0; i < this.msgs.length; i++) {
      const r = this.row(i);
      if (r.tip) return r.tip;
      if (!isRecallRow(r.msg)) return r.msg;
    }
    return undefined;
  }

  /** Where the row of a message stands among the rows; -1 when the chat does not show it. */
  indexOf(idClient: string): number {
    return this.msgs.findIndex((m) => m.idClient === idClient);
  }

  private publish(): void {
    this.rows.value = new Proxy(this.entries, {});
  }

  private makeRow(msg: ChatMessage, prev: ChatMessage | undefined): ChatRow {
    this.count(msg, 1);
    return { key: this.keyFor(msg.idClient), msg, tip: this.tipFor(msg, prev) };
  }

  /** The tip of the row at `at` follows the message before it; only that row changes. */
  private retip(at: number): void {
    const row = this.row(at);
    if (!row) return;
    const tip = this.tipFor(row.msg, this.msgs[at - 1]);
    if (!!tip === !!row.tip && (!tip || tip.time === row.tip!.time)) return;
    this.entries[at + 1] = { ...row, tip };
  }

  private tipFor(msg: ChatMessage, prev: ChatMessage | undefined): ChatMessage | undefined {
    if (!prev || msg.time - prev.time <= TIME_TIP_GAP_MS) return undefined;
    return timeTip(msg.time, this.timeText(msg.time), msg.sessionId);
  }

  // A duplicate idClient (the store should not hand one out) is kept, under a key of its own.
  private keyFor(idClient: string): string {
    const held = this.keys.get(idClient) ?? 0;
    this.keys.set(idClient, held + 1);
    return held ? `d:${++this.duplicates}:${idClient}` : `m:${idClient}`;
  }

  private release(idClient: string): void {
    const held = this.keys.get(idClient) ?? 0;
    if (held <= 1) this.keys.delete(idClient);
    else this.keys.set(idClient, held - 1);
  }

  private count(msg: ChatMessage, by: 1 | -1): void {
    const a = msg.attach;
    if (msg.type !== 'custom' || a?.type !== 'redPacket' || !a.isReceive) return;
    const id = String(a.id ?? '');
    if (!id) return;
    const n = (this.receipts.get(id) ?? 0) + by;
    if (n > 0) this.receipts.set(id, n);
    else this.receipts.delete(id);
  }
}
