import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/pages/imUiKit/logic/messageRows';
import MessageItem from './MessageItem.vue';

const notice = (team: Record<string, unknown>): ChatMessage =>
  ({
    idClient: 'n1',
    type: 'notification',
    scene: 'team',
    from: '10000002',
    to: '3000001',
    flow: 'in',
    body: '',
    time: 1,
    status: 'sent',
    sessionId: 'team-3000001',
    attach: { type: 'updateTeam', team: { teamId: '3000001', ...team } },
  }) as unknown as ChatMessage;

describe('a group notice in the message list', () => {
  it.each([
    ['no listed change', { serverCustom: 'x' }, '', true],
    ['a new name', { name: '新群' }, '10000002 更新群名称为“新群”', false],
  ])('with %s', (_case, team, line, blank) => {
    const wrapper = mount(MessageItem, {
      props: { msg: notice(team), index: 0, scene: 'team', to: '3000001' },
      global: { stubs: { Avatar: true } },
    });
    const row = wrapper.find('[data-test="msg-item"]');
    expect(row.text()).toBe(line);
    // A notice that draws nothing leaves no padded blank row behind.
    expect(row.classes('msg-item--blank')).toBe(blank);
    expect(wrapper.find('[data-test="msg-notification"]').exists()).toBe(!blank);
  });
});
