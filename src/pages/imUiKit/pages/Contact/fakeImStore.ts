// Test support: a small reactive stand-in for the IM store, with the parts the contact screens use.
import { reactive } from 'vue';
import { vi } from 'vitest';
import type { IMFriend, IMSysMsg, IMTeam, IMUserCard } from '@/im/types';

/**
 * The raw state behind the store. Tests change it directly, and the store's getters read it again
 * on access, so a change shows without building the store anew. The maps and the blacklist are
 * keyed by account.
 */
export interface FakeIm {
  users: Map<string, IMUserCard>;
  friends: Map<string, IMFriend>;
  blacklist: Set<string>;
  sysMsgs: IMSysMsg[];
  teams: IMTeam[];
  me: string;
  unread: number;
}

/**
 * The entry is valid, which relationOf asks for before it answers 'friend'.
 */
export function friendEntry(account: string, alias = ''): IMFriend {
  return {
    account,
    alias,
    relationShip: true,
    passRelationShip: true,
    source: '',
    createTime: 0,
    updateTime: 0,
    valid: true,
  };
}

/** The store over `data`; every action is a vi.fn resolving undefined unless a test says otherwise. */
export function fakeImStore(init: Partial<FakeIm> = {}) {
  // A field given in `init` replaces its default whole; maps are not merged. Change state through
  // the returned `data` afterwards: writing to the plain Map that was passed in would bypass the
  // reactive proxy and wake no watcher.
  const data = reactive<FakeIm>({
    users: new Map(),
    friends: new Map(),
    blacklist: new Set(),
    sysMsgs: [],
    teams: [],
    me: '10000001',
    unread: 0,
    ...init,
  });
  // A new mock per call, so a test can make one action fail without touching the others.
  const ok = () => vi.fn().mockResolvedValue(undefined);
  // The own account is checked first, so it stays 'myself' even with a friend entry. An entry with
  // valid false counts as 'stranger'. The blacklist is reported apart, as a friend can be on it
  // too.
  const relationOf = (account: string) => ({
    relation:
      account === data.me
        ? ('myself' as const)
        : data.friends.get(account)?.valid
          ? ('friend' as const)
          : ('stranger' as const),
    isInBlacklist: data.blacklist.has(account),
  });
  const store = {
    connectStore: { connectState: 'connected' },
    uiStore: {
      selectSession: ok(),
      get friends() {
        // The friend entry is spread last, so its fields win over the card's. A friend without a
        // card is still listed.
        return [...data.friends.values()].map((f) => ({
          ...(data.users.get(f.account) ?? { nick: '', avatar: '' }),
          ...f,
        }));
      },
      get friendsWithoutBlacklist() {
        return store.uiStore.friends.filter((f) => !data.blacklist.has(f.account));
      },
      get applyMsgList() {
        return data.sysMsgs;
      },
      get teamList() {
        return data.teams;
      },
      getRelation: relationOf,
      getFriendWithUserNameCard: (account: string) => ({
        ...(data.users.get(account) ?? { account, nick: '', avatar: '' }),
        ...(data.friends.get(account) ?? {}),
      }),
      // `||` rather than `??`, so an empty alias falls through to the nick and an empty nick to
      // the account.
      getAppellation: ({ account }: { account: string }) =>
        data.friends.get(account)?.alias || data.users.get(account)?.nick || account,
    },
    sysMsgStore: {
      get unreadSysMsgCount() {
        return data.unread;
      },
      resetSystemMsgUnread: vi.fn(async () => {
        data.unread = 0;
      }),
    },
    teamStore: {
      passTeamApplyActive: ok(),
      rejectTeamApplyActive: ok(),
      acceptTeamInviteActive: ok(),
      rejectTeamInviteActive: ok(),
    },
    friendStore: {
      get friends() {
        return data.friends;
      },
      applyFriendActive: vi.fn(
        async (account: string) => void data.friends.set(account, friendEntry(account)),
      ),
      passFriendApplyActive: ok(),
      rejectFriendApplyActive: ok(),
      deleteFriendActive: vi.fn(async (account: string) => void data.friends.delete(account)),
      updateFriendActive: vi.fn(async (account: string, alias: string) => {
        // Keeps the rest of the entry and changes the alias; an account that was no friend becomes
        // one.
        data.friends.set(account, { ...(data.friends.get(account) ?? friendEntry(account)), alias });
      }),
    },
    relationStore: {
      get blacklist() {
        return data.blacklist;
      },
      setBlackActive: vi.fn(async ({ account, isAdd }: { account: string; isAdd: boolean }) => {
        if (isAdd) data.blacklist.add(account);
        else data.blacklist.delete(account);
      }),
    },
    msgStore: { sendTextMsgActive: ok() },
    sessionStore: { deleteSessionActive: ok() },
    userStore: {
      get users() {
        return data.users;
      },
      get myUserInfo() {
        return data.users.get(data.me) ?? { account: data.me, nick: '', avatar: '' };
      },
      getUserActive: vi.fn(async (account: string) => data.users.get(account)),
      getUserForceActive: vi.fn(async (account: string) => data.users.get(account)),
      saveMyUserInfoActive: vi.fn(async (card: Partial<IMUserCard>) => {
        // These three keys are taken out so that they do not land in the stored card.
        const { type: _t, filePath: _f, file: _b, ...fields } = card as Record<string, unknown>;
        // `account` comes last, so a card naming another account cannot move the user's own.
        const saved = { ...data.users.get(data.me)!, ...fields, account: data.me } as IMUserCard;
        data.users.set(data.me, saved);
        return saved;
      }),
    },
    teamMemberStore: { getTeamMember: () => [] },
  };
  return { data, store };
}

/**
 * `type` has no default and must be given. The random idServer keeps several messages apart; an
 * `attach` in `over` replaces the default one whole.
 */
export function sysMsg(over: Partial<IMSysMsg> & Pick<IMSysMsg, 'type'>): IMSysMsg {
  return {
    idServer: `sys-${Math.random().toString(36).slice(2)}`,
    state: 'init',
    from: '10000002',
    to: '10000001',
    time: 1,
    read: false,
    attach: { fromUser: { account: '10000002' } },
    ...over,
  };
}
