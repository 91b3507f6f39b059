import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { imStore } from '@/im/handles';
import { useIndexDataStore } from '@/store/indexData';
import ChatNumCheck from './index.vue';

let pinia: Pinia;

function fakeStore(sessionUnread?: number) {
  // Must be reactive, otherwise a later change of the count would trigger no watcher.
  const uiStore = reactive<{ sessionUnread?: number }>({ sessionUnread });
  imStore.value = { uiStore } as never;
  return uiStore;
}

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});
afterEach(() => {
  // The handle outlives a test, so a leftover store would break the case that expects none.
  imStore.value = null;
});

describe('ChatNumCheck', () => {
  it('copies the unread count at once and on every change, and stops when it goes', async () => {
    const ui = fakeStore(3);
    const store = useIndexDataStore();
    const wrapper = mount(ChatNumCheck, { global: { plugins: [pinia] } });
    expect(store.chatNum).toBe(3);
    ui.sessionUnread = 7;
    await nextTick();
    expect(store.chatNum).toBe(7);
    wrapper.unmount();
    ui.sessionUnread = 1;
    await nextTick();
    // Still 7 although the source now says 1: unmounting has ended the copying.
    expect(store.chatNum).toBe(7);
  });

  it('takes an absent count as 0', async () => {
    const ui = fakeStore(4);
    const store = useIndexDataStore();
    mount(ChatNumCheck, { global: { plugins: [pinia] } });
    ui.sessionUnread = undefined;
    await nextTick();
    expect(store.chatNum).toBe(0);
  });

  it('without an IM store keeps the last count in the store', () => {
    const store = useIndexDataStore();
    store.setChatNum(5);
    mount(ChatNumCheck, { global: { plugins: [pinia] } });
    expect(store.chatNum).toBe(5);
  });

  it('watches the store that existed when it was created, not one built later', async () => {
    const first = fakeStore(2);
    const store = useIndexDataStore();
    mount(ChatNumCheck, { global: { plugins: [pinia] } });
    // Replaces the handle's value after mounting. The count stays at 2 despite the new store's 9
    // and 10, while the first store's 6 still comes through.
    const second = fakeStore(9);
    second.sessionUnread = 10;
    await nextTick();
    expect(store.chatNum).toBe(2);
    first.sessionUnread = 6;
    await nextTick();
    expect(store.chatNum).toBe(6);
  });
});
