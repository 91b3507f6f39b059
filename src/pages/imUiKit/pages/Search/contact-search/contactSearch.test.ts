/*
 * Mounts the contact search page over a fake IM store and client and types keywords into it.
 * Friends and teams are matched by exact letter case, while the highlight inside a listed name
 * ignores case, and the cases check both rules together. A tap on a result selects its session
 * first and then navigates to the chat. The store and client sit in shared handles, which are
 * filled in setup and emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store/app';
import { imClient, imStore } from '@/im/handles';
import { mountPage, useTestRuntime } from '@/test/page';
import { fakeImStore, friendEntry } from '../../Contact/fakeImStore';
import ContactSearch from './index.vue';

// The handles are module state and outlive a case, so the next one would otherwise start with this
// one's store and client.
afterEach(() => {
  imStore.value = null;
  imClient.value = null;
});
beforeEach(() => {
  setActivePinia(createPinia());
  // The IM pages ask a visitor to log in first; these cases are about a member.
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

function setup() {
  const rt = useTestRuntime();
  const im = fakeImStore();
  const cards = [
    { account: '2', nick: 'green<b>x</b>', avatar: '' },
    { account: '3', nick: 'GREEN', avatar: '' },
    { account: '4', nick: '', avatar: '' },
    { account: '5', nick: 'a.*(b', avatar: '' },
  ];
  // A friend needs both entries: the relation in friends and the card with the name in users.
  for (const c of cards) {
    im.data.users.set(c.account, c);
    im.data.friends.set(c.account, friendEntry(c.account));
  }
  // A friend whose card the service no longer has.
  im.data.friends.set('6', friendEntry('6'));
  const teams = [
    { teamId: 't1', name: 'Green team', avatar: '', valid: true },
    { teamId: 't2', name: 'green 小组GREEN', avatar: '', valid: true },
  ];
  // Only the two list calls are given. getFriends reads the map when called, so it also returns
  // account 6, which has no card.
  imClient.value = {
    sdk: {
      friend: { getFriends: async () => [...im.data.friends.values()] },
      team: { getTeams: async () => teams },
    },
  } as never;
  imStore.value = im.store as never;
  const { wrapper } = mountPage(ContactSearch);
  const type = async (text: string) => {
    await wrapper.find('[data-test="keyword"]').setValue(text);
    await flushPromises();
  };
  // Turns each listed name into one string with the highlighted spans in brackets, so 'green
  // 小组GREEN' reads '[green] 小组[GREEN]'.
  const names = (section: string) =>
    wrapper.findAll(`[data-test="${section}"] .contact-search-name`).map((n) =>
      n
        .findAll('span')
        .map((s) => (s.classes('is-hit') ? `[${s.element.textContent}]` : s.element.textContent))
        .join(''),
    );
  return { rt, ...im, wrapper, type, names };
}

describe('contact search', () => {
  it('matches letter case exactly, highlights every case variant, and keeps names as text', async () => {
    const { type, names, wrapper } = setup();
    await type('green');
    // Account 3, 'GREEN', is missing because the match counts letter case, yet the GREEN inside
    // the matched team name is still highlighted.
    expect(names('friend-results')).toEqual(['[green]<b>x</b>']);
    expect(names('team-results')).toEqual(['[green] 小组[GREEN]']);
    expect(wrapper.find('[data-test="friend-results"] b').exists()).toBe(false);
    await type('Green');
    expect(names('friend-results')).toEqual([]);
    expect(names('team-results')).toEqual(['[Green] team']);
  });

  it('takes pattern characters literally', async () => {
    const { type, names } = setup();
    // As a regular expression this text would throw for its unclosed group.
    await type('.*(');
    expect(names('friend-results')).toEqual(['a[.*(]b']);
  });

  it.each([
    ['', '请输入关键词搜索'],
    ['zzz', '查无相关信息'],
  ])('keyword %j shows %s', async (keyword, tip) => {
    const { type, wrapper } = setup();
    await type(keyword);
    expect(wrapper.find('.contact-search-tip').text()).toBe(tip);
  });

  it.each([
    ['[data-account="2"]', 'p2p-2'],
    ['[data-team="t2"]', 'team-t2'],
  ])('a tap on %s selects %s, then opens the chat', async (row, session) => {
    const { type, wrapper, store, rt } = setup();
    await type('green');
    await wrapper.find(row).trigger('click');
    await flushPromises();
    expect(store.uiStore.selectSession).toHaveBeenCalledWith(session);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/imUiKit/pages/Chat/index' }]);
  });

  it('says so, and stays, when the chat cannot be opened', async () => {
    const { type, wrapper, store, rt } = setup();
    // Selecting the session fails, so the page must not go on to navigate.
    store.uiStore.selectSession.mockRejectedValueOnce(new Error('offline'));
    await type('green');
    await wrapper.find('[data-team="t2"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)).toMatchObject({ title: '去聊天失败', icon: 'error' });
    expect(rt.navigations).toEqual([]);
  });
});
