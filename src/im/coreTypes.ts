import type {
  FriendRecord,
  LoginSync,
  ServiceEvents,
  SysMsgRecord,
  TeamMemberRecord,
  TeamRecord,
  UserCard,
  WireRecall,
} from './protocol';
import type { IMConnectState, IMMessage, IMMsgType, IMScene } from './types';

/** The part of the browser WebSocket this client uses (the `ws` package offers the same). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

export type IMDebugLevel = 'debug' | 'log' | 'warn' | 'error' | 'off';

export interface IMKitCoreOptions {
  appkey: string;
  account: string;
  token: string;
  /** Address lookup services; this service needs none, the link address is used as is. */
  lbsUrls?: string[];
  /** The service's socket address. */
  linkUrl: string;
  needReconnect?: boolean;
  isFixedDeviceId?: boolean;
  debugLevel?: IMDebugLevel;
  /** Platform seams, for tests and other shells. */
  WebSocket?: WebSocketCtor;
  fetch?: typeof fetch;
  /** Origin of the file service; by default the link address's origin over http(s). */
  fileBaseUrl?: string;
  reconnectDelay?: { minMs: number; maxMs: number };
  requestTimeoutMs?: number;
  logger?: Pick<Console, 'debug' | 'warn' | 'error'>;
}

export interface UploadResult {
  url: string;
  name: string;
  size: number;
  ext: string;
  md5: string;
}

export interface UploadOptions {
  type: 'image' | 'audio' | 'video' | 'file';
  /** A local file address (a blob: URL from the pickers). */
  filePath?: string;
  /** Or the file itself. */
  file?: Blob;
  name?: string;
  onUploadStart?: (task: { abort(): void }) => void;
}

/** What a send takes; `ext` may be an object (text messages) or JSON text. */
export interface SendInput {
  scene: IMScene;
  to: string;
  type: IMMsgType;
  body?: string;
  attach?: Record<string, unknown>;
  ext?: Record<string, unknown> | string;
  filePath?: string;
  file?: Blob;
  onUploadStart?: UploadOptions['onUploadStart'];
}

/** The send options handed to the `sendMsgBefore` hook; it answers them with `pushInfo` added. */
export interface SendMsgOptions {
  scene: IMScene;
  to: string;
  body: string;
  attach?: Record<string, unknown>;
  ext?: Record<string, unknown>;
  pushInfo?: IMMessage['pushInfo'];
}

export interface IMKitCoreHooks {
  /** Runs as a new message is made, before anyone sees it (the store attaches its pending reply). */
  prepareMsg?(msg: IMMessage): void;
  /** Runs before the message goes out. */
  sendMsgBefore?(options: SendMsgOptions, type: IMMsgType): Promise<SendMsgOptions>;
}

/** Events: the four public ones, then those the kit store listens to. */
export interface IMKitCoreEvents {
  msg: [IMMessage];
  syncOfflineMsgs: [IMMessage[]];
  dismissTeam: [{ teamId: string }];
  removeTeamMembers: [{ team: { teamId: string }; accounts: string[] }];
  connectState: [IMConnectState];
  loginSync: [LoginSync];
  /** This client's own send: made, changed (upload, status). */
  msgLocal: [IMMessage];
  /** A message the service pushed while connected (incoming, or own from another device). */
  msgIncoming: [IMMessage];
  /** What arrived while away, oldest first; the sessions of the login already count it. */
  offlineMsgs: [IMMessage[]];
  recall: [WireRecall];
  deleteMsgs: [{ idServers: string[] }];
  clearHistory: [{ sessionId: string }];
  session: [ServiceEvents['session']];
  sessionDeleted: [{ sessionId: string }];
  user: [UserCard];
  friend: [FriendRecord];
  friendRemoved: [{ account: string }];
  relation: [{ blacklist: string[]; mutes: string[] }];
  sysMsg: [SysMsgRecord];
  sysMsgRead: [Record<string, never>];
  team: [TeamRecord];
  teamRemoved: [{ teamId: string }];
  teamMembers: [{ teamId: string; members: TeamMemberRecord[] }];
  teamMembersRemoved: [{ teamId: string; accounts: string[] }];
}
export type EventName = keyof IMKitCoreEvents;
export type Handler<K extends EventName> = (...args: IMKitCoreEvents[K]) => void;
