/**
 * The IM layer's data model, as the kit store hands it to the screens. Records the service sends as
 * they are keep the wire types; only what the client adds or widens is declared here.
 */

import type {
  FriendRecord,
  Scene,
  SysMsgRecord,
  TeamMemberRecord,
  TeamMemberType,
  TeamMode,
  TeamRecord,
  TeamRef,
  UserCard,
  VerifyMode,
  WireSession,
} from './protocol';

export type IMScene = Scene;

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

export type IMStickTopInfo = WireSession['stickTopInfo'];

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

export type IMTeamMode = TeamMode;
export type IMTeamVerifyMode = VerifyMode;
export type IMTeamMuteType = 'none' | 'normal' | 'all';

export interface IMTeam extends Omit<TeamRecord, 'muteType'> {
  muteType: IMTeamMuteType;
}

export type IMTeamMemberType = TeamMemberType;
export type IMTeamMember = TeamMemberRecord;

export type IMUserCard = UserCard;

export type IMFriend = FriendRecord;

export type IMRelationKind = 'friend' | 'stranger' | 'myself';

export interface IMRelation {
  relation: IMRelationKind;
  isInBlacklist: boolean;
}

export type IMSysMsgType = SysMsgRecord['type'];

/** "pass"/"decline" once decided; anything else is open. */
export type IMSysMsgState = SysMsgRecord['state'];

export type IMTeamRef = TeamRef;

/** A friend or team request, as the requests page lists it. */
export type IMSysMsg = SysMsgRecord;

/** "connecting" and "waitReconnect" are the states in between. */
export type IMConnectState = 'connected' | 'disconnected' | 'connecting' | 'waitReconnect';

/** A rejected action carries `code`; 802 means the member lacks the right. */
export interface IMError extends Error {
  code: number;
}

export const NO_RIGHT_CODE = 802;
