import { IM_CODE, type LoginSync, type Scene, type WireMsg, type WireRecall } from '../../src/im/protocol.ts';
import { serialised } from '../http/frames.ts';
import { bad, text, optText, jsonObject, jsonText, scene, type Args } from './args.ts';
import type { Account, Conversation, Refusal, SessionRec, StoredMsg, ImState } from './model.ts';

type StoredFields = Omit<StoredMsg, 'seq' | 'idServer' | 'time' | 'conv' | 'fromNick'>;

const SENDABLE_TYPES = new Set(['text', 'image', 'audio', 'video', 'file', 'custom']);
const INJECTABLE_TYPES = new Set([...SENDABLE_TYPES, 'geo', 'g2', 'tip', 'notification']);
const LOCAL_ROW_TYPES = new Set(['reCallMsg', 'beReCallMsg', 'time']);
const UNREAD_MSGS_KEPT = 20;
const RECALLS_KEPT = 5000;

/** Conversations and their messages: sending, resends, recall, history and what a login missed. */
export class Messages {
  constructor(private readonly s: ImState) {}

  offlineSince(me: Account, since: number): LoginSync['offline'] {
    const msgs: Array<{ w: WireMsg; sessionId: string }> = [];
    const seen = new Set<Conversation>();
    for (const s of me.sessions.values()) {
      const conv = this.convForSession(me, s.id);
      if (!conv || seen.has(conv)) continue;
      // A team left (or removed from) keeps its session record, but its talk is no longer the member's.
      if (conv.teamId !== undefined && !me.teams.has(conv.teamId)) continue;
      seen.add(conv);
      for (let i = conv.msgs.length - 1; i >= 0; i--) {
        const m = conv.msgs[i]!;
        if (m.seq <= since) break;
        if (this.visible(m, me.account, s)) msgs.push({ w: this.wire(m), sessionId: s.id });
      }
    }
    msgs.sort((a, b) => a.w.seq - b.w.seq);
    const cut = Math.max(0, msgs.length - this.s.offlineLimit);
    // The client must not show what it had above a hole: these sessions start again from the sync.
    const gaps = [...new Set(msgs.slice(0, cut).map((m) => m.sessionId))];
    const recalls: WireRecall[] = [];
    for (let i = this.s.recallLog.length - 1; i >= 0; i--) {
      const m = this.s.recallLog[i]!;
      if (m.recall!.seq <= since) break;
      // Recalls of messages the client never had arrive with those messages.
      if (m.seq <= since && this.canSee(me, m)) recalls.push(this.wireRecall(m));
    }
    recalls.reverse();
    return { msgs: msgs.slice(cut).map((m) => m.w), recalls, ...(gaps.length ? { gaps } : {}) };
  }

  p2pConv(a: string, b: string): Conversation {
    const pair: [string, string] = a < b ? [a, b] : [b, a];
    const key = `p2p:${pair[0]}|${pair[1]}`;
    let conv = this.s.convs.get(key);
    if (!conv) {
      conv = { key, scene: 'p2p', pair, msgs: [], bySender: new Map(), clientIdOwner: new Map() };
      this.s.convs.set(key, conv);
    }
    return conv;
  }

  convForSession(me: Account, sessionId: string): Conversation | undefined {
    if (sessionId.startsWith('p2p-')) {
      const peer = sessionId.slice(4);
      return this.s.convs.get(`p2p:${me.account < peer ? me.account + '|' + peer : peer + '|' + me.account}`);
    }
    if (sessionId.startsWith('team-')) return this.s.teamById.get(sessionId.slice(5))?.conv;
    return undefined;
  }

  sessionIdFor(viewer: string, m: { scene: Scene; from: string; to: string }): string {
    if (m.scene === 'team') return `team-${m.to}`;
    return `p2p-${m.from === viewer ? m.to : m.from}`;
  }

  visible(m: StoredMsg, viewer: string, rec?: SessionRec): boolean {
    if (m.onlyFor !== undefined && m.onlyFor !== viewer) return false;
    if (m.deletedFor?.has(viewer)) return false;
    if (rec && m.seq <= rec.clearedSeq) return false;
    return true;
  }

  wire(m: StoredMsg): WireMsg {
    const w: WireMsg = {
      seq: m.seq,
      idServer: m.idServer,
      idClient: m.idClient,
      type: m.type,
      scene: m.scene,
      from: m.from,
      to: m.to,
      body: m.body,
      time: m.time,
      status: m.status,
      fromNick: m.fromNick,
    };
    if (m.attach) w.attach = m.attach;
    if (m.ext) w.ext = m.ext;
    if (m.pushInfo) w.pushInfo = m.pushInfo;
    if (m.recall) w.recall = { by: m.recall.by, time: m.recall.time };
    return w;
  }

  wireRecall(m: StoredMsg): WireRecall {
    return {
      seq: m.recall!.seq,
      idServer: m.idServer,
      idClient: m.idClient,
      scene: m.scene,
      from: m.from,
      to: m.to,
      by: m.recall!.by,
      time: m.time,
      recallTime: m.recall!.time,
    };
  }

  members(conv: Conversation): Iterable<string> {
    if (conv.pair) return conv.pair[0] === conv.pair[1] ? [conv.pair[0]] : conv.pair;
    return this.s.teamById.get(conv.teamId!)?.members.keys() ?? [];
  }

  /** Stores a message and hands it to every member that may see it. */
  store(conv: Conversation, fields: StoredFields, origin?: unknown): StoredMsg {
    return this.storeWired(conv, fields, origin).m;
  }

  /**
   * Stores and hands out a message, with the wire form every receiver got: serialised once for all
   * of them, and known as serialised, so the sender's answer carries the same text.
   */
  private storeWired(
    conv: Conversation,
    fields: StoredFields,
    origin?: unknown,
  ): { m: StoredMsg; w: WireMsg } {
    const last = conv.msgs[conv.msgs.length - 1];
    const seq = ++this.s.seq;
    const sender = this.s.account(fields.from);
    // Every message has the same fields in the same order, so all share one shape.
    const m: StoredMsg = {
      seq,
      idServer: String(seq),
      idClient: fields.idClient,
      type: fields.type,
      scene: fields.scene,
      from: fields.from,
      to: fields.to,
      body: fields.body,
      attach: fields.attach,
      ext: fields.ext,
      // Times never run backwards within a conversation, so paging by time and seq agree.
      time: Math.max(this.s.now(), last?.time ?? 0),
      status: fields.status,
      fromNick: sender?.card.nick ?? fields.from,
      pushInfo: fields.pushInfo,
      recall: fields.recall,
      onlyFor: fields.onlyFor,
      deletedFor: fields.deletedFor,
      conv,
    };
    conv.msgs.push(m);
    const sent = conv.bySender.get(m.from);
    if (sent) sent.set(m.idClient, m);
    else conv.bySender.set(m.from, new Map([[m.idClient, m]]));
    conv.clientIdOwner.set(m.idClient, m.from);
    this.s.byIdServer.set(m.idServer, m);
    this.counted(m);
    if (conv.msgs.length > this.s.historyLimit) this.trim(conv);
    this.keepBudget(m);

    const w = this.wire(m);
    const frame = `{"t":"ev","ev":"msg","data":${serialised(w)}}`;
    const countsUnread = m.type !== 'notification' && m.type !== 'tip';
    // A group's members share one session id; it is made once, not once a member.
    const teamSession = m.scene === 'team' ? `team-${m.to}` : undefined;
    for (const viewer of this.members(conv)) {
      if (m.onlyFor !== undefined && viewer !== m.onlyFor) continue;
      const acct = this.s.account(viewer);
      if (!acct) continue;
      const id = teamSession ?? this.sessionIdFor(viewer, m);
      const rec =
        acct.sessions.get(id) ??
        this.s.sessions.session(acct, id, m.scene, id.slice(m.scene === 'team' ? 5 : 4));
      rec.hidden = false;
      rec.lastMsg = m;
      rec.updateTime = m.time;
      if (viewer !== m.from && countsUnread) {
        rec.unread++;
        rec.unreadMsgs.push(m);
        if (rec.unreadMsgs.length > UNREAD_MSGS_KEPT) rec.unreadMsgs.shift();
      }
      this.s.sink(viewer, frame, viewer === m.from ? origin : undefined);
    }
    if (m.status === 'sent' && m.onlyFor === undefined) {
      const { idClient, idServer, type, scene, from, to, body, attach, ext, time } = m;
      this.s.onDelivered?.({ idClient, idServer, type, scene, from, to, body, attach, ext, time });
    }
    return { m, w };
  }

  trim(conv: Conversation): void {
    this.dropFront(conv, conv.msgs.length - this.s.historyLimit);
  }

  /** Every stored message with its counted size, oldest first over all conversations. */
  private readonly sizes = new Map<StoredMsg, number>();
  private historyBytes = 0;

  private counted(m: StoredMsg): void {
    const size =
      2 * (m.body.length + m.idClient.length + (m.ext?.length ?? 0)) +
      (m.attach ? JSON.stringify(m.attach).length : 0) +
      (m.pushInfo ? JSON.stringify(m.pushInfo).length : 0) +
      200;
    this.sizes.set(m, size);
    this.historyBytes += size;
  }

  /** Past the service's budget the oldest messages anywhere go, never the one just stored. */
  private keepBudget(newest: StoredMsg): void {
    while (this.historyBytes > this.s.historyBudgetBytes) {
      const oldest = this.sizes.keys().next().value;
      if (!oldest || oldest === newest) return;
      const at = oldest.conv.msgs.indexOf(oldest);
      if (at < 0) {
        this.historyBytes -= this.sizes.get(oldest) ?? 0;
        this.sizes.delete(oldest);
      } else this.dropFront(oldest.conv, at + 1);
    }
  }

  /** The used bytes of history over all conversations, as the budget counts them. */
  get storedBytes(): number {
    return this.historyBytes;
  }

  private dropFront(conv: Conversation, n: number): void {
    // One message at a time from the front: shift() moves the array's start, where splice() copies
    // every message kept.
    for (let i = 0; i < n; i++) {
      const m = conv.msgs.shift()!;
      this.unkey(conv, m);
      if (conv.clientIdOwner.get(m.idClient) === m.from) conv.clientIdOwner.delete(m.idClient);
      this.s.byIdServer.delete(m.idServer);
      this.historyBytes -= this.sizes.get(m) ?? 0;
      this.sizes.delete(m);
    }
  }

  send(me: Account, a: Args, origin: unknown): WireMsg {
    const sc = scene(a.scene);
    const to = text(a.to, 'to', 64);
    const type = text(a.type, 'type', 16);
    if (!SENDABLE_TYPES.has(type)) bad('type not allowed');
    const idClient = text(a.idClient, 'idClient', 64);
    const body = text(a.body, 'body', 5000, false);
    const attach = jsonObject(a.attach, 'attach', 16 * 1024);
    const ext = jsonText(a.ext, 'ext', 8 * 1024);
    const pushInfo = jsonObject(a.pushInfo, 'pushInfo', 4 * 1024);
    // Recall rows and time tips are drawn by clients only; nobody may send one.
    if (type === 'custom' && LOCAL_ROW_TYPES.has(String(attach?.type))) bad('attach type not allowed');
    if (attach) delete attach.canRecall;

    const refusal = this.refusal(me.account, sc, to);
    if (refusal && !refusal.kept) {
      this.s.onRefused?.({ from: me.account, scene: sc, to, type, attach });
      this.s.fail(refusal.code, refusal.message);
    }
    const refused = refusal !== undefined;
    const conv = sc === 'p2p' ? this.p2pConv(me.account, to) : this.s.teamById.get(to)!.conv;
    // A resend of a message the service already has answers that message again, delivering nothing;
    // a refused one whose cause is gone is delivered now, in place of the copy only its sender had.
    const again = conv.bySender.get(me.account)?.get(idClient);
    if (again && (refused || again.status !== 'refused')) return this.wire(again);
    const owner = conv.clientIdOwner.get(idClient);
    if (owner !== undefined && owner !== me.account) bad('idClient in use');
    const veto = refused
      ? undefined
      : this.s.vetoDelivery?.({ from: me.account, scene: sc, to, type, attach });
    if (veto) bad(veto);
    if (again) this.forget(again);

    const { w } = this.storeWired(
      conv,
      {
        idClient,
        type,
        scene: sc,
        from: me.account,
        to,
        body,
        attach,
        ext,
        pushInfo,
        status: refused ? 'refused' : 'sent',
        onlyFor: refused ? me.account : undefined,
      },
      origin,
    );
    if (refused) this.s.onRefused?.({ from: me.account, scene: sc, to, type, attach });
    return w;
  }

  /**
   * Why a message from `from` to this target would not reach it, or nothing when it would. The one rule
   * for sends and for whoever must know beforehand (money that a message announces). A `kept` refusal
   * is stored for its sender as "refused"; any other is answered as an error and stores nothing.
   */
  refusal(from: string, sc: Scene, to: string): Refusal | undefined {
    if (sc === 'p2p') {
      const peer = this.s.account(to);
      if (!peer) return { code: IM_CODE.NOT_FOUND, message: '用户不存在', kept: false };
      if (peer.blacklist.has(from))
        return { code: IM_CODE.IN_BLACKLIST, message: '对方已将你拉黑', kept: true };
      return undefined;
    }
    const team = this.s.teamById.get(to);
    if (!team) return { code: IM_CODE.NOT_FOUND, message: '群不存在', kept: false };
    const role = this.s.teams.role(team, from);
    if (!role) return { code: IM_CODE.NO_RIGHT, message: '不在群里', kept: false };
    if (team.mute && role === 'normal') return { code: IM_CODE.NO_RIGHT, message: '群已禁言', kept: false };
    return undefined;
  }

  /** Forgets the message's resend key, unless a later message of its sender holds it. */
  private unkey(conv: Conversation, m: StoredMsg): void {
    const sent = conv.bySender.get(m.from);
    if (sent?.get(m.idClient) !== m) return;
    sent.delete(m.idClient);
    if (!sent.size) conv.bySender.delete(m.from);
  }

  /** Drops a stored message from its conversation and the index, as if it had never been kept. */
  private forget(m: StoredMsg): void {
    const conv = m.conv;
    const at = conv.msgs.lastIndexOf(m);
    if (at >= 0) conv.msgs.splice(at, 1);
    this.unkey(conv, m);
    this.s.byIdServer.delete(m.idServer);
    this.historyBytes -= this.sizes.get(m) ?? 0;
    this.sizes.delete(m);
  }

  /** Test and seed path: a message of any kind from any member, without rights checks. */
  inject(a: Args): WireMsg {
    const sc = scene(a.scene);
    const from = this.s.mustAccount(text(a.from, 'from', 64)).account;
    const to = text(a.to, 'to', 64);
    const type = text(a.type, 'type', 16);
    if (!INJECTABLE_TYPES.has(type)) bad('type not allowed');
    const conv =
      sc === 'p2p' ? this.p2pConv(from, this.s.mustAccount(to).account) : this.s.teams.mustTeam(to).conv;
    const m = this.store(conv, {
      idClient: optText(a.idClient, 'idClient', 64) || `inject-${this.s.seq + 1}`,
      type,
      scene: sc,
      from,
      to,
      body: text(a.body, 'body', 5000, false),
      attach: jsonObject(a.attach, 'attach', 16 * 1024),
      ext: jsonText(a.ext, 'ext', 8 * 1024),
      status: 'sent',
    });
    return this.wire(m);
  }

  visibleMsg(me: Account, idServer: string): StoredMsg | undefined {
    const m = this.s.byIdServer.get(idServer);
    return m && this.canSee(me, m) ? m : undefined;
  }

  canSee(me: Account, m: StoredMsg): boolean {
    const isMember = m.conv.pair ? m.conv.pair.includes(me.account) : me.teams.has(m.conv.teamId!);
    if (!isMember) return false;
    return this.visible(m, me.account, me.sessions.get(this.sessionIdFor(me.account, m)));
  }

  recall(me: Account, idServer: string, origin?: unknown): WireRecall {
    const m = this.visibleMsg(me, idServer) ?? this.s.fail(IM_CODE.NOT_FOUND, '消息不存在');
    if (m.from !== me.account) this.s.fail(IM_CODE.NO_RIGHT, '只能撤回自己的消息');
    // Group notifications carry the operator as sender, but they record what happened to the team.
    if (!SENDABLE_TYPES.has(m.type)) bad('该消息不能撤回');
    if (m.recall) return this.wireRecall(m);
    if (this.s.now() - m.time > this.s.recallWindowMs) this.s.fail(IM_CODE.RECALL_EXPIRED, '已超过撤回时间');
    m.recall = { by: me.account, time: this.s.now(), seq: ++this.s.seq };
    this.s.recallLog.push(m);
    if (this.s.recallLog.length > RECALLS_KEPT) this.s.recallLog.shift();
    // The recalled content leaves the service.
    m.body = '';
    m.attach = undefined;
    m.ext = undefined;
    m.pushInfo = undefined;
    const event = this.wireRecall(m);
    this.s.onRecalled?.({
      idClient: m.idClient,
      idServer: m.idServer,
      scene: m.scene,
      from: m.from,
      to: m.to,
    });
    const frame = JSON.stringify({ t: 'ev', ev: 'recall', data: event });
    for (const viewer of this.members(m.conv)) {
      if (m.onlyFor !== undefined && viewer !== m.onlyFor) continue;
      const rec = this.s.account(viewer)?.sessions.get(this.sessionIdFor(viewer, m));
      if (rec) {
        const at = rec.unreadMsgs.indexOf(m);
        if (at >= 0) {
          rec.unreadMsgs.splice(at, 1);
          rec.unread = Math.max(0, rec.unread - 1);
        }
      }
      // The recalling device has its answer; its other devices get the event.
      this.s.sink(viewer, frame, viewer === me.account ? origin : undefined);
    }
    return event;
  }

  deleteSelf(me: Account, idServers: string[], origin: unknown): Record<string, never> {
    const done: string[] = [];
    for (const id of idServers) {
      const m = this.visibleMsg(me, id);
      if (!m) continue;
      (m.deletedFor ??= new Set()).add(me.account);
      done.push(id);
      const rec = me.sessions.get(this.sessionIdFor(me.account, m));
      if (rec?.lastMsg === m) rec.lastMsg = this.lastVisible(m.conv, me.account, rec);
      if (rec) {
        const at = rec.unreadMsgs.indexOf(m);
        if (at >= 0) {
          rec.unreadMsgs.splice(at, 1);
          rec.unread = Math.max(0, rec.unread - 1);
        }
      }
    }
    if (done.length) this.s.emitTo(me.account, 'deleteMsgs', { idServers: done }, origin);
    return {};
  }

  lastVisible(conv: Conversation, viewer: string, rec: SessionRec): StoredMsg | undefined {
    for (let i = conv.msgs.length - 1; i >= 0; i--) {
      const m = conv.msgs[i]!;
      if (m.seq <= rec.clearedSeq) return undefined;
      if (this.visible(m, viewer, rec)) return m;
    }
    return undefined;
  }

  /** Up to `limit` messages before the anchor, newest first. */
  history(me: Account, a: Args): WireMsg[] {
    const sc = scene(a.scene);
    const to = text(a.to, 'to', 64);
    const limit = Math.min(100, Math.max(1, Math.floor(Number(a.limit ?? 15)) || 15));
    const endTime = Number(a.endTime ?? 0);
    const lastMsgId = optText(a.lastMsgId, 'lastMsgId', 32);
    const sessionId = sc === 'team' ? `team-${to}` : `p2p-${to}`;
    if (sc === 'team') this.s.teams.requireMember(this.s.teams.mustTeam(to), me.account);
    const conv = this.convForSession(me, sessionId);
    if (!conv) return [];
    const rec = me.sessions.get(sessionId);
    const anchor = lastMsgId ? this.s.byIdServer.get(lastMsgId) : undefined;
    const anchorSeq = anchor && anchor.conv === conv ? anchor.seq : Infinity;
    // Sequence numbers and times only grow along a conversation: the messages before the anchor are a
    // prefix, found by halving, so that paging deep into a long history costs a page, not the history.
    const before = (m: StoredMsg) => m.seq < anchorSeq && (endTime <= 0 || m.time <= endTime);
    let lo = 0;
    let hi = conv.msgs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(conv.msgs[mid]!)) lo = mid + 1;
      else hi = mid;
    }
    const out: WireMsg[] = [];
    for (let i = lo - 1; i >= 0 && out.length < limit; i--) {
      const m = conv.msgs[i]!;
      if (rec && m.seq <= rec.clearedSeq) break;
      if (this.visible(m, me.account, rec)) out.push(this.wire(m));
    }
    return out;
  }

  byIdServers(me: Account, a: Args): WireMsg[] {
    if (!Array.isArray(a.reqMsgs) || a.reqMsgs.length > 100) bad('reqMsgs must be a list');
    const out: WireMsg[] = [];
    for (const r of a.reqMsgs as unknown[]) {
      const id = r && typeof r === 'object' ? (r as Args).idServer : undefined;
      const m = typeof id === 'string' ? this.visibleMsg(me, id) : undefined;
      if (m) out.push(this.wire(m));
    }
    return out;
  }

  clearHistory(me: Account, a: Args, origin: unknown): Record<string, never> {
    const sc = scene(a.scene);
    const to = text(a.to, 'to', 64);
    const sessionId = sc === 'team' ? `team-${to}` : `p2p-${to}`;
    if (sc === 'p2p') this.s.mustAccount(to);
    else this.s.teams.requireMember(this.s.teams.mustTeam(to), me.account);
    // Clearing is the member's own view: the peer and other members keep their history.
    const rec = this.s.sessions.session(me, sessionId, sc, to);
    rec.clearedSeq = this.s.seq;
    rec.lastMsg = undefined;
    rec.unread = 0;
    rec.unreadMsgs = [];
    if (a.isSyncSelf !== false) this.s.emitTo(me.account, 'clearHistory', { sessionId }, origin);
    return {};
  }
}
