/*
 * Keeps the member's teams and the team members loaded so far in reactive maps, and wraps the
 * SDK's team calls. An action awaits the service first and touches the maps only after the reply,
 * so a rejected call leaves them as they were. Replies that carry a team record go through the
 * team store's `put`, which also refreshes the sessions; leaving or dismissing goes through
 * `drop`, which clears the team, its members and its session together. The two stores reach each
 * other, and the session, user and UI stores, through the shared root.
 */
import { reactive } from 'vue';
import { imError } from '../IMKitCore';
import { IM_CODE, type TeamMemberRecord, type TeamRecord } from '../protocol';
import type { IMTeam, IMTeamMember, IMTeamMode, IMTeamVerifyMode } from '../types';
import type { IMKitStore } from './index';

export interface TeamPolicy {
  teamBeInviteMode: IMTeamVerifyMode;
  teamJoinMode: IMTeamVerifyMode;
  teamUpdateExtMode: IMTeamMode;
  teamUpdateTeamMode: IMTeamMode;
  teamInviteMode: IMTeamMode;
}

/**
 * Each key is optional, so a caller of `updateTeamActive` passes only what it changes.
 */
type TeamChange = Partial<
  Pick<IMTeam, 'name' | 'avatar' | 'intro' | 'announcement' | 'updateTeamMode' | 'inviteMode' | 'ext'>
>;

/** The member's teams by id and the team actions (the service checks every right: 802). */
export class TeamStore {
  readonly teams = reactive(new Map<string, IMTeam>());

  constructor(
    private readonly root: IMKitStore,
    private readonly policy: TeamPolicy,
  ) {}

  private get sdk() {
    return this.root.client.sdk.team;
  }

  /**
   * Takes `list` as the complete set: teams missing from it go, and an empty list empties the map.
   * The sessions are refreshed once, after the last entry.
   */
  replace(list: TeamRecord[]): void {
    this.teams.clear();
    for (const t of list) this.teams.set(t.teamId, { ...t });
    this.root.sessionStore.refresh();
  }

  put(t: TeamRecord): IMTeam {
    this.teams.set(t.teamId, { ...t });
    this.root.sessionStore.refresh();
    // Read back from the map so that the caller gets the reactive proxy; writes to the plain copy
    // would not update the screens.
    return this.teams.get(t.teamId)!;
  }

  /** The member is no longer in the team: it leaves the lists, its session too. */
  drop(teamId: string): void {
    this.teams.delete(teamId);
    this.root.teamMemberStore.dropTeam(teamId);
    // Sessions are keyed by scene and id: team 42 is removed as `team-42`, the form `sessionIdOf`
    // builds.
    this.root.sessionStore.remove(`team-${teamId}`);
  }

  /** Creates a team with the app's policy and selects its session, so the chat page can open on it. */
  async createTeamActive(p: {
    accounts: string[];
    avatar?: string;
    name?: string;
    intro?: string;
  }): Promise<IMTeam> {
    const t = await this.sdk.createTeam({
      accounts: p.accounts,
      avatar: p.avatar ?? '',
      name: p.name ?? '',
      intro: p.intro ?? '',
      inviteMode: this.policy.teamInviteMode,
      updateTeamMode: this.policy.teamUpdateTeamMode,
      updateExtMode: this.policy.teamUpdateExtMode,
      beInviteMode: this.policy.teamBeInviteMode,
      joinMode: this.policy.teamJoinMode,
    });
    // The team is stored before its session is selected, so screens that react to the selection
    // already find it.
    const team = this.put(t);
    await this.root.uiStore.selectSession(`team-${t.teamId}`);
    return team;
  }

  async updateTeamActive(p: { teamId: string } & TeamChange): Promise<IMTeam> {
    return this.put(await this.sdk.updateTeam(p));
  }

  async muteTeamActive({ teamId, mute }: { teamId: string; mute: boolean }): Promise<IMTeam> {
    return this.put(await this.sdk.muteTeam(teamId, mute));
  }

  async dismissTeamActive(teamId: string): Promise<void> {
    await this.sdk.dismissTeam(teamId);
    this.drop(teamId);
  }

  async leaveTeamActive(teamId: string): Promise<void> {
    await this.sdk.leaveTeam(teamId);
    this.drop(teamId);
  }

  /**
   * Like the three answers below, this only passes the decision to the service and writes nothing
   * to the maps.
   */
  async passTeamApplyActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
    await this.sdk.passTeamApply(teamId, from);
  }

  async rejectTeamApplyActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
    await this.sdk.rejectTeamApply(teamId, from);
  }

  async acceptTeamInviteActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
    await this.sdk.acceptTeamInvite(teamId, from);
  }

  async rejectTeamInviteActive({ teamId, from }: { teamId: string; from: string }): Promise<void> {
    await this.sdk.rejectTeamInvite(teamId, from);
  }

  /**
   * Neither map changes here; the stored member types stay as they are until new member records
   * are put.
   */
  async addTeamManagersActive({ teamId, accounts }: { teamId: string; accounts: string[] }): Promise<void> {
    await this.sdk.addManagers(teamId, accounts);
  }

  async removeTeamManagersActive({
    teamId,
    accounts,
  }: {
    teamId: string;
    accounts: string[];
  }): Promise<void> {
    await this.sdk.removeManagers(teamId, accounts);
  }

  /** Makes `account` the owner; with `leave` the old owner leaves the team too. */
  async transferTeamActive({ teamId, account, leave }: { teamId: string; account: string; leave?: boolean }) {
    // Checked before the call, so no request goes out for a transfer to oneself.
    if (account === this.root.account) throw imError(IM_CODE.BAD_ARGS, '不能转让给自己');
    const t = await this.sdk.transferTeam(teamId, account, leave ?? false);
    // After leaving, putting the returned record would list the team again, so it is dropped
    // instead.
    if (leave) this.drop(teamId);
    else this.put(t);
  }
}

/** Team members by team, loaded on demand. */
export class TeamMemberStore {
  /**
   * Team id, then account. An entry may be partial: `updateMyMemberInfo` on a team not loaded yet
   * stores only the member's own record.
   */
  private readonly members = reactive(new Map<string, Map<string, IMTeamMember>>());

  constructor(private readonly root: IMKitStore) {}

  private get sdk() {
    return this.root.client.sdk.team;
  }

  /** The team's members (those of `accounts` only, when given), synchronously from the store. */
  getTeamMember(teamId: string, accounts?: string[]): IMTeamMember[] {
    const team = this.members.get(teamId);
    if (!team) return [];
    if (!accounts) return [...team.values()];
    // Keeps the order of `accounts` and skips unknown ones: a, x, b without a stored x gives a, b,
    // so positions may shift.
    return accounts.map((a) => team.get(a)).filter((m): m is IMTeamMember => !!m);
  }

  /**
   * Merges by account; with `replace` it starts from an empty map, so members who have left the
   * team vanish.
   */
  put(teamId: string, list: TeamMemberRecord[], replace = false): void {
    let team = this.members.get(teamId);
    if (!team || replace) {
      this.members.set(teamId, new Map());
      // Read back through the reactive outer map, so that the writes below are tracked.
      team = this.members.get(teamId)!;
    }
    for (const m of list) team.set(m.account, { ...m });
  }

  removeAccounts(teamId: string, accounts: string[]): void {
    const team = this.members.get(teamId);
    if (team) for (const a of accounts) team.delete(a);
  }

  dropTeam(teamId: string): void {
    this.members.delete(teamId);
  }

  async getTeamMemberActive(teamId: string): Promise<IMTeamMember[]> {
    const list = await this.sdk.getTeamMembers(teamId);
    this.put(teamId, list, true);
    const users = this.root.userStore;
    // Not awaited: the list returns at once and the cards may follow later.
    for (const m of list) users.want(m.account);
    return this.getTeamMember(teamId);
  }

  async updateMyMemberInfo({ teamId, nickInTeam }: { teamId: string; nickInTeam: string }): Promise<void> {
    const rec = await this.sdk.updateMyMemberInfo(teamId, nickInTeam);
    this.put(teamId, [rec]);
  }

  async addTeamMemberActive({ teamId, accounts }: { teamId: string; accounts: string[] }): Promise<void> {
    // The reply is a team record, so the added accounts are not in this store until their member
    // records are put.
    this.root.teamStore.put(await this.sdk.addMembers(teamId, accounts));
  }

  async removeTeamMemberActive({ teamId, accounts }: { teamId: string; accounts: string[] }): Promise<void> {
    this.root.teamStore.put(await this.sdk.removeMembers(teamId, accounts));
    this.removeAccounts(teamId, accounts);
  }
}
