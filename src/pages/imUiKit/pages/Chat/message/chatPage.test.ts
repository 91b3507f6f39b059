/*
 * Drives the chat page through its life with a fake IM store, a stubbed message list and recorded
 * toasts and navigations. Input mostly arrives over eventHub, as it would from other components
 * and pages, and results are read from the props the page hands to the stub or from the store's
 * spies. The order matters: beforeEach logs in and sets the backends, a test sets imStore and then
 * calls openChat, and promises are flushed before the list is read. Opened chats are closed after
 * a test, since one left open would still hear the events of the next.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageAt } from '@/test/page';
import { imClient, imStore } from '@/im/handles';
import type { IMMessage } from '@/im/types';
import { setFeedbackBackend, type FeedbackBackend } from '@/runtime';
import { setNavigationBackend } from '@/runtime/navigation';
import { useAppStore } from '@/store/app';
import { eventHub } from '@/utils/eventBus';
import ChatPage from '../index.vue';

const api = vi.hoisted(() => ({ getChatHistoryMsgApi: vi.fn() }));
vi.mock('@/api/im', async (original) => ({ ...(await original<object>()), ...api }));

const ME = '10000002';
const PEER = '10000003';
const SESSION = `p2p-${PEER}`;

/**
 * Times rise by one second with i, so the index order is also the time order.
 */
const msg = (i: number): IMMessage => ({
  idClient: `c${i}`,
  idServer: `${i}`,
  type: 'text',
  scene: 'p2p',
  from: PEER,
  to: ME,
  flow: 'in',
  body: `m${i}`,
  time: 1_000_000 + i * 1000,
  status: 'sent',
  sessionId: SESSION,
});

/** An IM store holding a session of `total` messages on the service, 15 per history page. */
function fakeStore(total: number) {
  const server = Array.from({ length: total }, (_, i) => msg(i));
  // Reactive, so messages added by a history call reach the page without a new getMsg.
  const list = reactive<IMMessage[]>([]);
  const getHistoryMsgActive = vi.fn(
    async ({ endTime, lastMsgId }: { endTime: number; lastMsgId?: string }) => {
      // Takes the 15 newest messages before endTime. With 30 messages, an endTime after them all
      // gives c15 to c29, 1,015,000 (the time of c15) gives c0 to c14, and 1,000,000 gives none.
      const older = server.filter((m) => m.time < endTime && (!lastMsgId || m.idServer !== lastMsgId));
      const page = older.slice(-15);
      for (const m of page) if (!list.some((x) => x.idClient === m.idClient)) list.push(m);
      list.sort((a, b) => a.time - b.time);
      // The answer runs from newest to oldest, while the list above is kept from oldest to newest.
      return [...page].reverse();
    },
  );
  return {
    list,
    store: {
      uiStore: {
        selectedSession: SESSION,
        getAppellation: ({ account }: { account: string }) => `name-${account}`,
      },
      connectStore: reactive({ connectState: 'connected' }),
      userStore: { myUserInfo: { account: ME } },
      teamStore: { teams: new Map() },
      msgStore: {
        getMsg: () => list,
        getHistoryMsgActive,
        getMsgByIdServerActive: vi.fn().mockResolvedValue([]),
        sendCustomMsgActive: vi.fn().mockResolvedValue({}),
      },
    },
  };
}

/**
 * Draws nothing and declares the props the tests read; an undeclared one would end up among the
 * attributes and be missing from props().
 */
const ListStub = defineComponent({
  name: 'MessageList',
  props: {
    msgs: { type: Array, default: () => [] },
    scene: { type: String, default: '' },
    to: { type: String, default: '' },
    loadingMore: Boolean,
    noMore: Boolean,
    replyMsgsMap: { type: Object, default: () => ({}) },
    isToday: Boolean,
  },
  setup: (_p, { expose }) => {
    // Gives the page something to call when it scrolls the list through a ref.
    expose({ scrollToMessage: vi.fn(), scrollToTop: vi.fn(), scrollToBottom: vi.fn() });
    return () => h('div');
  },
});

const toasts: string[] = [];
const feedback = {
  showToast: ({ title }: { title: string }) => void toasts.push(title),
  hideToast: () => undefined,
  showModal: async () => ({ confirm: true, cancel: false }),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showActionSheet: async () => ({ tapIndex: 0 }),
} as FeedbackBackend;

const opened: Array<() => void> = [];
function openChat(query: Record<string, string> = {}) {
  const page = pageAt('pages/imUiKit/pages/Chat/index');
  // Filled in before mounting, so that the address is already there when setup runs.
  Object.assign(page.ctx.query, query);
  const wrapper = mount(ChatPage, {
    global: {
      provide: page.provide,
      stubs: { MessageList: ListStub, NavBar: true, NetworkAlert: true, MessageInput: true },
    },
  });
  // The page context does not load by itself here; the test plays the part of the router.
  page.ctx.load();
  opened.push(() => {
    // Some tests unload the page themselves, and it must not be unloaded a second time.
    if (page.ctx.phase !== 'unloaded') page.ctx.unload();
    wrapper.unmount();
  });
  return { page, wrapper, list: () => wrapper.findComponent(ListStub) };
}

const navigations: string[] = [];
beforeEach(() => {
  setActivePinia(createPinia());
  // A logged-in member is the normal case; the visitor test logs out again.
  useAppStore().LOGIN({ token: 't', time: 3600 });
  navigations.length = 0;
  setNavigationBackend({
    open: async (method: string, url: string) => void navigations.push(`${method} ${url}`),
    back: async () => undefined,
    pages: () => [],
  } as never);
  setFeedbackBackend(feedback);
  toasts.length = 0;
  imClient.value = { on: vi.fn(), off: vi.fn() } as never;
});
afterEach(() => {
  // Chats are closed while the store and backends are still in place, as their unloading may use
  // them. splice empties the array, so nothing is closed twice.
  opened.splice(0).forEach((close) => close());
  setFeedbackBackend(null);
  setNavigationBackend(null);
  imStore.value = null;
  imClient.value = null;
});

describe('the chat page', () => {
  it('loads a session of 30 messages as 15, 15 and then none, and says there is no more', async () => {
    const { store } = fakeStore(30);
    imStore.value = store as never;
    const { list } = openChat();
    await flushPromises();
    expect(list().props('msgs')).toHaveLength(15);
    // A full page says nothing about the end of the history, so the page cannot yet claim there is
    // no more.
    expect(list().props('noMore')).toBe(false);

    eventHub.emit('getHistoryMsg', list().props('msgs')[0]);
    eventHub.emit('getHistoryMsg', list().props('msgs')[0]); // while that page loads: dropped
    await flushPromises();
    // One call for the opening and one for the two events together.
    expect(store.msgStore.getHistoryMsgActive).toHaveBeenCalledTimes(2);
    expect(list().props('msgs')).toHaveLength(30);
    expect(list().props('noMore')).toBe(false);

    eventHub.emit('getHistoryMsg', list().props('msgs')[0]);
    await flushPromises();
    // The second page was full as well, so it takes a third, empty answer to learn that the
    // history has ended.
    expect(list().props('noMore')).toBe(true);
    eventHub.emit('getHistoryMsg', list().props('msgs')[0]);
    await flushPromises();
    // Once the end is known, a further event asks the service nothing.
    expect(store.msgStore.getHistoryMsgActive).toHaveBeenCalledTimes(3);
  });

  // The attach is compared as a string, so the order of its keys counts too. The first payload
  // carries an extra key that must not get into the message, and the type is added by the page in
  // all three.
  it.each([
    [
      'inputRedPacketNumber',
      { money: '1.00', id: 31, mark: '', number: '2', initiator: ME, extra: 'x' },
      '红包',
      '{"money":"1.00","id":31,"mark":"","number":"2","initiator":"10000002","type":"redPacket"}',
    ],
    [
      'inputIntegralNumber',
      { id: 4, mark: '谢谢', integral: '50' },
      '[积分转账]',
      '{"type":"integral","id":4,"mark":"谢谢","integral":"50","flow":"out"}',
    ],
    [
      'userCardRecommendConfirm',
      { accountId: '10000004', recommend_type: 'friend' },
      '[个人名片]',
      '{"type":"userCardRecommend","accountId":"10000004","recommend_type":"friend"}',
    ],
  ])(
    'sends the custom message for %s once, and nothing after it is closed',
    async (event, payload, body, attach) => {
      const { store } = fakeStore(0);
      imStore.value = store as never;
      const { page } = openChat();
      await flushPromises();
      const scrolled = vi.fn();
      const off = eventHub.on('onScrollBottom', scrolled);
      eventHub.emit(event, payload);
      // Checked before any flush: the send starts within the event itself.
      expect(store.msgStore.sendCustomMsgActive).toHaveBeenCalledTimes(1);
      // The sender's list goes to the new bubble once the send has settled, as after a text.
      await flushPromises();
      expect(scrolled).toHaveBeenCalledTimes(1);
      off();
      expect(store.msgStore.sendCustomMsgActive).toHaveBeenCalledWith({
        scene: 'p2p',
        to: PEER,
        body,
        attach,
      });
      page.ctx.unload();
      // The component is still mounted at this point, so it is the unloading that has to end the
      // subscription.
      eventHub.emit(event, payload);
      expect(store.msgStore.sendCustomMsgActive).toHaveBeenCalledTimes(1);
    },
  );

  // Both chats hear the event, and the first is still open when it comes. If both answered, one
  // packet would be announced in two conversations.
  it('announces a new packet only in the newest chat when two chats are open', () => {
    const { store } = fakeStore(0);
    imStore.value = store as never;
    openChat();
    const other = fakeStore(0).store;
    other.uiStore.selectedSession = 'team-900001';
    imStore.value = other as never;
    openChat();
    eventHub.emit('inputRedPacketNumber', { money: '1', id: 1, mark: '', number: '1', initiator: ME });
    expect(store.msgStore.sendCustomMsgActive).not.toHaveBeenCalled();
    expect(other.msgStore.sendCustomMsgActive).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 'team', to: '900001' }),
    );
  });

  it('shows one day of the shop server copy, keeps the list for an empty day and reports a failure', async () => {
    const { store } = fakeStore(3);
    imStore.value = store as never;
    const { list } = openChat();
    await flushPromises();
    // A row in the server's own shape. It comes from the member, so the page has to turn it into
    // an outgoing message to the peer.
    const row = {
      msgid: 9,
      msgidclient: 'day-1',
      from: ME,
      type: 0,
      body: { msg: '旧消息' },
      sendtime: 5,
      fromclienttype: 16,
    };
    api.getChatHistoryMsgApi.mockResolvedValueOnce({ data: { message: [row], friend: { bar_code: PEER } } });
    eventHub.emit('selectDataGetHistoryMsg', '2024-05-01');
    await flushPromises();
    expect(api.getChatHistoryMsgApi).toHaveBeenCalledWith({ to: PEER, date: '2024-05-01' });
    expect((list().props('msgs') as IMMessage[]).map((m) => [m.idClient, m.flow, m.to])).toEqual([
      ['day-1', 'out', PEER],
    ]);
    expect(list().props('isToday')).toBe(false);

    api.getChatHistoryMsgApi.mockResolvedValueOnce({ data: { message: [], friend: { bar_code: PEER } } });
    eventHub.emit('selectDataGetHistoryMsg', '2024-05-02');
    await flushPromises();
    // The one message still shown is that of 2024-05-01.
    expect(list().props('msgs')).toHaveLength(1);

    api.getChatHistoryMsgApi.mockRejectedValueOnce(new Error('日期格式错误'));
    eventHub.emit('selectDataGetHistoryMsg', '2024-05-03');
    await flushPromises();
    // The toast carries the message of the error, and the empty day before it has raised none.
    expect(toasts).toEqual(['日期格式错误']);
  });

  it('shows the day picked last when an earlier day answers later', async () => {
    const { store } = fakeStore(0);
    imStore.value = store as never;
    const { list } = openChat();
    await flushPromises();
    const day = (id: string) => ({
      data: {
        message: [
          {
            msgid: 1,
            msgidclient: id,
            from: PEER,
            type: 0,
            body: { msg: id },
            sendtime: 5,
            fromclienttype: 16,
          },
        ],
        friend: { bar_code: PEER },
      },
    });
    // Held open so that the first day can answer after the second. The queued answers are used in
    // call order, so the request for 2024-05-01 gets this one.
    let first!: (v: unknown) => void;
    api.getChatHistoryMsgApi.mockReturnValueOnce(new Promise((r) => (first = r)));
    api.getChatHistoryMsgApi.mockResolvedValueOnce(day('second'));
    eventHub.emit('selectDataGetHistoryMsg', '2024-05-01');
    eventHub.emit('selectDataGetHistoryMsg', '2024-05-02');
    await flushPromises();
    // The late answer arrives with the second day already on screen and must be dropped.
    first(day('first'));
    await flushPromises();
    expect((list().props('msgs') as IMMessage[]).map((m) => m.idClient)).toEqual(['second']);
  });

  it("keeps the group's new name off a page that covers the chat, and shows it when the chat is back", async () => {
    const { store } = fakeStore(0);
    store.uiStore.selectedSession = 'team-900001';
    // The map is reactive, so the rename further down reaches the page as a change in the store
    // would.
    const teams = reactive(new Map([['900001', { teamId: '900001', name: '好物群', memberNum: 3 }]]));
    imStore.value = { ...store, teamStore: { teams } } as never;
    const { page } = openChat();
    page.ctx.setVisible(true);
    await flushPromises();
    expect(page.ctx.title.value).toBe('好物群(3)');

    const settings = pageAt('pages/imUiKit/pages/Group/group-set/index');
    // The chat is hidden but stays loaded, so it still notices the rename while the settings page
    // is on top.
    page.ctx.setVisible(false);
    settings.ctx.setVisible(true);
    teams.get('900001')!.name = '周末群';
    await flushPromises();
    // The settings page has set no title of its own here, so a title on it could only have come
    // from the chat.
    expect(settings.ctx.title.value).toBeUndefined();

    settings.ctx.setVisible(false);
    page.ctx.setVisible(true);
    // Read without a flush: the title is put right in the same step that makes the page visible.
    expect(page.ctx.title.value).toBe('周末群(3)');
  });
});

describe('the chat page opened by its address or reloaded', () => {
  it('shows the conversation its address names, and selects it once the store is there', async () => {
    const { store } = fakeStore(3);
    const selectSession = vi.fn(async (id: string) => void (store.uiStore.selectedSession = id));
    // With nothing selected, the address is the one source left for the conversation.
    store.uiStore.selectedSession = '';
    Object.assign(store.uiStore, { selectSession });
    imStore.value = null;
    const { page, list } = openChat({ sessionId: SESSION });
    page.ctx.setVisible(true);
    await flushPromises();
    expect(list().props('to')).toBe(PEER);
    // A store that is not there yet is no reason to leave: the list is drawn from the address and
    // the page waits.
    expect(navigations).toEqual([]);

    imStore.value = store as never;
    await flushPromises();
    // The fake writes the id back into uiStore, and the history request that follows must name the
    // same session.
    expect(selectSession).toHaveBeenCalledWith(SESSION);
    expect(store.msgStore.getHistoryMsgActive).toHaveBeenCalledWith(
      expect.objectContaining({ sessionId: SESSION }),
    );
    expect(list().props('msgs')).toHaveLength(3);
    expect(page.ctx.title.value).toBe(`name-${PEER}`);
  });

  // The first two rows yield no conversation at all, since "p2p-" has no account after the dash.
  // The third names a proper session, but the map of groups is empty.
  it.each([
    ['no address and no selection', {}, '', new Map()],
    ['an address that names no session', { sessionId: 'p2p-' }, '', new Map()],
    ['a group the member is not in', { sessionId: 'team-900001' }, '', new Map()],
  ] as Array<[string, { sessionId?: string }, string, Map<string, unknown>]>)(
    'sends the member to the chat tab for %s',
    async (_case, query, selected, teams) => {
      const { store } = fakeStore(0);
      store.uiStore.selectedSession = selected;
      imStore.value = { ...store, teamStore: { teams } } as never;
      const { wrapper } = openChat(query);
      await flushPromises();
      expect(navigations).toEqual(['switchTab /pages/imUiKit/pages/Conversation/index']);
      expect(store.msgStore.getHistoryMsgActive).not.toHaveBeenCalled();
      // A valid address is enough to draw the list, and the missing group is found out afterwards,
      // so just the third row has one.
      expect(wrapper.findComponent(ListStub).exists()).toBe(query.sessionId === 'team-900001');
    },
  );

  it('asks a visitor to log in, keeping the address to come back to', async () => {
    // Undoes the login of beforeEach; the store is in place, so the missing login is what sends
    // the visitor away.
    useAppStore().LOGOUT();
    const { store } = fakeStore(0);
    imStore.value = store as never;
    openChat({ sessionId: SESSION });
    await flushPromises();
    expect(navigations).toEqual(['navigateTo /pages/users/login/index']);
  });
});
