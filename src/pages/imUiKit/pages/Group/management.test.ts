/*
 * Drives the group pages through their rendered rows, boxes and buttons, and checks what they ask
 * of the fake store and what they show the user. Nearly every test goes through open(), which
 * prepares the runtime, installs the store, mounts the page and waits for it to settle; the test
 * then taps, flushes the pending promises and reads the recorded calls, toasts, modals and
 * navigations. The store handles are shared by the whole module and are emptied after each test.
 * Listeners on the event hub are not covered by that, so a test that adds one has to take it off
 * itself.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { IMTeam, IMTeamMemberType } from '@/im/types';
import { mountPage, useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import { imStore } from '@/im/handles';
import CallGroupMember from './call-group-member/index.vue';
import GroupAdd from './group-add/index.vue';
import GroupMember from './group-member/index.vue';
import AddGroupManager from './group-set/add-group-manager.vue';
import GroupManage from './group-set/group-manage.vue';
import GroupManagerList from './group-set/group-manager-list.vue';
import TransformTeam from './group-set/transform-team.vue';
import {
  type GroupFixture,
  imFailure,
  installGroupStore,
  ME,
  pageStubs,
  TEAM_ID,
  tickAll,
  uninstallGroupStore,
} from './groupTestStore';

afterEach(uninstallGroupStore);

const OWNER = '10000009';
const MGR = '10000005';
const NORM = '10000006';
/**
 * As owner the own account takes the place of OWNER, so a group has exactly one owner. In the
 * other roles it comes last, after three fixed members, which decides the row order the tests
 * expect: as manager the managers are MGR, then ME.
 */
const roster = (myRole: IMTeamMemberType): Array<[string, IMTeamMemberType]> =>
  myRole === 'owner'
    ? [
        [ME, 'owner'],
        [MGR, 'manager'],
        [NORM, 'normal'],
      ]
    : [
        [OWNER, 'owner'],
        [MGR, 'manager'],
        [NORM, 'normal'],
        [ME, myRole],
      ];

/**
 * The order matters: runtime and store have to be in place before the page is mounted, and the
 * flush lets its first asynchronous work finish before a test looks at it.
 */
async function open(
  page: object,
  query: Record<string, string>,
  myRole: IMTeamMemberType,
  f: GroupFixture = {},
) {
  const rt = useTestRuntime();
  // The roster can be replaced through f, but team is merged after it, so the owner field follows
  // the role unless f.team names another. A null team therefore still gives a group here.
  const fx = installGroupStore({
    members: roster(myRole),
    ...f,
    team: { owner: myRole === 'owner' ? ME : OWNER, ...(f.team ?? {}) },
  });
  const mounted = mountPage(page, { query, global: pageStubs });
  await flushPromises();
  return { rt, w: mounted.wrapper, ...mounted, ...fx };
}

const rowsOf = (w: VueWrapper) =>
  w.findAll('[data-test="member-row"]').map((r) => r.attributes('data-account'));
/**
 * The empty string stands in for a missing attribute, so the result is a plain string array that
 * can go straight to tickAll.
 */
const pickerRows = (w: VueWrapper) =>
  w.findAll('.friend-select-item').map((r) => r.attributes('data-account') ?? '');

describe('group management', () => {
  // The number is the index in the action sheet: 0 is everyone, 1 is the owner and managers. The
  // fixture starts with both modes at 'all', so choice 0 in the last row picks the value already
  // set and must not write.
  it.each([
    ['updateTeamMode', 1, { updateTeamMode: 'manager' }],
    ['inviteMode', 1, { inviteMode: 'manager' }],
    ['updateTeamMode', 0, undefined],
  ] as const)('the %s picker at choice %d writes %j', async (key, choice, written) => {
    const { w, rt, store } = await open(GroupManage, { id: TEAM_ID }, 'manager');
    await w.get(`[data-test="mode-${key}"]`).trigger('click');
    expect(rt.actionSheets[0]!.itemList).toEqual(['所有人', '群主和管理员']);
    rt.actionSheets[0]!.tap(choice);
    await flushPromises();
    if (written) {
      expect(store.teamStore.updateTeamActive).toHaveBeenCalledWith({ teamId: TEAM_ID, ...written });
      // The new label shows up because the fake update changes the reactive team; a fake that
      // merely resolved would leave the old text.
      expect(w.get(`[data-test="mode-${key}"] [data-test="mode-value"]`).text()).toBe('群主和管理员');
    } else expect(store.teamStore.updateTeamActive).not.toHaveBeenCalled();
  });

  it('sets the mention choice in the extension and keeps its other keys', async () => {
    // The foreign key in the extension must survive: the extension is one string, so a page that
    // wrote just its own key would wipe the rest.
    const team: Partial<IMTeam> = { ext: '{"theme":"green"}' };
    const { w, rt, store } = await open(GroupManage, { id: TEAM_ID }, 'owner', { team });
    // The count is 1 because the owner's roster holds a single manager, MGR; the owner is not
    // counted.
    expect(w.get('[data-test="manager-count"]').text()).toBe('1');
    expect(w.find('[data-test="transfer"]').exists()).toBe(true);
    await w.get('[data-test="mode-allowAt"]').trigger('click');
    rt.actionSheets[0]!.tap(1);
    await flushPromises();
    const ext = store.teamStore.updateTeamActive.mock.calls[0]![0].ext!;
    // Compared after parsing, so the order of the keys in the written string does not matter.
    expect(JSON.parse(ext)).toEqual({ theme: 'green', imAllowAt: 'manager' });
    expect(rt.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
  });

  it('shows a refused mode change as no right, and no transfer button to a manager', async () => {
    const { w, rt, store } = await open(GroupManage, { id: TEAM_ID }, 'manager');
    expect(w.find('[data-test="transfer"]').exists()).toBe(false);
    // The rejection replaces the fake's own body for one call, so the team stays unchanged. The
    // choice below has to differ from the current 'all', or no write would happen and nothing
    // could be refused.
    store.teamStore.updateTeamActive.mockRejectedValueOnce(imFailure(802));
    await w.get('[data-test="mode-inviteMode"]').trigger('click');
    rt.actionSheets[0]!.tap(1);
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: '您暂无权限操作', icon: 'error' }]);
  });
});

describe('the manager list', () => {
  it.each([
    ['owner', true],
    ['manager', false],
  ] as const)('as %s: add row and remove buttons shown %s', async (role, owner) => {
    const { w } = await open(GroupManagerList, { id: TEAM_ID }, role);
    // A manager sees the own account in the list as well, but neither the owner nor the ordinary
    // member appears.
    expect(rowsOf(w)).toEqual(role === 'owner' ? [MGR] : [MGR, ME]);
    expect(w.find('[data-test="add-manager"]').exists()).toBe(owner);
    expect(w.findAll('[data-test="remove"]')).toHaveLength(owner ? 1 : 0);
  });

  it('removes a manager after the confirmation', async () => {
    const { w, rt, store } = await open(GroupManagerList, { id: TEAM_ID }, 'owner');
    // The answer has to be set before the tap that opens the dialog.
    rt.answerModals('confirm');
    await w.get('[data-test="remove"]').trigger('click');
    await flushPromises();
    expect(rt.modals[0]).toMatchObject({ title: '是否移除？', content: '移除后该成员将无管理权限' });
    expect(store.teamStore.removeTeamManagersActive).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      accounts: [MGR],
    });
    expect(rt.toasts).toEqual([{ title: '移除成功', icon: 'success' }]);
  });

  it('says there is no manager', async () => {
    // This roster drops MGR, which leaves the owner and an ordinary member and so an empty list.
    const { w } = await open(GroupManagerList, { id: TEAM_ID }, 'owner', {
      members: [
        [ME, 'owner'],
        [NORM, 'normal'],
      ],
    });
    expect(w.text()).toContain('暂无群管理员');
  });
});

describe('the manager picker', () => {
  // Eleven ordinary members, 30000000 to 30000010: one more than the ten that may be ticked, so
  // exactly one box is left to be disabled.
  const many: Array<[string, IMTeamMemberType]> = [
    [ME, 'owner'],
    [MGR, 'manager'],
    ...Array.from({ length: 11 }, (_, i): [string, IMTeamMemberType] => [String(30000000 + i), 'normal']),
  ];

  it('offers the ordinary members and disables the others once ten are ticked', async () => {
    const { w } = await open(AddGroupManager, { id: TEAM_ID }, 'owner', { members: many });
    const accounts = pickerRows(w);
    expect(accounts).toHaveLength(11);
    expect(accounts).not.toContain(ME);
    expect(accounts).not.toContain(MGR);
    // Each tick is awaited, so the page is drawn again before the next box is touched, unlike in
    // tickAll.
    for (const a of accounts.slice(0, 10)) await w.get(`[data-account="${a}"] input`).setValue(true);
    const eleventh = w.get(`[data-account="${accounts[10]}"] input`).element as HTMLInputElement;
    expect(eleventh.disabled).toBe(true);
    // Going back from ten to nine must free the remaining box. The same element is read again, so
    // the row has to be kept and not rebuilt.
    await w.get(`[data-account="${accounts[0]}"] input`).setValue(false);
    expect(eleventh.disabled).toBe(false);
  });

  it('asks for a choice, then makes the ticked members managers once, and goes back', async () => {
    const { w, rt, store } = await open(AddGroupManager, { id: TEAM_ID }, 'owner');
    await w.get('.friend-select-btn').trigger('click');
    expect(rt.toasts).toEqual([{ title: '请选择成员', icon: 'none' }]);
    await w.get(`[data-account="${NORM}"] input`).setValue(true);
    // Two taps with no flush between them: the second must not start another request. The count of
    // one below checks this.
    await w.get('.friend-select-btn').trigger('click');
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(store.teamStore.addTeamManagersActive).toHaveBeenCalledTimes(1);
    expect(store.teamStore.addTeamManagersActive).toHaveBeenCalledWith({ teamId: TEAM_ID, accounts: [NORM] });
    // The first toast is still the request to choose someone, hence the look at the last one.
    expect(rt.toasts.at(-1)).toEqual({ title: '添加管理员成功', icon: 'success' });
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });
});

describe('the transfer page', () => {
  it('tags the roles; the own row does nothing; another member is asked about and made owner', async () => {
    const { w, rt, store } = await open(TransformTeam, { id: TEAM_ID }, 'owner');
    // Two tags for three rows: the ordinary member gets none.
    expect(w.findAll('[data-test="member-tag"]').map((t) => t.text())).toEqual(['群主', '管理员']);
    await w.get(`[data-account="${ME}"]`).trigger('click');
    expect(rt.modals).toHaveLength(0);

    // Set after the check on the own row, so up to that point a dialog would have shown up in the
    // list without an answer.
    rt.answerModals('confirm');
    await w.get(`[data-account="${NORM}"]`).trigger('click');
    await flushPromises();
    // The name comes from the fake getAppellation, which puts 名 before the account, so this also
    // shows that the dialog uses the display name and not the bare account.
    expect(rt.modals[0]!.content).toBe(`确认转让群主给名${NORM}吗？`);
    expect(store.teamStore.transferTeamActive).toHaveBeenCalledWith({ teamId: TEAM_ID, account: NORM });
    expect(rt.toasts).toEqual([{ title: '转让群主成功', icon: 'success' }]);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('shows a refusal', async () => {
    const { w, rt, store } = await open(TransformTeam, { id: TEAM_ID }, 'manager');
    // The fake store checks no roles and would accept the transfer, so the refusal has to be
    // arranged for this one call.
    store.teamStore.transferTeamActive.mockRejectedValueOnce(imFailure(802));
    rt.answerModals('confirm');
    await w.get(`[data-account="${NORM}"]`).trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: '您暂无权限操作', icon: 'error' }]);
  });
});

describe('the member list', () => {
  // Adding depends on role and invite mode, removing on the role alone. A manager may remove just
  // the ordinary member, not the owner, the other manager or the own account; an ordinary member
  // may add under 'all' but remove nobody.
  it.each([
    ['owner', 'manager', true, [MGR, NORM]],
    ['manager', 'manager', true, [NORM]],
    ['normal', 'manager', false, []],
    ['normal', 'all', true, []],
  ] as const)('as %s with invite mode %s: add %s, remove %j', async (role, inviteMode, add, removable) => {
    // This page and the one for adding members take the group from teamId in the query, while the
    // others here read id.
    const { w } = await open(GroupMember, { teamId: TEAM_ID }, role, { team: { inviteMode } });
    expect(w.find('[data-test="add-member"]').exists()).toBe(add);
    const withRemove = w
      .findAll('[data-test="member-row"]')
      .filter((r) => r.find('[data-test="remove"]').exists())
      .map((r) => r.attributes('data-account'));
    expect(withRemove).toEqual(removable);
  });

  // Undefined stands for success. Code 802 has its own text about missing rights; another code,
  // such as 500, falls back to the page's general failure text.
  it.each([
    [undefined, '移除成功', 'success'],
    [imFailure(802), '您暂无权限操作', 'error'],
    [imFailure(500), '移除失败', 'error'],
  ])('removes a member (failure %o)', async (failure, text, icon) => {
    const { w, rt, store } = await open(GroupMember, { teamId: TEAM_ID }, 'owner');
    if (failure) store.teamMemberStore.removeTeamMemberActive.mockRejectedValueOnce(failure);
    rt.answerModals('confirm');
    await w.get(`[data-account="${NORM}"] [data-test="remove"]`).trigger('click');
    await flushPromises();
    expect(store.teamMemberStore.removeTeamMemberActive).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      accounts: [NORM],
    });
    expect(rt.toasts).toEqual([{ title: text, icon }]);
  });
});

describe('adding members', () => {
  it('offers the friends who are not in the group and adds the ticked ones once', async () => {
    // NORM is a friend who is already in the roster, so of these three the picker may offer two.
    const friends = [NORM, '10000007', '10000008'];
    const { w, rt, store } = await open(GroupAdd, { teamId: TEAM_ID }, 'normal', { friends });
    expect(pickerRows(w)).toEqual(['10000007', '10000008']);
    await w.get('[data-account="10000008"] input').setValue(true);
    await w.get('.friend-select-btn').trigger('click');
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(store.teamMemberStore.addTeamMemberActive).toHaveBeenCalledTimes(1);
    expect(store.teamMemberStore.addTeamMemberActive).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      accounts: ['10000008'],
    });
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  // Unlike after a success, the page must not navigate back, so the user keeps the screen and can
  // try again.
  it.each([
    [802, '您暂无权限操作'],
    [500, '添加群成员失败'],
  ])('shows a refusal with %d as %s and stays', async (code, text) => {
    const { w, rt, store } = await open(GroupAdd, { teamId: TEAM_ID }, 'normal', { friends: ['10000007'] });
    store.teamMemberStore.addTeamMemberActive.mockRejectedValueOnce(imFailure(code));
    await w.get('[data-account="10000007"] input').setValue(true);
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: text, icon: 'error' }]);
    expect(rt.navigations).toEqual([]);
  });
});

describe('the group call picker', () => {
  // Gives n others besides the own account, so n + 1 members in all, numbered from 40000000.
  const bigRoster = (n: number): Array<[string, IMTeamMemberType]> => [
    [ME, 'normal'],
    ...Array.from({ length: n }, (_, i): [string, IMTeamMemberType] => [String(40000000 + i), 'normal']),
  ];

  // Listens before the page is opened and collects what the page reports. The caller has to run
  // off, because the hub is shared and a listener left behind would go on collecting during later
  // tests.
  async function openCall(n = 3) {
    const calls: unknown[] = [];
    const off = eventHub.on('selectCallGroupMemberSuccess', (accounts: unknown) => calls.push(accounts));
    const opened = await open(CallGroupMember, { id: TEAM_ID }, 'normal', { members: bigRoster(n) });
    return { ...opened, calls, off };
  }

  it('fills in with a store that comes after the page, asking it once for members it lacks', async () => {
    const calls: unknown[] = [];
    const off = eventHub.on('selectCallGroupMemberSuccess', (accounts: unknown) => calls.push(accounts));
    useTestRuntime();
    const fx = installGroupStore({ members: [] });
    const late = imStore.value;
    // The store is built first and then taken away, so the page mounts with none and has to react
    // when the same store is put back.
    imStore.value = null;
    const { wrapper: w } = mountPage(CallGroupMember, { query: { id: TEAM_ID }, global: pageStubs });
    await flushPromises();
    expect(pickerRows(w)).toEqual([]);

    imStore.value = late;
    await flushPromises();
    // The empty roster makes the page ask for the members. The fake resolves without touching the
    // map, so the test has to write the members itself below, as the service's answer would.
    expect(fx.store.teamMemberStore.getTeamMemberActive.mock.calls).toEqual([[TEAM_ID]]);
    // The service's answer lands in the store.
    fx.members.set(
      TEAM_ID,
      bigRoster(2).map(([account, type]) => ({
        teamId: TEAM_ID,
        account,
        type,
        nickInTeam: '',
        joinTime: 1,
      })),
    );
    await flushPromises();
    expect(pickerRows(w)).toEqual([ME, '40000000', '40000001']);
    const own = w.get(`[data-account="${ME}"] input`).element as HTMLInputElement;
    expect([own.checked, own.disabled]).toEqual([true, true]);
    await w.get('[data-account="40000001"] input').setValue(true);
    // Stands for the confirmation: the page answers this event by reporting the choice. Nothing is
    // awaited before calls is read, so the report has to come synchronously.
    eventHub.emit('friendSelect');
    off();
    expect(calls).toEqual([[ME, '40000001']]);
    // Checked again at the end, since the arrival of the members must not set off a second
    // request.
    expect(fx.store.teamMemberStore.getTeamMemberActive).toHaveBeenCalledTimes(1);
  });

  it('ticks and locks the own account; confirming without a change asks for a choice', async () => {
    const { w, rt, calls, off } = await openCall();
    const own = w.get(`[data-account="${ME}"] input`).element as HTMLInputElement;
    expect([own.checked, own.disabled]).toEqual([true, true]);
    // The own account is ticked from the start, yet that alone does not count as a choice.
    eventHub.emit('friendSelect');
    off();
    expect(rt.toasts).toEqual([{ title: '请选择联系人', icon: 'none' }]);
    expect(calls).toEqual([]);
  });

  it('refuses a choice that is only the own account, after ticking and unticking someone', async () => {
    const { w, rt, calls, off } = await openCall();
    const other = w.get('[data-account="40000000"] input');
    await other.setValue(true);
    // The picker has been changed twice here but ends where it began, with the own account alone,
    // so having seen a change is not enough to go on.
    await other.setValue(false);
    eventHub.emit('friendSelect');
    off();
    expect(rt.toasts).toEqual([{ title: '请选择联系人', icon: 'none' }]);
    expect(calls).toEqual([]);
    expect(rt.navigations).toEqual([]);
  });

  // The limit of 200 includes the own account: 199 others make 200 and pass, 201 others make 202
  // and are refused.
  it.each([
    [201, false],
    [199, true],
  ])('with %d others ticked (own included in the count) goes on: %s', async (n, goes) => {
    const { w, rt, calls, off } = await openCall(n);
    await tickAll(
      w,
      pickerRows(w).filter((a) => a !== ME),
    );
    eventHub.emit('friendSelect');
    off();
    if (goes) {
      expect((calls[0] as string[]).length).toBe(200);
      expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    } else {
      expect(calls).toEqual([]);
      expect(rt.toasts).toEqual([{ title: '最多只能选择200位好友', icon: 'none' }]);
    }
  });

  it('empties the choice when shown again, and hears nothing after unload', async () => {
    const { w, calls, off, hide, show, unload } = await openCall();
    await w.get('[data-account="40000000"] input').setValue(true);
    await hide();
    await show();
    // Hiding and showing drops the choice the page would report, so this confirmation yields
    // nothing.
    eventHub.emit('friendSelect');
    expect(calls).toEqual([]);

    await w.get('[data-account="40000001"] input').setValue(true);
    eventHub.emit('friendSelect');
    // The tick made before hiding is still part of the picker, so the next change reports 40000000
    // along with the new 40000001.
    expect(calls).toEqual([[ME, '40000000', '40000001']]);

    await unload();
    expect(eventHub.listenerCount('friendSelect')).toBe(0);
    // The collecting listener is still attached at this point, so the unchanged count shows that
    // the page itself has gone quiet.
    eventHub.emit('friendSelect');
    off();
    expect(calls).toHaveLength(1);
  });
});
