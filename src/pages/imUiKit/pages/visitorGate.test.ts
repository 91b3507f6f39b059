/*
 * Mounts each page of one table twice, first with nobody logged in and then after a login in the
 * app store, and reads the navigations the test runtime recorded. A visitor must get exactly one
 * move to the login page, while a member must get none to it. The runtime is set up before the
 * page is mounted, and both passes wait for pending promises before they look.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import ContactPage from './Contact/index.vue';
import BlackList from './Contact/contact-list/black-list.vue';
import GroupList from './Contact/contact-list/group-list.vue';
import ValidList from './Contact/contact-list/valid-list.vue';
import AddFriend from './Friend/add-friend/index.vue';
import GroupCreate from './Group/group-create/index.vue';
import ContactSearch from './Search/contact-search/index.vue';
import DetailItem from './user-card/detail-item/index.vue';
import MyDetail from './user-card/my-detail/index.vue';
import MyPage from './user-card/my/index.vue';
import MySetting from './user-card/my/setting.vue';

const LOGIN = '/pages/users/login/index';

beforeEach(() => {
  // A new Pinia for each test keeps a member's LOGIN out of the store that the next case reads.
  setActivePinia(createPinia());
  // The registered path has no leading slash, while the recorded url does.
  registerPages([{ path: LOGIN.slice(1), load: async () => ({}) }]);
});

const gated: [string, Component, Record<string, string>][] = [
  ['contacts', ContactPage, {}],
  ['blacklist', BlackList, {}],
  ['group list', GroupList, {}],
  ['requests', ValidList, {}],
  ['add friend', AddFriend, { code: '10000003' }],
  ['group creation', GroupCreate, {}],
  ['contact search', ContactSearch, {}],
  ['own profile editor', DetailItem, { key: 'nick' }],
  ['own profile', MyDetail, {}],
  ['own card', MyPage, {}],
  ['IM settings', MySetting, {}],
];

describe('IM pages opened by a visitor', () => {
  it.each(gated)('%s puts the login page over itself, and only that', async (_name, page, query) => {
    const rt = useTestRuntime();
    mountPage(page, { query });
    await flushPromises();
    // Comparing the whole list also fails on a second login page or a redirect elsewhere.
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: LOGIN }]);
  });

  it.each(gated)('%s stays for a member', async (_name, page, query) => {
    useAppStore().LOGIN({ token: 't', time: 3600 });
    const rt = useTestRuntime();
    mountPage(page, { query });
    await flushPromises();
    // Only moves to the login page count here; other navigation by the page is tolerated.
    expect(rt.navigations.filter((n) => n.url === LOGIN)).toEqual([]);
  });
});
