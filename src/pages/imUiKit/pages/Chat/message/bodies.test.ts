/*
 * Checks what message bodies draw and what a failed message sends again. The text tests mount
 * MessageText with a bare body and read the markup it produces. The resend test mounts the whole
 * MessageBubble over a fake store and follows a tap on the failed mark to resendMsgActive, with
 * the money calls of the API replaced by spies.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imStore } from '@/im/handles';
import type { IMMessage } from '@/im/types';
import MessageBubble from './MessageBubble.vue';
import MessageText from './MessageText.vue';

const api = vi.hoisted(() => ({
  brokerageConfirmTransferApi: vi.fn(),
  receiveTeamSendRedPacketApi: vi.fn(),
}));
vi.mock('@/api/im', async (original) => ({ ...(await original<object>()), ...api }));

afterEach(() => {
  imStore.value = null;
});

describe('a text body', () => {
  it('draws markup as text and links only for http(s) addresses', () => {
    // Three things that must be told apart: markup, a javascript: address and an https address,
    // followed by one emoji name.
    const body = '<img src=x onerror=alert(1)> javascript:alert(1) 看 https://shop.example/a?b=1 [大笑]';
    const wrapper = mount(MessageText, { props: { msg: { body } } });
    // Looks for this one src, so that an image drawn for some other part of the body would not
    // count.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    const links = wrapper.findAll('a');
    expect(links.map((a) => a.attributes('href'))).toEqual(['https://shop.example/a?b=1']);
    expect(links[0]!.attributes('rel')).toBe('noopener noreferrer');
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>');
    expect(wrapper.findAll('.msg-text__emoji')).toHaveLength(1);
  });

  it('marks the mentions the ext names', () => {
    // In 你好@小金 在吗 index 2 is the @ and index 5 the space after the name. text() trims, so the
    // check holds whether or not that space is inside the mark.
    const ext = JSON.stringify({
      imAitMsg: { '10000003': { text: '@小金', segments: [{ start: 2, end: 5, broken: false }] } },
    });
    const wrapper = mount(MessageText, { props: { msg: { body: '你好@小金 在吗', ext } } });
    expect(wrapper.find('.msg-text__ait').text()).toBe('@小金');
  });
});

describe('a failed money message', () => {
  it('goes again as it was, with its attach, and never asks for a new packet', async () => {
    let sent!: (v: unknown) => void;
    // The promise stays open until sent is called, which keeps the first resend under way while
    // the second tap comes. sent gets its value when the spy is first called, so it cannot be used
    // before a tap.
    const resendMsgActive = vi.fn(() => new Promise((r) => (sent = r)));
    imStore.value = {
      userStore: { myUserInfo: { account: '10000002' } },
      uiStore: { getRelation: () => ({ relation: 'friend', isInBlacklist: false }) },
      msgStore: { resendMsgActive },
    } as never;
    const attach = { money: '1.00', id: 31, mark: '', number: '', initiator: '10000002', type: 'redPacket' };
    const msg = {
      idClient: 'c-31',
      idServer: '',
      type: 'custom',
      scene: 'p2p',
      from: '10000002',
      to: '10000003',
      flow: 'out',
      body: '红包',
      attach,
      time: 1,
      status: 'sendFailed',
      sessionId: 'p2p-10000003',
    } as IMMessage;
    const wrapper = mount(MessageBubble, { props: { msg, tooltipVisible: true } });
    await wrapper.get('[data-test="msg-failed"]').trigger('click');
    await wrapper.get('[data-test="msg-failed"]').trigger('click'); // a second tap while it goes
    sent({});
    await flushPromises();
    expect(resendMsgActive).toHaveBeenCalledTimes(1);
    // The message goes with its own idClient and the attach it had, so packet 31 is sent again and
    // not replaced.
    expect((resendMsgActive.mock.calls[0] as unknown[])[0]).toMatchObject({ idClient: 'c-31', attach });
    // Either call would mean that the resend went through the server's packet or transfer steps
    // again.
    expect(api.brokerageConfirmTransferApi).not.toHaveBeenCalled();
    expect(api.receiveTeamSendRedPacketApi).not.toHaveBeenCalled();
  });
});
