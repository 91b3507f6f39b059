/*
 * Mounts the one-to-one settings page, the record search and the day search, and checks what a
 * member's clicks do to the store, the server calls and the navigation. `fakeStore` fills the
 * shared `imStore` and `imClient` handles, and the history request is a mock whose answer a test
 * sets before choosing a record kind. Toasts, dialogs and navigations are read back from the test
 * runtime. The handles and the recorded calls outlive a single test, so they are emptied after
 * each one.
 */
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imClient, imStore } from '@/im/handles';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import { mountPage, useTestRuntime } from '@/test/page';
import FindChatRecord from './find-chat-record.vue';
import P2pSet from './message/p2p-set.vue';
import SearchByDate from './search-by-date-record.vue';

/**
 * vitest moves `vi.mock` above the imports, so its factory can use just what `vi.hoisted` has
 * created by then.
 */
const api = vi.hoisted(() => ({ getChatHistoryMsgApi: vi.fn() }));
vi.mock('@/api/chatRecords', () => api);

const ME = '10000002';
const PEER = '10000003';

/**
 * Installs a store and an SDK client in the shared handles and returns the pieces the tests
 * inspect. Call it before mounting, unless the test is about a store that arrives late.
 */
function fakeStore() {
  // Reactive, so that a switch drawn from this set or from the sessions map redraws when an action
  // changes it.
  const mutes = reactive(new Set<string>());
  const sessions = reactive(new Map<string, { stickTopInfo: { isStickOnTop: boolean } }>());
  // The server clear and the local removal write to this one list, which makes their relative
  // order testable.
  const order: string[] = [];
  const store = {
    uiStore: { getAppellation: ({ account }: { account: string }) => (account === PEER ? '小金' : account) },
    userStore: {
      myUserInfo: { account: ME, avatar: 'https://f.example/me.png', nick: '小蓝' },
      users: new Map(),
      // Resolves without adding to `users`, so the peer's name has to come from another source
      // such as `getAppellation`.
      getUserActive: async () => undefined,
    },
    relationStore: {
      mutes,
      setMuteActive: vi.fn(async ({ account, isAdd }: { account: string; isAdd: boolean }) => {
        // Changes the set as a successful action would. A test that makes the mock reject bypasses
        // this body, so the set then stays as it was.
        if (isAdd) mutes.add(account);
        else mutes.delete(account);
      }),
    },
    sessionStore: {
      sessions,
      wantSession: vi.fn(),
      addStickTopSessionActive: vi.fn(
        async (id: string) => void sessions.set(id, { stickTopInfo: { isStickOnTop: true } }),
      ),
      deleteStickTopSessionActive: vi.fn(
        async (id: string) => void sessions.set(id, { stickTopInfo: { isStickOnTop: false } }),
      ),
    },
    msgStore: { removeMsg: vi.fn((id: string) => void order.push(`remove ${id}`)) },
  };
  // Logs its argument as JSON, so a test compares the exact request, key order included.
  const clearHistoryMsgsFromServer = vi.fn(
    async (p: unknown) => void order.push(`clear ${JSON.stringify(p)}`),
  );
  // `never` lets the partial object pass for the full store type; a page that reads a field not
  // given here finds undefined.
  imStore.value = store as never;
  imClient.value = { sdk: { msgLog: { clearHistoryMsgsFromServer } } } as never;
  return { store, order, clearHistoryMsgsFromServer };
}

afterEach(() => {
  imStore.value = null;
  imClient.value = null;
  // Clears recorded calls but keeps answers set with `mockResolvedValue`. The test that expects no
  // server request relies on the calls being gone.
  vi.clearAllMocks();
});

describe('the one-to-one settings page', () => {
  // The store is in place before the page mounts, so the switches can take their first position
  // from it.
  function open() {
    const fake = fakeStore();
    const rt = useTestRuntime();
    const page = mountPage(P2pSet, { query: { id: PEER, scene: 'p2p' } });
    // Looks the element up anew on every call, so a check after a redraw sees the current one.
    const input = (name: string) => page.wrapper.find(`[data-test="p2p-set-${name}"]`);
    // Setting `checked` from a script fires no event, so `change` is triggered by hand. The flush
    // lets the store action settle and the page redraw before the caller checks anything.
    const flip = async (name: string) => {
      const el = input(name).element as HTMLInputElement;
      el.checked = !el.checked;
      await input(name).trigger('change');
      await flushPromises();
    };
    return { ...fake, rt, page, input, flip };
  }
  const checked = (w: { element: Element }) => (w.element as HTMLInputElement).checked;

  // The reminder switch is the inverse of the mute: a peer missing from `mutes` shows it on, and
  // switching it off adds the peer.
  it('mutes with the reminder switch off, unmutes with it on, and the switch follows the store', async () => {
    const { store, page, input, flip } = open();
    await flushPromises();
    expect(page.wrapper.find('[data-test="p2p-set-name"]').text()).toBe('小金');
    expect(checked(input('remind'))).toBe(true);
    await flip('remind');
    expect(checked(input('remind'))).toBe(false);
    await flip('remind');
    expect(store.relationStore.setMuteActive.mock.calls).toEqual([
      [{ account: PEER, isAdd: true }],
      [{ account: PEER, isAdd: false }],
    ]);
    expect(checked(input('remind'))).toBe(true);
  });

  it.each([
    ['remind', 'off', 'setMuteActive', '开启消息提醒失败'],
    ['remind', 'on', 'setMuteActive', '关闭消息提醒失败'],
    ['pin', 'on', 'addStickTopSessionActive', '置顶消息失败'],
    ['pin', 'off', 'deleteStickTopSessionActive', '取消置顶失败'],
  ] as const)(
    'a failed %s change to %s says so and the switch stays as the store says',
    async (name, to, action, toast) => {
      const { store, rt, input, flip } = open();
      // Start from the other position: muted before turning reminders on, pinned before unpinning.
      if (name === 'remind' && to === 'on') store.relationStore.mutes.add(PEER);
      // Pins are looked up by session id, which is `p2p-` plus the peer's account, while mutes are
      // held under the bare account.
      if (name === 'pin' && to === 'off')
        store.sessionStore.sessions.set(`p2p-${PEER}`, { stickTopInfo: { isStickOnTop: true } });
      // The store was changed after mounting; without this flush the switch could still show its
      // first position.
      await flushPromises();
      // Confirms the start is the opposite of the target, otherwise the flip would test the other
      // direction.
      expect(checked(input(name))).toBe(to === 'off');
      const part = action === 'setMuteActive' ? store.relationStore : store.sessionStore;
      // Rejects just the next call, and the fake action's own body does not run, so the store
      // keeps its old value.
      (part[action as keyof typeof part] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('x'));
      const before = checked(input(name));
      await flip(name);
      expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'error']]);
      // `flip` has already changed the element itself and the store has not moved, so an equal
      // value means that the page put the switch back.
      expect(checked(input(name))).toBe(before);
    },
  );

  it('pins the chat "p2p-" and the peer', async () => {
    const { store, input, flip } = open();
    await flushPromises();
    await flip('pin');
    // The action takes the whole session id, not the peer's account.
    expect(store.sessionStore.addStickTopSessionActive).toHaveBeenCalledWith(`p2p-${PEER}`);
    expect(checked(input('pin'))).toBe(true);
  });

  it('clears the history on the server first, then locally, and only then reports it', async () => {
    const { rt, order, page } = open();
    // The answer is registered before the click, as the page waits for the dialog's result before
    // it clears.
    rt.answerModals('confirm');
    await page.wrapper.find('[data-test="p2p-set-clear"]').trigger('click');
    await flushPromises();
    expect(rt.modals[0]).toMatchObject({ title: '确定要清空吗？', content: '清空后，该聊天记录会全部删除' });
    // One comparison covers the order and both arguments. Removing locally first would lose the
    // messages on the device even when the server then refuses.
    expect(order).toEqual([`clear {"scene":"p2p","to":"${PEER}","isSyncSelf":true}`, `remove p2p-${PEER}`]);
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['清空记录成功', 'success']]);
  });

  // The second case confirms the dialog and then fails on the server, so the two cases stop the
  // flow at different steps.
  it.each([
    ['the clear is cancelled', 'cancel', false],
    ['the server clear fails', 'confirm', true],
  ] as const)('says nothing and removes nothing when %s', async (_name, answer, fails) => {
    const { rt, page, store, clearHistoryMsgsFromServer } = open();
    if (fails) clearHistoryMsgsFromServer.mockRejectedValueOnce(new Error('x'));
    rt.answerModals(answer);
    await page.wrapper.find('[data-test="p2p-set-clear"]').trigger('click');
    await flushPromises();
    // Local messages must survive in both cases, because the server still has the history.
    expect(store.msgStore.removeMsg).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual([]);
  });

  it('opens the group creation and the record search with the peer', async () => {
    const { rt, page } = open();
    await page.wrapper.find('[data-test="p2p-set-add"]').trigger('click');
    await page.wrapper.find('[data-test="p2p-set-records"]').trigger('click');
    // The runtime records a navigation and leaves the page mounted, so both buttons can be clicked
    // in one test.
    expect(rt.navigations.map((n) => n.url)).toEqual([
      `/pages/imUiKit/pages/Group/group-create/index?account=${PEER}`,
      `/pages/imUiKit/pages/Chat/find-chat-record?account=${PEER}`,
    ]);
  });
});

describe('the record search page', () => {
  // Months count from 0, so 4 is May. Noon in local time keeps the day the same in whatever zone
  // the tests run.
  const may = (day: number) => new Date(2024, 4, day, 12).getTime();
  // The last minute of April, one minute before the month changes, so grouping by local month is
  // tested close to its edge.
  const april = new Date(2024, 3, 30, 23, 59).getTime();
  const friend = { bar_code: PEER, avatar: 'https://f.example/gold.png', nickname: '小金' };
  // Ids are derived from the send time. The default type is the one the money rows here use;
  // pictures, files and places pass their own.
  const row = (from: string, sendtime: number, body: Record<string, unknown>, type = 100) => ({
    msgid: sendtime,
    msgidclient: `c${sendtime}`,
    from,
    type,
    body,
    sendtime,
    fromclienttype: 16,
  });

  // With `false` the page mounts while the store handle is still null, for the test in which the
  // store comes later.
  function open(storeFirst = true) {
    if (storeFirst) fakeStore();
    const rt = useTestRuntime();
    const page = mountPage(FindChatRecord, { query: { account: PEER } });
    const kind = async (code: number) => {
      await page.wrapper.find(`[data-test="record-kind-${code}"]`).trigger('click');
      await flushPromises();
    };
    // Reads the drawn months into plain objects on each call, so a test can compare the state
    // before and after a change.
    const months = () =>
      page.wrapper.findAll('[data-test="record-month"]').map((m) => ({
        month: m.find('[data-test="record-month-title"]').text(),
        rows: m.findAll('[data-test="record-row"]').map((r) => r.find('.find-record__sender').text()),
      }));
    return { rt, page, kind, months };
  }

  // The April row is a receipt and is left out, yet its month keeps a heading with no rows. The
  // May rows stay in the order of the answer.
  it('groups money records by month in arrival order, with own and peer faces, and leaves out receipts', async () => {
    api.getChatHistoryMsgApi.mockResolvedValue({
      status: 200,
      msg: '',
      data: {
        friend,
        message: [
          row(PEER, april, { type: 'redPacket', id: 9, initiator: PEER, isReceive: true }),
          row(ME, may(2), { type: 'redPacket', id: 7, mark: '', initiator: ME }),
          row(PEER, may(3), { type: 'integral', id: 8, mark: 'a&type=0#x', integral: '30' }),
        ],
      },
    });
    const { rt, page, kind, months } = open();
    await kind(13);
    expect(api.getChatHistoryMsgApi).toHaveBeenCalledWith({ to: PEER, type: 13 });
    expect((page.wrapper.find('[data-test="record-field"]').element as HTMLInputElement).value).toBe('交易');
    // The list of kinds is gone once one is chosen; a test that wants a second kind has to press
    // cancel first.
    expect(page.wrapper.find('[data-test="record-kinds"]').exists()).toBe(false);
    expect(months()).toEqual([
      { month: '2024-04', rows: [] },
      {
        month: '2024-05',
        rows: [
          expect.stringMatching(/小蓝\s*发了一个红包\s*05-02/),
          expect.stringMatching(/小金\s*转账了积分\s*05-03/),
        ],
      },
    ]);
    const money = page.wrapper.findAll('[data-test="record-money"]');
    expect(money.map((m) => m.text())).toEqual(['恭喜发财，大吉大利查看红包', '30查看积分']);
    for (const m of money) await m.trigger('click');
    // The mark holds `&`, `=` and `#`. Unescaped, it would add a second `type` to the address and
    // cut the rest off as a fragment; escaped, it stays one value.
    expect(rt.navigations.map((n) => n.url)).toEqual([
      '/pages/imUiKit/pages/Chat/message/red-packet-detail?id=7&type=0',
      '/pages/imUiKit/pages/Integral/record-detail?id=8&type=1&mark=a%26type%3D0%23x',
    ]);
  });

  it('draws the own rows as the member’s once the store comes after the answer', async () => {
    api.getChatHistoryMsgApi.mockResolvedValue({
      status: 200,
      msg: '',
      data: { friend, message: [row(ME, may(2), { type: 'redPacket', id: 7, mark: '', initiator: ME })] },
    });
    const { page, kind, months } = open(false);
    await kind(13);
    const faces = () => page.wrapper.findAll('[data-test="record-row"] img').map((i) => i.attributes('src'));
    // The row is already drawn without a store, but the member's own name is not known yet.
    expect(months()[0]!.rows).toEqual([expect.not.stringContaining('小蓝')]);

    // Filling the handle is the sole change: no new request is made, so the new name and face come
    // from redrawing the rows already held.
    fakeStore();
    await flushPromises();
    expect(months()).toEqual([
      { month: '2024-05', rows: [expect.stringMatching(/小蓝\s*发了一个红包\s*05-02/)] },
    ]);
    expect(faces()).toContain('https://f.example/me.png');
    expect(faces()).not.toContain(friend.avatar);
  });

  // One page asks for two kinds here, so the mock answers by the requested type: files for 6,
  // places for the other.
  it('draws files by kind, and opens the map only for a place with coordinates (0 is one)', async () => {
    api.getChatHistoryMsgApi.mockImplementation(async ({ type }: { type: number }) => ({
      status: 200,
      msg: '',
      data: {
        friend,
        message:
          type === 6
            ? [
                row(PEER, may(1), { name: 'a.docx', ext: 'docx', size: 2048 }, 6),
                row(PEER, may(1), { name: 'b.xyz', ext: 'xyz', size: 10 }, 6),
              ]
            : [
                row(PEER, may(1), { title: '原点', address: '海上', lat: 0, lng: 0 }, 4),
                row(PEER, may(1), { title: '无坐标', address: '某处' }, 4),
              ],
      },
    }));
    const { rt, page, kind } = open();
    await kind(6);
    const files = page.wrapper.findAll('[data-test="record-file"]');
    // Sizes step by 1024, so 2048 bytes read `2.00 KB`, while 10 stays in bytes. The extension
    // `xyz` gets the icon for unknown files.
    expect(files.map((f) => f.text())).toEqual(['a.docxdocx 2.00 KB', 'b.xyzxyz 10 B']);
    const icons = files.map((f) => f.find('img').attributes('src') ?? '');
    expect(icons[0]).toContain('icon-Word');
    expect(icons[1]).toContain('icon-weizhiwenjian');

    await page.wrapper.find('[data-test="record-cancel"]').trigger('click');
    await kind(4);
    const places = page.wrapper.findAll('[data-test="record-place"]');
    // The place without coordinates is clicked first, so the still empty toast list belongs to it
    // alone.
    await places[1]!.trigger('click');
    expect(rt.toasts).toEqual([]);
    // Latitude and longitude 0 are a real place, so a plain truthiness test on them would wrongly
    // ignore this click. The toast is the sign that the page tried to open the map.
    await places[0]!.trigger('click');
    expect(rt.toasts.map((t) => t.title)).toEqual(['当前版本暂不支持该功能']);
  });

  it('shows only loadable pictures side by side and previews them', async () => {
    api.getChatHistoryMsgApi.mockResolvedValue({
      status: 200,
      msg: '',
      data: {
        friend,
        message: [
          row(ME, may(1), { url: 'https://f.example/a.png' }, 1),
          row(ME, may(1), { url: 'javascript:alert(1)' }, 1),
          row(PEER, may(1), { url: 'https://f.example/v.mp4' }, 3),
        ],
      },
    });
    const { page, kind } = open();
    await kind(1);
    // The picture row whose address is not http(s) draws nothing, and the video is shown through
    // its address with `?vframe=1` added.
    expect(page.wrapper.findAll('[data-test="record-picture"]').map((p) => p.attributes('src'))).toEqual([
      'https://f.example/a.png',
      'https://f.example/v.mp4?vframe=1',
    ]);
  });

  it('ignores an answer that comes after "取消" or another kind, and toasts a refusal', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the first request open and hands its resolver to the test, which can then answer after
    // the cancel. The second request is refused.
    api.getChatHistoryMsgApi.mockReturnValueOnce(new Promise((r) => (answer = r)));
    api.getChatHistoryMsgApi.mockRejectedValueOnce(new RequestError('用户不存在', 400));
    const { rt, page, kind, months } = open();
    await kind(13);
    await page.wrapper.find('[data-test="record-cancel"]').trigger('click');
    answer({
      status: 200,
      msg: '',
      data: { friend, message: [row(ME, may(1), { type: 'integral', id: 1 })] },
    });
    await flushPromises();
    // The late answer holds a valid row, so a page that did not tell old requests from current
    // ones would draw a month here.
    expect(months()).toEqual([]);
    expect(page.wrapper.find('[data-test="record-kinds"]').exists()).toBe(true);
    await kind(1);
    // The toast carries the refusal's own message, not a general text.
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['用户不存在', 'none']]);
  });

  it.each([1, 6, 12, 13, 4])(
    'shows an empty state for kind %i without rows, and drops it on "取消"',
    async (code) => {
      api.getChatHistoryMsgApi.mockResolvedValue({ status: 200, msg: '', data: { friend, message: [] } });
      const { page, kind } = open();
      const empty = () => page.wrapper.find('[data-test="record-empty"]');
      // Before a kind is chosen there is no empty state, since nothing has been searched yet.
      expect(empty().exists()).toBe(false);
      await kind(code);
      expect(empty().text()).toBe('暂无相关聊天记录');
      await page.wrapper.find('[data-test="record-cancel"]').trigger('click');
      expect(empty().exists()).toBe(false);
    },
  );

  // The code -1 leads to another page and must not reach the request as a record type.
  it('opens the day search for the kind 日期 without asking the server', async () => {
    const { rt, kind } = open();
    await kind(-1);
    expect(rt.navigations).toEqual([
      { method: 'navigateTo', url: `/pages/imUiKit/pages/Chat/search-by-date-record?account=${PEER}` },
    ]);
    expect(api.getChatHistoryMsgApi).not.toHaveBeenCalled();
  });
});

describe('the day search page', () => {
  // Fills the page stack below the day search; the paths matter there, not the content.
  const Blank = defineComponent({ render: () => h('div') });

  // `below` runs from the bottom of the stack upwards. With chat, settings and record search under
  // this page, the chat is three steps back; directly below it is one. Without a chat the page
  // goes back a single step.
  it.each([
    [
      'the usual way',
      [
        'pages/imUiKit/pages/Chat/index',
        'pages/imUiKit/pages/Chat/message/p2p-set',
        'pages/imUiKit/pages/Chat/find-chat-record',
      ],
      3,
    ],
    ['a chat right below', ['pages/home/index', 'pages/imUiKit/pages/Chat/index'], 1],
    ['no chat at all', ['pages/home/index'], 1],
  ])('reports the day and goes back to the chat, reached %s', async (_name, below, delta) => {
    const rt = useTestRuntime();
    for (const path of below) mountPage(Blank, { path });
    const days: unknown[] = [];
    // Subscribed before the click, because the event is sent during it. The hub is shared, so
    // `off` at the end keeps this listener out of the following cases.
    const off = eventHub.on('selectDataGetHistoryMsg', (d: unknown) => void days.push(d));
    const page = mountPage(SearchByDate, { path: 'pages/imUiKit/pages/Chat/search-by-date-record' });
    await page.wrapper.find('[data-test="calendar-prev"]').trigger('click');
    const first = page.wrapper.find('[data-test="calendar-day"]');
    // The date is read from the cell and checked for its form only, so the test expects no fixed
    // month.
    const date = first.attributes('data-date');
    expect(date).toMatch(/^\d{4}-\d{2}-01$/);
    await first.trigger('click');
    // A second quick click must neither report the day again nor go back again, which would also
    // close a page below.
    await first.trigger('click');
    expect(days).toEqual([date]);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta }]);
    off();
  });

  // Nothing is mounted below, so there is no page to go back to. With an account the chat replaces
  // this page; without one the conversation tab is the target.
  it.each([
    [
      { account: PEER },
      { method: 'redirectTo', url: `/pages/imUiKit/pages/Chat/index?sessionId=p2p-${PEER}` },
    ],
    [{}, { method: 'switchTab', url: '/pages/imUiKit/pages/Conversation/index' }],
  ])('opened alone by its address with %j, sends the member to the chat', async (query, where) => {
    const rt = useTestRuntime();
    mountPage(SearchByDate, { path: 'pages/imUiKit/pages/Chat/search-by-date-record', query });
    await flushPromises();
    // No click happens here: the page leaves by itself after mounting, and exactly once.
    expect(rt.navigations).toEqual([where]);
  });
});
