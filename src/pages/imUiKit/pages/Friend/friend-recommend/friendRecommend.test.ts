/*
 * Checks the page that picks a friend to recommend in a chat: which friends it lists, what it
 * sends on 'userCardRecommendConfirm', and how it treats 'friendSelect' while hidden or unloaded.
 * The store handle is replaced as a whole to play a store that comes late or is rebuilt. The event
 * hub is shared, so a case removes its listeners with `off` at its end.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { imStore } from '@/im/handles';
import { eventHub } from '@/utils/eventBus';
import { mountPage, useTestRuntime } from '@/test/page';
import FriendRecommend from './index.vue';

const PEER = '10000003';

/**
 * Each call puts a new store into the handle, so a second call plays a rebuild, without the friend
 * named in `dropped`. 10000004 has the nick 小红 but the display name 红红, so a list drawn from nicks
 * would be noticed.
 */
function fakeStore(dropped = '') {
  const names: Record<string, string> = { '10000001': '小绿', [PEER]: '小金', '10000004': '红红' };
  imStore.value = {
    uiStore: {
      // The store's list is already without the blacklist.
      friendsWithoutBlacklist: [
        { account: '10000001', nick: '小绿' },
        { account: PEER, nick: '小金' },
        { account: '10000004', nick: '小红', alias: '红红' },
      ].filter((f) => f.account !== dropped),
      getAppellation: ({ account }: { account: string }) => names[account] ?? account,
    },
    userStore: { users: new Map(), getUserActive: async () => undefined },
  } as never;
}

afterEach(() => {
  imStore.value = null;
});

/**
 * With storeFirst false the page mounts while the store handle is still null.
 */
function open(storeFirst = true) {
  if (storeFirst) fakeStore();
  const rt = useTestRuntime();
  const confirmed: unknown[] = [];
  const off = eventHub.on('userCardRecommendConfirm', (p: unknown) => {
    // The chat must be on top again when it hears of the card.
    confirmed.push({ payload: p, backFirst: rt.navigations.length === 1 });
  });
  const page = mountPage(FriendRecommend, { query: { exclude_id: PEER } });
  // Queries again on each call, because the list changes after a rebuild.
  const rows = () => page.wrapper.findAll('[data-account]');
  const confirm = () => page.wrapper.find('.friend-select-btn').trigger('click');
  return { rt, confirmed, off, page, rows, confirm };
}

describe('the friend recommend page', () => {
  it('lists the friends but the peer by display name, and recommends the one chosen after going back', async () => {
    const { rt, confirmed, off, rows, confirm } = open();
    await flushPromises();
    expect(rows().map((r) => [r.attributes('data-account'), r.find('.friend-select-nick').text()])).toEqual([
      ['10000001', '小绿'],
      ['10000004', '红红'],
    ]);
    await rows()[0]!.find('input').setValue(true);
    // The second tick replaces the first: the page holds a single choice, so 10000004 is sent.
    await rows()[1]!.find('input').setValue(true);
    await confirm();
    // The second press must neither go back again nor send the card twice.
    await confirm();
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    expect(confirmed).toEqual([
      { payload: { accountId: '10000004', recommend_type: 'friend' }, backFirst: true },
    ]);
    off();
  });

  it('lists the friends once the store comes after the page, and drops a choice the next store lacks', async () => {
    const { rt, confirmed, off, rows, confirm } = open(false);
    await flushPromises();
    expect(rows()).toEqual([]);

    fakeStore();
    await flushPromises();
    expect(rows().map((r) => r.attributes('data-account'))).toEqual(['10000001', '10000004']);
    await rows()[1]!.find('input').setValue(true);

    // Rebuilt without 红红 (no friend any more): her card is no choice to send.
    fakeStore('10000004');
    await flushPromises();
    expect(rows().map((r) => r.attributes('data-account'))).toEqual(['10000001']);
    // The chosen friend has left the list, so this counts as confirming with no choice.
    await confirm();
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual(['请选择联系人']);
    expect(confirmed).toEqual([]);
    off();
  });

  it('asks for a choice when none was made', async () => {
    const { rt, confirmed, off, confirm } = open();
    await flushPromises();
    await confirm();
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual(['请选择联系人']);
    expect(rt.navigations).toEqual([]);
    expect(confirmed).toEqual([]);
    off();
  });

  it('ignores the picker event while hidden, and on unload drops only its own listener', async () => {
    const { rt, page, off } = open();
    const other: unknown[] = [];
    const offOther = eventHub.on('friendSelect', () => void other.push(1));
    await page.hide();
    eventHub.emit('friendSelect');
    await flushPromises();
    // Nothing is chosen, so a page that answered the event would have asked for a contact here.
    expect(rt.toasts).toEqual([]);
    const before = eventHub.listenerCount('friendSelect');
    await page.unload();
    // Exactly one listener fewer: the page's own is gone and the one added above remains.
    expect(eventHub.listenerCount('friendSelect')).toBe(before - 1);
    eventHub.emit('friendSelect');
    // One entry from the event while hidden, one from the event after unload.
    expect(other).toEqual([1, 1]);
    offOther();
    off();
  });
});
