/*
 * Runs the chat tab's page through load, show, hide and unload and checks what it does for a
 * member, a member of level 0 and a visitor. The session list is a stub that counts how often it
 * is built, which makes a rebuild visible. Lost connections are played by raising
 * 'updateComponentKey' on the shared event hub, so pages left open by one case would answer in the
 * next; `opened` holds the closers that prevent this.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageAt } from '@/test/page';
import { imStore } from '@/im/handles';
import { setFeedbackBackend, type FeedbackBackend } from '@/runtime';
import { useAppStore } from '@/store/app';
import { eventHub } from '@/utils/eventBus';
import TabPage from './index.vue';

const mocks = vi.hoisted(() => ({ reinitIM: vi.fn(), reLaunch: vi.fn(), toLogin: vi.fn() }));
vi.mock('@/im/initIM', async (original) => ({ ...(await original<object>()), reinitIM: mocks.reinitIM }));
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), reLaunch: mocks.reLaunch }));
vi.mock('@/utils/login', async (original) => ({ ...(await original<object>()), toLogin: mocks.toLogin }));

/**
 * Rises when the stub is set up, not when it is redrawn, so one more means that the list was
 * created anew.
 */
let builds = 0;
const ListStub = defineComponent({
  name: 'ConversationList',
  setup: (_p, { expose }) => {
    builds++;
    expose({ closeDropdown: vi.fn() });
    return () => h('div');
  },
});

const toasts: string[] = [];
const feedback = { showToast: ({ title }: { title: string }) => void toasts.push(title) } as FeedbackBackend;
const selectSession = vi.fn().mockResolvedValue(undefined);

const opened: Array<() => void> = [];
/**
 * A null level skips the login and so makes a visitor. Login comes before mounting, and load and
 * show after it, when the page's setup has run.
 */
function openTab(level: number | null) {
  const app = useAppStore();
  if (level !== null) {
    app.LOGIN({ token: 'tok', time: 3600 });
    app.UPDATE_USERINFO({ uid: 1002, level, im_accid: '10000002', im_token: 'im-tok' } as never);
  }
  const page = pageAt('pages/imUiKit/pages/Conversation/index');
  const wrapper = mount(TabPage, {
    global: { provide: page.provide, stubs: { ConversationList: ListStub } },
  });
  page.ctx.load();
  page.ctx.setVisible(true);
  opened.push(() => {
    // A case may have unloaded the page itself, as the first one does.
    if (page.ctx.phase !== 'unloaded') page.ctx.unload();
    wrapper.unmount();
  });
  return { page, wrapper };
}

beforeEach(() => {
  setActivePinia(createPinia());
  setFeedbackBackend(feedback);
  toasts.length = 0;
  builds = 0;
  imStore.value = {
    uiStore: { selectSession, sessionUnread: 0 },
    sysMsgStore: { unreadSysMsgCount: 0 },
  } as never;
  // mockReset drops the implementation too, so the resolved value is given again. selectSession is
  // merely cleared and keeps its own.
  mocks.reinitIM.mockReset().mockResolvedValue(undefined);
  mocks.reLaunch.mockReset().mockResolvedValue(undefined);
  mocks.toLogin.mockReset();
  selectSession.mockClear();
});
afterEach(() => {
  // splice(0) empties the list while handing out the closers, so no page is closed twice. It runs
  // while the stores are still in place.
  opened.splice(0).forEach((close) => close());
  vi.useRealTimers();
  setFeedbackBackend(null);
  imStore.value = null;
});

describe('the chat tab', () => {
  it('rebuilds the IM layer once per lost connection, also after being hidden and shown again', async () => {
    const { page } = openTab(1);
    expect(selectSession).toHaveBeenCalledWith('');
    expect(builds).toBe(1);

    // Both events come before anything settles, and together they make one rebuild: builds goes
    // from 1 to 2.
    eventHub.emit('updateComponentKey'); // two banners alive: both raise it
    eventHub.emit('updateComponentKey');
    await flushPromises();
    expect(mocks.reinitIM).toHaveBeenCalledTimes(1);
    expect(mocks.reinitIM).toHaveBeenCalledWith({ account: '10000002', token: 'im-tok' });
    expect(builds).toBe(2);

    // After hiding and showing, the page must still hear the event, and one event must still mean
    // one rebuild.
    page.ctx.setVisible(false);
    page.ctx.setVisible(true);
    eventHub.emit('updateComponentKey');
    await flushPromises();
    expect(mocks.reinitIM).toHaveBeenCalledTimes(2);
    expect(builds).toBe(3);

    page.ctx.unload();
    // With the page unloaded nobody may answer, so the count stays at 2.
    eventHub.emit('updateComponentKey');
    await flushPromises();
    expect(mocks.reinitIM).toHaveBeenCalledTimes(2);
  });

  it('sends a member of level 0 to the "me" page after the notice, leaving the sessions alone', () => {
    // Set before the page opens, so that the page's timer is a fake one.
    vi.useFakeTimers();
    openTab(0);
    expect(toasts).toEqual(['请成为会员方可使用!']);
    // Nothing at 1799 ms and the move at 1800 ms: the notice stays up for that long.
    vi.advanceTimersByTime(1799);
    expect(mocks.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: '/pages/user/index' });
    expect(selectSession).not.toHaveBeenCalled();
  });

  it('sends a visitor to the login page, also when the connection is lost', async () => {
    openTab(null);
    expect(mocks.toLogin).toHaveBeenCalledTimes(1);
    eventHub.emit('updateComponentKey');
    await flushPromises();
    expect(mocks.toLogin).toHaveBeenCalledTimes(2);
    expect(mocks.reinitIM).not.toHaveBeenCalled();
  });
});
