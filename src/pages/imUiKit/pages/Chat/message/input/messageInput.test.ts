import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callKit, imStore } from '@/im/handles';
import { recallRow } from '@/im/wire';
import type { IMMessage } from '@/im/types';
import type { ChatMessage } from '@/pages/imUiKit/logic/messageRows';
import { ReplyResolver } from '@/pages/imUiKit/logic/replyMap';
import { useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import { events } from '@/pages/imUiKit/utils/imConstants';
import MessageInput from './MessageInput.vue';

const pickers = vi.hoisted(() => ({ chooseVideo: vi.fn(), chooseImage: vi.fn() }));
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), ...pickers }));

const ME = '10000002';
const TEAM = '3000001';

interface Setup {
  owner?: string;
  mute?: boolean;
  ext?: string;
  managers?: string[];
}

function fakeStore({ owner = '10000004', mute = false, ext = '', managers = [] }: Setup = {}) {
  let settle: () => void = () => undefined;
  const sendTextMsgActive = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
  );
  const accounts = [ME, '10000003', '10000004'];
  const store = {
    userStore: { myUserInfo: { account: ME } },
    uiStore: { getAppellation: ({ account }: { account: string }) => `nick${account.slice(-1)}` },
    teamStore: { teams: reactive(new Map([[TEAM, { teamId: TEAM, owner, mute, ext }]])) },
    teamMemberStore: {
      getTeamMember: () =>
        accounts.map((account) => ({ account, type: managers.includes(account) ? 'manager' : 'normal' })),
    },
    msgStore: { sendTextMsgActive, removeReplyMsgActive: vi.fn(), replyMsgActive: vi.fn() },
  };
  imStore.value = store as never;
  return { store, sendTextMsgActive, settle: () => settle() };
}

function mountInput(scene: 'team' | 'p2p', to = scene === 'team' ? TEAM : '10000003') {
  const rt = useTestRuntime();
  const wrapper = mount(MessageInput, { props: { scene, to }, global: { stubs: { Avatar: true } } });
  const field = () => wrapper.find('[data-test="input-field"]');
  const type = async (text: string) => {
    await field().setValue(text);
  };
  const send = () => field().trigger('keydown', { key: 'Enter' });
  return { rt, wrapper, field, type, send };
}

afterEach(() => {
  imStore.value = null;
  vi.restoreAllMocks();
});

describe('sending text', () => {
  it('sends the text as typed, clears it at once and scrolls once the send settled', async () => {
    const { sendTextMsgActive, settle } = fakeStore();
    const { field, type, send, wrapper } = mountInput('p2p');
    const scrolled = vi.fn();
    const off = eventHub.on(events.ON_SCROLL_BOTTOM, scrolled);
    await type('   ');
    await send();
    expect(sendTextMsgActive).not.toHaveBeenCalled();

    await type('  hi  ');
    await send();
    expect(sendTextMsgActive).toHaveBeenCalledWith({ scene: 'p2p', to: '10000003', body: '  hi  ' });
    expect((field().element as HTMLTextAreaElement).value).toBe('');
    expect(scrolled).not.toHaveBeenCalled();
    settle();
    await flushPromises();
    expect(scrolled).toHaveBeenCalledTimes(1);
    off();
    wrapper.unmount();
  });

  it.each([
    ['no conversation', true, ''],
    ['no IM layer yet', false, '10000003'],
  ])('keeps the text and says so when it can go nowhere: %s', async (_case, withStore, to) => {
    const { sendTextMsgActive } = fakeStore();
    if (!withStore) imStore.value = null;
    const { rt, field, type, send, wrapper } = mountInput('p2p', to);
    await type('在吗');
    await send();
    expect(sendTextMsgActive).not.toHaveBeenCalled();
    expect((field().element as HTMLTextAreaElement).value).toBe('在吗');
    expect(rt.toasts.at(-1)?.title).toBe('会话未就绪，消息未发送，请稍后重试');
    wrapper.unmount();
  });

  it('mentions members chosen from the list, and opens the list only in a group', async () => {
    const { sendTextMsgActive } = fakeStore();
    const p2p = mountInput('p2p');
    await p2p.type('你好@');
    expect(p2p.wrapper.find('[data-test="mention-list"]').exists()).toBe(false);
    p2p.wrapper.unmount();

    const moves: unknown[] = [];
    const off = eventHub.on(events.HANDLE_MOVE_THROUGH, (flag: unknown) => void moves.push(flag));
    const { wrapper, type, send } = mountInput('team');
    await type('你好@');
    expect(wrapper.findAll('[data-test="mention-member"]').map((r) => r.text())).toEqual([
      expect.stringContaining('nick4'),
      expect.stringContaining('nick3'),
    ]);
    await wrapper.find('[data-test="mention-member"]:last-child').trigger('click');
    expect(wrapper.find('[data-test="mention-list"]').exists()).toBe(false);
    expect(moves).toEqual([true, false]);
    await send();
    expect(sendTextMsgActive).toHaveBeenCalledWith({
      scene: 'team',
      to: TEAM,
      body: '你好@nick3 ',
      ext: { imAitMsg: { '10000003': { text: '@nick3', segments: [{ start: 2, end: 8, broken: false }] } } },
    });
    off();
    wrapper.unmount();
  });

  it.each([
    ['an ordinary member', {}, false],
    ['a manager', { managers: [ME] }, true],
  ])('offers everybody to %s where only managers may mention everybody', async (_name, setup, offered) => {
    fakeStore({ ext: '{"imAllowAt":"manager"}', ...setup });
    const { wrapper, type } = mountInput('team');
    await type('@');
    expect(wrapper.find('[data-test="mention-all"]').exists()).toBe(offered);
    wrapper.unmount();
  });

  it('deletes a trailing emoji text whole from the emoji panel', async () => {
    fakeStore();
    const { wrapper, type } = mountInput('p2p');
    await type('好[大笑]');
    await wrapper.find('[data-test="input-emoji"]').trigger('click');
    await wrapper.find('[data-test="face-delete"]').trigger('click');
    expect(wrapper.find('[data-test="input-plain"]').text()).toBe('好');
    wrapper.unmount();
  });
});

describe('a muted group', () => {
  it.each([
    ['an ordinary member', '10000004', true],
    ['its owner', ME, false],
  ])('for %s', async (_name, owner, muted) => {
    fakeStore({ owner, mute: true });
    const { wrapper, field } = mountInput('team');
    expect(field().attributes('placeholder')).toBe(muted ? '当前群主已经设置为群禁言' : '说点什么呢~');
    expect(field().attributes('disabled') !== undefined).toBe(muted);
    await wrapper.find('[data-test="input-more"]').trigger('click');
    expect(wrapper.find('[data-test="more-panel"]').exists()).toBe(!muted);
    wrapper.unmount();
  });
});

describe('a mute that comes while the member writes', () => {
  it.each([
    ['the emoji panel', 'input-emoji', 'face-panel'],
    ['the more panel', 'input-more', 'more-panel'],
  ])('closes %s and sends nothing more', async (_name, button, panel) => {
    const { store, sendTextMsgActive } = fakeStore();
    const { wrapper, field } = mountInput('team');
    await wrapper.find('[data-test="input-field"]').setValue('还没发');
    await wrapper.find(`[data-test="${button}"]`).trigger('click');
    expect(wrapper.find(`[data-test="${panel}"]`).exists()).toBe(true);

    store.teamStore.teams.get(TEAM)!.mute = true;
    await flushPromises();
    expect(wrapper.find(`[data-test="${panel}"]`).exists()).toBe(false);
    expect(field().attributes('disabled')).toBeDefined();
    eventHub.emit(events.EMOJI_SEND);
    expect(sendTextMsgActive).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});

describe('the more panel and calls', () => {
  it('opens the red packet page for the group, its id encoded', async () => {
    fakeStore();
    const { rt, wrapper } = mountInput('team', '30&01');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    expect(wrapper.find('[data-test="more-integral"]').exists()).toBe(false);
    await wrapper.find('[data-test="more-redPacket"]').trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([
      {
        method: 'navigateTo',
        url: '/pages/imUiKit/pages/Chat/message/send-red-packet?id=30%2601&scene=team',
      },
    ]);
    wrapper.unmount();
  });

  it.each([
    ['red packet', 'redPacket', '/pages/imUiKit/pages/Chat/message/send-red-packet?id=10000003&scene=p2p'],
    ['points', 'integral', '/pages/imUiKit/pages/Integral/send-integral?to_bar_code=10000003'],
    ['card', 'userCard', '/pages/imUiKit/pages/Friend/friend-recommend/index?exclude_id=10000003'],
  ])('closes itself when it opens the %s page, so the chat is back without it', async (_page, entry, url) => {
    fakeStore();
    const { rt, wrapper } = mountInput('p2p');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    await wrapper.find(`[data-test="more-${entry}"]`).trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url }]);
    expect(wrapper.find('[data-test="more-panel"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('offers no call entries where the call plug-in cannot place calls (this web build)', async () => {
    fakeStore();
    expect(callKit.value?.isSupported).toBe(false);
    const { wrapper } = mountInput('p2p');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    expect(wrapper.find('[data-test="more-redPacket"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="more-voiceCall"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="more-videoCall"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it.each([
    ['voiceCall', 1],
    ['videoCall', 2],
  ] as const)('calls the peer from %s where the plug-in can', async (entry, type) => {
    fakeStore();
    const web = callKit.value!;
    const toCallPage = vi.fn();
    callKit.value = { ...web, isSupported: true, toCallPage };
    const { wrapper } = mountInput('p2p');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    await wrapper.find(`[data-test="more-${entry}"]`).trigger('click');
    callKit.value = web;
    expect(toCallPage).toHaveBeenCalledWith(
      { accountList: ['10000003'], type, isGroupCall: false },
      expect.any(Function),
    );
    wrapper.unmount();
  });

  it.each([
    ['only the own account', [ME], undefined],
    [
      'the own account and another',
      [ME, '10000003'],
      { accountList: ['10000003'], type: 2, isGroupCall: true },
    ],
  ])('calls the group members chosen: %s', async (_name, chosen, expected) => {
    fakeStore();
    const web = callKit.value!;
    const toCallPage = vi.fn();
    callKit.value = { ...web, isSupported: true, toCallPage };
    const { rt, wrapper } = mountInput('team');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    await wrapper.find('[data-test="more-videoCall"]').trigger('click');
    eventHub.emit(events.SELECT_CALL_GROUP_MEMBER_SUCCESS, chosen);
    await flushPromises();
    callKit.value = web;
    if (expected) expect(toCallPage).toHaveBeenCalledWith(expected, expect.any(Function));
    else {
      expect(toCallPage).not.toHaveBeenCalled();
      expect(rt.toasts.map((t) => t.title)).toEqual(['呼叫失败']);
    }
    wrapper.unmount();
  });
});

describe('replying', () => {
  it('sends the reply with the next text, then hides the bar and forgets the mentions', async () => {
    const { sendTextMsgActive } = fakeStore();
    const { wrapper, type, send } = mountInput('team');
    eventHub.emit(events.REPLY_MSG, { idClient: 'c1', from: '10000003', type: 'text', body: '在吗' });
    eventHub.emit(events.AIT_TEAM_MEMBER, { account: '10000004', appellation: 'nick4' });
    await flushPromises();
    expect(wrapper.find('[data-test="reply-bar"]').exists()).toBe(true);
    await send();
    expect(sendTextMsgActive).toHaveBeenLastCalledWith(expect.objectContaining({ body: '@nick4 ' }));
    await flushPromises();
    expect(wrapper.find('[data-test="reply-bar"]').exists()).toBe(false);
    await type('@nick4 again');
    await send();
    expect(sendTextMsgActive).toHaveBeenLastCalledWith({ scene: 'team', to: TEAM, body: '@nick4 again' });
    wrapper.unmount();
  });
});

describe('re-editing a recalled text', () => {
  it('restores its text, its lost quote and its mentions, without everybody where only managers may', async () => {
    const { sendTextMsgActive, store } = fakeStore({ ext: '{"imAllowAt":"manager"}' });
    const rt = useTestRuntime();
    const wrapper = mount(MessageInput, {
      props: { scene: 'team', to: TEAM, replyMsgsMap: { r1: { idClient: 'noFind' } } },
      global: { stubs: { Avatar: true } },
    });
    const body = '@所有人 @nick3 开会';
    const ext = JSON.stringify({
      imAitMsg: {
        ait_all: { text: '@所有人', segments: [{ start: 0, end: 4, broken: false }] },
        '10000003': { text: '@nick3', segments: [{ start: 5, end: 11, broken: false }] },
      },
    });
    eventHub.emit(events.ON_REEDIT_MSG, { idClient: 'r1', ext, attach: { oldBody: body } });
    await flushPromises();
    expect(wrapper.find('[data-test="reply-bar"]').text()).toContain('该消息已撤回或删除');
    expect(store.msgStore.replyMsgActive).not.toHaveBeenCalled();
    const field = wrapper.find('[data-test="input-field"]');
    expect((field.element as HTMLTextAreaElement).value).toBe(body);
    await field.trigger('keydown', { key: 'Enter' });
    expect(sendTextMsgActive).toHaveBeenCalledWith({
      scene: 'team',
      to: TEAM,
      body,
      ext: { imAitMsg: { '10000003': { text: '@nick3', segments: [{ start: 5, end: 11, broken: false }] } } },
    });
    expect(rt.toasts).toEqual([]);
    wrapper.unmount();
  });
});

describe('re-editing a recalled reply that mentioned a member', () => {
  it('brings back the reply bar and the mention from the recall row the store makes', async () => {
    const { sendTextMsgActive, store } = fakeStore();
    const quoted: IMMessage = {
      idClient: 'q1',
      idServer: '501',
      type: 'text',
      scene: 'team',
      from: '10000003',
      to: TEAM,
      flow: 'in',
      body: '明天几点',
      time: 1000,
      status: 'sent',
      sessionId: `team-${TEAM}`,
    };
    const body = '@nick4 请看';
    const own: IMMessage = {
      ...quoted,
      idClient: 'own1',
      idServer: '502',
      from: ME,
      flow: 'out',
      body,
      time: 2000,
      ext: JSON.stringify({
        imAitMsg: { '10000004': { text: '@nick4', segments: [{ start: 0, end: 6, broken: false }] } },
        imReplyMsg: {
          idClient: 'q1',
          scene: 'team',
          from: '10000003',
          to: TEAM,
          idServer: '501',
          time: 1000,
        },
      }),
    };
    const row = recallRow(own, true, true, body);
    const replyMsgsMap = new ReplyResolver(
      () => Promise.resolve([]),
      () => undefined,
    ).build([quoted, row] as ChatMessage[]);
    useTestRuntime();
    const wrapper = mount(MessageInput, {
      props: { scene: 'team', to: TEAM, replyMsgsMap },
      global: { stubs: { Avatar: true } },
    });
    eventHub.emit(events.ON_REEDIT_MSG, row);
    await flushPromises();
    expect(wrapper.find('[data-test="reply-bar"]').text()).toContain('nick3 :');
    expect(wrapper.find('[data-test="reply-bar"]').text()).toContain('明天几点');
    expect(store.msgStore.replyMsgActive).toHaveBeenCalledWith(expect.objectContaining({ idClient: 'q1' }));
    await wrapper.find('[data-test="input-field"]').trigger('keydown', { key: 'Enter' });
    expect(sendTextMsgActive).toHaveBeenCalledWith({
      scene: 'team',
      to: TEAM,
      body,
      ext: { imAitMsg: { '10000004': { text: '@nick4', segments: [{ start: 0, end: 6, broken: false }] } } },
    });
    wrapper.unmount();
  });

  it("keeps no ext on a recall row that nobody may re-edit: the peer's, or the sender's once too late", () => {
    const msg = { idClient: 'x', type: 'text', body: 'hi', ext: '{"imAitMsg":{}}' } as IMMessage;
    expect([recallRow(msg, true, false, '').ext, recallRow(msg, false, false, '').ext]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('pictures and videos from the more panel', () => {
  it.each([
    [61, false],
    [60.4, true],
    [0, true], // a length the browser could not read
  ])('a video of %s s is sent: %s', async (duration, sent) => {
    const { store } = fakeStore();
    const sendVideoMsgActive = vi.fn(() => Promise.resolve());
    Object.assign(store.msgStore, { sendVideoMsgActive });
    const file = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    pickers.chooseVideo.mockResolvedValueOnce({
      path: 'blob:clip',
      file,
      duration,
      size: 1,
      name: 'clip.mp4',
    });
    const { rt, wrapper } = mountInput('p2p');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    await wrapper.find('[data-test="more-shoot"]').trigger('click');
    await flushPromises();
    expect(sendVideoMsgActive).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(rt.toasts.map((t) => t.title)).toEqual(sent ? [] : ['发送视频失败']);
    wrapper.unmount();
  });

  it('asks the picker for a compressed picture and sends what it hands out', async () => {
    const { store } = fakeStore();
    const sendImageMsgActive = vi.fn(() => Promise.resolve());
    Object.assign(store.msgStore, { sendImageMsgActive });
    const file = new File(['p'], 'small.jpg', { type: 'image/jpeg' });
    pickers.chooseImage.mockResolvedValueOnce({ tempFiles: [{ path: 'blob:small', file }] });
    const { wrapper } = mountInput('p2p');
    await wrapper.find('[data-test="input-more"]').trigger('click');
    await wrapper.find('[data-test="more-album"]').trigger('click');
    await flushPromises();
    expect(pickers.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'] });
    expect(sendImageMsgActive).toHaveBeenCalledWith({
      scene: 'p2p',
      to: '10000003',
      filePath: 'blob:small',
      file,
    });
    wrapper.unmount();
  });
});

describe('going away', () => {
  it('drops the pending reply of the session and stops hearing the bus', async () => {
    const { store } = fakeStore();
    const { wrapper } = mountInput('p2p');
    eventHub.emit(events.REPLY_MSG, {
      idClient: 'c1',
      from: '10000003',
      type: 'image',
      sessionId: 'p2p-10000003',
    });
    await flushPromises();
    expect(wrapper.find('[data-test="reply-bar"]').text()).toContain('nick3 : [图片消息]');
    const before = eventHub.listenerCount(events.REPLY_MSG);
    wrapper.unmount();
    expect(store.msgStore.removeReplyMsgActive).toHaveBeenCalledWith('p2p-10000003');
    expect(eventHub.listenerCount(events.REPLY_MSG)).toBe(before - 1);
  });
});
