/*
 * Opens four pages that report their result over the event bus, once with nobody listening and
 * once with a listener for their event. Without a listener the result would be lost, so the page
 * replaces itself with the chat named by its query; with one it stays. Each row pairs a page with
 * its event, its query and the session id that query leads to.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage, useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import SendRedPacket from './Chat/message/send-red-packet.vue';
import SendIntegral from './Integral/send-integral.vue';
import FriendRecommend from './Friend/friend-recommend/index.vue';
import CallGroupMember from './Group/call-group-member/index.vue';

beforeEach(() => setActivePinia(createPinia()));

// Pages that hand their result to the chat under them on the bus.
const pages: [string, Component, string, Record<string, string>, string][] = [
  [
    'the red packet page',
    SendRedPacket,
    'inputRedPacketNumber',
    { id: '3000001', scene: 'team' },
    'team-3000001',
  ],
  ['the points page', SendIntegral, 'inputIntegralNumber', { to_bar_code: '10000003' }, 'p2p-10000003'],
  [
    'the card picker',
    FriendRecommend,
    'userCardRecommendConfirm',
    { exclude_id: '10000003' },
    'p2p-10000003',
  ],
  ['the call picker', CallGroupMember, 'selectCallGroupMemberSuccess', { id: '3000001' }, 'team-3000001'],
];

describe('a page that reports to the chat under it, opened alone (a reload, a typed address)', () => {
  it.each(pages)('%s sends the member to that chat', async (_name, page, _event, query, session) => {
    const rt = useTestRuntime();
    mountPage(page, { query });
    await flushPromises();
    expect(rt.navigations).toEqual([
      { method: 'redirectTo', url: `/pages/imUiKit/pages/Chat/index?sessionId=${session}` },
    ]);
  });

  it.each(pages)('%s stays while a chat listens', async (_name, page, event, query) => {
    const rt = useTestRuntime();
    // The listener has to be on the bus before the page mounts, since it stands for the chat
    // already open underneath.
    const off = eventHub.on(event, () => undefined);
    mountPage(page, { query });
    await flushPromises();
    // Removed before the assertion, so a failed expectation leaves no listener on the shared bus
    // to mislead a later case.
    off();
    // Only calls that would leave the page count here; other navigation is not judged.
    expect(rt.navigations.filter((n) => n.method === 'redirectTo' || n.method === 'switchTab')).toEqual([]);
  });
});
