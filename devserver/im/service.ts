import { timingSafeEqual } from 'node:crypto';
import type { ShopState } from '../state/index.ts';
import {
  IM_CODE,
  type FriendPending,
  type FriendRecord,
  type LoginSync,
  type Scene,
  type ServiceEvents,
  type SysMsgRecord,
  type TeamMemberRecord,
  type TeamMemberType,
  type TeamMode,
  type TeamRecord,
  type UserCard,
  type VerifyMode,
  type WireMsg,
  type WireRecall,
  type WireSession,
} from '../../src/im/protocol.ts';

/** A refusal; reaches the client as {ok: false, code, message}. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ImServiceOptions {
  /** How long after sending a message may be recalled (ms). */
  recallWindowMs?: number;
  /** Messages kept per conversation; older ones (and their resend keys) are dropped. */
  historyLimit?: number;
  /** Most messages one login's sync brings; a conversation with more gets the newest, the rest by history. */
  offlineLimit?: number;
  /** The service clock (ms). */
  now?: () => number;
  /** Demo friendships, the demo group and a few messages. */
  seed?: boolean;
  /** Told of every message delivered to its conversation (the shop server keeps a copy of chats). */
  onDelivered?: (msg: DeliveredMsg) => void;
}

/** What the shop server's chat copy sees of a delivered message. */
export interface DeliveredMsg {
  idClient: string;
  idServer: string;
  type: string;
  scene: string;
  from: string;
  to: string;
  body: string;
  attach?: Record<string, unknown>;
  ext?: string;
  time: number;
}

/** Where the socket layer takes frames: every socket of `account` except `except`. */
export type Sink = (account: string, frame: string, except?: unknown) => void;

interface StoredMsg {
  seq: number;
  idServer: string;
  idClient: string;
  type: string;
  scene: Scene;
  from: string;
  to: string;
  body: string;
  attach?: Record<string, unknown>;
  ext?: string;
  time: number;
  status: 'sent' | 'refused';
  fromNick: string;
  pushInfo?: Record<string, unknown>;
  recall?: { by: string; time: number; seq: number };
  /** A refused message exists only for its sender. */
  onlyFor?: string;
  deletedFor?: Set<string>;
  conv: Conversation;
}

interface Conversation {
  key: string;
  scene: Scene;
  /** p2p: the two accounts. */
  pair?: [string, string];
  teamId?: string;
  msgs: StoredMsg[];
  /** from + NUL + idClient → message: makes a resend idempotent. */
  byClientKey: Map<string, StoredMsg>;
  /** idClient → sender: clients find messages by idClient, so one id never names two senders' messages. */
  clientIdOwner: Map<string, string>;
}

interface SessionRec {
  id: string;
  scene: Scene;
  to: string;
  unread: number;
  unreadMsgs: StoredMsg[];
  lastMsg?: StoredMsg;
  updateTime: number;
  ack: number;
  stickTop?: { createTime: number; updateTime: number };
  /** Deleted from the list; a new message brings it back. */
  hidden: boolean;
  /** Messages up to this seq were cleared by the account. */
  clearedSeq: number;
}

interface Account {
  account: string;
  uid: number;
  card: UserCard;
  friends: Map<string, FriendRecord>;
  blacklist: Set<string>;
  mutes: Set<string>;
  sessions: Map<string, SessionRec>;
  sysMsgs: SysMsgRecord[];
  teams: Set<string>;
  /** "needVerify": whoever adds this member sends a request that the member answers. */
  friendVerify: VerifyMode;
}

interface Team extends Omit<TeamRecord, 'memberNum'> {
  members: Map<string, TeamMemberRecord>;
  /** Open applications: account → time. */
  applications: Map<string, number>;
  /** Open invitations: invitee → inviter. */
  invites: Map<string, string>;
  conv: Conversation;
}

type Args = Record<string, unknown>;
type Op = (me: Account, args: Args, origin: unknown) => unknown;

const SENDABLE_TYPES = new Set(['text', 'image', 'audio', 'video', 'file', 'custom']);
const INJECTABLE_TYPES = new Set([...SENDABLE_TYPES, 'geo', 'g2', 'tip', 'notification']);
const LOCAL_ROW_TYPES = new Set(['reCallMsg', 'beReCallMsg', 'time']);
const UNREAD_MSGS_KEPT = 20;
const SYS_MSGS_KEPT = 200;
const RECALLS_KEPT = 5000;
const MAX_TEAM_MEMBERS = 500;
const TEAM_MODES: TeamMode[] = ['all', 'manager'];
const VERIFY_MODES: VerifyMode[] = ['noVerify', 'needVerify'];

// ---- argument checks: every field from a client is checked before use ----

function bad(message: string): never {
  throw new ImError(IM_CODE.BAD_ARGS, message);
}
function text(value: unknown, name: string, max: number, required = true): string {
  if (value === undefined || value === null) {
    if (required) bad(`${name} required`);
    return '';
  }
  if (typeof value !== 'string') bad(`${name} must be text`);
  if (required && value === '') bad(`${name} required`);
  if ([...value].length > max) bad(`${name} too long`);
  return value;
}
function optText(value: unknown, name: string, max: number): string | undefined {
  return value === undefined ? undefined : text(value, name, max, false);
}
/** A picture address other members' screens will load: empty, a path of this site, or http(s). */
function picture(value: unknown, name: string): string {
  const v = text(value, name, 1024, false);
  if (v === '' || /^\/(?![/\\])/.test(v) || /^https?:\/\/[^/\\\s]/i.test(v)) return v;
  return bad(`${name} must be a picture address`);
}
function accountList(value: unknown, name: string, max = MAX_TEAM_MEMBERS): string[] {
  if (!Array.isArray(value) || value.length > max) bad(`${name} must be a list`);
  return [...new Set(value.map((v) => text(v, name, 64)))];
}
const MAX_JSON_DEPTH = 16;
const MAX_JSON_NODES = 4096;
/** Walks without recursion, so a nested bomb is measured without overflowing the stack. */
function withinShape(value: object): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  let nodes = 0;
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (++nodes > MAX_JSON_NODES) return false;
    if (!v || typeof v !== 'object') continue;
    if (depth > MAX_JSON_DEPTH) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}
function jsonObject(value: unknown, name: string, maxBytes: number): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) bad(`${name} must be an object`);
  if (!withinShape(value)) bad(`${name} too deep`);
  const json = JSON.stringify(value);
  if (Buffer.byteLength(json) > maxBytes) bad(`${name} too large`);
  // A fresh copy: nothing of the caller's object (prototype, getters) is kept.
  return JSON.parse(json) as Record<string, unknown>;
}
function jsonText(value: unknown, name: string, maxBytes: number): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || Buffer.byteLength(value) > maxBytes) bad(`${name} must be short text`);
  return value;
}
function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T | undefined {
  if (value === undefined) return undefined;
  if (!allowed.includes(value as T)) bad(`${name} not allowed`);
  return value as T;
}
function scene(value: unknown): Scene {
  return oneOf(value, ['p2p', 'team'] as const, 'scene') ?? bad('scene required');
}
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The IM service in memory: accounts are the shop members (`im_accid`, `im_token`). It keeps
 * conversations with bounded history, per-account sessions, friends, relations, teams and system
 * messages, checks every right, and pushes events through the sink.
 */
export class ImService {
  readonly recallWindowMs: number;
  readonly historyLimit: number;
  readonly offlineLimit: number;
  now: () => number;
  sink: Sink = () => {};

  private seq = 0;
  private nextTeamId = 3000001;
  private nextSysId = 1;
  private accounts = new Map<string, Account>();
  private convs = new Map<string, Conversation>();
  private teams = new Map<string, Team>();
  private byIdServer = new Map<string, StoredMsg>();
  /** Recalled messages in recall order, for clients that were away. */
  private recallLog: StoredMsg[] = [];
  private ops: Record<string, Op>;
  private readonly onDelivered?: (msg: DeliveredMsg) => void;

  constructor(
    private readonly state: ShopState,
    options: ImServiceOptions = {},
  ) {
    this.recallWindowMs = options.recallWindowMs ?? 2 * 60_000;
    this.historyLimit = options.historyLimit ?? 2000;
    this.offlineLimit = options.offlineLimit ?? 1000;
    this.now = options.now ?? (() => Date.now());
    this.onDelivered = options.onDelivered;
    this.ops = this.buildOps();
  }

  // ---- accounts ----

  /** The account of a shop member, made on first use. */
  account(accid: string): Account | undefined {
    const known = this.accounts.get(accid);
    if (known) return known;
    for (const m of this.state.members.values()) {
      if (m.im_accid !== accid) continue;
      const acct: Account = {
        account: accid,
        uid: m.uid,
        card: { account: accid, nick: m.nickname, avatar: m.avatar, gender: 0, createTime: this.now() },
        friends: new Map(),
        blacklist: new Set(),
        mutes: new Set(),
        sessions: new Map(),
        sysMsgs: [],
        teams: new Set(),
        friendVerify: 'noVerify',
      };
      this.accounts.set(accid, acct);
      return acct;
    }
    return undefined;
  }

  /** Checks a login; wrong or missing credentials give nothing. */
  authenticate(accid: unknown, token: unknown): Account | undefined {
    if (typeof accid !== 'string' || typeof token !== 'string' || !accid || !token) return undefined;
    for (const m of this.state.members.values()) {
      if (m.im_accid === accid) return sameText(m.im_token, token) ? this.account(accid) : undefined;
    }
    return undefined;
  }

  private mustAccount(accid: string): Account {
    return this.account(accid) ?? this.fail(IM_CODE.NOT_FOUND, '用户不存在');
  }

  private fail(code: number, message: string): never {
    throw new ImError(code, message);
  }

  // ---- requests ----

  /** The names of all operations a client may ask for. */
  operations(): string[] {
    return Object.keys(this.ops);
  }

  /** Messages kept in all conversations, for tests that check nothing was stored. */
  messageCount(): number {
    let n = 0;
    for (const conv of this.convs.values()) n += conv.msgs.length;
    return n;
  }

  /** Runs one request of a logged-in account. */
  request(account: string, op: string, args: unknown, origin?: unknown): unknown {
    const me = this.account(account);
    if (!me) this.fail(IM_CODE.NOT_LOGGED_IN, 'not logged in');
    const run = Object.hasOwn(this.ops, op) ? this.ops[op] : undefined;
    if (!run) this.fail(IM_CODE.BAD_ARGS, 'unknown operation');
    const a = args && typeof args === 'object' && !Array.isArray(args) ? (args as Args) : {};
    return run(me, a, origin);
  }

  private buildOps(): Record<string, Op> {
    return {
      'msg.send': (me, a, origin) => this.send(me, a, origin),
      'msg.recall': (me, a, origin) => this.recall(me, text(a.idServer, 'idServer', 32), origin),
      'msg.deleteSelf': (me, a, origin) =>
        this.deleteSelf(me, accountList(a.idServers, 'idServers', 100), origin),
      'msgLog.history': (me, a) => this.history(me, a),
      'msgLog.byIdServer': (me, a) => this.byIdServers(me, a),
      'msgLog.clearHistory': (me, a, origin) => this.clearHistory(me, a, origin),
      'session.markRead': (me, a, origin) => this.markRead(me, text(a.sessionId, 'sessionId', 80), origin),
      'session.delete': (me, a, origin) => this.deleteSession(me, text(a.sessionId, 'sessionId', 80), origin),
      'session.stickTop': (me, a, origin) =>
        this.stickTop(me, text(a.sessionId, 'sessionId', 80), a.isAdd === true, origin),
      'user.getCards': (me, a) => this.cards(accountList(a.accounts, 'accounts', 200)),
      'user.updateMyInfo': (me, a) => this.updateMyInfo(me, a),
      'friend.add': (me, a) => this.addFriend(me, text(a.account, 'account', 64)),
      'friend.apply': (me, a) => this.applyFriend(me, text(a.account, 'account', 64)),
      'friend.pass': (me, a) => this.answerFriend(me, text(a.account, 'account', 64), true),
      'friend.reject': (me, a) => this.answerFriend(me, text(a.account, 'account', 64), false),
      'friend.delete': (me, a) => this.deleteFriend(me, text(a.account, 'account', 64)),
      'friend.update': (me, a) =>
        this.updateFriend(me, text(a.account, 'account', 64), text(a.alias, 'alias', 32, false)),
      'friend.list': (me) => [...me.friends.values()],
      'relation.setBlack': (me, a) =>
        this.setRelation(me, 'blacklist', text(a.account, 'account', 64), a.isAdd === true),
      'relation.setMute': (me, a) =>
        this.setRelation(me, 'mutes', text(a.account, 'account', 64), a.isAdd === true),
      'team.create': (me, a) => this.createTeam(me, a),
      'team.update': (me, a) => this.updateTeam(me, a),
      'team.mute': (me, a) => this.muteTeam(me, this.teamOf(a), a.mute === true),
      'team.dismiss': (me, a) => this.dismissTeam(me, this.teamOf(a)),
      'team.leave': (me, a) => this.leaveTeam(me, this.teamOf(a)),
      'team.addMembers': (me, a) => this.addMembers(me, this.teamOf(a), accountList(a.accounts, 'accounts')),
      'team.removeMembers': (me, a) =>
        this.removeMembers(me, this.teamOf(a), accountList(a.accounts, 'accounts')),
      'team.addManagers': (me, a) =>
        this.setManagers(me, this.teamOf(a), accountList(a.accounts, 'accounts'), true),
      'team.removeManagers': (me, a) =>
        this.setManagers(me, this.teamOf(a), accountList(a.accounts, 'accounts'), false),
      'team.transfer': (me, a) =>
        this.transferTeam(me, this.teamOf(a), text(a.account, 'account', 64), a.leave === true),
      'team.apply': (me, a) => this.applyTeam(me, this.teamOf(a)),
      'team.passApply': (me, a) => this.answerApply(me, this.teamOf(a), text(a.from, 'from', 64), true),
      'team.rejectApply': (me, a) => this.answerApply(me, this.teamOf(a), text(a.from, 'from', 64), false),
      'team.acceptInvite': (me, a) => this.answerInvite(me, this.teamOf(a), true),
      'team.rejectInvite': (me, a) => this.answerInvite(me, this.teamOf(a), false),
      'team.getTeams': (me) => [...me.teams].map((id) => this.teamRecord(this.teams.get(id)!)),
      'team.getMembers': (me, a) => {
        const team = this.teamOf(a);
        this.requireMember(team, me.account);
        return [...team.members.values()];
      },
      'team.updateMyMemberInfo': (me, a) =>
        this.updateMyMemberInfo(me, this.teamOf(a), text(a.nickInTeam, 'nickInTeam', 32, false)),
      'sysMsg.resetUnread': (me, _a, origin) => {
        for (const s of me.sysMsgs) s.read = true;
        this.emitTo(me.account, 'sysMsgRead', {}, origin);
        return {};
      },
    };
  }

  // ---- login ----

  /** The snapshot a client starts from, with what arrived since `since` when it reconnects. */
  loginSync(me: Account, since: unknown): LoginSync {
    const users = new Map<string, UserCard>();
    const addUser = (accid: string) => {
      const a = this.account(accid);
      if (a) users.set(accid, a.card);
    };
    for (const f of me.friends.keys()) addUser(f);
    for (const b of me.blacklist) addUser(b);
    for (const s of me.sessions.values()) if (s.scene === 'p2p') addUser(s.to);
    for (const id of me.teams) for (const m of this.teams.get(id)!.members.keys()) addUser(m);
    for (const s of me.sysMsgs) addUser(s.from);
    const sessions = [...me.sessions.values()].filter((s) => !s.hidden).map((s) => this.wireSession(me, s));
    const offline =
      typeof since === 'number' && Number.isFinite(since) && since > 0
        ? this.offlineSince(me, since)
        : { msgs: [], recalls: [] };
    return {
      serverTime: this.now(),
      seq: this.seq,
      recallWindowMs: this.recallWindowMs,
      myInfo: me.card,
      users: [...users.values()],
      friends: [...me.friends.values()],
      blacklist: [...me.blacklist],
      mutes: [...me.mutes],
      sessions,
      teams: [...me.teams].map((id) => this.teamRecord(this.teams.get(id)!)),
      sysMsgs: me.sysMsgs.slice(-100),
      offline,
    };
  }

  private offlineSince(me: Account, since: number): LoginSync['offline'] {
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
    const cut = Math.max(0, msgs.length - this.offlineLimit);
    // The client must not show what it had above a hole: these sessions start again from the sync.
    const gaps = [...new Set(msgs.slice(0, cut).map((m) => m.sessionId))];
    const recalls: WireRecall[] = [];
    for (let i = this.recallLog.length - 1; i >= 0; i--) {
      const m = this.recallLog[i]!;
      if (m.recall!.seq <= since) break;
      // Recalls of messages the client never had arrive with those messages.
      if (m.seq <= since && this.canSee(me, m)) recalls.push(this.wireRecall(m));
    }
    recalls.reverse();
    return { msgs: msgs.slice(cut).map((m) => m.w), recalls, ...(gaps.length ? { gaps } : {}) };
  }

  // ---- messages ----

  private p2pConv(a: string, b: string): Conversation {
    const pair: [string, string] = a < b ? [a, b] : [b, a];
    const key = `p2p:${pair[0]}|${pair[1]}`;
    let conv = this.convs.get(key);
    if (!conv) {
      conv = { key, scene: 'p2p', pair, msgs: [], byClientKey: new Map(), clientIdOwner: new Map() };
      this.convs.set(key, conv);
    }
    return conv;
  }

  private convForSession(me: Account, sessionId: string): Conversation | undefined {
    if (sessionId.startsWith('p2p-')) {
      const peer = sessionId.slice(4);
      return this.convs.get(`p2p:${me.account < peer ? me.account + '|' + peer : peer + '|' + me.account}`);
    }
    if (sessionId.startsWith('team-')) return this.teams.get(sessionId.slice(5))?.conv;
    return undefined;
  }

  private sessionIdFor(viewer: string, m: { scene: Scene; from: string; to: string }): string {
    if (m.scene === 'team') return `team-${m.to}`;
    return `p2p-${m.from === viewer ? m.to : m.from}`;
  }

  private visible(m: StoredMsg, viewer: string, rec?: SessionRec): boolean {
    if (m.onlyFor !== undefined && m.onlyFor !== viewer) return false;
    if (m.deletedFor?.has(viewer)) return false;
    if (rec && m.seq <= rec.clearedSeq) return false;
    return true;
  }

  private wire(m: StoredMsg): WireMsg {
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

  private wireRecall(m: StoredMsg): WireRecall {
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

  private members(conv: Conversation): Iterable<string> {
    if (conv.pair) return conv.pair[0] === conv.pair[1] ? [conv.pair[0]] : conv.pair;
    return this.teams.get(conv.teamId!)?.members.keys() ?? [];
  }

  private session(acct: Account, id: string, scene: Scene, to: string): SessionRec {
    let rec = acct.sessions.get(id);
    if (!rec) {
      rec = {
        id,
        scene,
        to,
        unread: 0,
        unreadMsgs: [],
        updateTime: this.now(),
        ack: 0,
        hidden: false,
        clearedSeq: 0,
      };
      acct.sessions.set(id, rec);
    }
    return rec;
  }

  /** Stores a message and hands it to every member that may see it. */
  private store(
    conv: Conversation,
    fields: Omit<StoredMsg, 'seq' | 'idServer' | 'time' | 'conv' | 'fromNick'>,
    origin?: unknown,
  ): StoredMsg {
    const last = conv.msgs[conv.msgs.length - 1];
    const seq = ++this.seq;
    const sender = this.account(fields.from);
    const m: StoredMsg = {
      ...fields,
      seq,
      idServer: String(seq),
      // Times never run backwards within a conversation, so paging by time and seq agree.
      time: Math.max(this.now(), last?.time ?? 0),
      fromNick: sender?.card.nick ?? fields.from,
      conv,
    };
    conv.msgs.push(m);
    conv.byClientKey.set(`${m.from}\0${m.idClient}`, m);
    conv.clientIdOwner.set(m.idClient, m.from);
    this.byIdServer.set(m.idServer, m);
    if (conv.msgs.length > this.historyLimit) this.trim(conv);

    const frame = JSON.stringify({ t: 'ev', ev: 'msg', data: this.wire(m) });
    const countsUnread = m.type !== 'notification' && m.type !== 'tip';
    for (const viewer of this.members(conv)) {
      if (m.onlyFor !== undefined && viewer !== m.onlyFor) continue;
      const acct = this.account(viewer);
      if (!acct) continue;
      const id = this.sessionIdFor(viewer, m);
      const rec = this.session(acct, id, m.scene, id.slice(m.scene === 'team' ? 5 : 4));
      rec.hidden = false;
      rec.lastMsg = m;
      rec.updateTime = m.time;
      if (viewer !== m.from && countsUnread) {
        rec.unread++;
        rec.unreadMsgs.push(m);
        if (rec.unreadMsgs.length > UNREAD_MSGS_KEPT) rec.unreadMsgs.shift();
      }
      this.sink(viewer, frame, viewer === m.from ? origin : undefined);
    }
    if (m.status === 'sent' && m.onlyFor === undefined) {
      const { idClient, idServer, type, scene, from, to, body, attach, ext, time } = m;
      this.onDelivered?.({ idClient, idServer, type, scene, from, to, body, attach, ext, time });
    }
    return m;
  }

  private trim(conv: Conversation): void {
    const drop = conv.msgs.splice(0, conv.msgs.length - this.historyLimit);
    for (const m of drop) {
      conv.byClientKey.delete(`${m.from}\0${m.idClient}`);
      if (conv.clientIdOwner.get(m.idClient) === m.from) conv.clientIdOwner.delete(m.idClient);
      this.byIdServer.delete(m.idServer);
    }
  }

  private send(me: Account, a: Args, origin: unknown): WireMsg {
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

    let conv: Conversation;
    let refused = false;
    if (sc === 'p2p') {
      const peer = this.mustAccount(to);
      conv = this.p2pConv(me.account, peer.account);
      refused = peer.blacklist.has(me.account);
    } else {
      const team = this.mustTeam(to);
      const role = this.requireMember(team, me.account);
      if (team.mute && role === 'normal') this.fail(IM_CODE.NO_RIGHT, '群已禁言');
      conv = team.conv;
    }
    // A resend of a message the service already has answers that message again, delivering nothing.
    const again = conv.byClientKey.get(`${me.account}\0${idClient}`);
    if (again) return this.wire(again);
    const owner = conv.clientIdOwner.get(idClient);
    if (owner !== undefined && owner !== me.account) bad('idClient in use');

    const m = this.store(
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
    return this.wire(m);
  }

  /** Test and seed path: a message of any kind from any member, without rights checks. */
  inject(a: Args): WireMsg {
    const sc = scene(a.scene);
    const from = this.mustAccount(text(a.from, 'from', 64)).account;
    const to = text(a.to, 'to', 64);
    const type = text(a.type, 'type', 16);
    if (!INJECTABLE_TYPES.has(type)) bad('type not allowed');
    const conv = sc === 'p2p' ? this.p2pConv(from, this.mustAccount(to).account) : this.mustTeam(to).conv;
    const m = this.store(conv, {
      idClient: optText(a.idClient, 'idClient', 64) || `inject-${this.seq + 1}`,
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

  private visibleMsg(me: Account, idServer: string): StoredMsg | undefined {
    const m = this.byIdServer.get(idServer);
    return m && this.canSee(me, m) ? m : undefined;
  }

  private canSee(me: Account, m: StoredMsg): boolean {
    const isMember = m.conv.pair ? m.conv.pair.includes(me.account) : me.teams.has(m.conv.teamId!);
    if (!isMember) return false;
    return this.visible(m, me.account, me.sessions.get(this.sessionIdFor(me.account, m)));
  }

  private recall(me: Account, idServer: string, origin?: unknown): WireRecall {
    const m = this.visibleMsg(me, idServer) ?? this.fail(IM_CODE.NOT_FOUND, '消息不存在');
    if (m.from !== me.account) this.fail(IM_CODE.NO_RIGHT, '只能撤回自己的消息');
    // Group notifications carry the operator as sender, but they record what happened to the team.
    if (!SENDABLE_TYPES.has(m.type)) bad('该消息不能撤回');
    if (m.recall) return this.wireRecall(m);
    if (this.now() - m.time > this.recallWindowMs) this.fail(IM_CODE.RECALL_EXPIRED, '已超过撤回时间');
    m.recall = { by: me.account, time: this.now(), seq: ++this.seq };
    this.recallLog.push(m);
    if (this.recallLog.length > RECALLS_KEPT) this.recallLog.shift();
    // The recalled content leaves the service.
    m.body = '';
    m.attach = undefined;
    m.ext = undefined;
    m.pushInfo = undefined;
    const event = this.wireRecall(m);
    const frame = JSON.stringify({ t: 'ev', ev: 'recall', data: event });
    for (const viewer of this.members(m.conv)) {
      if (m.onlyFor !== undefined && viewer !== m.onlyFor) continue;
      const rec = this.account(viewer)?.sessions.get(this.sessionIdFor(viewer, m));
      if (rec) {
        const at = rec.unreadMsgs.indexOf(m);
        if (at >= 0) {
          rec.unreadMsgs.splice(at, 1);
          rec.unread = Math.max(0, rec.unread - 1);
        }
      }
      // The recalling device has its answer; its other devices get the event.
      this.sink(viewer, frame, viewer === me.account ? origin : undefined);
    }
    return event;
  }

  private deleteSelf(me: Account, idServers: string[], origin: unknown): Record<string, never> {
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
    if (done.length) this.emitTo(me.account, 'deleteMsgs', { idServers: done }, origin);
    return {};
  }

  private lastVisible(conv: Conversation, viewer: string, rec: SessionRec): StoredMsg | undefined {
    for (let i = conv.msgs.length - 1; i >= 0; i--) {
      const m = conv.msgs[i]!;
      if (m.seq <= rec.clearedSeq) return undefined;
      if (this.visible(m, viewer, rec)) return m;
    }
    return undefined;
  }

  /** Up to `limit` messages before the anchor, newest first. */
  private history(me: Account, a: Args): WireMsg[] {
    const sc = scene(a.scene);
    const to = text(a.to, 'to', 64);
    const limit = Math.min(100, Math.max(1, Math.floor(Number(a.limit ?? 15)) || 15));
    const endTime = Number(a.endTime ?? 0);
    const lastMsgId = optText(a.lastMsgId, 'lastMsgId', 32);
    const sessionId = sc === 'team' ? `team-${to}` : `p2p-${to}`;
    if (sc === 'team') this.requireMember(this.mustTeam(to), me.account);
    const conv = this.convForSession(me, sessionId);
    if (!conv) return [];
    const rec = me.sessions.get(sessionId);
    const anchor = lastMsgId ? this.byIdServer.get(lastMsgId) : undefined;
    const anchorSeq = anchor && anchor.conv === conv ? anchor.seq : Infinity;
    const out: WireMsg[] = [];
    for (let i = conv.msgs.length - 1; i >= 0 && out.length < limit; i--) {
      const m = conv.msgs[i]!;
      if (rec && m.seq <= rec.clearedSeq) break;
      if (m.seq >= anchorSeq) continue;
      if (endTime > 0 && m.time > endTime) continue;
      if (this.visible(m, me.account, rec)) out.push(this.wire(m));
    }
    return out;
  }

  private byIdServers(me: Account, a: Args): WireMsg[] {
    if (!Array.isArray(a.reqMsgs) || a.reqMsgs.length > 100) bad('reqMsgs must be a list');
    const out: WireMsg[] = [];
    for (const r of a.reqMsgs as unknown[]) {
      const id = r && typeof r === 'object' ? (r as Args).idServer : undefined;
      const m = typeof id === 'string' ? this.visibleMsg(me, id) : undefined;
      if (m) out.push(this.wire(m));
    }
    return out;
  }

  private clearHistory(me: Account, a: Args, origin: unknown): Record<string, never> {
    const sc = scene(a.scene);
    const to = text(a.to, 'to', 64);
    const sessionId = sc === 'team' ? `team-${to}` : `p2p-${to}`;
    if (sc === 'p2p') this.mustAccount(to);
    else this.requireMember(this.mustTeam(to), me.account);
    // Clearing is the member's own view: the peer and other members keep their history.
    const rec = this.session(me, sessionId, sc, to);
    rec.clearedSeq = this.seq;
    rec.lastMsg = undefined;
    rec.unread = 0;
    rec.unreadMsgs = [];
    if (a.isSyncSelf !== false) this.emitTo(me.account, 'clearHistory', { sessionId }, origin);
    return {};
  }

  // ---- sessions ----

  private wireSession(me: Account, s: SessionRec): WireSession {
    return {
      id: s.id,
      scene: s.scene,
      to: s.to,
      unread: s.unread,
      unreadMsgs: s.unreadMsgs.filter((m) => this.visible(m, me.account, s)).map((m) => this.wire(m)),
      lastMsg: s.lastMsg && this.visible(s.lastMsg, me.account, s) ? this.wire(s.lastMsg) : undefined,
      updateTime: s.updateTime,
      ack: s.ack,
      stickTopInfo: s.stickTop ? { isStickOnTop: true, ...s.stickTop } : { isStickOnTop: false },
    };
  }

  private parseSessionId(me: Account, sessionId: string): { scene: Scene; to: string } {
    if (sessionId.startsWith('p2p-')) {
      const to = sessionId.slice(4);
      this.mustAccount(to);
      return { scene: 'p2p', to };
    }
    if (sessionId.startsWith('team-')) {
      const to = sessionId.slice(5);
      this.requireMember(this.mustTeam(to), me.account);
      return { scene: 'team', to };
    }
    return bad('sessionId');
  }

  private markRead(me: Account, sessionId: string, origin: unknown): Record<string, never> {
    const rec = me.sessions.get(sessionId);
    if (rec && (rec.unread > 0 || rec.unreadMsgs.length)) {
      rec.unread = 0;
      rec.unreadMsgs = [];
      rec.ack = this.now();
      this.emitTo(me.account, 'session', this.wireSession(me, rec), origin);
    }
    return {};
  }

  private deleteSession(me: Account, sessionId: string, origin: unknown): Record<string, never> {
    const rec = me.sessions.get(sessionId);
    if (rec) {
      rec.hidden = true;
      rec.unread = 0;
      rec.unreadMsgs = [];
      rec.stickTop = undefined;
    }
    this.emitTo(me.account, 'sessionDeleted', { sessionId }, origin);
    return {};
  }

  private stickTop(me: Account, sessionId: string, isAdd: boolean, origin: unknown): WireSession {
    const { scene: sc, to } = this.parseSessionId(me, sessionId);
    // Pinning a conversation that has no message yet makes its session.
    const rec = this.session(me, sessionId, sc, to);
    rec.hidden = false;
    const now = this.now();
    rec.stickTop = isAdd ? { createTime: rec.stickTop?.createTime ?? now, updateTime: now } : undefined;
    const out = this.wireSession(me, rec);
    this.emitTo(me.account, 'session', out, origin);
    return out;
  }

  // ---- users ----

  private cards(accounts: string[]): UserCard[] {
    const out: UserCard[] = [];
    for (const a of accounts) {
      const acct = this.account(a);
      if (acct) out.push(acct.card);
    }
    return out;
  }

  private updateMyInfo(me: Account, a: Args): UserCard {
    const card: UserCard = { ...me.card };
    const nick = optText(a.nick, 'nick', 32);
    if (nick !== undefined) card.nick = nick;
    if (a.avatar !== undefined) card.avatar = picture(a.avatar, 'avatar');
    for (const key of ['birth', 'tel', 'email', 'signature'] as const) {
      const v = optText(a[key], key, key === 'signature' ? 100 : 64);
      if (v !== undefined) card[key] = v;
    }
    if (a.gender !== undefined) {
      const g = Number(a.gender);
      if (![0, 1, 2].includes(g)) bad('gender');
      card.gender = g;
    }
    card.updateTime = this.now();
    me.card = card;
    const told = new Set<string>([me.account, ...me.friends.keys()]);
    for (const id of me.teams) for (const m of this.teams.get(id)!.members.keys()) told.add(m);
    for (const s of me.sessions.values()) if (s.scene === 'p2p') told.add(s.to);
    for (const acct of told) this.emitTo(acct, 'user', card);
    return card;
  }

  // ---- friends and relations ----

  private peerFor(me: Account, account: string): Account {
    if (account === me.account) bad('不能添加自己为好友');
    return this.mustAccount(account);
  }

  private befriend(a: Account, b: Account): void {
    const now = this.now();
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      const old = x.friends.get(y.account);
      const rec: FriendRecord = {
        account: y.account,
        alias: old?.alias ?? '',
        relationShip: true,
        passRelationShip: true,
        source: 'addFriend',
        createTime: old?.createTime ?? now,
        updateTime: now,
        valid: true,
      };
      x.friends.set(y.account, rec);
      this.emitTo(x.account, 'friend', rec);
      this.emitTo(x.account, 'user', y.card);
    }
  }

  private addSysMsg(
    to: Account,
    fields: Omit<SysMsgRecord, 'idServer' | 'time' | 'read' | 'to'>,
  ): SysMsgRecord {
    const rec: SysMsgRecord = {
      ...fields,
      idServer: `sys-${this.nextSysId++}`,
      to: to.account,
      time: this.now(),
      read: false,
    };
    to.sysMsgs.push(rec);
    if (to.sysMsgs.length > SYS_MSGS_KEPT) to.sysMsgs.shift();
    const from = this.account(fields.from);
    if (from) this.emitTo(to.account, 'user', from.card);
    this.emitTo(to.account, 'sysMsg', rec);
    return rec;
  }

  private updateSysMsgs(
    owner: Account,
    match: (s: SysMsgRecord) => boolean,
    state: 'pass' | 'decline',
  ): void {
    for (const s of owner.sysMsgs) {
      if (s.state === 'init' && match(s)) {
        s.state = state;
        this.emitTo(owner.account, 'sysMsg', s);
      }
    }
  }

  private addFriend(me: Account, account: string): FriendRecord | FriendPending {
    const peer = this.peerFor(me, account);
    if (peer.blacklist.has(me.account)) this.fail(IM_CODE.IN_BLACKLIST, '对方已将你拉黑');
    // A member who checks requests first is asked, whatever the adder's own policy.
    if (peer.friendVerify === 'needVerify' && !peer.friends.has(me.account)) {
      this.applyFriend(me, account);
      return { pending: true };
    }
    this.befriend(me, peer);
    this.addSysMsg(peer, {
      type: 'friendRequest',
      state: 'pass',
      from: me.account,
      attach: { type: 'applyFriend', fromUser: { account: me.account } },
    });
    return me.friends.get(peer.account)!;
  }

  private applyFriend(me: Account, account: string): Record<string, never> {
    const peer = this.peerFor(me, account);
    if (peer.blacklist.has(me.account)) this.fail(IM_CODE.IN_BLACKLIST, '对方已将你拉黑');
    // One open request per applicant: asking again leaves the standing one.
    const open = peer.sysMsgs.some(
      (s) =>
        s.type === 'friendRequest' &&
        s.attach.type === 'applyFriend' &&
        s.from === me.account &&
        s.state === 'init',
    );
    if (open) return {};
    this.addSysMsg(peer, {
      type: 'friendRequest',
      state: 'init',
      from: me.account,
      attach: { type: 'applyFriend', fromUser: { account: me.account } },
    });
    return {};
  }

  private answerFriend(me: Account, account: string, pass: boolean): Record<string, never> {
    const peer = this.peerFor(me, account);
    const open = me.sysMsgs.some(
      (s) =>
        s.type === 'friendRequest' &&
        s.attach.type === 'applyFriend' &&
        s.from === account &&
        s.state === 'init',
    );
    if (!open) this.fail(IM_CODE.NOT_FOUND, '申请不存在');
    this.updateSysMsgs(
      me,
      (s) => s.type === 'friendRequest' && s.attach.type === 'applyFriend' && s.from === account,
      pass ? 'pass' : 'decline',
    );
    if (pass) this.befriend(me, peer);
    this.addSysMsg(peer, {
      type: 'friendRequest',
      state: pass ? 'pass' : 'decline',
      from: me.account,
      attach: { type: pass ? 'passFriendApply' : 'rejectFriendApply', fromUser: { account: me.account } },
    });
    return {};
  }

  private deleteFriend(me: Account, account: string): Record<string, never> {
    const peer = this.peerFor(me, account);
    if (!me.friends.has(account)) this.fail(IM_CODE.NOT_FOUND, '不是好友');
    me.friends.delete(account);
    peer.friends.delete(me.account);
    this.emitTo(me.account, 'friendRemoved', { account });
    this.emitTo(peer.account, 'friendRemoved', { account: me.account });
    return {};
  }

  private updateFriend(me: Account, account: string, alias: string): FriendRecord {
    const f = me.friends.get(account) ?? this.fail(IM_CODE.NOT_FOUND, '不是好友');
    const rec = { ...f, alias, updateTime: this.now() };
    me.friends.set(account, rec);
    this.emitTo(me.account, 'friend', rec);
    return rec;
  }

  private setRelation(me: Account, list: 'blacklist' | 'mutes', account: string, isAdd: boolean) {
    if (account === me.account) bad('不能对自己操作');
    const peer = this.mustAccount(account);
    if (isAdd) me[list].add(account);
    else me[list].delete(account);
    const out = { blacklist: [...me.blacklist], mutes: [...me.mutes] };
    this.emitTo(me.account, 'relation', out);
    this.emitTo(me.account, 'user', peer.card);
    return out;
  }

  // ---- teams ----

  private teamOf(a: Args): Team {
    return this.mustTeam(text(a.teamId, 'teamId', 32));
  }

  private mustTeam(teamId: string): Team {
    return this.teams.get(teamId) ?? this.fail(IM_CODE.NOT_FOUND, '群不存在');
  }

  private role(team: Team, account: string): TeamMemberType | undefined {
    return team.members.get(account)?.type;
  }

  private requireMember(team: Team, account: string): TeamMemberType {
    return this.role(team, account) ?? this.fail(IM_CODE.NO_RIGHT, '不在群里');
  }

  private requireRole(team: Team, account: string, allowed: TeamMemberType[]): TeamMemberType {
    const role = this.requireMember(team, account);
    if (!allowed.includes(role)) this.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    return role;
  }

  private teamRecord(t: Team): TeamRecord {
    return {
      teamId: t.teamId,
      name: t.name,
      avatar: t.avatar,
      intro: t.intro,
      announcement: t.announcement,
      owner: t.owner,
      memberNum: t.members.size,
      mute: t.mute,
      muteType: t.muteType,
      inviteMode: t.inviteMode,
      updateTeamMode: t.updateTeamMode,
      updateExtMode: t.updateExtMode,
      beInviteMode: t.beInviteMode,
      joinMode: t.joinMode,
      ext: t.ext,
      createTime: t.createTime,
      updateTime: t.updateTime,
      valid: t.valid,
    };
  }

  private teamRef(t: Team) {
    return { teamId: t.teamId, name: t.name, avatar: t.avatar };
  }

  private emitTeam(t: Team, extra: Iterable<string> = []): void {
    const rec = this.teamRecord(t);
    for (const acct of new Set([...t.members.keys(), ...extra])) this.emitTo(acct, 'team', rec);
  }

  private users(accounts: Iterable<string>) {
    return [...new Set(accounts)].map((account) => ({
      account,
      nick: this.account(account)?.card.nick ?? account,
    }));
  }

  /** A group notification in the team's conversation. */
  private notify(t: Team, from: string, attach: Record<string, unknown>, involved: string[] = []): void {
    this.store(t.conv, {
      idClient: `notify-${this.seq + 1}`,
      type: 'notification',
      scene: 'team',
      from,
      to: t.teamId,
      body: '',
      attach: { ...attach, users: this.users([from, ...involved]) },
      status: 'sent',
    });
  }

  private join(t: Team, account: string, type: TeamMemberType = 'normal'): TeamMemberRecord {
    const rec: TeamMemberRecord = { teamId: t.teamId, account, type, nickInTeam: '', joinTime: this.now() };
    t.members.set(account, rec);
    const acct = this.account(account)!;
    acct.teams.add(t.teamId);
    const s = this.session(acct, `team-${t.teamId}`, 'team', t.teamId);
    s.hidden = false;
    // The member's history starts at joining.
    s.clearedSeq = Math.max(s.clearedSeq, this.seq);
    return rec;
  }

  /** The account stops being a member; its session of the team leaves its list. */
  private part(t: Team, account: string): void {
    t.members.delete(account);
    t.applications.delete(account);
    const acct = this.account(account);
    if (!acct) return;
    acct.teams.delete(t.teamId);
    const s = acct.sessions.get(`team-${t.teamId}`);
    if (s) Object.assign(s, { hidden: true, unread: 0, unreadMsgs: [], stickTop: undefined });
  }

  /** Tells every member about changed member records, and new members about the whole team. */
  private emitMembers(t: Team, changed: TeamMemberRecord[], newcomers: string[] = []): void {
    for (const acct of t.members.keys()) {
      const members = newcomers.includes(acct) ? [...t.members.values()] : changed;
      this.emitTo(acct, 'teamMembers', { teamId: t.teamId, members });
    }
  }

  createTeamRecord(owner: Account, fields: Partial<TeamRecord>, accounts: string[]): Team {
    const now = this.now();
    const teamId = String(this.nextTeamId++);
    const conv: Conversation = {
      key: `team:${teamId}`,
      scene: 'team',
      teamId,
      msgs: [],
      byClientKey: new Map(),
      clientIdOwner: new Map(),
    };
    this.convs.set(conv.key, conv);
    const t: Team = {
      teamId,
      name: fields.name ?? '',
      avatar: fields.avatar ?? '',
      intro: fields.intro ?? '',
      announcement: fields.announcement ?? '',
      owner: owner.account,
      mute: false,
      muteType: 'none',
      inviteMode: fields.inviteMode ?? 'manager',
      updateTeamMode: fields.updateTeamMode ?? 'manager',
      updateExtMode: fields.updateExtMode ?? 'manager',
      beInviteMode: fields.beInviteMode ?? 'needVerify',
      joinMode: fields.joinMode ?? 'needVerify',
      ext: fields.ext ?? '',
      createTime: now,
      updateTime: now,
      valid: true,
      members: new Map(),
      applications: new Map(),
      invites: new Map(),
      conv,
    };
    this.teams.set(teamId, t);
    this.join(t, owner.account, 'owner');
    for (const a of accounts) if (a !== owner.account) this.join(t, a);
    return t;
  }

  private createTeam(me: Account, a: Args): TeamRecord {
    const accounts = accountList(a.accounts, 'accounts', MAX_TEAM_MEMBERS - 1);
    for (const acc of accounts) this.mustAccount(acc);
    const t = this.createTeamRecord(
      me,
      {
        name: text(a.name, 'name', 64, false),
        avatar: a.avatar === undefined ? '' : picture(a.avatar, 'avatar'),
        intro: text(a.intro, 'intro', 500, false),
        announcement: text(a.announcement, 'announcement', 1000, false),
        inviteMode: oneOf(a.inviteMode, TEAM_MODES, 'inviteMode'),
        updateTeamMode: oneOf(a.updateTeamMode, TEAM_MODES, 'updateTeamMode'),
        updateExtMode: oneOf(a.updateExtMode, TEAM_MODES, 'updateExtMode'),
        beInviteMode: oneOf(a.beInviteMode, VERIFY_MODES, 'beInviteMode'),
        joinMode: oneOf(a.joinMode, VERIFY_MODES, 'joinMode'),
        ext: jsonText(a.ext, 'ext', 4096),
      },
      accounts,
    );
    this.emitTeam(t);
    this.emitMembers(t, [], [...t.members.keys()]);
    for (const acct of t.members.keys()) {
      const s = this.account(acct)!.sessions.get(`team-${t.teamId}`)!;
      this.emitTo(acct, 'session', this.wireSession(this.account(acct)!, s));
    }
    return this.teamRecord(t);
  }

  private updateTeam(me: Account, a: Args): TeamRecord {
    const t = this.teamOf(a);
    const role = this.requireMember(t, me.account);
    const isManager = role === 'owner' || role === 'manager';
    const changed: Record<string, unknown> = {};
    const info = { name: 64, avatar: 1024, intro: 500, announcement: 1000 } as const;
    for (const key of Object.keys(info) as (keyof typeof info)[]) {
      if (a[key] === undefined) continue;
      changed[key] = key === 'avatar' ? picture(a[key], key) : text(a[key], key, info[key], false);
    }
    if (Object.keys(changed).length && t.updateTeamMode !== 'all' && !isManager)
      this.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    for (const key of ['updateTeamMode', 'inviteMode'] as const) {
      const mode = oneOf(a[key], TEAM_MODES, key);
      if (mode === undefined) continue;
      if (!isManager) this.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
      changed[key] = mode;
    }
    if (a.ext !== undefined) {
      const ext = jsonText(a.ext, 'ext', 4096) ?? '';
      // Who may be mentioned is the managers' decision; other extension keys follow the ext mode.
      if (!isManager && (readAllowAt(ext) !== readAllowAt(t.ext) || t.updateExtMode !== 'all'))
        this.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
      changed.ext = ext;
    }
    if (!Object.keys(changed).length) bad('nothing to change');
    Object.assign(t, changed);
    t.updateTime = this.now();
    this.notify(t, me.account, { type: 'updateTeam', team: changed });
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  private muteTeam(me: Account, t: Team, mute: boolean): TeamRecord {
    this.requireRole(t, me.account, ['owner', 'manager']);
    t.mute = mute;
    t.muteType = mute ? 'normal' : 'none';
    t.updateTime = this.now();
    this.notify(t, me.account, { type: 'updateTeam', team: { mute, muteType: t.muteType } });
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  private dismissTeam(me: Account, t: Team): Record<string, never> {
    this.requireRole(t, me.account, ['owner']);
    const members = [...t.members.keys()];
    for (const acct of members) this.part(t, acct);
    t.valid = false;
    this.teams.delete(t.teamId);
    for (const m of t.conv.msgs) this.byIdServer.delete(m.idServer);
    this.convs.delete(t.conv.key);
    for (const acct of members) this.emitTo(acct, 'dismissTeam', { teamId: t.teamId });
    return {};
  }

  private leaveTeam(me: Account, t: Team): Record<string, never> {
    const role = this.requireMember(t, me.account);
    if (role === 'owner') this.fail(IM_CODE.NO_RIGHT, '群主不能退出群，请先转让群主');
    this.part(t, me.account);
    this.emitTo(me.account, 'teamRemoved', { teamId: t.teamId });
    this.notify(t, me.account, { type: 'leaveTeam' });
    for (const acct of t.members.keys())
      this.emitTo(acct, 'teamMembersRemoved', { teamId: t.teamId, accounts: [me.account] });
    this.emitTeam(t);
    return {};
  }

  private addMembers(me: Account, t: Team, accounts: string[]): TeamRecord {
    const role = this.requireMember(t, me.account);
    if (t.inviteMode !== 'all' && role === 'normal') this.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    const fresh = accounts.filter((a) => !t.members.has(a));
    if (!fresh.length) bad('已在群里');
    for (const a of fresh) this.mustAccount(a);
    if (t.members.size + fresh.length > MAX_TEAM_MEMBERS) bad('群成员已满');
    if (t.beInviteMode === 'needVerify') {
      for (const a of fresh) {
        t.invites.set(a, me.account);
        this.addSysMsg(this.account(a)!, {
          type: 'teamInvite',
          state: 'init',
          from: me.account,
          attach: { toTeam: this.teamRef(t), fromUser: { account: me.account } },
        });
      }
      return this.teamRecord(t);
    }
    const added = fresh.map((a) => this.join(t, a));
    this.emitTeam(t);
    this.emitMembers(t, added, fresh);
    this.notify(t, me.account, { type: 'addTeamMembers', accounts: fresh }, fresh);
    return this.teamRecord(t);
  }

  private removeMembers(me: Account, t: Team, accounts: string[]): TeamRecord {
    const role = this.requireRole(t, me.account, ['owner', 'manager']);
    if (!accounts.length) bad('accounts required');
    for (const a of accounts) {
      const target = this.role(t, a);
      if (!target) bad('该用户不在群里');
      // The owner removes anyone but himself; a manager only ordinary members.
      const allowed = role === 'owner' ? a !== me.account : target === 'normal';
      if (!allowed) this.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    }
    const before = [...t.members.keys()];
    this.notify(t, me.account, { type: 'removeTeamMembers', accounts }, accounts);
    for (const a of accounts) this.part(t, a);
    for (const acct of before) {
      this.emitTo(acct, 'removeTeamMembers', { team: { teamId: t.teamId }, accounts });
      if (t.members.has(acct)) this.emitTo(acct, 'teamMembersRemoved', { teamId: t.teamId, accounts });
    }
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  private setManagers(me: Account, t: Team, accounts: string[], add: boolean): TeamRecord {
    this.requireRole(t, me.account, ['owner']);
    if (!accounts.length) bad('accounts required');
    const changed: TeamMemberRecord[] = [];
    for (const a of accounts) {
      const m = t.members.get(a);
      if (!m) bad('该用户不在群里');
      if (m.type === 'owner') bad('不能设置群主');
      const type = add ? 'manager' : 'normal';
      if (m.type !== type) changed.push(Object.assign(m, { type }));
    }
    this.emitMembers(t, changed);
    this.notify(t, me.account, { type: add ? 'addTeamManagers' : 'removeTeamManagers', accounts }, accounts);
    return this.teamRecord(t);
  }

  private transferTeam(me: Account, t: Team, account: string, leave: boolean): TeamRecord {
    this.requireRole(t, me.account, ['owner']);
    if (account === me.account) bad('不能转让给自己');
    const next = t.members.get(account) ?? bad('该用户不在群里');
    const prev = t.members.get(me.account)!;
    next.type = 'owner';
    prev.type = 'normal';
    t.owner = account;
    t.updateTime = this.now();
    this.notify(t, me.account, { type: 'transferTeam', account }, [account]);
    this.emitMembers(t, [next, prev]);
    if (leave) return this.teamRecord(this.afterLeave(me, t));
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  private afterLeave(me: Account, t: Team): Team {
    this.leaveTeam(me, t);
    return t;
  }

  private applyTeam(me: Account, t: Team): Record<string, never> {
    if (t.members.has(me.account)) bad('已在群里');
    if (t.joinMode === 'noVerify') {
      const rec = this.join(t, me.account);
      this.emitTeam(t);
      this.emitMembers(t, [rec], [me.account]);
      this.notify(t, me.account, { type: 'passTeamApply', account: me.account }, [me.account]);
      return {};
    }
    t.applications.set(me.account, this.now());
    for (const m of t.members.values()) {
      if (m.type === 'normal') continue;
      this.addSysMsg(this.account(m.account)!, {
        type: 'applyTeam',
        state: 'init',
        from: me.account,
        attach: { toTeam: this.teamRef(t), fromUser: { account: me.account } },
      });
    }
    return {};
  }

  private answerApply(me: Account, t: Team, from: string, pass: boolean): Record<string, never> {
    this.requireRole(t, me.account, ['owner', 'manager']);
    if (!t.applications.has(from)) this.fail(IM_CODE.NOT_FOUND, '申请不存在');
    t.applications.delete(from);
    const applicant = this.mustAccount(from);
    for (const m of t.members.values()) {
      if (m.type === 'normal') continue;
      this.updateSysMsgs(
        this.account(m.account)!,
        (s) => s.type === 'applyTeam' && s.from === from && s.attach.toTeam?.teamId === t.teamId,
        pass ? 'pass' : 'decline',
      );
    }
    if (pass) {
      const rec = this.join(t, from);
      this.emitTeam(t);
      this.emitMembers(t, [rec], [from]);
      this.notify(t, me.account, { type: 'passTeamApply', account: from }, [from]);
    } else {
      this.addSysMsg(applicant, {
        type: 'rejectTeamApply',
        state: 'decline',
        from: me.account,
        attach: { fromTeam: this.teamRef(t), fromUser: { account: me.account } },
      });
    }
    return {};
  }

  private answerInvite(me: Account, t: Team, accept: boolean): Record<string, never> {
    const inviter = t.invites.get(me.account) ?? this.fail(IM_CODE.NOT_FOUND, '邀请不存在');
    t.invites.delete(me.account);
    this.updateSysMsgs(
      me,
      (s) => s.type === 'teamInvite' && s.attach.toTeam?.teamId === t.teamId,
      accept ? 'pass' : 'decline',
    );
    if (accept) {
      const rec = this.join(t, me.account);
      this.emitTeam(t);
      this.emitMembers(t, [rec], [me.account]);
      this.notify(t, me.account, { type: 'acceptTeamInvite', account: me.account }, [me.account]);
    } else {
      const who = this.account(inviter);
      if (who)
        this.addSysMsg(who, {
          type: 'rejectTeamInvite',
          state: 'decline',
          from: me.account,
          attach: { toTeam: this.teamRef(t), fromUser: { account: me.account } },
        });
    }
    return {};
  }

  private updateMyMemberInfo(me: Account, t: Team, nickInTeam: string): TeamMemberRecord {
    this.requireMember(t, me.account);
    const rec = t.members.get(me.account)!;
    rec.nickInTeam = nickInTeam;
    this.emitMembers(t, [rec]);
    return rec;
  }

  // ---- seed helpers ----

  makeFriends(a: string, b: string): void {
    this.befriend(this.mustAccount(a), this.mustAccount(b));
  }

  /** Seed path: whether adding this member needs the member's consent. */
  setFriendVerify(account: string, mode: VerifyMode): void {
    this.mustAccount(account).friendVerify = mode;
  }

  /** Seed path: an open friend request from one member to another. */
  seedFriendRequest(from: string, to: string): void {
    this.applyFriend(this.mustAccount(from), to);
  }

  // ---- events ----

  emitTo<K extends keyof ServiceEvents>(
    account: string,
    ev: K,
    data: ServiceEvents[K],
    except?: unknown,
  ): void {
    this.sink(account, JSON.stringify({ t: 'ev', ev, data }), except);
  }
}

function readAllowAt(ext: string): unknown {
  try {
    const v = JSON.parse(ext) as unknown;
    return v && typeof v === 'object'
      ? JSON.stringify((v as Record<string, unknown>).imAllowAt ?? null)
      : 'null';
  } catch {
    return 'null';
  }
}
