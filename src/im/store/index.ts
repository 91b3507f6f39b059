/*
 * Builds the root object that ties one client to the sub-stores and keeps them in step with it.
 * The constructor makes the stores in one Vue effect scope, sets the client's hooks and registers
 * a table of event handlers. An event then runs from the client through its handler into the store
 * that owns the data. The sub-stores, save the connection one, are given this root and reach the
 * client and each other through it. `destroy` takes the wiring down.
 */
import { effectScope, ref, type EffectScope } from 'vue';
import type { IMKitCore, IMKitCoreEvents, SendMsgOptions } from '../IMKitCore';
import type { IMConnectState, IMMessage, IMMsgType, IMTeamMode, IMTeamVerifyMode } from '../types';
import { FriendStore, RelationStore, SysMsgStore, UserStore } from './contacts';
import { Deadlines } from './deadlines';
import { MsgStore } from './msgStore';
import { SessionStore } from './sessionStore';
import { TeamMemberStore, TeamStore } from './teams';
import { UiStore } from './uiStore';

export interface IMKitStoreOptions {
  /** false: an application makes a friend at once. */
  addFriendNeedVerify?: boolean;
  /**
   * Left out, the two verify modes become "noVerify" and the three team modes below "all"; the
   * constructor fills them in.
   */
  teamBeInviteMode?: IMTeamVerifyMode;
  teamJoinMode?: IMTeamVerifyMode;
  teamUpdateExtMode?: IMTeamMode;
  teamUpdateTeamMode?: IMTeamMode;
  teamInviteMode?: IMTeamMode;
  /** Runs before each message goes out; answers the options with `pushInfo` added. */
  sendMsgBefore?: (options: SendMsgOptions, type: IMMsgType) => Promise<SendMsgOptions>;
}

/** The connection state as the screens observe it. */
export class ConnectStore {
  private readonly state: ReturnType<typeof ref<IMConnectState>>;
  constructor(initial: IMConnectState) {
    this.state = ref<IMConnectState>(initial);
  }
  get connectState(): IMConnectState {
    return this.state.value!;
  }
  set(state: IMConnectState): void {
    this.state.value = state;
  }
}

type Listeners = { [K in keyof IMKitCoreEvents]?: (...args: IMKitCoreEvents[K]) => void };

/**
 * The reactive IM kit store over one client: every read is reactive (an observer that reads it runs
 * again on change), every action a promise that settles after the store has changed.
 */
export class IMKitStore {
  readonly uiStore: UiStore;
  readonly msgStore: MsgStore;
  readonly sessionStore: SessionStore;
  readonly userStore: UserStore;
  readonly relationStore: RelationStore;
  readonly friendStore: FriendStore;
  readonly teamStore: TeamStore;
  readonly teamMemberStore: TeamMemberStore;
  readonly connectStore: ConnectStore;
  readonly sysMsgStore: SysMsgStore;
  /**
   * Runs on the device clock, so times handed to it must be local: the message store adds the
   * remaining service time to `Date.now()`.
   */
  readonly deadlines = new Deadlines(() => Date.now());
  /**
   * `UserStore.want` reads this, so a late synchronous read starts no request after the end.
   */
  destroyed = false;

  private readonly scope: EffectScope;
  private readonly listeners: Listeners;

  constructor(
    readonly client: IMKitCore,
    readonly options: IMKitStoreOptions = {},
  ) {
    // Detached, so a component that creates the store does not stop it on unmount; `destroy` has
    // to.
    this.scope = effectScope(true);
    // The store fields of `this` are still unset while these constructors run, so a constructor
    // must not read a sibling through the root; later method calls may.
    const made = this.scope.run(() => ({
      connectStore: new ConnectStore(client.connectState),
      userStore: new UserStore(this),
      relationStore: new RelationStore(this),
      friendStore: new FriendStore(this, options.addFriendNeedVerify ?? false),
      sysMsgStore: new SysMsgStore(this),
      teamStore: new TeamStore(this, {
        teamBeInviteMode: options.teamBeInviteMode ?? 'noVerify',
        teamJoinMode: options.teamJoinMode ?? 'noVerify',
        teamUpdateExtMode: options.teamUpdateExtMode ?? 'all',
        teamUpdateTeamMode: options.teamUpdateTeamMode ?? 'all',
        teamInviteMode: options.teamInviteMode ?? 'all',
      }),
      teamMemberStore: new TeamMemberStore(this),
      sessionStore: new SessionStore(this),
      msgStore: new MsgStore(this),
      uiStore: new UiStore(this),
    }))!;
    this.connectStore = made.connectStore;
    this.userStore = made.userStore;
    this.relationStore = made.relationStore;
    this.friendStore = made.friendStore;
    this.sysMsgStore = made.sysMsgStore;
    this.teamStore = made.teamStore;
    this.teamMemberStore = made.teamMemberStore;
    this.sessionStore = made.sessionStore;
    this.msgStore = made.msgStore;
    this.uiStore = made.uiStore;

    client.hooks = {
      prepareMsg: (msg) => this.msgStore.takeReply(msg),
      sendMsgBefore: options.sendMsgBefore,
    };
    // Kept in a field because `off` needs the very functions given to `on`; a second
    // `makeListeners` call would make new ones.
    this.listeners = this.makeListeners();
    for (const [name, fn] of Object.entries(this.listeners))
      client.on(name as keyof IMKitCoreEvents, fn as never);
  }

  /** The member's own IM account. */
  get account(): string {
    return this.client.account;
  }

  private makeListeners(): Listeners {
    const joinMsg = (msg: IMMessage, counts: boolean) => {
      // The session gets what the list now holds, not the payload: a late copy of a recalled
      // message answers with the recall row already there.
      const stored = this.msgStore.upsert(msg);
      this.sessionStore.onMsg(stored, counts);
    };
    return {
      connectState: (state) => this.connectStore.set(state),
      loginSync: (sync) => {
        // Cards are merged into those held, whereas the friends, relations and system messages
        // below are cleared and filled anew.
        for (const c of [sync.myInfo, ...sync.users]) this.userStore.put(c);
        this.friendStore.replace(sync.friends);
        this.relationStore.replace(sync);
        this.teamStore.replace(sync.teams);
        this.sysMsgStore.replace(sync.sysMsgs);
        this.sessionStore.replaceAll(sync.sessions, sync.moreSessions, sync.unreadElsewhere);
        // Takes out the messages with a server id in these sessions; unsent rows stay so they can
        // be resent.
        for (const id of sync.offline.gaps ?? []) this.msgStore.dropDelivered(id);
      },
      offlineMsgs: (msgs) => {
        for (const m of msgs) joinMsg(m, false);
      },
      msgLocal: (msg) => joinMsg(msg, false),
      msgIncoming: (msg) => joinMsg(msg, true),
      // Passes no `canEdit`, so a row that `recallMsgActive` has already made editable is returned
      // untouched. If this event comes first, that call replaces the row with the editable one.
      recall: (r) => this.msgStore.applyRecall(r),
      deleteMsgs: ({ idServers }) => this.msgStore.removeByIdServer(idServers),
      clearHistory: ({ sessionId }) => {
        // Empties the list but keeps its entry, so views observing the session stay attached.
        this.msgStore.removeMsg(sessionId);
        this.sessionStore.onCleared(sessionId);
      },
      session: (w) => this.sessionStore.upsertWire(w),
      sessionDeleted: ({ sessionId }) => this.sessionStore.remove(sessionId),
      user: (card) => this.userStore.put(card),
      friend: (f) => this.friendStore.put(f),
      friendRemoved: ({ account }) => this.friendStore.friends.delete(account),
      relation: (r) => this.relationStore.replace(r),
      sysMsg: (s) => this.sysMsgStore.put(s),
      sysMsgRead: () => this.sysMsgStore.markAllRead(),
      team: (t) => this.teamStore.put(t),
      teamRemoved: ({ teamId }) => this.teamStore.drop(teamId),
      teamMembers: ({ teamId, members }) => this.teamMemberStore.put(teamId, members),
      teamMembersRemoved: ({ teamId, accounts }) => this.teamMemberStore.removeAccounts(teamId, accounts),
      dismissTeam: ({ teamId }) => this.teamStore.drop(teamId),
      removeTeamMembers: ({ team, accounts }) => {
        // When the own account is among those removed, the whole team goes, not just its member
        // rows.
        if (accounts.includes(this.account)) this.teamStore.drop(team.teamId);
        else this.teamMemberStore.removeAccounts(team.teamId, accounts);
      },
    };
  }

  /** Ends the store: it stops listening to the client and its observers stop. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const [name, fn] of Object.entries(this.listeners))
      this.client.off(name as keyof IMKitCoreEvents, fn as never);
    if (this.client.hooks.prepareMsg) this.client.hooks = {};
    this.deadlines.clear();
    this.scope.stop();
  }
}
