/** The IM layer's data model, as the kit store hands it to the screens. */

export type IMScene = 'p2p' | 'team';

export type IMMsgType =
  'text' | 'image' | 'audio' | 'video' | 'file' | 'geo' | 'notification' | 'g2' | 'custom' | 'tip';

/** "refused": the peer has blacklisted the sender. */
export type IMMsgStatus = 'sending' | 'sent' | 'sendFailed' | 'refused';

export type IMMsgFlow = 'in' | 'out';

/** {`forcePushIDsList`, `needForcePush`}, plus the fixed push fields the send hook adds. */
export interface IMPushInfo {
  needPush: boolean;
  needPushBadge: boolean;
  pushPayload: string;
  pushContent: string;
  needForcePush: boolean;
  forcePushIDsList: string;
  forcePushContent: string;
}

/** A message as the store hands it out. `attach` is an object (custom attach text parsed); `ext` is JSON text. */
export interface IMMessage {
  /** Made by the sending client; the service keys resends on it. */
  idClient: string;
  /** Made by the service; empty while sending. */
  idServer: string;
  type: IMMsgType;
  scene: IMScene;
  from: string;
  to: string;
  /** Per viewer: "out" for the viewer's own messages. */
  flow: IMMsgFlow;
  body: string;
  // Attach shapes vary by type and come from other members; screens read the fields they know.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  attach?: Record<string, any>;
  ext?: string;
  /** Milliseconds, the service's clock. */
  time: number;
  status: IMMsgStatus;
  /** Per viewer: "p2p-<peer>" or "team-<teamId>". */
  sessionId: string;
  /** The sender's nick at sending time. */
  fromNick?: string;
  uploadFileInfo?: { filePath: string };
  pushInfo?: IMPushInfo;
  /** Error code of a failed send (802 = no right, 7101 = refused by the blacklist, ...). */
  errorCode?: number;
}

export interface IMStickTopInfo {
  isStickOnTop: boolean;
  createTime?: number;
  updateTime?: number;
}

/** A session (conversation) of the logged-in account. */
export interface IMSession {
  /** "p2p-<account>" or "team-<teamId>". */
  id: string;
  scene: IMScene;
  to: string;
  teamId?: string;
  /** Team sessions: the team's name and avatar. */
  name?: string;
  avatar?: string;
  unread: number;
  /** The unread messages (their `ext` carries mentions). */
  unreadMsgs: IMMessage[];
  lastMsg?: IMMessage;
  updateTime: number;
  isMute: boolean;
  stickTopInfo: IMStickTopInfo;
  /** Time up to which the account has read the session. */
  ack: number;
}

export type IMTeamMode = 'all' | 'manager';
export type IMTeamVerifyMode = 'noVerify' | 'needVerify';
export type IMTeamMuteType = 'none' | 'normal' | 'all';

export interface IMTeam {
  teamId: string;
  name: string;
  avatar: string;
  intro: string;
  announcement: string;
  owner: string;
  memberNum: number;
  /** All members but the owner and managers are muted. */
  mute: boolean;
  muteType: IMTeamMuteType;
  inviteMode: IMTeamMode;
  updateTeamMode: IMTeamMode;
  updateExtMode: IMTeamMode;
  beInviteMode: IMTeamVerifyMode;
  joinMode: IMTeamVerifyMode;
  /** JSON text; key "imAllowAt". */
  ext: string;
  createTime: number;
  updateTime: number;
  valid: boolean;
}

export type IMTeamMemberType = 'owner' | 'manager' | 'normal';

export interface IMTeamMember {
  teamId: string;
  account: string;
  type: IMTeamMemberType;
  nickInTeam: string;
  joinTime: number;
}

export interface IMUserCard {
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

export interface IMFriend {
  account: string;
  alias: string;
  relationShip: boolean;
  passRelationShip: boolean;
  source: string;
  createTime: number;
  updateTime: number;
  valid: boolean;
}

export type IMRelationKind = 'friend' | 'stranger' | 'myself';

export interface IMRelation {
  relation: IMRelationKind;
  isInBlacklist: boolean;
}

export type IMSysMsgType =
  'friendRequest' | 'applyTeam' | 'rejectTeamApply' | 'teamInvite' | 'rejectTeamInvite';

/** "pass"/"decline" once decided; anything else is open. */
export type IMSysMsgState = 'init' | 'pass' | 'decline';

export interface IMTeamRef {
  teamId: string;
  name: string;
  avatar: string;
}

/** A friend or team request, as the requests page lists it. */
export interface IMSysMsg {
  idServer: string;
  type: IMSysMsgType;
  state: IMSysMsgState;
  from: string;
  to: string;
  time: number;
  read: boolean;
  attach: {
    /** Friend requests: "applyFriend", "passFriendApply", "rejectFriendApply". */
    type?: string;
    fromUser?: { account: string };
    toTeam?: IMTeamRef;
    fromTeam?: IMTeamRef;
  };
}

/** "connecting" and "waitReconnect" are the states in between. */
export type IMConnectState = 'connected' | 'disconnected' | 'connecting' | 'waitReconnect';

/** A rejected action carries `code`; 802 means the member lacks the right. */
export interface IMError extends Error {
  code: number;
}

export const NO_RIGHT_CODE = 802;
