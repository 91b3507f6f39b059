/*
 * Keeps the chat teams of the server state and tells the accounts concerned about each change. A
 * request resolves its team through `teamOf` or `mustTeam`, checks the caller's role, changes the
 * team in place, then pushes fresh records with `emitTeam` and `emitMembers` and stores a notice
 * with `notify`. Membership lives on both sides, in the team's `members` map and in the account's
 * `teams` set, and `join` and `part` are where the two are changed together. `fail` and `bad` end
 * the call, so code after them relies on the check having passed. Applications and invitations
 * wait in maps on the team until they are answered.
 */
import {
  IM_CODE,
  type TeamMemberRecord,
  type TeamMemberType,
  type TeamMode,
  type TeamRecord,
  type VerifyMode,
} from '../../src/im/protocol.ts';
import { bad, text, picture, accountList, jsonText, oneOf, type Args, MAX_TEAM_MEMBERS } from './args.ts';
import type { Account, Conversation, Team, ImState } from './model.ts';

/**
 * With 'all' an ordinary member may do what the mode governs; with 'manager' it takes the owner or
 * a manager.
 */
const TEAM_MODES: TeamMode[] = ['all', 'manager'];
/** Groups one member may own at a time. */
export const MAX_OWNED_TEAMS = 50;
/**
 * Used for being invited and for applying: 'needVerify' parks the request until someone answers
 * it, 'noVerify' makes the account a member at once.
 */
const VERIFY_MODES: VerifyMode[] = ['noVerify', 'needVerify'];

/** Teams: members and their rights, applications, invitations and the notices they leave in the chat. */
export class Teams {
  constructor(private readonly s: ImState) {}

  teamOf(a: Args): Team {
    return this.mustTeam(text(a.teamId, 'teamId', 32));
  }

  mustTeam(teamId: string): Team {
    return this.s.teamById.get(teamId) ?? this.s.fail(IM_CODE.NOT_FOUND, '群不存在');
  }

  /**
   * Undefined means the account is not a member, and `requireMember` turns exactly that into a
   * refusal.
   */
  role(team: Team, account: string): TeamMemberType | undefined {
    return team.members.get(account)?.type;
  }

  requireMember(team: Team, account: string): TeamMemberType {
    return this.role(team, account) ?? this.s.fail(IM_CODE.NO_RIGHT, '不在群里');
  }

  requireRole(team: Team, account: string, allowed: TeamMemberType[]): TeamMemberType {
    const role = this.requireMember(team, account);
    if (!allowed.includes(role)) this.s.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    return role;
  }

  /**
   * Builds the plain record that is sent out. The maps of members, applications and invitations
   * and the conversation stay behind; of the members only their number goes along, so call this
   * after membership has changed or `memberNum` is out of date.
   */
  teamRecord(t: Team): TeamRecord {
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

  teamRef(t: Team) {
    return { teamId: t.teamId, name: t.name, avatar: t.avatar };
  }

  /**
   * `extra` reaches accounts outside the member list. The set keeps an account that is in both
   * from receiving the record twice.
   */
  emitTeam(t: Team, extra: Iterable<string> = []): void {
    const rec = this.teamRecord(t);
    for (const acct of new Set([...t.members.keys(), ...extra])) this.s.emitTo(acct, 'team', rec);
  }

  /**
   * Repeated accounts collapse into one entry, and an account that cannot be found is shown under
   * its own id instead of a nick.
   */
  users(accounts: Iterable<string>) {
    return [...new Set(accounts)].map((account) => ({
      account,
      nick: this.s.account(account)?.card.nick ?? account,
    }));
  }

  /** A group notification in the team's conversation. */
  notify(t: Team, from: string, attach: Record<string, unknown>, involved: string[] = []): void {
    // `users` comes after the spread, so it wins over a key of that name in `attach`. Callers may
    // name the sender again in `involved`, as `applyTeam` does: [me, me] still yields one user.
    this.s.messages.store(t.conv, {
      idClient: `notify-${this.s.seq + 1}`,
      type: 'notification',
      scene: 'team',
      from,
      to: t.teamId,
      body: '',
      attach: { ...attach, users: this.users([from, ...involved]) },
      status: 'sent',
    });
  }

  /**
   * The account must exist, because the lookup below is asserted, not checked. A record already in
   * the map is replaced whole, with role, nick and joining time, so `addMembers` and `applyTeam`
   * screen out current members first. Nothing is sent from here: callers emit and notify
   * afterwards, which also stores the notice after the history cut made below.
   */
  join(t: Team, account: string, type: TeamMemberType = 'normal'): TeamMemberRecord {
    const rec: TeamMemberRecord = { teamId: t.teamId, account, type, nickInTeam: '', joinTime: this.s.now() };
    t.members.set(account, rec);
    const acct = this.s.account(account)!;
    acct.teams.add(t.teamId);
    const s = this.s.sessions.session(acct, `team-${t.teamId}`, 'team', t.teamId);
    // A former member's session may have been hidden by `part`, so joining shows it again. The
    // maximum below only moves the cut forward: with a cut at 40 and the sequence at 55 it becomes
    // 55, and a cut already further on stays.
    s.hidden = false;
    // The member's history starts at joining.
    s.clearedSeq = Math.max(s.clearedSeq, this.s.seq);
    return rec;
  }

  /** The account stops being a member; its session of the team leaves its list. */
  part(t: Team, account: string): void {
    // The team's side is cleared before the account is looked up, so the member goes even when the
    // account cannot be found. A pending application goes with it.
    t.members.delete(account);
    t.applications.delete(account);
    const acct = this.s.account(account);
    if (!acct) return;
    acct.teams.delete(t.teamId);
    const s = acct.sessions.get(`team-${t.teamId}`);
    // The session stays in the account's map and is only hidden, with its unread state and its pin
    // reset.
    if (s) Object.assign(s, { hidden: true, unread: 0, unreadMsgs: [], stickTop: undefined });
  }

  /** Tells every member about changed member records, and new members about the whole team. */
  emitMembers(t: Team, changed: TeamMemberRecord[], newcomers: string[] = []): void {
    // Goes over the current members, so it must run after `join`. With two old members and one
    // newcomer, the old ones get the one changed record and the newcomer gets all three. Accounts
    // already removed are not reached here and need their own event.
    for (const acct of t.members.keys()) {
      const members = newcomers.includes(acct) ? [...t.members.values()] : changed;
      this.s.emitTo(acct, 'teamMembers', { teamId: t.teamId, members });
    }
  }

  /**
   * Builds and registers the team without checking or sending anything: the caller has verified
   * that the accounts exist and announces the result. Absent fields fall back to the stricter
   * modes, 'manager' and 'needVerify'.
   */
  createTeamRecord(owner: Account, fields: Partial<TeamRecord>, accounts: string[]): Team {
    const now = this.s.now();
    const teamId = String(this.s.nextTeamId++);
    const conv: Conversation = {
      key: `team:${teamId}`,
      scene: 'team',
      teamId,
      msgs: [],
      bySender: new Map(),
      clientIdOwner: new Map(),
    };
    this.s.convs.set(conv.key, conv);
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
    this.s.teamById.set(teamId, t);
    this.join(t, owner.account, 'owner');
    // The owner may be listed among the accounts too. Joining him a second time would replace his
    // 'owner' record with a 'normal' one.
    for (const a of accounts) if (a !== owner.account) this.join(t, a);
    return t;
  }

  /**
   * The listed accounts become members straight away; `beInviteMode` governs later invitations,
   * not this first list.
   */
  createTeam(me: Account, a: Args): TeamRecord {
    let owned = 0;
    // `me.teams` also holds teams the member merely joined, so ownership is compared one by one. A
    // member owning 49 may create one more; at 50 the call is refused.
    for (const id of me.teams) if (this.s.teamById.get(id)?.owner === me.account) owned++;
    if (owned >= MAX_OWNED_TEAMS) this.s.fail(IM_CODE.NO_RIGHT, `最多只能创建${MAX_OWNED_TEAMS}个群`);
    // One place is kept back for the creator, who joins besides the listed accounts.
    const accounts = accountList(a.accounts, 'accounts', MAX_TEAM_MEMBERS - 1);
    // Every account is checked before anything is created, since `createTeamRecord` registers the
    // team first and `join` relies on the accounts being there.
    for (const acc of accounts) this.s.mustAccount(acc);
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
    // Nobody knew this team before, so everyone counts as a newcomer and gets the full member
    // list.
    this.emitMembers(t, [], [...t.members.keys()]);
    // `join` opens the sessions silently; they are announced here, once the team and its members
    // have been sent.
    for (const acct of t.members.keys()) {
      const s = this.s.account(acct)!.sessions.get(`team-${t.teamId}`)!;
      this.s.emitTo(acct, 'session', this.s.sessions.wireSession(this.s.account(acct)!, s));
    }
    return this.teamRecord(t);
  }

  /**
   * All edits are gathered in `changed` and applied in one go after the last check, so a request
   * refused halfway leaves the team as it was. The same object goes into the notice, which
   * therefore names only the fields sent.
   */
  updateTeam(me: Account, a: Args): TeamRecord {
    const t = this.teamOf(a);
    const role = this.requireMember(t, me.account);
    const isManager = role === 'owner' || role === 'manager';
    const changed: Record<string, unknown> = {};
    const info = { name: 64, avatar: 1024, intro: 500, announcement: 1000 } as const;
    for (const key of Object.keys(info) as (keyof typeof info)[]) {
      if (a[key] === undefined) continue;
      changed[key] = key === 'avatar' ? picture(a[key], key) : text(a[key], key, info[key], false);
    }
    // The right is asked for only when one of these fields was sent. An ordinary member who sends
    // nothing but `ext` passes here and is judged by the ext rule further down.
    if (Object.keys(changed).length && t.updateTeamMode !== 'all' && !isManager)
      this.s.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    for (const key of ['updateTeamMode', 'inviteMode'] as const) {
      const mode = oneOf(a[key], TEAM_MODES, key);
      if (mode === undefined) continue;
      // Changing a mode takes the owner or a manager even when `updateTeamMode` is 'all';
      // otherwise an ordinary member could widen his own rights.
      if (!isManager) this.s.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
      changed[key] = mode;
    }
    if (a.ext !== undefined) {
      const ext = jsonText(a.ext, 'ext', 4096) ?? '';
      // Who may be mentioned is the managers' decision; other extension keys follow the ext mode.
      if (!isManager && (readAllowAt(ext) !== readAllowAt(t.ext) || t.updateExtMode !== 'all'))
        this.s.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
      changed.ext = ext;
    }
    if (!Object.keys(changed).length) bad('nothing to change');
    Object.assign(t, changed);
    t.updateTime = this.s.now();
    this.notify(t, me.account, { type: 'updateTeam', team: changed });
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  muteTeam(me: Account, t: Team, mute: boolean): TeamRecord {
    this.requireRole(t, me.account, ['owner', 'manager']);
    t.mute = mute;
    // `mute` and `muteType` express one state in two fields and have to change together.
    t.muteType = mute ? 'normal' : 'none';
    t.updateTime = this.s.now();
    this.notify(t, me.account, { type: 'updateTeam', team: { mute, muteType: t.muteType } });
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  dismissTeam(me: Account, t: Team): Record<string, never> {
    this.requireRole(t, me.account, ['owner']);
    // A copy is needed because `part` empties the member map, and the accounts must still be told
    // at the end. No notice is stored, as the conversation itself goes away.
    const members = [...t.members.keys()];
    for (const acct of members) this.part(t, acct);
    t.valid = false;
    this.s.teamById.delete(t.teamId);
    // The messages are also indexed by server id. Without this step a lookup by id would still
    // find messages of a conversation that is gone.
    for (const m of t.conv.msgs) this.s.byIdServer.delete(m.idServer);
    this.s.convs.delete(t.conv.key);
    for (const acct of members) this.s.emitTo(acct, 'dismissTeam', { teamId: t.teamId });
    return {};
  }

  /**
   * The owner has to hand the team over first, so leaving never takes away the one member with the
   * 'owner' role.
   */
  leaveTeam(me: Account, t: Team): Record<string, never> {
    const role = this.requireMember(t, me.account);
    if (role === 'owner') this.s.fail(IM_CODE.NO_RIGHT, '群主不能退出群，请先转让群主');
    // From here the caller is out of the member map and the loops below skip him; that is why he
    // gets `teamRemoved` separately.
    this.part(t, me.account);
    this.s.emitTo(me.account, 'teamRemoved', { teamId: t.teamId });
    this.notify(t, me.account, { type: 'leaveTeam' });
    for (const acct of t.members.keys())
      this.s.emitTo(acct, 'teamMembersRemoved', { teamId: t.teamId, accounts: [me.account] });
    this.emitTeam(t);
    return {};
  }

  addMembers(me: Account, t: Team, accounts: string[]): TeamRecord {
    const role = this.requireMember(t, me.account);
    if (t.inviteMode !== 'all' && role === 'normal') this.s.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    // Current members are dropped from the request, not refused; it fails only when nobody new is
    // left. The size check counts the new ones alone: 3 members plus 2 new make 5, however many
    // known accounts were listed.
    const fresh = accounts.filter((a) => !t.members.has(a));
    if (!fresh.length) bad('已在群里');
    for (const a of fresh) this.s.mustAccount(a);
    if (t.members.size + fresh.length > MAX_TEAM_MEMBERS) bad('群成员已满');
    if (t.beInviteMode === 'needVerify') {
      for (const a of fresh) {
        // Nobody joins yet, so the returned record has the old member count. A second invitation
        // overwrites the inviter, and the latest one is told if the invitation is declined.
        t.invites.set(a, me.account);
        this.s.friends.addSysMsg(this.s.account(a)!, {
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

  removeMembers(me: Account, t: Team, accounts: string[]): TeamRecord {
    const role = this.requireRole(t, me.account, ['owner', 'manager']);
    if (!accounts.length) bad('accounts required');
    // All targets are checked before the first one is removed, so one forbidden account stops the
    // whole request.
    for (const a of accounts) {
      const target = this.role(t, a);
      if (!target) bad('该用户不在群里');
      // The owner removes anyone but himself; a manager only ordinary members.
      const allowed = role === 'owner' ? a !== me.account : target === 'normal';
      if (!allowed) this.s.fail(IM_CODE.NO_RIGHT, '您暂无权限操作');
    }
    // Taken before the removal so that the removed accounts hear of it too. When A removes B from
    // a team of A, B and C, all three get `removeTeamMembers`, but only A and C get
    // `teamMembersRemoved`.
    const before = [...t.members.keys()];
    // Stored while the targets are still members; `part` runs afterwards, so its hiding and unread
    // reset come last.
    this.notify(t, me.account, { type: 'removeTeamMembers', accounts }, accounts);
    for (const a of accounts) this.part(t, a);
    for (const acct of before) {
      this.s.emitTo(acct, 'removeTeamMembers', { team: { teamId: t.teamId }, accounts });
      if (t.members.has(acct)) this.s.emitTo(acct, 'teamMembersRemoved', { teamId: t.teamId, accounts });
    }
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  setManagers(me: Account, t: Team, accounts: string[], add: boolean): TeamRecord {
    this.requireRole(t, me.account, ['owner']);
    if (!accounts.length) bad('accounts required');
    const changed: TeamMemberRecord[] = [];
    for (const a of accounts) {
      const m = t.members.get(a);
      if (!m) bad('该用户不在群里');
      if (m.type === 'owner') bad('不能设置群主');
      const type = add ? 'manager' : 'normal';
      // Members who already have the wanted role are left out of the pushed records, though the
      // notice lists every account asked for. `Object.assign` returns the record from the map
      // itself, so the team is updated in place.
      if (m.type !== type) changed.push(Object.assign(m, { type }));
    }
    this.emitMembers(t, changed);
    this.notify(t, me.account, { type: add ? 'addTeamManagers' : 'removeTeamManagers', accounts }, accounts);
    return this.teamRecord(t);
  }

  transferTeam(me: Account, t: Team, account: string, leave: boolean): TeamRecord {
    this.requireRole(t, me.account, ['owner']);
    if (account === me.account) bad('不能转让给自己');
    const next = t.members.get(account) ?? bad('该用户不在群里');
    const prev = t.members.get(me.account)!;
    // Ownership is held twice: role checks read the member's type, while the limit in `createTeam`
    // reads `t.owner`. All three assignments belong together.
    next.type = 'owner';
    prev.type = 'normal';
    t.owner = account;
    t.updateTime = this.s.now();
    this.notify(t, me.account, { type: 'transferTeam', account }, [account]);
    this.emitMembers(t, [next, prev]);
    // Works only after the roles were swapped, since `leaveTeam` refuses an owner. It pushes the
    // team itself, so the push below is skipped.
    if (leave) return this.teamRecord(this.afterLeave(me, t));
    this.emitTeam(t);
    return this.teamRecord(t);
  }

  afterLeave(me: Account, t: Team): Team {
    this.leaveTeam(me, t);
    return t;
  }

  applyTeam(me: Account, t: Team): Record<string, never> {
    if (t.members.has(me.account)) bad('已在群里');
    if (t.joinMode === 'noVerify') {
      const rec = this.join(t, me.account);
      this.emitTeam(t);
      this.emitMembers(t, [rec], [me.account]);
      this.notify(t, me.account, { type: 'passTeamApply', account: me.account }, [me.account]);
      return {};
    }
    // Keyed by account, so applying again renews the time instead of adding a second application.
    // Only the owner and the managers are sent the request.
    t.applications.set(me.account, this.s.now());
    for (const m of t.members.values()) {
      if (m.type === 'normal') continue;
      this.s.friends.addSysMsg(this.s.account(m.account)!, {
        type: 'applyTeam',
        state: 'init',
        from: me.account,
        attach: { toTeam: this.teamRef(t), fromUser: { account: me.account } },
      });
    }
    return {};
  }

  answerApply(me: Account, t: Team, from: string, pass: boolean): Record<string, never> {
    this.requireRole(t, me.account, ['owner', 'manager']);
    if (!t.applications.has(from)) this.s.fail(IM_CODE.NOT_FOUND, '申请不存在');
    // The first answer uses the application up; a second manager answering it gets "not found".
    t.applications.delete(from);
    const applicant = this.s.mustAccount(from);
    // The owner and every manager hold their own copy of the request, so one answer settles all of
    // them. The match needs both applicant and team, leaving other applications alone.
    for (const m of t.members.values()) {
      if (m.type === 'normal') continue;
      this.s.friends.updateSysMsgs(
        this.s.account(m.account)!,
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
      this.s.friends.addSysMsg(applicant, {
        type: 'rejectTeamApply',
        state: 'decline',
        from: me.account,
        attach: { fromTeam: this.teamRef(t), fromUser: { account: me.account } },
      });
    }
    return {};
  }

  answerInvite(me: Account, t: Team, accept: boolean): Record<string, never> {
    // The stored invitation is what entitles the caller to answer; it is removed at once, so it
    // works a single time.
    const inviter = t.invites.get(me.account) ?? this.s.fail(IM_CODE.NOT_FOUND, '邀请不存在');
    t.invites.delete(me.account);
    // The inviter is not part of the match: if several members invited this account, all
    // invitations to this team are settled together.
    this.s.friends.updateSysMsgs(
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
      const who = this.s.account(inviter);
      if (who)
        this.s.friends.addSysMsg(who, {
          type: 'rejectTeamInvite',
          state: 'decline',
          from: me.account,
          attach: { toTeam: this.teamRef(t), fromUser: { account: me.account } },
        });
    }
    return {};
  }

  updateMyMemberInfo(me: Account, t: Team, nickInTeam: string): TeamMemberRecord {
    this.requireMember(t, me.account);
    const rec = t.members.get(me.account)!;
    rec.nickInTeam = nickInTeam;
    this.emitMembers(t, [rec]);
    return rec;
  }
}

/**
 * Returns JSON text so that two values can be compared by content with `!==`, which would not work
 * on parsed arrays or objects. A missing key, a non-object and unreadable text all give 'null'. So
 * going from {} to {"a":1} compares equal and follows the ext mode, while adding `imAllowAt`
 * differs and needs a manager.
 */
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
