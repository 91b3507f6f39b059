/*
 * Checks the page that forwards one chat message to a friend or a group, by mounting it on a test
 * runtime over a fake IM store. A test fills imStore through fakeStore first, then calls open with
 * the page query, then flushes promises so that the page has settled before a row is tapped. What
 * was fetched and sent is read from the spies fakeStore returns; toasts and navigations are read
 * from the runtime. imStore is shared module state, so a later fakeStore call swaps the store
 * under pages that are already open, and afterEach clears it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadFriendGrouping } from '@/pages/imUiKit/utils/useFriendGroups';
import { imStore } from '@/im/handles';
import { mountPage, useTestRuntime } from '@/test/page';
import Forward from './forward.vue';

const ME = '10000002';
const PEER = '10000003';
const MSG = { idClient: 'c1', idServer: 's1', type: 'text', from: PEER, to: ME, body: '你好' };

/**
 * Puts a new store into imStore.value and returns the two spies a test needs to steer or check.
 * The page must be opened after the first call, since it takes its friends, groups and message
 * from that store.
 */
function fakeStore(
  opts: {
    teams?: { teamId: string; name: string; avatar: string }[];
    msgs?: unknown[];
    dropped?: string;
  } = {},
) {
  // Display names are kept apart from the friend records on purpose: 10000001 appears here as 小绿,
  // but its record has an empty nick and the alias "Lv". The first test expects it under L, so the
  // initial cannot come from this table, which would give X.
  const names: Record<string, string> = { [PEER]: '小金', '10000004': '小红', '10000001': '小绿' };
  const teams = opts.teams ?? [];
  const forwardMsgActive = vi.fn();
  // Answers the same list whatever session and ids are asked for, so the arguments have to be
  // checked on the spy.
  const getMsg = vi.fn((_sid: string, _ids: string[]) => opts.msgs ?? [MSG]);
  imStore.value = {
    uiStore: {
      selectedSession: `p2p-${PEER}`,
      teamList: teams,
      friendsWithoutBlacklist: [
        { account: PEER, nick: '小金' },
        { account: ME, nick: '自己' },
        { account: '10000004', nick: '小红' },
        { account: '10000001', nick: '', alias: 'Lv' },
      ].filter((f) => f.account !== opts.dropped),
      getAppellation: ({ account }: { account: string }) => names[account] ?? account,
    },
    userStore: { myUserInfo: { account: ME }, users: new Map(), getUserActive: async () => undefined },
    msgStore: { getMsg, forwardMsgActive },
    teamStore: { teams: new Map(teams.map((t) => [t.teamId, t])) },
  } as never;
  return { forwardMsgActive, getMsg };
}

afterEach(() => {
  imStore.value = null;
  // The test with fake timers would otherwise leave them on for the tests after it.
  vi.useRealTimers();
});

function open(query: Record<string, string>) {
  const rt = useTestRuntime();
  const page = mountPage(Forward, { query });
  // A function rather than a stored wrapper, because the dialog comes and goes and has to be
  // looked up afresh.
  const modal = () => page.wrapper.find('[data-test="forward-modal"]');
  return { rt, page, modal };
}

// The grouping loads with its pinyin table on first use; the lists here group at once.
beforeAll(async () => {
  await loadFriendGrouping();
});

describe('the forward page', () => {
  it('lists the friends by initial without the peer of the chat or the member', async () => {
    fakeStore();
    const { page } = open({ forwardScene: 'p2p', msgIdClient: 'c1' });
    await flushPromises();
    expect(page.wrapper.find('[data-test="nav-title"]').text()).toBe('选择');
    const ids = page.wrapper.findAll('[data-test="forward-friend"]').map((r) => r.attributes('data-id'));
    // Of the four friends, 10000003 is the peer of the selected chat and 10000002 is the member,
    // which leaves two.
    expect(ids).toEqual(['10000001', '10000004']);
    expect(page.wrapper.findAll('.forward-page__initial').map((g) => g.text())).toEqual(['L', 'X']);
  });

  it('shows "暂无群聊" to a member without groups', async () => {
    fakeStore();
    const { page } = open({ forwardScene: 'team', msgIdClient: 'c1' });
    await flushPromises();
    expect(page.wrapper.find('[data-test="nav-title"]').text()).toBe('我的群聊');
    expect(page.wrapper.text()).toContain('暂无群聊');
  });

  it('forwards to a group with the comment, then goes back once, a second after, even after two forwards', async () => {
    // Has to come before the page is opened, so that the delay before going back runs on the fake
    // clock.
    vi.useFakeTimers();
    const team = { teamId: '3001', name: '好物群', avatar: '' };
    const { forwardMsgActive, getMsg } = fakeStore({ teams: [team] });
    forwardMsgActive.mockResolvedValue({});
    const { rt, page, modal } = open({ forwardScene: 'team', msgIdClient: 'c1' });
    await flushPromises();
    // No fake time passes between the two rounds, so the second forward falls within the delay
    // started by the first. The empty comment of round two must still reach the store as ''.
    for (const comment of ['看看这个', '']) {
      await page.wrapper.find('[data-test="forward-team"]').trigger('click');
      expect(modal().find('[data-test="forward-target"]').text()).toBe('好物群');
      // The line names the peer of the chat the message comes from, 10000003, and not the group it
      // goes to.
      expect(modal().find('[data-test="forward-line"]').text()).toBe('[转发] 小金 的会话记录');
      await modal().find('[data-test="forward-comment"]').setValue(comment);
      await page.wrapper.find('.modal-confirm').trigger('click');
      // Checked before the promises are flushed: the dialog closes on the tap and does not wait
      // for the send.
      expect(modal().exists()).toBe(false);
      await flushPromises();
    }
    expect(getMsg).toHaveBeenCalledWith(`p2p-${PEER}`, ['c1']);
    expect(forwardMsgActive.mock.calls).toEqual([
      [{ msg: MSG, scene: 'team', to: '3001' }, '看看这个'],
      [{ msg: MSG, scene: 'team', to: '3001' }, ''],
    ]);
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['转发成功', 'success'],
      ['转发成功', 'success'],
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(rt.navigations).toEqual([]);
    // Brings the clock to 1999 ms. A second timer left over from the other forward would have
    // fired by now and added another navigation.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  // The last value tells whether the forward reaches the store. Both rows end in the same toast,
  // but in the second one the message is gone before there is anything to send.
  it.each([
    ['the forward fails', { msgs: [MSG] }, true],
    ['the message went meanwhile', { msgs: [MSG] }, false],
  ])('says "转发失败" and stays when %s', async (_name, opts, calls) => {
    const { forwardMsgActive, getMsg } = fakeStore(opts);
    forwardMsgActive.mockRejectedValue(new Error('x'));
    const { rt, page } = open({ forwardScene: 'odd', msgIdClient: 'c1' });
    await flushPromises();
    // The message must still be there while the page opens, since a page without it sends the
    // member back to the chat. From here on the tap finds nothing, and the toast comes without a
    // confirm.
    if (!calls) getMsg.mockReturnValue([]);
    await page.wrapper.find('[data-test="forward-friend"][data-id="10000004"]').trigger('click');
    if (calls) await page.wrapper.find('.modal-confirm').trigger('click');
    await flushPromises();
    // A scene that is no group's forwards to a friend, as "p2p".
    expect(forwardMsgActive.mock.calls).toEqual(
      calls ? [[{ msg: MSG, scene: 'p2p', to: '10000004' }, '']] : [],
    );
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['转发失败', 'error']]);
    expect(rt.navigations).toEqual([]);
  });

  it('keeps the list where it was under the open dialog: drags on the dialog scroll nothing', async () => {
    fakeStore();
    const { page, modal } = open({ forwardScene: 'p2p', msgIdClient: 'c1' });
    await flushPromises();
    const root = page.wrapper.find('[data-test="forward-page"]');
    const classBefore = root.attributes('class');
    await page.wrapper.find('[data-test="forward-friend"]').trigger('click');
    expect(modal().exists()).toBe(true);
    // The page itself keeps its size, so its scroll box keeps its offset.
    expect(root.attributes('class')).toBe(classBefore);
    for (const type of ['touchmove', 'wheel']) {
      // An event that is not cancelable would report defaultPrevented as false whatever the page
      // did. Bubbling lets a handler on an ancestor of the dialog see it too.
      const event = new Event(type, { bubbles: true, cancelable: true });
      modal().element.dispatchEvent(event);
      // The type is compared along with the flag so that a failure names the event it belongs to.
      expect([type, event.defaultPrevented]).toEqual([type, true]);
    }
  });

  it('follows a store built anew while open: its friends and groups, and the forward goes through it', async () => {
    const team = { teamId: '3001', name: '好物群', avatar: '' };
    // Both pages open on this store, which has two friends to list and no groups. Its spies are
    // kept to show later that nothing is sent through it.
    const old = fakeStore();
    const friends = open({ forwardScene: 'p2p', msgIdClient: 'c1' });
    const groups = open({ forwardScene: 'team', msgIdClient: 'c1' });
    await flushPromises();
    expect(groups.page.wrapper.text()).toContain('暂无群聊');

    // The IM layer rebuilt (a lost connection): a new store with a group, and 小红 no friend any more.
    const fresh = fakeStore({ teams: [team], dropped: '10000004' });
    fresh.forwardMsgActive.mockResolvedValue({});
    await flushPromises();
    const ids = (w: typeof friends.page.wrapper, row: string) =>
      w.findAll(`[data-test="${row}"]`).map((r) => r.attributes('data-id'));
    expect(ids(friends.page.wrapper, 'forward-friend')).toEqual(['10000001']);
    expect(ids(groups.page.wrapper, 'forward-team')).toEqual(['3001']);

    await groups.page.wrapper.find('[data-test="forward-team"]').trigger('click');
    expect(groups.modal().find('[data-test="forward-target"]').text()).toBe('好物群');
    await groups.page.wrapper.find('.modal-confirm').trigger('click');
    await flushPromises();
    // Fails if the page holds on to the store it was mounted with.
    expect(old.forwardMsgActive).not.toHaveBeenCalled();
    expect(fresh.forwardMsgActive.mock.calls).toEqual([[{ msg: MSG, scene: 'team', to: '3001' }, '']]);
    expect(groups.rt.toasts.map((t) => t.title)).toEqual(['转发成功']);
  });

  // In the first row the message is in the store and just the id is missing, so the target comes
  // from the selected session. In the second the address names team-7, which wins over the
  // selected p2p-10000003.
  it.each([
    [
      'without a message id',
      { forwardScene: 'p2p' },
      [MSG],
      'redirectTo',
      `/pages/imUiKit/pages/Chat/index?sessionId=p2p-${PEER}`,
    ],
    [
      'after a reload (the message not at hand)',
      { forwardScene: 'p2p', msgIdClient: 'c1', sessionId: 'team-7' },
      [],
      'redirectTo',
      '/pages/imUiKit/pages/Chat/index?sessionId=team-7',
    ],
  ])('sends the member back to the chat when opened %s', async (_name, query, msgs, method, url) => {
    fakeStore({ msgs });
    const { rt, page, modal } = open(query);
    await flushPromises();
    expect(rt.navigations).toEqual([{ method, url }]);
    // The friend rows are still drawn after the redirect, so a tap can land on one; with no
    // message to forward it must not open the dialog.
    await page.wrapper.find('[data-test="forward-friend"]').trigger('click');
    expect(modal().exists()).toBe(false);
  });
});
