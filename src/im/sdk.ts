/*
 * Turns method calls into named service operations and returns them in groups, holding no state
 * beyond the host it is given. Most calls pack their arguments into one object and go through
 * host.request, while message sends go to host.send and uploads to host.upload. Message lists from
 * history are converted for the viewing account, and other replies are handed back in their wire
 * form. Failures reach the caller as rejected promises. The local stores are not touched here,
 * except that clearing a history emits an event once the service has answered.
 */
import {
  IM_CODE,
  type FriendPending,
  type FriendRecord,
  type SessionKey,
  type SessionPage,
  type TeamMemberRecord,
  type TeamRecord,
  type UserCard,
  type WireMsg,
  type WireRecall,
  type WireSession,
} from './protocol';
import type { IMKitCoreEvents, SendInput, UploadOptions, UploadResult } from './coreTypes';
import type { IMMessage, IMScene, IMUserCard } from './types';
import { imError, outgoingAttach, toIMMessage } from './wire';

/** What the lower-level calls need of the connected client. */
export interface SdkHost {
  /**
   * Read again for each message converted, so it must already be the logged-in account when a
   * history reply arrives.
   */
  readonly account: string;
  /**
   * `T` is the caller's claim and nothing here checks the reply against it, so keep each type
   * argument in step with what the service answers for that `op`.
   */
  request<T>(op: string, args?: Record<string, unknown>): Promise<T>;
  /**
   * `again` is the earlier message when one is being resent; resendMsg is the one caller here that
   * passes it.
   */
  send(input: SendInput, again?: IMMessage): Promise<IMMessage>;
  upload(options: UploadOptions): Promise<UploadResult>;
  myInfo(): IMUserCard;
  emit<K extends keyof IMKitCoreEvents>(name: K, ...args: IMKitCoreEvents[K]): void;
}

/** The client's `sdk` member: the calls grouped as the screens know them. */
export function makeSdk(host: SdkHost) {
  // Calls without arguments still send an empty object as `args`.
  const req = <T>(op: string, args: Record<string, unknown> = {}) => host.request<T>(op, args);
  // Wire messages carry no `flow` or `sessionId`, as one serialisation serves every member, so the
  // own account goes along for the conversion. The order of the reply is kept.
  const toMsgs = (list: WireMsg[]) => list.map((w) => toIMMessage(w, host.account));
  return {
    msg: {
      // In the typed send calls `type` is written after the spread, so a stray `type` inside `p`
      // cannot change the kind of message.
      sendTextMsg: (p: {
        scene: IMScene;
        to: string;
        body: string;
        ext?: Record<string, unknown> | string;
      }) => host.send({ ...p, type: 'text' }),
      sendImageMsg: (p: {
        scene: IMScene;
        to: string;
        filePath?: string;
        file?: Blob;
        onUploadStart?: UploadOptions['onUploadStart'];
      }) => host.send({ ...p, type: 'image' }),
      sendVideoMsg: (p: {
        scene: IMScene;
        to: string;
        filePath?: string;
        file?: Blob;
        onUploadStart?: UploadOptions['onUploadStart'];
      }) => host.send({ ...p, type: 'video' }),
      /** `duration` in milliseconds. */
      sendAudioMsg: (p: {
        scene: IMScene;
        to: string;
        filePath?: string;
        file?: Blob;
        /**
         * Becomes `attach.dur`: 3000 gives { dur: 3000 }, while 0 or no duration leaves `attach`
         * undefined.
         */
        duration?: number;
        onUploadStart?: UploadOptions['onUploadStart'];
      }) => host.send({ ...p, type: 'audio', attach: p.duration ? { dur: p.duration } : undefined }),
      /** `attach` is an upload result with `name` and `ext`. */
      sendFileMsg: (p: { scene: IMScene; to: string; attach: Record<string, unknown>; body?: string }) =>
        host.send({ ...p, type: 'file' }),
      /** `attach` is JSON text. */
      sendCustomMsg: (p: {
        scene: IMScene;
        to: string;
        body?: string;
        attach: string;
        ext?: Record<string, unknown> | string;
      }) => {
        let attach: unknown;
        try {
          // JSON.parse throws synchronously; catching it here turns bad text into a rejected
          // promise, so callers need one way of handling failure.
          attach = JSON.parse(p.attach);
        } catch {
          return Promise.reject(imError(IM_CODE.BAD_ARGS, 'attach 不是 JSON'));
        }
        // Text such as `null`, `3` or `[1]` parses without error but is no attachment. Null and
        // arrays need their own tests because typeof reports both as 'object'.
        if (!attach || typeof attach !== 'object' || Array.isArray(attach))
          return Promise.reject(imError(IM_CODE.BAD_ARGS, 'attach 不是对象'));
        // `attach` comes after the spread so that the parsed object replaces the JSON text in `p`.
        return host.send({ ...p, type: 'custom', attach: attach as Record<string, unknown> });
      },
      /** Sends any message kind this client may send. */
      sendMsg: (input: SendInput) => host.send(input),
      /** Sends a failed message again under the same idClient; the service never doubles it. */
      resendMsg: ({ msg }: { msg: IMMessage }) => host.send({ ...msg }, msg),
      // Builds a new message from the kind, body and attachment alone. The original's idClient and
      // `ext` are not taken over and no `again` is passed, so this is not a resend.
      forwardMsg: ({ msg, scene, to }: { msg: IMMessage; scene: IMScene; to: string }) =>
        host.send({ scene, to, type: msg.type, body: msg.body, attach: outgoingAttach(msg.attach) }),
      recallMsg: ({ msg }: { msg: IMMessage }) => req<WireRecall>('msg.recall', { idServer: msg.idServer }),
      // Messages without an idServer are dropped, as the service could not find them: ids "a" and
      // "" send ["a"]. If none is left, the request still goes out with an empty list.
      deleteSelfMsgs: ({ msgs }: { msgs: IMMessage[] }) =>
        req('msg.deleteSelf', { idServers: msgs.map((m) => m.idServer).filter(Boolean) }),
    },
    msgLog: {
      /** Up to `limit` messages before the anchor, newest first. */
      getHistoryMsgs: async (p: {
        scene: IMScene;
        to: string;
        endTime?: number;
        lastMsgId?: string;
        limit?: number;
      }) => toMsgs(await req<WireMsg[]>('msgLog.history', p)),
      // The reply is not matched up with `reqMsgs` here, so pair results by idServer, not by
      // position.
      getMsgsByIdServer: async (p: {
        reqMsgs: Array<{ scene: IMScene; from: string; to: string; idServer: string; time: number }>;
      }) => toMsgs(await req<WireMsg[]>('msgLog.byIdServer', p)),
      /** The service tells the member's other devices; this one clears as soon as it is answered. */
      clearHistoryMsgsFromServer: async (p: { scene: IMScene; to: string; isSyncSelf?: boolean }) => {
        // Awaited before the event goes out: if the service refuses, the rejection skips the emit
        // and this device keeps its history.
        const done = await req('msgLog.clearHistory', p);
        // Same id form that parseSessionId splits: scene "p2p" and to "1001" give "p2p-1001".
        host.emit('clearHistory', { sessionId: `${p.scene}-${p.to}` });
        return done;
      },
    },
    session: {
      /** The sessions after `after` in list order (from the start without it). */
      getPage: (after: SessionKey | undefined, limit: number) =>
        req<SessionPage>('session.page', { after, limit }),
      /** The named sessions the service shows; those it has none of are left out. */
      getSessions: (sessionIds: string[]) => req<WireSession[]>('session.get', { sessionIds }),
      markRead: (sessionId: string) => req('session.markRead', { sessionId }),
      deleteSession: (sessionId: string) => req('session.delete', { sessionId }),
      // One operation works both ways: `isAdd` false takes the pin off again.
      stickTop: (sessionId: string, isAdd: boolean) => req('session.stickTop', { sessionId, isAdd }),
    },
    user: {
      /** The own card (account, nick, avatar, ...). */
      get myInfo(): IMUserCard {
        // A getter, so each read asks the host for the present card; a copy kept by the caller
        // does not follow later changes.
        return host.myInfo();
      },
      getUsersNameCardFromServer: ({ accounts }: { accounts: string[] }) =>
        req<UserCard[]>('user.getCards', { accounts }),
      updateMyUserInfo: (card: Partial<IMUserCard>) => req<UserCard>('user.updateMyInfo', card),
    },
    friend: {
      getFriends: () => req<FriendRecord[]>('friend.list'),
      // Resolving does not mean the two are friends yet: test for `pending` before using the
      // answer as a FriendRecord.
      addFriend: (account: string) => req<FriendRecord | FriendPending>('friend.add', { account }),
      applyFriend: (account: string) => req('friend.apply', { account }),
      passFriendApply: (account: string) => req('friend.pass', { account }),
      rejectFriendApply: (account: string) => req('friend.reject', { account }),
      deleteFriend: (account: string) => req('friend.delete', { account }),
      updateFriend: (account: string, alias: string) =>
        req<FriendRecord>('friend.update', { account, alias }),
    },
    relation: {
      setBlack: (account: string, isAdd: boolean) => req('relation.setBlack', { account, isAdd }),
      setMute: (account: string, isAdd: boolean) => req('relation.setMute', { account, isAdd }),
    },
    team: {
      getTeams: () => req<TeamRecord[]>('team.getTeams'),
      getTeamMembers: (teamId: string) => req<TeamMemberRecord[]>('team.getMembers', { teamId }),
      // The compiler does not check the keys of `p`; a misspelt one goes to the service as it is.
      createTeam: (p: Record<string, unknown>) => req<TeamRecord>('team.create', p),
      updateTeam: (p: Record<string, unknown>) => req<TeamRecord>('team.update', p),
      muteTeam: (teamId: string, mute: boolean) => req<TeamRecord>('team.mute', { teamId, mute }),
      dismissTeam: (teamId: string) => req('team.dismiss', { teamId }),
      leaveTeam: (teamId: string) => req('team.leave', { teamId }),
      // Member changes answer with the team's record, not its member rows; those come from
      // getTeamMembers or the member events.
      addMembers: (teamId: string, accounts: string[]) =>
        req<TeamRecord>('team.addMembers', { teamId, accounts }),
      removeMembers: (teamId: string, accounts: string[]) =>
        req<TeamRecord>('team.removeMembers', { teamId, accounts }),
      addManagers: (teamId: string, accounts: string[]) =>
        req<TeamRecord>('team.addManagers', { teamId, accounts }),
      removeManagers: (teamId: string, accounts: string[]) =>
        req<TeamRecord>('team.removeManagers', { teamId, accounts }),
      // `leave` is sent as false unless the caller asks for it, so handing over a team does not by
      // itself request leaving it.
      transferTeam: (teamId: string, account: string, leave = false) =>
        req<TeamRecord>('team.transfer', { teamId, account, leave }),
      applyTeam: (teamId: string) => req('team.apply', { teamId }),
      passTeamApply: (teamId: string, from: string) => req('team.passApply', { teamId, from }),
      rejectTeamApply: (teamId: string, from: string) => req('team.rejectApply', { teamId, from }),
      acceptTeamInvite: (teamId: string, from: string) => req('team.acceptInvite', { teamId, from }),
      rejectTeamInvite: (teamId: string, from: string) => req('team.rejectInvite', { teamId, from }),
      // No account is sent, so the service has to take the member from the login.
      updateMyMemberInfo: (teamId: string, nickInTeam: string) =>
        req<TeamMemberRecord>('team.updateMyMemberInfo', { teamId, nickInTeam }),
    },
    sysMsg: {
      resetUnread: () => req('sysMsg.resetUnread'),
    },
    cloudStorage: {
      uploadFile: (options: UploadOptions) => host.upload(options),
    },
  };
}

/**
 * Derived from the factory, so a call added or changed above shows up in the type without a second
 * declaration.
 */
export type IMSdk = ReturnType<typeof makeSdk>;
