// Test-only: a small IM store with one group, whose reads are reactive as the real store's are.
import { nextTick, reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { imClient, imStore } from '@/im/handles';
import type { IMSession, IMTeam, IMTeamMember, IMTeamMemberType } from '@/im/types';

export const TEAM_ID = '7001';
export const ME = '10000002';

export interface GroupFixture {
  me?: string;
  /**
   * Null leaves the teams map without the group, while leaving the field out gives the default
   * group of team(). The member list is filled in either case.
   */
  team?: Partial<IMTeam> | null;
  /** [account, type] in the store's order. */
  members?: Array<[string, IMTeamMemberType]>;
  friends?: string[];
  /**
   * Left out, the group has no session at all; false gives a session that exists but is not on
   * top.
   */
  pinned?: boolean;
}

/**
 * The given fields are spread last, so they win over the defaults, even when one is passed as an
 * explicit undefined.
 */
export function team(fields: Partial<IMTeam> = {}): IMTeam {
  return {
    teamId: TEAM_ID,
    name: '周末徒步群',
    avatar: '',
    intro: '',
    announcement: '',
    owner: '10000009',
    memberNum: 3,
    mute: false,
    muteType: 'none',
    inviteMode: 'all',
    updateTeamMode: 'all',
    updateExtMode: 'all',
    beInviteMode: 'noVerify',
    joinMode: 'noVerify',
    ext: '',
    createTime: 1,
    updateTime: 1,
    valid: true,
    ...fields,
  };
}

/**
 * Fills the shared handles last, once the maps and fakes are built, so a page that needs the store
 * from its first render has to be mounted after this call. The returned maps are the very ones the
 * store reads: a test that changes them later changes what the page sees.
 */
export function installGroupStore(f: GroupFixture = {}) {
  const me = f.me ?? ME;
  const teams = reactive(new Map<string, IMTeam>());
  if (f.team !== null) teams.set(TEAM_ID, team(f.team ?? {}));
  const members = reactive(new Map<string, IMTeamMember[]>());
  members.set(
    TEAM_ID,
    (
      f.members ?? [
        ['10000009', 'owner'],
        [me, 'normal'],
      ]
    ).map(([account, type]) => ({
      teamId: TEAM_ID,
      account,
      type,
      nickInTeam: '',
      joinTime: 1,
    })),
  );
  const sessions = reactive(new Map<string, IMSession>());
  if (f.pinned !== undefined)
    sessions.set(`team-${TEAM_ID}`, {
      id: `team-${TEAM_ID}`,
      scene: 'team',
      to: TEAM_ID,
      unread: 0,
      unreadMsgs: [],
      updateTime: 1,
      isMute: false,
      stickTopInfo: { isStickOnTop: f.pinned },
      ack: 0,
    });

  const store = {
    account: me,
    connectStore: { connectState: 'connected' },
    userStore: {
      myUserInfo: { account: me, nick: '我', avatar: '' },
      users: new Map(),
      getUserActive: vi.fn().mockResolvedValue(undefined),
    },
    uiStore: {
      friendsWithoutBlacklist: (f.friends ?? []).map((account) => ({ account, nick: '', avatar: '' })),
      getAppellation: ({ account }: { account: string }) => `名${account}`,
    },
    teamStore: {
      teams,
      createTeamActive: vi.fn().mockResolvedValue({}),
      updateTeamActive: vi.fn(async (p: { teamId: string } & Partial<IMTeam>) => {
        // Writes into the reactive entry, so a page showing the field redraws without loading
        // again. For an id that is not in the map Object.assign throws, which the async function
        // turns into a rejection.
        Object.assign(teams.get(p.teamId)!, p);
      }),
      muteTeamActive: vi.fn().mockResolvedValue({}),
      dismissTeamActive: vi.fn().mockResolvedValue(undefined),
      leaveTeamActive: vi.fn().mockResolvedValue(undefined),
      addTeamManagersActive: vi.fn().mockResolvedValue(undefined),
      removeTeamManagersActive: vi.fn().mockResolvedValue(undefined),
      transferTeamActive: vi.fn().mockResolvedValue(undefined),
    },
    teamMemberStore: {
      getTeamMember(teamId: string, accounts?: string[]): IMTeamMember[] {
        const list = members.get(teamId) ?? [];
        // Without accounts the caller gets a copy, so sorting it does not reorder the store. An
        // empty accounts array matches nobody, and the result keeps the store's order, not that of
        // the accounts.
        return accounts ? list.filter((m) => accounts.includes(m.account)) : [...list];
      },
      getTeamMemberActive: vi.fn().mockResolvedValue([]),
      updateMyMemberInfo: vi.fn().mockResolvedValue(undefined),
      addTeamMemberActive: vi.fn().mockResolvedValue(undefined),
      removeTeamMemberActive: vi.fn().mockResolvedValue(undefined),
    },
    sessionStore: {
      sessions,
      wantSession: vi.fn(),
      addStickTopSessionActive: vi.fn().mockResolvedValue(undefined),
      deleteStickTopSessionActive: vi.fn().mockResolvedValue(undefined),
    },
    msgStore: { removeMsg: vi.fn() },
  };
  const client = {
    sdk: { msgLog: { clearHistoryMsgsFromServer: vi.fn().mockResolvedValue({}) } },
  };
  imStore.value = store as never;
  imClient.value = client as never;
  return { store, client, teams, members };
}

/**
 * The handles outlive a test, so without this the next one would start with the previous group and
 * its recorded calls.
 */
export function uninstallGroupStore(): void {
  imStore.value = null;
  imClient.value = null;
}

/** A rejection as the IM service gives it. */
export const imFailure = (code: number) => Object.assign(new Error('refused'), { code });

export const pageStubs = { stubs: { NavBar: true, Avatar: true } };

/**
 * Ticks the picker's boxes of these accounts as quick taps do: every change lands before the next
 * render. One render for the lot, not one a box: two hundred boxes stay well inside a test's time on a
 * loaded machine. The picker decides from its own state, never from what was last drawn.
 */
export async function tickAll(w: VueWrapper, accounts: readonly string[]): Promise<void> {
  for (const account of accounts) {
    // The lookup throws when an account has no box, so a wrong account fails the test instead of
    // being skipped.
    const box = w.get(`[data-account="${account}"] input`).element as HTMLInputElement;
    // A hand-made change event does not toggle the box, so the new state has to be set before the
    // event goes out.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
  }
  await nextTick();
}
