/*
 * Checks how request entries become rows and how refused actions become toasts, then mounts the
 * contact pages over a fake IM store. A test prepares the store, puts it into the shared imStore
 * ref and mounts the page; it then taps, or changes the data behind the store, and reads rows,
 * toasts and navigations. Store calls are mocks that can be made to fail or to stay pending, which
 * covers refusals and double taps. The last cases load 2000 entries to see that long lists draw
 * just a part of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadFriendGrouping } from '@/pages/imUiKit/utils/useFriendGroups';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store/app';
import { imStore } from '@/im/handles';
import { mountPage, useTestRuntime } from '@/test/page';
import { requestRow, failureText } from './contactLogic';
import { fakeImStore, friendEntry, sysMsg } from './fakeImStore';
import ContactPage from './index.vue';
import ValidList from './contact-list/valid-list.vue';
import BlackList from './contact-list/black-list.vue';
import GroupList from './contact-list/group-list.vue';

beforeEach(() => {
  // Must come before useAppStore, which looks up the active Pinia. A new one per test keeps the
  // stores' state from carrying over.
  setActivePinia(createPinia());
  // The IM pages ask a visitor to log in first; these cases are about a member.
  useAppStore().LOGIN({ token: 't', time: 3600 });
});
afterEach(() => {
  imStore.value = null;
});

/**
 * The name is empty on purpose: the label then falls back to the id, which gives 申请入群t9 below.
 */
const team = { teamId: 't9', name: '', avatar: '/a.png' };

// The grouping loads with its pinyin table on first use; the lists here group at once.
beforeAll(async () => {
  await loadFriendGrouping();
});

describe('requestRow', () => {
  // The prefix makes visible which names went through the lookup: u becomes 名u, while a group's
  // name such as 群B is used as it is.
  const nameOf = (account: string) => `名${account}`;
  // The expected tuples list avatar account, name, action, decision and outcome. For entries
  // decided here the outcome follows the state, with null while the entry is open. A rejected
  // group application has no decision of its own, yet its outcome is fixed to decline, and it
  // takes both name and avatar from fromTeam.
  it.each([
    [
      { type: 'applyTeam', attach: { fromUser: { account: 'u' }, toTeam: team } },
      ['t9', '名u', '申请入群t9', 'teamApply', null],
    ],
    [
      {
        type: 'teamInvite',
        state: 'pass',
        attach: { fromUser: { account: 'u' }, toTeam: { ...team, name: '群A' } },
      },
      ['t9', '名u', '邀请入群群A', 'teamInvite', 'pass'],
    ],
    [
      { type: 'rejectTeamApply', attach: { fromTeam: { ...team, name: '群B' } } },
      ['t9', '群B', '', null, 'decline'],
    ],
    [
      { type: 'rejectTeamInvite', attach: { fromUser: { account: 'u' } } },
      ['u', '名u', '拒绝了群邀请', null, null],
    ],
    [
      {
        type: 'friendRequest',
        state: 'decline',
        attach: { type: 'applyFriend', fromUser: { account: 'u' } },
      },
      ['u', '名u', '添加您为好友', 'friendApply', 'decline'],
    ],
    [
      { type: 'friendRequest', attach: { type: 'passFriendApply', fromUser: { account: 'u' } } },
      ['u', '名u', '通过了好友申请', null, null],
    ],
    [
      { type: 'friendRequest', attach: { type: 'rejectFriendApply', fromUser: { account: 'u' } } },
      ['u', '名u', '拒绝了好友申请', null, null],
    ],
  ] as const)('%j is drawn as %j', (msg, expected) => {
    const row = requestRow(sysMsg(msg as never), nameOf);
    expect([row.avatarAccount, row.name, row.action, row.decision, row.outcome]).toEqual(expected);
    expect(row.blank).toBe(false);
  });

  // The first type matches no case. The second enters friendRequest, matches none of the inner
  // kinds and drops out of both switches. Both reach the last return, which marks the row blank.
  it.each([
    { type: 'somethingElse', attach: {} },
    { type: 'friendRequest', attach: { type: 'deleteFriend', fromUser: { account: 'u' } } },
  ])('%j takes a place but draws nothing', (msg) => {
    expect(requestRow(sysMsg(msg as never), nameOf).blank).toBe(true);
  });

  it('says no right for code 802 and the screen text otherwise', () => {
    // An Error is an object too, but this one has no code, so it gets the fallback text.
    expect([failureText({ code: 802 }, 'x'), failureText(new Error('y'), 'x')]).toEqual([
      '您暂无权限操作',
      'x',
    ]);
  });
});

describe('contacts page', () => {
  it('clears the request badge before the requests page opens', async () => {
    const rt = useTestRuntime();
    const { store } = fakeImStore({ unread: 3 });
    imStore.value = store as never;
    const { wrapper } = mountPage(ContactPage);
    await flushPromises();
    expect(wrapper.find('[data-test="entry-requests"]').text()).toContain('3');
    // No real count is -1, so the check for 0 cannot pass unless the navigation really went
    // through the replaced push.
    let countAtNavigation = -1;
    // The original push is kept, bound to its array, so the replacement can pass the record on
    // without calling itself.
    const realPush = rt.navigations.push.bind(rt.navigations);
    // Reads the unread count at the moment the navigation is recorded. Looking at it afterwards
    // could not tell a badge cleared before the page opened from one cleared later.
    rt.navigations.push = (...n) => {
      countAtNavigation = store.sysMsgStore.unreadSysMsgCount;
      return realPush(...n);
    };
    await wrapper.find('[data-test="entry-requests"]').trigger('click');
    await flushPromises();
    // Copied into a new array because the original now carries push as a property of its own,
    // which the comparison could count as a difference.
    expect([...rt.navigations]).toEqual([
      { method: 'navigateTo', url: '/pages/imUiKit/pages/Contact/contact-list/valid-list' },
    ]);
    expect(countAtNavigation).toBe(0);
    // An exact match, where the earlier check used toContain: the label has to stand alone,
    // without a number.
    expect(wrapper.find('[data-test="entry-requests"]').text()).toBe('新的朋友');
  });

  it('groups friends by initial (blacklisted ones left out) and opens their card', async () => {
    const rt = useTestRuntime();
    const { data, store } = fakeImStore();
    data.users.set('2', { account: '2', nick: '小蓝', avatar: '' });
    data.users.set('3', { account: '3', nick: 'Amy', avatar: '' });
    data.users.set('4', { account: '4', nick: '小红', avatar: '' });
    for (const a of ['2', '3', '4']) data.friends.set(a, friendEntry(a));
    // Account 5 has no user record, so its displayed name can only come from the friend entry.
    data.friends.set('5', friendEntry('5', '阿五'));
    data.blacklist.add('4');
    imStore.value = store as never;
    const { wrapper } = mountPage(ContactPage);
    await flushPromises();
    // One selector for keys and names returns them in page order, so the flat list also shows
    // which friend stands under which letter.
    const rows = wrapper.findAll('.friend-group-key, .friend-name').map((n) => n.text());
    // 阿五 sorts under A by its pinyin, next to Amy, and 小蓝 under X. 小红 would be under X as well but
    // is on the blacklist.
    expect(rows).toEqual(['A', 'Amy', '阿五', 'X', '小蓝']);
    await wrapper.find('[data-account="2"]').trigger('click');
    expect(rt.navigations.at(-1)?.url).toBe('/pages/imUiKit/pages/user-card/friend/index?account=2');
  });

  it('shows "暂无好友" without friends', async () => {
    useTestRuntime();
    imStore.value = fakeImStore().store as never;
    const { wrapper } = mountPage(ContactPage);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无好友');
  });
});

describe('requests page', () => {
  // A function rather than a constant, so a test gets an entry of its own; one of them writes a
  // state into it.
  const apply = () =>
    sysMsg({
      idServer: 's1',
      type: 'friendRequest',
      attach: { type: 'applyFriend', fromUser: { account: '10000002' } },
    });

  it('an accepted friend application greets the applicant exactly once, even on a double tap', async () => {
    const rt = useTestRuntime();
    const { store } = fakeImStore({ sysMsgs: [apply()] });
    // Does nothing until the store call runs and swaps in the real resolver, so it must be called
    // after the tap.
    let settle = () => {};
    store.friendStore.passFriendApplyActive.mockImplementation(() => new Promise<void>((r) => (settle = r)));
    imStore.value = store as never;
    const { wrapper } = mountPage(ValidList);
    await flushPromises();
    const accept = wrapper.find('[data-test="accept"]');
    await accept.trigger('click');
    // The first accept is still pending here, so this tap meets a decision in progress, not a
    // finished one.
    await accept.trigger('click');
    settle();
    await flushPromises();
    expect(store.friendStore.passFriendApplyActive).toHaveBeenCalledTimes(1);
    expect(store.msgStore.sendTextMsgActive.mock.calls).toEqual([
      [{ scene: 'p2p', to: '10000002', body: '我已经同意了你的申请，现在开始聊天吧~' }],
    ]);
    expect(rt.toasts).toEqual([{ title: '已同意该申请', icon: 'success' }]);
  });

  it('a failed accept says so and sends no greeting', async () => {
    const rt = useTestRuntime();
    const { store } = fakeImStore({ sysMsgs: [apply()] });
    // The greeting depends on the accept succeeding: after this rejection no text message may go
    // out.
    store.friendStore.passFriendApplyActive.mockRejectedValue(new Error('x'));
    imStore.value = store as never;
    const { wrapper } = mountPage(ValidList);
    await flushPromises();
    await wrapper.find('[data-test="accept"]').trigger('click');
    await flushPromises();
    expect(store.msgStore.sendTextMsgActive).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual([{ title: '同意该申请失败', icon: 'error' }]);
  });

  // The columns are the button, the store call it makes, the error that call rejects with (null
  // leaves the fake's own answer) and the toast. Code 802 replaces the button's failure text with
  // the no-right text; another error leaves that text in place.
  it.each([
    ['accept', 'passTeamApplyActive', null, '已同意该申请'],
    ['reject', 'rejectTeamApplyActive', null, '已拒绝该申请'],
    ['accept', 'passTeamApplyActive', { code: 802 }, '您暂无权限操作'],
    ['reject', 'rejectTeamApplyActive', new Error('x'), '拒绝该申请失败'],
  ] as const)('group application %s calls %s (failure %j) → %s', async (button, call, failure, toast) => {
    const rt = useTestRuntime();
    const msg = sysMsg({
      type: 'applyTeam',
      attach: { fromUser: { account: 'u7' }, toTeam: { teamId: 't1', name: '群', avatar: '' } },
    });
    const { store } = fakeImStore({ sysMsgs: [msg] });
    if (failure) store.teamStore[call].mockRejectedValue(failure);
    imStore.value = store as never;
    const { wrapper } = mountPage(ValidList);
    await flushPromises();
    await wrapper.find(`[data-test="${button}"]`).trigger('click');
    await flushPromises();
    // The row supplies both values: the group id comes from toTeam and the applicant from fromUser
    // in the entry's attach.
    expect(store.teamStore[call]).toHaveBeenCalledWith({ teamId: 't1', from: 'u7' });
    expect(rt.toasts.map((x) => x.title)).toEqual([toast]);
  });

  it('shows outcomes instead of buttons once the store marks the entry decided', async () => {
    useTestRuntime();
    const { data, store } = fakeImStore({ sysMsgs: [apply()] });
    imStore.value = store as never;
    const { wrapper } = mountPage(ValidList);
    await flushPromises();
    // The state is changed behind the page, with no tap. The buttons can only give way to the
    // outcome if the page follows the store's data.
    data.sysMsgs[0]!.state = 'pass';
    await flushPromises();
    expect(wrapper.find('[data-test="accept"]').exists()).toBe(false);
    expect(wrapper.find('.valid-outcome').text()).toBe('已同意');
    // Empties the same array in place, so the page has to notice the removal itself and not a
    // replaced list.
    data.sysMsgs.splice(0);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无验证消息');
  });
});

describe('blacklist page', () => {
  it('removing the last account brings back "暂无黑名单"', async () => {
    const rt = useTestRuntime();
    const { store } = fakeImStore({ blacklist: new Set(['10000003']) });
    imStore.value = store as never;
    const { wrapper } = mountPage(BlackList);
    await flushPromises();
    expect(wrapper.findAll('.black-item')).toHaveLength(1);
    await wrapper.find('[data-test="remove-black"]').trigger('click');
    await flushPromises();
    expect(store.relationStore.setBlackActive).toHaveBeenCalledWith({ account: '10000003', isAdd: false });
    expect(rt.toasts).toEqual([{ title: '解除黑名单成功', icon: 'success' }]);
    // The same mounted page returns to its empty text; nothing is reloaded or opened again in
    // between.
    expect(wrapper.text()).toContain('暂无黑名单');
  });

  it('a failed removal keeps the row and says so', async () => {
    const rt = useTestRuntime();
    const { store } = fakeImStore({ blacklist: new Set(['10000003']) });
    // The rejection replaces the fake's own behaviour, so the blacklist set keeps the account and
    // the row has to stay.
    store.relationStore.setBlackActive.mockRejectedValue(new Error('x'));
    imStore.value = store as never;
    const { wrapper } = mountPage(BlackList);
    await flushPromises();
    await wrapper.find('[data-test="remove-black"]').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: '解除黑名单失败', icon: 'error' }]);
    expect(wrapper.findAll('.black-item')).toHaveLength(1);
  });
});

describe('group list page', () => {
  const teamRecord = { teamId: 't5', name: '绿色小组', avatar: '' } as never;

  // The columns are whether the selection works, the pages opened and the toasts shown. One of the
  // two lists is empty in each row: a failed selection must not open the chat.
  it.each([
    [true, ['/pages/imUiKit/pages/Chat/index'], []],
    [false, [], ['去聊天失败']],
  ])('selecting the session succeeds: %s → opens %j, says %j', async (ok, urls, toasts) => {
    const rt = useTestRuntime();
    const { store } = fakeImStore({ teams: [teamRecord] });
    if (!ok) store.uiStore.selectSession.mockRejectedValue(new Error('x'));
    imStore.value = store as never;
    const { wrapper } = mountPage(GroupList);
    await flushPromises();
    await wrapper.find('[data-team="t5"]').trigger('click');
    await flushPromises();
    // The session id is the scene and the group id joined by a dash. The chat URL carries no id,
    // so this selection is what tells the chat page which conversation to show.
    expect(store.uiStore.selectSession).toHaveBeenCalledWith('team-t5');
    expect(rt.navigations.map((n) => n.url)).toEqual(urls);
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('shows "暂无群聊" without groups', async () => {
    useTestRuntime();
    imStore.value = fakeImStore().store as never;
    const { wrapper } = mountPage(GroupList);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无群聊');
  });
});

describe('long contact lists', () => {
  // Far above the limit of 100 rows checked below, so a list that draws everything cannot pass.
  const many = 2000;
  // The stores are given as functions, so the 2000 entries are built when a case runs and not
  // while the tests are being collected.
  it.each([
    [
      'friends',
      ContactPage,
      '.friend-item',
      () => {
        // The names all begin with 友 and so share an initial, which puts the 2000 friends into one
        // long group. Drawing by whole groups would not keep the count down.
        const friends = new Map(
          Array.from({ length: many }, (_, i) => [`${i}`, friendEntry(`${i}`, `友${i}`)]),
        );
        return fakeImStore({ friends }).store;
      },
    ],
    [
      'groups',
      GroupList,
      '.group-item',
      () =>
        fakeImStore({
          teams: Array.from({ length: many }, (_, i) => ({
            teamId: `t${i}`,
            name: `群${i}`,
            avatar: '',
          })) as never,
        }).store,
    ],
  ])('draw a screen of %s, not all of them', async (_name, page, row, store) => {
    useTestRuntime();
    imStore.value = store() as never;
    const { wrapper } = mountPage(page);
    await flushPromises();
    const drawn = wrapper.findAll(row).length;
    // The lower bound matters as well: a page that drew no rows at all would satisfy the upper
    // one.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
