/*
 * Mounts the group settings page for a member of a given role and checks what that member sees and
 * may do. The open helper builds a fake store with a matching owner and member list, and the tests
 * then change the record, flip switches or press rows. Results are read from the store calls and
 * from the toasts, dialogs and navigations the test runtime records. Failures are queued as a
 * single rejection before the action, so a later press in the same test succeeds.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { IMTeam, IMTeamMemberType } from '@/im/types';
import { mountPage, useTestRuntime } from '@/test/page';
import { imFailure, installGroupStore, ME, pageStubs, TEAM_ID, uninstallGroupStore } from '../groupTestStore';
import GroupSet from './index.vue';

afterEach(uninstallGroupStore);

/**
 * Keeps the group's owner field and the member list in agreement, since the owner is told by the
 * record and a manager by the list. For any role but owner another account owns the group and the
 * member under test stands second in the list.
 */
async function open(role: IMTeamMemberType, team: Partial<IMTeam> = {}, pinned?: boolean) {
  const rt = useTestRuntime();
  const owner = role === 'owner' ? ME : '10000009';
  const members: Array<[string, IMTeamMemberType]> =
    role === 'owner'
      ? [[ME, 'owner']]
      : [
          [owner, 'owner'],
          [ME, role],
        ];
  const fx = installGroupStore({ team: { owner, ...team }, members, pinned });
  const { wrapper } = mountPage(GroupSet, { query: { id: TEAM_ID }, global: pageStubs });
  await flushPromises();
  return { rt, w: wrapper, ...fx };
}

/**
 * The result follows the order of this list, not the order on the page, so the expectations check
 * presence only.
 */
const shown = (w: Awaited<ReturnType<typeof open>>['w']) =>
  ['edit-card', 'read-card', 'manage-card', 'dismiss', 'leave'].filter((k) =>
    w.find(`[data-test="${k}"]`).exists(),
  );

describe('the group settings by role', () => {
  // The update mode decides between the edit card and the read card, while the manage card depends
  // on the role alone. With mode all an ordinary member may edit but still gets no manage card.
  // The owner can dismiss the group, everyone else can leave it.
  it.each([
    ['owner', 'manager', ['edit-card', 'manage-card', 'dismiss']],
    ['manager', 'manager', ['edit-card', 'manage-card', 'leave']],
    ['normal', 'manager', ['read-card', 'leave']],
    ['normal', 'all', ['edit-card', 'leave']],
  ] as const)('a member of role %s with update mode %s sees %j', async (role, mode, cards) => {
    const { w } = await open(role, { updateTeamMode: mode });
    expect(shown(w)).toEqual(cards);
  });

  it('follows a role change at once', async () => {
    const { w, members } = await open('normal', { updateTeamMode: 'manager' });
    // Index 1 is the member under test, because open puts the owner first. The record is changed
    // in place, without mounting again.
    members.get(TEAM_ID)![1]!.type = 'manager';
    await flushPromises();
    expect(shown(w)).toEqual(['edit-card', 'manage-card', 'leave']);
  });

  // The id is known but the store holds no such group, so the page has to render without a record.
  it('shows nothing before the group record is there', async () => {
    useTestRuntime();
    installGroupStore({ team: null });
    const { wrapper } = mountPage(GroupSet, { query: { id: TEAM_ID }, global: pageStubs });
    await flushPromises();
    expect(wrapper.find('[data-test="group-name"]').exists()).toBe(false);
  });

  it.each([
    [
      'all',
      'normal',
      { method: 'navigateTo', url: `/pages/imUiKit/pages/Group/group-add/index?teamId=${TEAM_ID}` },
    ],
    ['manager', 'normal', undefined],
    [
      'manager',
      'manager',
      { method: 'navigateTo', url: `/pages/imUiKit/pages/Group/group-add/index?teamId=${TEAM_ID}` },
    ],
  ] as const)('invite mode %s, role %s: the add button', async (mode, role, nav) => {
    const { w, rt } = await open(role, { inviteMode: mode });
    await w.get('[data-test="strip-add"]').trigger('click');
    // For the refused case nav is undefined, which matches the first entry of an empty list. One
    // line thus covers both outcomes, and the toast must appear exactly when there is no
    // navigation.
    expect(rt.navigations[0]).toEqual(nav);
    expect(rt.toasts).toEqual(nav ? [] : [{ title: '您暂无权限操作', icon: 'error' }]);
  });

  // The dots are added whatever the length, so even abc gets them. The reader's text has nine
  // characters, two more than the short form keeps, and must appear uncut.
  it('shortens the introduction on the row, and shows it whole to a reader', async () => {
    const editor = await open('owner', { intro: 'abc' });
    expect(editor.w.get('[data-test="intro-short"]').text()).toBe('abc...');
    const reader = await open('normal', { updateTeamMode: 'manager', intro: '每周六早上八点集合' });
    expect(reader.w.get('[data-test="read-card"]').text()).toContain('每周六早上八点集合');
    expect(reader.w.get('[data-test="read-card"]').text()).toContain('未填写');
  });
});

describe('the group settings actions', () => {
  // The general failure text depends on the direction of the switch, but a missing right (802) has
  // one text of its own.
  it.each([
    [true, 802, '您暂无权限操作'],
    [true, 500, '全员禁言失败'],
    [false, 500, '解除全员禁言失败'],
  ])('mute %s refused with %d shows %s', async (mute, code, text) => {
    // The record starts in the opposite state, since Vue Test Utils sends no event when a checkbox
    // already has the wanted value.
    const { w, rt, store } = await open('manager', { mute: !mute });
    store.teamStore.muteTeamActive.mockRejectedValueOnce(imFailure(code));
    await w.get('[data-test="switch-mute"] input').setValue(mute);
    await flushPromises();
    expect(store.teamStore.muteTeamActive).toHaveBeenCalledWith({ teamId: TEAM_ID, mute });
    expect(rt.toasts).toEqual([{ title: text, icon: 'error' }]);
    // The switch stays with the record.
    expect((w.get('[data-test="switch-mute"] input').element as HTMLInputElement).checked).toBe(!mute);
  });

  // Pinning and unpinning are separate store actions, so the row names the one to reject. Both
  // take the session id, the scene and the group id joined by a hyphen, not the bare group id.
  it.each([
    [false, true, 'addStickTopSessionActive', '置顶消息失败'],
    [true, false, 'deleteStickTopSessionActive', '取消置顶失败'],
  ] as const)('pinned %s → %s calls %s and shows its failure', async (pinned, on, action, text) => {
    const { w, rt, store } = await open('normal', {}, pinned);
    store.sessionStore[action].mockRejectedValueOnce(new Error('offline'));
    await w.get('[data-test="switch-stick"] input').setValue(on);
    await flushPromises();
    expect(store.sessionStore[action]).toHaveBeenCalledWith(`team-${TEAM_ID}`);
    expect(rt.toasts).toEqual([{ title: text, icon: 'error' }]);
  });

  // The local messages may go only after the service has cleared its own; removing them first
  // would empty the page although the history still exists on the service.
  it('clears the history on the service, then here, then says so; a refusal stops it silently', async () => {
    const { w, rt, store, client } = await open('owner');
    rt.answerModals('confirm');
    client.sdk.msgLog.clearHistoryMsgsFromServer.mockRejectedValueOnce(new Error('offline'));
    await w.get('[data-test="row-clear"]').trigger('click');
    await flushPromises();
    expect(store.msgStore.removeMsg).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual([]);

    // The rejection was used up by the first press, so this one goes through to the end.
    await w.get('[data-test="row-clear"]').trigger('click');
    await flushPromises();
    // The service has been called twice by now, so the last call is the one compared.
    expect(client.sdk.msgLog.clearHistoryMsgsFromServer).toHaveBeenLastCalledWith({
      scene: 'team',
      to: TEAM_ID,
      isSyncSelf: true,
    });
    expect(store.msgStore.removeMsg).toHaveBeenCalledWith(`team-${TEAM_ID}`);
    expect(rt.toasts).toEqual([{ title: '清空记录成功', icon: 'success' }]);
    expect(rt.modals[0]).toMatchObject({ title: '确定要清空吗？', cancelText: '取消', confirmText: '确定' });
  });

  // A refused leave must not navigate, as the member still belongs to the group.
  it.each([
    [802, '您暂无权限操作'],
    [500, '退出此群失败'],
  ])('a refused leave (%d) shows %s and stays', async (code, text) => {
    const { w, rt, store } = await open('normal');
    store.teamStore.leaveTeamActive.mockRejectedValueOnce(imFailure(code));
    rt.answerModals('confirm');
    await w.get('[data-test="leave"]').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: text, icon: 'error' }]);
    expect(rt.navigations).toEqual([]);
  });

  it('leaves after the confirmation and goes to the conversation tab', async () => {
    const { w, rt, store } = await open('normal');
    // The dialog is left unanswered here, so its texts can be checked before the test confirms it
    // by hand.
    await w.get('[data-test="leave"]').trigger('click');
    expect(rt.modals[0]).toMatchObject({ title: '退出群聊', content: '是否确认退出该群组' });
    rt.modals[0]!.confirm();
    await flushPromises();
    expect(store.teamStore.leaveTeamActive).toHaveBeenCalledWith(TEAM_ID);
    expect(rt.toasts).toEqual([{ title: '已成功退出此群', icon: 'success' }]);
    expect(rt.navigations).toEqual([{ method: 'switchTab', url: '/pages/imUiKit/pages/Conversation/index' }]);
  });

  // Even a successful dismissal makes no navigation of its own; the empty list holds for all three
  // rows.
  it.each([
    [undefined, '群解散成功', 'success'],
    [imFailure(802), '您暂无权限操作', 'error'],
    [imFailure(500), '群解散失败', 'error'],
  ])('dismisses (failure %o) and stays', async (failure, text, icon) => {
    const { w, rt, store } = await open('owner');
    if (failure) store.teamStore.dismissTeamActive.mockRejectedValueOnce(failure);
    rt.answerModals('confirm');
    await w.get('[data-test="dismiss"]').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: text, icon }]);
    expect(rt.navigations).toEqual([]);
  });
});
