import { reactive, shallowReactive, shallowRef, toRaw } from 'vue';
import { imError, outgoingAttach, parseExt, recallRow, type IMSdk, type UploadOptions } from '../IMKitCore';
import { IM_CODE, type WireRecall } from '../protocol';
import type { IMMessage, IMScene } from '../types';
import type { IMKitStore } from './index';

export interface ReqMsg {
  scene: IMScene;
  from: string;
  to: string;
  idServer: string;
  time: number;
}

interface MentionEntry {
  text?: unknown;
}

/** Kinds a member sends; a notification of the member's own team action is not one to recall. */
const RECALLABLE_TYPES = new Set(['text', 'image', 'audio', 'video', 'file', 'custom']);

/** Messages looked up by server id (quoted ones) that are kept outside their sessions' lists. */
const FOUND_KEPT = 500;

/** How long a recalled own text may be re-edited. */
export const REEDIT_WINDOW_MS = 2 * 60_000;

function parseSession(sessionId: string): { scene: IMScene; to: string } {
  if (sessionId.startsWith('p2p-')) return { scene: 'p2p', to: sessionId.slice(4) };
  if (sessionId.startsWith('team-')) return { scene: 'team', to: sessionId.slice(5) };
  throw imError(IM_CODE.BAD_ARGS, `invalid session id: ${sessionId}`);
}

/** Oldest first; equal times by the service's order, unsent last. */
export function before(a: IMMessage, b: IMMessage): boolean {
  if (a.time !== b.time) return a.time < b.time;
  if (!a.idServer || !b.idServer) return !!a.idServer && !b.idServer;
  return Number(a.idServer) < Number(b.idServer);
}

const order = (a: IMMessage, b: IMMessage): number => (before(a, b) ? -1 : before(b, a) ? 1 : 0);

/** Where `msg` goes in an ordered list: after every message that is not after it. */
function insertionPoint(list: readonly IMMessage[], msg: IMMessage): number {
  // The common case, a new message, goes last without a search.
  const n = list.length;
  if (n === 0 || !before(msg, list[n - 1]!)) return n;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(msg, list[mid]!)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** A change of one session's list, for views that follow it row by row instead of reading it all. */
export type MsgChange =
  | { type: 'insert'; at: number; msgs: readonly IMMessage[] }
  | { type: 'replace'; at: number; msg: IMMessage }
  | { type: 'remove'; at: number; count: number }
  | { type: 'reset' };

type MsgListener = (change: MsgChange) => void;

/**
 * One session's messages in order, with an index by idClient: a message is found by a search over
 * the order, and joins by insertion, so the work of a change is that of the change, not of the chat.
 */
class SessionMsgs {
  /**
   * Oldest first; the messages are replaced, never changed. A plain array, so that a splice costs the
   * move and not a reactive write per position: readers track `version`, which every change moves.
   */
  readonly list: IMMessage[] = [];
  readonly version = shallowRef(0);
  private readonly byClient = new Map<string, IMMessage>();
  readonly listeners = new Set<MsgListener>();

  get(idClient: string): IMMessage | undefined {
    return this.byClient.get(idClient);
  }

  indexOf(idClient: string): number {
    const msg = this.byClient.get(idClient);
    if (!msg) return -1;
    const list = this.list;
    // Equal keys are few (unsent rows of one millisecond): walk them from the first.
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(list[mid]!, msg)) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < list.length; i++) {
      if (list[i] === msg) return i;
      if (before(msg, list[i]!)) break;
    }
    // Not where its order says (the list was changed behind the index): look everywhere.
    return list.indexOf(msg);
  }

  private emit(change: MsgChange): void {
    this.version.value++;
    for (const fn of [...this.listeners]) fn(change);
  }

  /** Puts a message that is not in the list yet in its place. */
  insert(msg: IMMessage): void {
    const at = insertionPoint(this.list, msg);
    this.byClient.set(msg.idClient, msg);
    if (at === this.list.length) this.list.push(msg);
    else this.list.splice(at, 0, msg);
    this.emit({ type: 'insert', at, msgs: [msg] });
  }

  /** New messages in order (a page of history): one splice when they fall in one gap, as pages do. */
  insertMany(msgs: IMMessage[]): void {
    if (!msgs.length) return;
    const sorted = [...msgs].sort(order);
    const at = insertionPoint(this.list, sorted[0]!);
    const next = this.list[at];
    if (next && before(next, sorted[sorted.length - 1]!)) {
      for (const m of sorted) this.insert(m);
      return;
    }
    for (const m of sorted) this.byClient.set(m.idClient, m);
    this.list.splice(at, 0, ...sorted);
    this.emit({ type: 'insert', at, msgs: sorted });
  }

  /** Puts `msg` where the message at `at` was; its place in the order must be the same. */
  replaceAt(at: number, msg: IMMessage): void {
    const old = this.list[at]!;
    if (old.idClient !== msg.idClient) this.byClient.delete(old.idClient);
    this.byClient.set(msg.idClient, msg);
    this.list[at] = msg;
    this.emit({ type: 'replace', at, msg });
  }

  removeAt(at: number): void {
    const [old] = this.list.splice(at, 1);
    if (old && this.byClient.get(old.idClient) === old) this.byClient.delete(old.idClient);
    this.emit({ type: 'remove', at, count: 1 });
  }

  /** Keeps only the messages that pass; a view reads the list again. */
  keep(pass: (m: IMMessage) => boolean): boolean {
    const kept = this.list.filter(pass);
    if (kept.length === this.list.length) return false;
    this.byClient.clear();
    for (const m of kept) this.byClient.set(m.idClient, m);
    this.list.splice(0, this.list.length, ...kept);
    this.emit({ type: 'reset' });
    return true;
  }
}

/** Messages by session, the pending replies, and the message actions. */
export class MsgStore {
  /** sessionId → messages, oldest first. */
  private readonly msgs = shallowReactive(new Map<string, SessionMsgs>());
  /** sessionId → the message the next send in that session replies to. */
  readonly replyMsgs = reactive(new Map<string, IMMessage>());
  /** Messages found by server id that are not (yet) in their session's list. */
  private readonly found = new Map<string, IMMessage>();
  /** idClients whose recall window end is scheduled. */
  private readonly recallTimers = new Set<string>();
  /** Followers of sessions that hold no messages yet. */
  private readonly waiting = new Map<string, Set<MsgListener>>();

  constructor(private readonly root: IMKitStore) {}

  private get sdk(): IMSdk {
    return this.root.client.sdk;
  }

  // ---- reads ----

  /** The session's messages, oldest first; with idClients, just those. */
  getMsg(sessionId: string, idClients?: string[]): IMMessage[] {
    const held = this.msgs.get(sessionId);
    if (!held) return [];
    // An observer that reads the list hears of every change of it.
    void held.version.value;
    if (!idClients) return held.list;
    const out: IMMessage[] = [];
    for (const id of idClients) {
      const at = held.indexOf(id);
      if (at >= 0) out.push(held.list[at]!);
    }
    return out.sort(order);
  }

  /**
   * Follows one session's list change by change (what `getMsg` answers after each); answers the
   * stop. A session without messages yet is followed from its first one.
   */
  observeMsgs(sessionId: string, listener: (change: MsgChange) => void): () => void {
    const held = this.msgs.get(sessionId);
    if (held) held.listeners.add(listener);
    else {
      let set = this.waiting.get(sessionId);
      if (!set) this.waiting.set(sessionId, (set = new Set()));
      set.add(listener);
    }
    return () => {
      this.msgs.get(sessionId)?.listeners.delete(listener);
      this.waiting.get(sessionId)?.delete(listener);
    };
  }

  private held(sessionId: string): SessionMsgs {
    let held = this.msgs.get(sessionId);
    if (!held) {
      held = new SessionMsgs();
      for (const fn of this.waiting.get(sessionId) ?? []) held.listeners.add(fn);
      this.waiting.delete(sessionId);
      this.msgs.set(sessionId, held);
    }
    return held;
  }

  // ---- keeping the lists ----

  /** Adds a message or updates the one with its idClient, keeping the order. */
  upsert(incoming: IMMessage): IMMessage {
    return this.upsertMany([incoming])[0]!;
  }

  /** `upsert` of several messages of one session; new ones that fall in one gap join in one splice. */
  upsertMany(incoming: readonly IMMessage[]): IMMessage[] {
    const out: IMMessage[] = [];
    const fresh = new Map<string, IMMessage[]>();
    for (const m of incoming) {
      const msg = this.decorate({ ...m, attach: m.attach ? { ...m.attach } : undefined });
      const held = this.held(msg.sessionId);
      const at = held.indexOf(msg.idClient);
      if (at < 0) {
        const group = fresh.get(msg.sessionId);
        const dup = group?.findIndex((g) => g.idClient === msg.idClient) ?? -1;
        if (dup >= 0) group!.splice(dup, 1, msg);
        else if (group) group.push(msg);
        else fresh.set(msg.sessionId, [msg]);
        out.push(msg);
        continue;
      }
      const old = held.list[at]!;
      // A recall row stays a recall row, whatever copy of the message comes later.
      if (isRecallRow(old) && !isRecallRow(msg)) {
        out.push(old);
        continue;
      }
      const stays =
        (at === 0 || !before(msg, held.list[at - 1]!)) &&
        (at === held.list.length - 1 || !before(held.list[at + 1]!, msg));
      if (stays) held.replaceAt(at, msg);
      else {
        held.removeAt(at);
        held.insert(msg);
      }
      out.push(msg);
    }
    for (const [sessionId, msgs] of fresh) {
      if (msgs.length === 1) this.held(sessionId).insert(msgs[0]!);
      else this.held(sessionId).insertMany(msgs);
    }
    // A later copy in the same batch answers for an earlier one.
    return out.map((m) => this.msgs.get(m.sessionId)?.get(m.idClient) ?? m);
  }

  /** Own sent messages carry `attach.canRecall` while the recall window lasts; no other message does. */
  private decorate(msg: IMMessage): IMMessage {
    if (isRecallRow(msg)) return msg;
    if (msg.flow !== 'out') {
      if (msg.attach && 'canRecall' in msg.attach) delete msg.attach.canRecall;
      return msg;
    }
    const client = this.root.client;
    const left = msg.time + client.recallWindowMs - client.serverNow();
    const open = msg.status === 'sent' && !!msg.idServer && left > 0 && RECALLABLE_TYPES.has(msg.type);
    if (open) {
      msg.attach = { ...msg.attach, canRecall: true };
      const { sessionId, idClient } = msg;
      if (!this.recallTimers.has(idClient)) {
        this.recallTimers.add(idClient);
        this.root.deadlines.add(Date.now() + left, () => {
          this.recallTimers.delete(idClient);
          this.patch(sessionId, idClient, (m) => {
            if (m.attach?.canRecall) m.attach.canRecall = false;
          });
        });
      }
    } else if (msg.attach && 'canRecall' in msg.attach) {
      msg.attach.canRecall = false;
    }
    return msg;
  }

  /** Changes a copy of a held message and puts it in the message's place. */
  private patch(sessionId: string, idClient: string, change: (m: IMMessage) => void): void {
    const held = this.msgs.get(sessionId);
    const at = held ? held.indexOf(idClient) : -1;
    if (!held || at < 0) return;
    const old = held.list[at]!;
    const copy = { ...old, attach: old.attach ? { ...old.attach } : undefined };
    change(copy);
    held.replaceAt(at, copy);
  }

  /** Puts the recall row in place of a message (when this store has it). */
  applyRecall(r: WireRecall, canEdit = false, oldBody = ''): IMMessage | undefined {
    const me = this.root.account;
    const sessionId = r.scene === 'team' ? `team-${r.to}` : `p2p-${r.from === me ? r.to : r.from}`;
    const held = this.msgs.get(sessionId);
    const at = held ? held.indexOf(r.idClient) : -1;
    const own = r.from === me;
    let row: IMMessage;
    if (held && at >= 0) {
      const old = held.list[at]!;
      if (isRecallRow(old) && !canEdit) return old;
      row = recallRow(toRaw(old), own, canEdit, oldBody);
      held.replaceAt(at, row);
    } else {
      row = recallRow(
        {
          idClient: r.idClient,
          idServer: r.idServer,
          type: 'custom',
          scene: r.scene,
          from: r.from,
          to: r.to,
          flow: own ? 'out' : 'in',
          body: '',
          time: r.time,
          status: 'sent',
          sessionId,
        },
        own,
        canEdit,
        oldBody,
      );
    }
    this.found.delete(r.idServer);
    if (canEdit) {
      this.root.deadlines.add(Date.now() + REEDIT_WINDOW_MS, () =>
        this.patch(sessionId, r.idClient, (m) => {
          if (m.attach?.type === 'reCallMsg') m.attach.canEdit = false;
        }),
      );
    }
    this.root.sessionStore.onRecall(sessionId, row);
    return row;
  }

  removeByIdServer(idServers: string[]): void {
    const ids = new Set(idServers);
    for (const [sessionId, held] of this.msgs) {
      if (held.keep((m) => !ids.has(m.idServer))) this.root.sessionStore.onMsgsRemoved(sessionId, held.list);
    }
  }

  // ---- actions ----

  /** Drops the session's local messages (the service keeps them). */
  removeMsg(sessionId: string): void {
    this.msgs.get(sessionId)?.keep(() => false);
  }

  /** Drops the session's messages that came from the service; own unsent ones stay for a resend. */
  dropDelivered(sessionId: string): void {
    this.msgs.get(sessionId)?.keep((m) => !m.idServer);
  }

  replyMsgActive(msg: IMMessage): void {
    this.replyMsgs.set(msg.sessionId, { ...toRaw(msg) });
  }

  removeReplyMsgActive(sessionId: string): void {
    this.replyMsgs.delete(sessionId);
  }

  /** Called as each new message is made: the pending reply of its session goes with it, once. */
  takeReply(msg: IMMessage): void {
    const reply = this.replyMsgs.get(msg.sessionId);
    if (!reply) return;
    this.replyMsgs.delete(msg.sessionId);
    const ext = parseExt(msg.ext) ?? {};
    ext.imReplyMsg = {
      idClient: reply.idClient,
      scene: reply.scene,
      from: reply.from,
      to: reply.to,
      idServer: reply.idServer,
      time: reply.time,
    };
    msg.ext = JSON.stringify(ext);
  }

  private inStore(sent: IMMessage): IMMessage {
    return this.getMsg(sent.sessionId, [sent.idClient])[0] ?? sent;
  }

  async sendTextMsgActive(p: { scene: IMScene; to: string; body: string; ext?: Record<string, unknown> }) {
    return this.inStore(await this.sdk.msg.sendTextMsg(p));
  }

  async sendImageMsgActive(p: { scene: IMScene; to: string; filePath?: string; file?: Blob }) {
    return this.inStore(await this.sdk.msg.sendImageMsg(p));
  }

  async sendVideoMsgActive(p: {
    scene: IMScene;
    to: string;
    filePath?: string;
    file?: Blob;
    onUploadStart?: UploadOptions['onUploadStart'];
  }) {
    return this.inStore(await this.sdk.msg.sendVideoMsg(p));
  }

  /** `duration` in milliseconds; the message's `attach.dur`. */
  async sendAudioMsgActive(p: {
    scene: IMScene;
    to: string;
    filePath?: string;
    file?: Blob;
    duration?: number;
    onUploadStart?: UploadOptions['onUploadStart'];
  }) {
    return this.inStore(await this.sdk.msg.sendAudioMsg(p));
  }

  /** `attach` is JSON text; the message hands it out parsed. */
  async sendCustomMsgActive(p: { scene: IMScene; to: string; body?: string; attach: string }) {
    return this.inStore(await this.sdk.msg.sendCustomMsg(p));
  }

  /** Lets the caller drive the client (upload, then `sdk.msg.sendFileMsg`); the message joins as any send. */
  sendCustomMsgBySDK<T>(fn: (sdk: IMSdk) => Promise<T>): Promise<T> {
    return fn(this.sdk);
  }

  async forwardMsgActive(p: { msg: IMMessage; scene: IMScene; to: string }, comment?: string) {
    const sent = this.inStore(await this.sdk.msg.forwardMsg({ msg: toRaw(p.msg), scene: p.scene, to: p.to }));
    if (comment && comment.trim()) {
      // The forward stands even when its comment fails: the comment stays in the chat as a failed
      // message the member can resend, and a retry of the whole call would forward twice.
      await this.sendTextMsgActive({ scene: p.scene, to: p.to, body: comment }).catch(() => undefined);
    }
    return sent;
  }

  /** Sends a failed message again; the same idClient, so the service never keeps it twice. */
  async resendMsgActive(msg: IMMessage) {
    if (msg.flow !== 'out' || (msg.status !== 'sendFailed' && msg.status !== 'refused'))
      throw imError(IM_CODE.BAD_ARGS, '只能重发发送失败的消息');
    return this.inStore(
      await this.sdk.msg.resendMsg({ msg: { ...toRaw(msg), attach: outgoingAttach(toRaw(msg).attach) } }),
    );
  }

  /** Recalls an own message within the window; it becomes a "reCallMsg" row the member may re-edit. */
  async recallMsgActive(msg: IMMessage): Promise<IMMessage | undefined> {
    if (!msg.idServer) throw imError(IM_CODE.BAD_ARGS, '消息未发送');
    const oldBody = msg.type === 'text' ? msg.body : '';
    const r = await this.sdk.msg.recallMsg({ msg: toRaw(msg) });
    return this.applyRecall(r, msg.type === 'text', oldBody);
  }

  /** Deletes messages for this member (on all own devices); unsent ones only here. */
  async deleteMsgActive(msgs: IMMessage | IMMessage[]): Promise<void> {
    const list = (Array.isArray(msgs) ? msgs : [msgs]).map((m) => toRaw(m));
    const sent = list.filter((m) => m.idServer);
    if (sent.length) await this.sdk.msg.deleteSelfMsgs({ msgs: sent });
    for (const m of list) {
      const held = this.msgs.get(m.sessionId);
      if (!held) continue;
      const at = held.indexOf(m.idClient);
      if (at >= 0) held.removeAt(at);
      this.root.sessionStore.onMsgsRemoved(m.sessionId, held.list);
    }
  }

  /**
   * Up to `limit` messages before the anchor (`endTime`, and `lastMsgId` the server id of the oldest
   * message shown), newest first; they join the session's messages.
   */
  async getHistoryMsgActive(p: { sessionId: string; endTime?: number; lastMsgId?: string; limit?: number }) {
    const { scene, to } = parseSession(p.sessionId);
    // Without an anchor id the end time may be this phone's "now" or a service time (an unsent row):
    // widen it by the service clock's lead, never narrow it, so no message below it is skipped.
    const lead = Math.max(0, this.root.client.serverNow() - Date.now());
    const endTime = p.lastMsgId ? p.endTime : p.endTime ? p.endTime + lead + 1000 : 0;
    const list = await this.sdk.msgLog.getHistoryMsgs({
      scene,
      to,
      endTime,
      lastMsgId: p.lastMsgId,
      limit: p.limit ?? 15,
    });
    // The page comes newest first and joins in one splice; the answer keeps the service's order.
    return this.upsertMany(list);
  }

  /** The messages with these server ids; known ones are answered from the store without asking again. */
  async getMsgByIdServerActive(p: { reqMsgs: ReqMsg[] }): Promise<IMMessage[]> {
    const out: IMMessage[] = [];
    const ask: ReqMsg[] = [];
    for (const r of p.reqMsgs) {
      const sessionId =
        r.scene === 'team' ? `team-${r.to}` : `p2p-${r.from === this.root.account ? r.to : r.from}`;
      const known =
        this.getMsg(sessionId).find((m) => m.idServer === r.idServer) ?? this.found.get(r.idServer);
      if (known) out.push(known);
      else ask.push(r);
    }
    if (ask.length) {
      for (const m of await this.sdk.msgLog.getMsgsByIdServer({ reqMsgs: ask })) {
        this.found.set(m.idServer, m);
        // A cache of quoted messages, not a second history: the oldest go first.
        if (this.found.size > FOUND_KEPT) this.found.delete(this.found.keys().next().value!);
        out.push(m);
      }
    }
    return out;
  }

  /**
   * The forced-push fields of a message's mentions: the mentioned accounts whose mention text the
   * body still holds. Mentioning everybody forces the push with an empty list (every member).
   */
  _formatExtAitToPushInfo(
    imAitMsg: unknown,
    body: string,
  ): { forcePushIDsList: string; needForcePush: boolean } {
    if (!imAitMsg || typeof imAitMsg !== 'object') return { forcePushIDsList: '[]', needForcePush: false };
    const me = this.root.account;
    const accounts = Object.entries(imAitMsg as Record<string, MentionEntry>)
      .filter(([, v]) => v && typeof v.text === 'string' && v.text !== '' && body.includes(v.text))
      .map(([k]) => k);
    if (accounts.includes('ait_all')) return { forcePushIDsList: '[]', needForcePush: true };
    const others = accounts.filter((a) => a !== me);
    return { forcePushIDsList: JSON.stringify(others), needForcePush: others.length > 0 };
  }
}

export function isRecallRow(m: IMMessage): boolean {
  return m.type === 'custom' && (m.attach?.type === 'reCallMsg' || m.attach?.type === 'beReCallMsg');
}
