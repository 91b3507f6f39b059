import { computed, ref } from 'vue';
import { compareSessionKeys, sessionKey, type SessionKey } from '../protocol';
import type { IMFriend, IMRelation, IMSession, IMSysMsg, IMTeam, IMUserCard } from '../types';
import type { IMKitStore } from './index';
import { parseSessionIdStrict } from './sessionStore';

export type FriendWithCard = IMUserCard & Partial<IMFriend>;

/** What the screens read across the parts: the selected session, display lists, names. */
export class UiStore {
  private readonly selected = ref('');

  // Pinned first, then the latest; each session's keys are read once, not at every comparison.
  // While the list is read a page at a time, a session known here that sorts after the last page
  // waits for its page: what is shown is always the start of the member's whole list.
  private readonly sortedSessions = computed<IMSession[]>(() => {
    const end = this.root.sessionStore.listEnd;
    const keyed: Array<{ s: IMSession; key: SessionKey }> = [];
    for (const s of this.root.sessionStore.sessions.values()) {
      const key = sessionKey(s);
      if (!end || compareSessionKeys(key, end) <= 0) keyed.push({ s, key });
    }
    keyed.sort((a, b) => compareSessionKeys(a.key, b.key));
    return keyed.map((k) => k.s);
  });

  private readonly unreadTotal = computed(() => {
    let n = this.root.sessionStore.unreadNotLoaded;
    for (const s of this.root.sessionStore.sessions.values()) if (!s.isMute) n += s.unread;
    return n;
  });

  private readonly teamsList = computed<IMTeam[]>(() =>
    [...this.root.teamStore.teams.values()].sort((a, b) => b.createTime - a.createTime),
  );

  private readonly friendList = computed<FriendWithCard[]>(() => {
    const users = this.root.userStore.users;
    const out: FriendWithCard[] = [];
    for (const f of this.root.friendStore.friends.values()) {
      if (!f.valid) continue;
      const card = users.get(f.account) ?? { account: f.account, nick: '', avatar: '' };
      out.push({ ...card, ...f });
    }
    return out;
  });

  private readonly friendsNoBlack = computed(() =>
    this.friendList.value.filter((f) => !this.root.relationStore.blacklist.has(f.account)),
  );

  private readonly applyList = computed<IMSysMsg[]>(() =>
    [...this.root.sysMsgStore.sysMsgs.values()].sort((a, b) => b.time - a.time),
  );

  constructor(private readonly root: IMKitStore) {}

  get selectedSession(): string {
    return this.selected.value;
  }

  /** Selects a session (made locally when new) and reads it; "" clears the selection. */
  async selectSession(id: string): Promise<void> {
    if (!id) {
      this.selected.value = '';
      return;
    }
    parseSessionIdStrict(id);
    this.root.sessionStore.ensure(id);
    this.selected.value = id;
    this.root.sessionStore.markRead(id);
  }

  get sessionList(): IMSession[] {
    return this.sortedSessions.value;
  }

  /** Unread messages of every session that is not muted, loaded or not. */
  get sessionUnread(): number {
    return this.unreadTotal.value;
  }

  get teamList(): IMTeam[] {
    return this.teamsList.value;
  }

  get friends(): FriendWithCard[] {
    return this.friendList.value;
  }

  get friendsWithoutBlacklist(): FriendWithCard[] {
    return this.friendsNoBlack.value;
  }

  get applyMsgList(): IMSysMsg[] {
    return this.applyList.value;
  }

  getRelation(account: string): IMRelation {
    const relation =
      account === this.root.account
        ? 'myself'
        : this.root.friendStore.friends.get(account)?.valid
          ? 'friend'
          : 'stranger';
    return { relation, isInBlacklist: this.root.relationStore.blacklist.has(account) };
  }

  getFriendWithUserNameCard(account: string): FriendWithCard {
    const card = this.root.userStore.users.get(account) ?? { account, nick: '', avatar: '' };
    this.root.userStore.want(account);
    const friend = this.root.friendStore.friends.get(account);
    return friend ? { ...card, ...friend } : { ...card };
  }

  /**
   * The name to show for an account: the member's alias for a friend (unless `ignoreAlias`), the
   * nick in the team (with `teamId`), the account's nick, the nick a notification carried, the
   * account itself. An unknown card is fetched in the background and the name follows.
   */
  getAppellation(p: {
    account: string;
    teamId?: string;
    ignoreAlias?: boolean;
    nickFromMsg?: string;
  }): string {
    const { account, teamId, ignoreAlias, nickFromMsg } = p;
    if (!ignoreAlias) {
      const alias = this.root.friendStore.friends.get(account)?.alias;
      if (alias) return alias;
    }
    if (teamId) {
      const nick = this.root.teamMemberStore.getTeamMember(teamId, [account])[0]?.nickInTeam;
      if (nick) return nick;
    }
    const card = this.root.userStore.users.get(account);
    if (card?.nick) return card.nick;
    if (!card) this.root.userStore.want(account);
    return nickFromMsg || account;
  }
}
