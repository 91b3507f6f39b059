/*
 * Mounts the session list over a small fake store and checks what taps on rows, the "+" menu and
 * the row actions lead to. Navigation is a mock and toasts land in an array, so a case reads the
 * outcome from those two and from the store's mocks. The store, the toasts and the navigation mock
 * are shared by the cases and renewed before each one. The store has to be in `imStore` before the
 * list is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imStore } from '@/im/handles';
import type { IMSession } from '@/im/types';
import { setFeedbackBackend, type FeedbackBackend } from '@/runtime';
import ConversationList from './ConversationList.vue';

/**
 * Hoisted because vi.mock factories run before the file's ordinary constants are set.
 */
const nav = vi.hoisted(() => ({ customNavigateTo: vi.fn() }));
// The module's other exports stay real; customNavigateTo alone is replaced.
vi.mock('@/pages/imUiKit/utils/imNavigation', async (original) => ({
  ...(await original<object>()),
  customNavigateTo: nav.customNavigateTo,
}));

/**
 * `to` is the id without its first four characters: 'p2p-10000003' gives '10000003'.
 */
const session = (id: string, pinned = false): IMSession => ({
  id,
  scene: 'p2p',
  to: id.slice(4),
  unread: 0,
  unreadMsgs: [],
  updateTime: 1,
  isMute: false,
  stickTopInfo: { isStickOnTop: pinned },
  ack: 0,
});

const toasts: Array<{ title: string; icon?: string }> = [];
const feedback = {
  showToast: (t: { title: string; icon?: string }) => void toasts.push(t),
} as FeedbackBackend;

/**
 * Built anew per test, so call counts start at zero. One session is unpinned and one pinned, which
 * the pin cases below rely on.
 */
function fakeStore() {
  return {
    uiStore: reactive({
      sessionList: [session('p2p-10000003'), session('p2p-10000004', true)],
      sessionUnread: 0,
      selectSession: vi.fn().mockResolvedValue(undefined),
      getAppellation: ({ account }: { account: string }) => account,
    }),
    sessionStore: {
      deleteSessionActive: vi.fn().mockResolvedValue(undefined),
      addStickTopSessionActive: vi.fn().mockResolvedValue(undefined),
      deleteStickTopSessionActive: vi.fn().mockResolvedValue(undefined),
    },
    userStore: { myUserInfo: { account: '10000002' }, users: new Map() },
    sysMsgStore: reactive({ unreadSysMsgCount: 0 }),
  };
}

let store: ReturnType<typeof fakeStore>;
// The title bar as a plain holder of its buttons.
const NavBarStub = defineComponent({
  // The slots are called inside the render function, so the buttons are drawn again when state
  // they read changes.
  setup:
    (_p, { slots }) =>
    () =>
      h('div', [slots.left?.(), slots.right?.()]),
});
function mountList() {
  return mount(ConversationList, {
    global: {
      stubs: { NavBar: NavBarStub, PageFooter: true, NetworkAlert: true, Avatar: true, Appellation: true },
    },
  });
}
/**
 * `get` throws when the row is absent, so a test stops there and not at a later, less telling
 * check.
 */
const row = (wrapper: ReturnType<typeof mountList>, id: string) =>
  wrapper.get(`[data-test="conversation-item"][data-session="${id}"]`);

beforeEach(() => {
  setActivePinia(createPinia());
  setFeedbackBackend(feedback);
  // Emptied in place, because `feedback` pushes into this same array.
  toasts.length = 0;
  store = fakeStore();
  imStore.value = store as never;
  // Also drops the return value that the double-tap case sets.
  nav.customNavigateTo.mockReset();
});
afterEach(() => {
  setFeedbackBackend(null);
  imStore.value = null;
});

describe('the session list', () => {
  it('opens the chat once for a double tap, however fast the session is selected', async () => {
    let shown!: () => void;
    // The promise callback runs at once, so `shown` is set from here on. Until it is called, the
    // navigation counts as under way.
    nav.customNavigateTo.mockReturnValue(new Promise<void>((r) => (shown = r)));
    const wrapper = mountList();
    await row(wrapper, 'p2p-10000003').trigger('click');
    await flushPromises(); // selected; the chat page is on its way
    // The session is already selected by now, but the chat page is not up. A guard that ended with
    // the selection would let this tap through.
    await row(wrapper, 'p2p-10000003').trigger('click');
    await flushPromises();
    expect(store.uiStore.selectSession).toHaveBeenCalledTimes(1);
    expect(nav.customNavigateTo).toHaveBeenCalledTimes(1);
    expect(nav.customNavigateTo).toHaveBeenCalledWith({ url: '/pages/Chat/index' });

    // Ends the navigation, which must free the list for the next tap.
    shown();
    await flushPromises();
    await row(wrapper, 'p2p-10000004').trigger('click'); // back on the tab later: taps work again
    await flushPromises();
    expect(store.uiStore.selectSession).toHaveBeenLastCalledWith('p2p-10000004');
    expect(toasts).toEqual([]);
  });

  it('says so when the session cannot be selected, and opens nothing', async () => {
    store.uiStore.selectSession.mockRejectedValueOnce(new Error('gone'));
    const wrapper = mountList();
    await row(wrapper, 'p2p-10000003').trigger('click');
    await flushPromises();
    expect(nav.customNavigateTo).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ title: '选择会话失败', icon: 'error' }]);
  });

  it('closes the "+" menu at a touch outside it, and that touch opens no chat', async () => {
    const wrapper = mountList();
    await wrapper.get('[data-test="open-add-menu"]').trigger('click');
    // It has to be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    wrapper.get('[data-test="add-menu-mask"]').element.dispatchEvent(touch);
    await flushPromises();
    // Cancelling the touch keeps the browser from turning it into a click, which could reach a row
    // once the mask is gone.
    expect(touch.defaultPrevented).toBe(true);
    expect(wrapper.find('[data-test="add-menu"]').exists()).toBe(false);
  });

  // Pinning and unpinning share one button, and the row's state picks the call: 10000003 is
  // unpinned and gets added, 10000004 is pinned and gets removed. `as const` keeps the action
  // names as literal keys for the lookup in sessionStore.
  it.each([
    ['pinning', 'p2p-10000003', 'session-pin', 'addStickTopSessionActive', '置顶消息失败'],
    ['unpinning', 'p2p-10000004', 'session-pin', 'deleteStickTopSessionActive', '取消置顶失败'],
    ['deleting', 'p2p-10000003', 'session-delete', 'deleteSessionActive', '删除会话失败'],
  ] as const)('shows a failure of %s a session', async (_name, id, action, call, text) => {
    store.sessionStore[call].mockRejectedValueOnce(new Error('offline'));
    const wrapper = mountList();
    await row(wrapper, id).get(`[data-test="${action}"]`).trigger('click');
    await flushPromises();
    expect(store.sessionStore[call]).toHaveBeenCalledWith(id);
    expect(toasts).toEqual([{ title: text, icon: 'error' }]);
  });
});
