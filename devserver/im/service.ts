import type { ShopState } from '../state/index.ts';
import {
  IM_CODE,
  type LoginSync,
  type Scene,
  type TeamRecord,
  type VerifyMode,
  type WireMsg,
} from '../../src/im/protocol.ts';
import { accountList, sameText, text, type Args } from './args.ts';
import { Friends } from './friends.ts';
import { Messages } from './messages.ts';
import { type Account, ImState, type ImServiceOptions, type Sink, type Team } from './model.ts';
import { Sessions } from './sessions.ts';
import { Teams } from './teams.ts';

export { ImError } from './args.ts';
export type { DeliveredMsg, ImServiceOptions, RecalledMsg, RefusedMsg, Sink } from './model.ts';

type Op = (me: Account, args: Args, origin: unknown) => unknown;

/**
 * The IM service in memory: accounts are the shop members (`im_accid`, `im_token`). It keeps
 * conversations with bounded history, per-account sessions, friends, relations, teams and system
 * messages, checks every right, and pushes events through the sink. Each part lives in its own
 * module over one state; the operation table below is the index of what a client may ask.
 */
export class ImService {
  private readonly s: ImState;
  private readonly ops: Record<string, Op>;

  constructor(state: ShopState, options: ImServiceOptions = {}) {
    this.s = new ImState(state, options, {
      messages: (s) => new Messages(s),
      sessions: (s) => new Sessions(s),
      friends: (s) => new Friends(s),
      teams: (s) => new Teams(s),
    });
    this.ops = this.buildOps();
  }

  get recallWindowMs(): number {
    return this.s.recallWindowMs;
  }
  get historyLimit(): number {
    return this.s.historyLimit;
  }
  get offlineLimit(): number {
    return this.s.offlineLimit;
  }
  /** The service clock (ms). */
  get now(): () => number {
    return this.s.now;
  }
  set now(clock: () => number) {
    this.s.now = clock;
  }
  /** Where frames go: set by the socket layer. */
  get sink(): Sink {
    return this.s.sink;
  }
  set sink(sink: Sink) {
    this.s.sink = sink;
  }

  // ---- accounts ----

  /** The account of a shop member, made on first use. */
  account(accid: string): Account | undefined {
    return this.s.account(accid);
  }

  /** Checks a login; wrong or missing credentials give nothing. */
  authenticate(accid: unknown, token: unknown): Account | undefined {
    if (typeof accid !== 'string' || typeof token !== 'string' || !accid || !token) return undefined;
    for (const m of this.s.shop.members.values()) {
      if (m.im_accid === accid) return sameText(m.im_token, token) ? this.s.account(accid) : undefined;
    }
    return undefined;
  }

  /** The snapshot a client starts from, with what arrived since `since` when it reconnects. */
  loginSync(me: Account, since: unknown): LoginSync {
    return this.s.sessions.loginSync(me, since);
  }

  // ---- requests ----

  /** The names of all operations a client may ask for. */
  operations(): string[] {
    return Object.keys(this.ops);
  }

  /** Why a message from `from` would not reach `to` (the words the service would answer), or nothing. */
  deliveryRefusal(from: string, scene: Scene, to: string): string | undefined {
    return this.s.messages.refusal(from, scene, to)?.message;
  }

  /** Messages kept in all conversations, for tests that check nothing was stored. */
  messageCount(): number {
    let n = 0;
    for (const conv of this.s.convs.values()) n += conv.msgs.length;
    return n;
  }

  /** Runs one request of a logged-in account. */
  request(account: string, op: string, args: unknown, origin?: unknown): unknown {
    const me = this.s.account(account);
    if (!me) this.s.fail(IM_CODE.NOT_LOGGED_IN, 'not logged in');
    const run = Object.hasOwn(this.ops, op) ? this.ops[op] : undefined;
    if (!run) this.s.fail(IM_CODE.BAD_ARGS, 'unknown operation');
    const a = args && typeof args === 'object' && !Array.isArray(args) ? (args as Args) : {};
    return run(me, a, origin);
  }

  private buildOps(): Record<string, Op> {
    const { messages, sessions, friends, teams } = this.s;
    return {
      'msg.send': (me, a, origin) => messages.send(me, a, origin),
      'msg.recall': (me, a, origin) => messages.recall(me, text(a.idServer, 'idServer', 32), origin),
      'msg.deleteSelf': (me, a, origin) =>
        messages.deleteSelf(me, accountList(a.idServers, 'idServers', 100), origin),
      'msgLog.history': (me, a) => messages.history(me, a),
      'msgLog.byIdServer': (me, a) => messages.byIdServers(me, a),
      'msgLog.clearHistory': (me, a, origin) => messages.clearHistory(me, a, origin),
      'session.page': (me, a) => sessions.page(me, a),
      'session.get': (me, a) => sessions.some(me, a.sessionIds),
      'session.markRead': (me, a, origin) =>
        sessions.markRead(me, text(a.sessionId, 'sessionId', 80), origin),
      'session.delete': (me, a, origin) =>
        sessions.deleteSession(me, text(a.sessionId, 'sessionId', 80), origin),
      'session.stickTop': (me, a, origin) =>
        sessions.stickTop(me, text(a.sessionId, 'sessionId', 80), a.isAdd === true, origin),
      'user.getCards': (me, a) => friends.cards(accountList(a.accounts, 'accounts', 200)),
      'user.updateMyInfo': (me, a) => friends.updateMyInfo(me, a),
      'friend.add': (me, a) => friends.addFriend(me, text(a.account, 'account', 64)),
      'friend.apply': (me, a) => friends.applyFriend(me, text(a.account, 'account', 64)),
      'friend.pass': (me, a) => friends.answerFriend(me, text(a.account, 'account', 64), true),
      'friend.reject': (me, a) => friends.answerFriend(me, text(a.account, 'account', 64), false),
      'friend.delete': (me, a) => friends.deleteFriend(me, text(a.account, 'account', 64)),
      'friend.update': (me, a) =>
        friends.updateFriend(me, text(a.account, 'account', 64), text(a.alias, 'alias', 32, false)),
      'friend.list': (me) => [...me.friends.values()],
      'relation.setBlack': (me, a) =>
        friends.setRelation(me, 'blacklist', text(a.account, 'account', 64), a.isAdd === true),
      'relation.setMute': (me, a) =>
        friends.setRelation(me, 'mutes', text(a.account, 'account', 64), a.isAdd === true),
      'team.create': (me, a) => teams.createTeam(me, a),
      'team.update': (me, a) => teams.updateTeam(me, a),
      'team.mute': (me, a) => teams.muteTeam(me, teams.teamOf(a), a.mute === true),
      'team.dismiss': (me, a) => teams.dismissTeam(me, teams.teamOf(a)),
      'team.leave': (me, a) => teams.leaveTeam(me, teams.teamOf(a)),
      'team.addMembers': (me, a) =>
        teams.addMembers(me, teams.teamOf(a), accountList(a.accounts, 'accounts')),
      'team.removeMembers': (me, a) =>
        teams.removeMembers(me, teams.teamOf(a), accountList(a.accounts, 'accounts')),
      'team.addManagers': (me, a) =>
        teams.setManagers(me, teams.teamOf(a), accountList(a.accounts, 'accounts'), true),
      'team.removeManagers': (me, a) =>
        teams.setManagers(me, teams.teamOf(a), accountList(a.accounts, 'accounts'), false),
      'team.transfer': (me, a) =>
        teams.transferTeam(me, teams.teamOf(a), text(a.account, 'account', 64), a.leave === true),
      'team.apply': (me, a) => teams.applyTeam(me, teams.teamOf(a)),
      'team.passApply': (me, a) => teams.answerApply(me, teams.teamOf(a), text(a.from, 'from', 64), true),
      'team.rejectApply': (me, a) => teams.answerApply(me, teams.teamOf(a), text(a.from, 'from', 64), false),
      'team.acceptInvite': (me, a) => teams.answerInvite(me, teams.teamOf(a), true),
      'team.rejectInvite': (me, a) => teams.answerInvite(me, teams.teamOf(a), false),
      'team.getTeams': (me) => [...me.teams].map((id) => teams.teamRecord(this.s.teamById.get(id)!)),
      'team.getMembers': (me, a) => {
        const team = teams.teamOf(a);
        teams.requireMember(team, me.account);
        return [...team.members.values()];
      },
      'team.updateMyMemberInfo': (me, a) =>
        teams.updateMyMemberInfo(me, teams.teamOf(a), text(a.nickInTeam, 'nickInTeam', 32, false)),
      'sysMsg.resetUnread': (me, _a, origin) => {
        for (const s of me.sysMsgs) s.read = true;
        this.s.emitTo(me.account, 'sysMsgRead', {}, origin);
        return {};
      },
    };
  }

  // ---- seed and test paths ----

  /** A message of any kind from any member, without rights checks. */
  inject(a: Args): WireMsg {
    return this.s.messages.inject(a);
  }

  createTeamRecord(owner: Account, fields: Partial<TeamRecord>, accounts: string[]): Team {
    return this.s.teams.createTeamRecord(owner, fields, accounts);
  }

  makeFriends(a: string, b: string): void {
    this.s.friends.makeFriends(a, b);
  }

  /** Whether adding this member needs the member's consent. */
  setFriendVerify(account: string, mode: VerifyMode): void {
    this.s.friends.setFriendVerify(account, mode);
  }

  /** An open friend request from one member to another. */
  seedFriendRequest(from: string, to: string): void {
    this.s.friends.seedFriendRequest(from, to);
  }
}
