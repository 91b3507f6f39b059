/**
 * The IM service's wire protocol, shared by the client and the stand-in service (keep this file free of
 * app imports: it is compiled for Node too). JSON text frames over one WebSocket:
 *
 * client → service  {t: "login", appkey, account, token, since?}   first frame; `since` = last seq seen
 *                   {t: "req", id, op, args}
 * service → client  {t: "login", ok: true, data: LoginSync} | {t: "login", ok: false, code, message}
 *                   {t: "res", id, ok: true, data} | {t: "res", id, ok: false, code, message}
 *                   {t: "ev", ev, data}
 *
 * Messages travel without per-viewer fields (`flow`, `sessionId`): one serialisation serves every member.
 */

export const IM_CODE = {
  OK: 200,
  BAD_LOGIN: 302,
  NOT_LOGGED_IN: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  BAD_ARGS: 414,
  INTERNAL: 500,
  RECALL_EXPIRED: 508,
  NO_RIGHT: 802,
  IN_BLACKLIST: 7101,
} as const;

export type Scene = 'p2p' | 'team';

export interface WireMsg {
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
  /** Set once recalled: body and attach are gone. */
  recall?: { by: string; time: number };
}

export interface WireRecall {
  seq: number;
  idServer: string;
  idClient: string;
  scene: Scene;
  from: string;
  to: string;
  by: string;
  time: number;
  recallTime: number;
}

export interface WireSession {
  id: string;
  scene: Scene;
  to: string;
  unread: number;
  unreadMsgs: WireMsg[];
  lastMsg?: WireMsg;
  updateTime: number;
  ack: number;
  stickTopInfo: { isStickOnTop: boolean; createTime?: number; updateTime?: number };
}

export interface UserCard {
  /** The member code (all digits); also the login id. */
  account: string;
  nick: string;
  avatar: string;
  gender?: number;
  birth?: string;
  tel?: string;
  email?: string;
  signature?: string;
  createTime?: number;
  updateTime?: number;
}

/** The answer to an add when the other member checks requests first: a request went out instead. */
export interface FriendPending {
  pending: true;
}

export interface FriendRecord {
  account: string;
  alias: string;
  relationShip: boolean;
  passRelationShip: boolean;
  source: string;
  createTime: number;
  updateTime: number;
  valid: boolean;
}

export type TeamMode = 'all' | 'manager';
export type VerifyMode = 'noVerify' | 'needVerify';

export interface TeamRecord {
  teamId: string;
  name: string;
  avatar: string;
  intro: string;
  announcement: string;
  owner: string;
  memberNum: number;
  /** All members but the owner and managers are muted. */
  mute: boolean;
  muteType: 'none' | 'normal';
  inviteMode: TeamMode;
  updateTeamMode: TeamMode;
  updateExtMode: TeamMode;
  beInviteMode: VerifyMode;
  joinMode: VerifyMode;
  /** JSON text; key "imAllowAt". */
  ext: string;
  createTime: number;
  updateTime: number;
  valid: boolean;
}

export type TeamMemberType = 'owner' | 'manager' | 'normal';

export interface TeamMemberRecord {
  teamId: string;
  account: string;
  type: TeamMemberType;
  nickInTeam: string;
  joinTime: number;
}

export interface TeamRef {
  teamId: string;
  name: string;
  avatar: string;
}

export interface SysMsgRecord {
  idServer: string;
  type: 'friendRequest' | 'applyTeam' | 'rejectTeamApply' | 'teamInvite' | 'rejectTeamInvite';
  /** "pass"/"decline" once decided; anything else is open. */
  state: 'init' | 'pass' | 'decline';
  from: string;
  to: string;
  time: number;
  read: boolean;
  attach: {
    /** Friend requests: "applyFriend", "passFriendApply", "rejectFriendApply". */
    type?: string;
    fromUser?: { account: string };
    toTeam?: TeamRef;
    fromTeam?: TeamRef;
  };
}

/** Where a session stands in the list: pinned first, then the latest, then by id. */
export interface SessionKey {
  pin: boolean;
  time: number;
  id: string;
}

/** Sessions the login brings; the rest of the list comes a page at a time ("session.page"). */
export const LOGIN_SESSION_PAGE = 50;
export const SESSION_PAGE = 100;
export const SESSION_PAGE_MAX = 200;

export function sessionKey(s: Pick<WireSession, 'id' | 'updateTime' | 'stickTopInfo'>): SessionKey {
  return { pin: s.stickTopInfo.isStickOnTop, time: s.updateTime, id: s.id };
}

/** Below 0 when `a` comes first in the list. */
export function compareSessionKeys(a: SessionKey, b: SessionKey): number {
  if (a.pin !== b.pin) return a.pin ? -1 : 1;
  if (a.time !== b.time) return b.time - a.time;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A page of the session list, in list order; `more` when sessions follow its last one. */
export interface SessionPage {
  sessions: WireSession[];
  more: boolean;
}

export interface LoginSync {
  serverTime: number;
  /** The highest seq at login; a reconnect asks for what came after it. */
  seq: number;
  recallWindowMs: number;
  myInfo: UserCard;
  users: UserCard[];
  friends: FriendRecord[];
  blacklist: string[];
  mutes: string[];
  /** The first page of the list, in list order; the cards of its peers are in `users`. */
  sessions: WireSession[];
  /** Sessions follow the last of `sessions`. */
  moreSessions: boolean;
  /** Unread counts of the sessions not in `sessions` that have any, by session id. */
  unreadElsewhere: Record<string, number>;
  teams: TeamRecord[];
  sysMsgs: SysMsgRecord[];
  /**
   * What arrived since the `since` of the login, oldest first. `gaps`: sessions of which only the newest
   * part came (the rest is history to page).
   */
  offline: { msgs: WireMsg[]; recalls: WireRecall[]; gaps?: string[] };
}

/** Events the service pushes ("ev" frames). */
export interface ServiceEvents {
  msg: WireMsg;
  recall: WireRecall;
  deleteMsgs: { idServers: string[] };
  clearHistory: { sessionId: string };
  session: WireSession;
  sessionDeleted: { sessionId: string };
  user: UserCard;
  friend: FriendRecord;
  friendRemoved: { account: string };
  relation: { blacklist: string[]; mutes: string[] };
  sysMsg: SysMsgRecord;
  sysMsgRead: Record<string, never>;
  team: TeamRecord;
  teamRemoved: { teamId: string };
  teamMembers: { teamId: string; members: TeamMemberRecord[] };
  teamMembersRemoved: { teamId: string; accounts: string[] };
  dismissTeam: { teamId: string };
  removeTeamMembers: { team: { teamId: string }; accounts: string[] };
}

/** Client-side codes for failures that never reached the service. */
export const CLIENT_CODE = {
  TIMEOUT: 408,
  NOT_CONNECTED: 415,
  DESTROYED: 416,
  UPLOAD_FAILED: 417,
} as const;

export type ClientFrame =
  | { t: 'login'; appkey: string; account: string; token: string; since?: number }
  | { t: 'req'; id: number; op: string; args: unknown };

export type ServiceFrame =
  | { t: 'login'; ok: true; data: LoginSync }
  | { t: 'login'; ok: false; code: number; message: string }
  | { t: 'res'; id: number; ok: true; data: unknown }
  | { t: 'res'; id: number; ok: false; code: number; message: string }
  | { t: 'ev'; ev: keyof ServiceEvents; data: unknown };
