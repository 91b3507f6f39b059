import type { ShopState } from '../state/index.ts';
import {
  IM_CODE,
  type FriendRecord,
  type Scene,
  type ServiceEvents,
  type SysMsgRecord,
  type TeamMemberRecord,
  type TeamRecord,
  type UserCard,
  type VerifyMode,
  type WireMsg,
} from '../../src/im/protocol.ts';
import { ImError } from './args.ts';
import type { Friends } from './friends.ts';
import type { Messages } from './messages.ts';
import type { Sessions } from './sessions.ts';
import type { Teams } from './teams.ts';

/** Messages kept per conversation unless the caller or the setting says otherwise. */
export const DEFAULT_HISTORY_LIMIT = 2000;

export interface ImServiceOptions {
  /** How long after sending a message may be recalled (ms). */
  recallWindowMs?: number;
  /** Messages kept per conversation; older ones (and their resend keys) are dropped. */
  historyLimit?: number;
  /**
   * What the whole service keeps of message history, in bytes as counted by their texts; past it the
   * oldest messages of any conversation go first.
   */
  historyBudgetBytes?: number;
  /** Most messages one login's sync brings; a conversation with more gets the newest, the rest by history. */
  offlineLimit?: number;
  /** The service clock (ms). */
  now?: () => number;
  /** Demo friendships, the demo group and a few messages. */
  seed?: boolean;
  /** Told of every message delivered to its conversation (the shop server keeps a copy of chats). */
  onDelivered?: (msg: DeliveredMsg) => void;
  /** Told of every message that did not reach its receivers (the shop returns money it announced). */
  onRefused?: (msg: RefusedMsg) => void;
  /** Told of every recall, so that copies kept outside the service follow. */
  onRecalled?: (msg: RecalledMsg) => void;
  /** Asked before a message is kept: a reason given stops it (a packet whose money went back). */
  vetoDelivery?: (msg: RefusedMsg) => string | undefined;
}

/** What the shop sees of a message the service refused. */
export interface RefusedMsg {
  from: string;
  scene: Scene;
  to: string;
  type: string;
  attach?: Record<string, unknown>;
}

/** What the shop sees of a recalled message. */
export type RecalledMsg = Pick<WireMsg, 'idClient' | 'idServer' | 'scene' | 'from' | 'to'>;

/** Why the service does not deliver a message. */
export interface Refusal {
  code: number;
  message: string;
  /** Stored for the sender as a "refused" message, rather than answered as an error. */
  kept: boolean;
}

/** What the shop server's chat copy sees of a delivered message. */
export type DeliveredMsg = Pick<
  WireMsg,
  'idClient' | 'idServer' | 'type' | 'scene' | 'from' | 'to' | 'body' | 'attach' | 'ext' | 'time'
>;

/** Where the socket layer takes frames: every socket of `account` except `except`. */
export type Sink = (account: string, frame: string, except?: unknown) => void;

/** A message as sent on the wire, plus what only the service keeps. */
export interface StoredMsg extends Omit<WireMsg, 'recall'> {
  /** `seq`: the recall's own place in the sequence; it travels in the recall event, not with the message. */
  recall?: { by: string; time: number; seq: number };
  /** A refused message exists only for its sender. */
  onlyFor?: string;
  deletedFor?: Set<string>;
  conv: Conversation;
}

export interface Conversation {
  key: string;
  scene: Scene;
  /** p2p: the two accounts. */
  pair?: [string, string];
  teamId?: string;
  msgs: StoredMsg[];
  /** Sender → idClient → message: makes a resend idempotent. */
  bySender: Map<string, Map<string, StoredMsg>>;
  /** idClient → sender: clients find messages by idClient, so one id never names two senders' messages. */
  clientIdOwner: Map<string, string>;
}

export interface SessionRec {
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

export interface Account {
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

export interface Team extends Omit<TeamRecord, 'memberNum'> {
  members: Map<string, TeamMemberRecord>;
  /** Open applications: account → time. */
  applications: Map<string, number>;
  /** Open invitations: invitee → inviter. */
  invites: Map<string, string>;
  conv: Conversation;
}

/**
 * The one state every part of the service works on: accounts (the shop members), conversations,
 * teams and the message index, with the parts themselves, so that each can reach the others.
 */
export class ImState {
  readonly recallWindowMs: number;
  readonly historyLimit: number;
  readonly historyBudgetBytes: number;
  readonly offlineLimit: number;
  now: () => number;
  sink: Sink = () => {};
  readonly onDelivered?: (msg: DeliveredMsg) => void;
  readonly onRefused?: (msg: RefusedMsg) => void;
  readonly onRecalled?: (msg: RecalledMsg) => void;
  readonly vetoDelivery?: (msg: RefusedMsg) => string | undefined;

  seq = 0;
  nextTeamId = 3000001;
  nextSysId = 1;
  readonly accounts = new Map<string, Account>();
  readonly convs = new Map<string, Conversation>();
  readonly teamById = new Map<string, Team>();
  readonly byIdServer = new Map<string, StoredMsg>();
  /** Recalled messages in recall order, for clients that were away. */
  readonly recallLog: StoredMsg[] = [];

  readonly messages: Messages;
  readonly sessions: Sessions;
  readonly friends: Friends;
  readonly teams: Teams;

  constructor(
    readonly shop: ShopState,
    options: ImServiceOptions,
    parts: {
      messages: (s: ImState) => Messages;
      sessions: (s: ImState) => Sessions;
      friends: (s: ImState) => Friends;
      teams: (s: ImState) => Teams;
    },
  ) {
    this.recallWindowMs = options.recallWindowMs ?? 2 * 60_000;
    this.historyLimit = options.historyLimit ?? DEFAULT_HISTORY_LIMIT;
    this.historyBudgetBytes = options.historyBudgetBytes ?? 96 * 1024 * 1024;
    this.offlineLimit = options.offlineLimit ?? 1000;
    this.now = options.now ?? (() => Date.now());
    this.onDelivered = options.onDelivered;
    this.onRefused = options.onRefused;
    this.onRecalled = options.onRecalled;
    this.vetoDelivery = options.vetoDelivery;
    this.messages = parts.messages(this);
    this.sessions = parts.sessions(this);
    this.friends = parts.friends(this);
    this.teams = parts.teams(this);
  }

  /** The account of a shop member, made on first use. */
  account(accid: string): Account | undefined {
    const known = this.accounts.get(accid);
    if (known) return known;
    for (const m of this.shop.members.values()) {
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

  mustAccount(accid: string): Account {
    return this.account(accid) ?? this.fail(IM_CODE.NOT_FOUND, '用户不存在');
  }

  fail(code: number, message: string): never {
    throw new ImError(code, message);
  }

  emitTo<K extends keyof ServiceEvents>(
    account: string,
    ev: K,
    data: ServiceEvents[K],
    except?: unknown,
  ): void {
    this.sink(account, JSON.stringify({ t: 'ev', ev, data }), except);
  }
}
