/*
 * Mounts the connection banner over a connected client and store, rebuilds both with a second
 * initIM, and checks that no updateComponentKey event goes out. The clients connect to a harness
 * started for this file, through the link URL and the ws socket class that initIMSeams hands to
 * build.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { WebSocket } from 'ws';
import NetworkAlert from '@/pages/imUiKit/components/NetworkAlert.vue';
import { eventHub } from '@/utils/eventBus';
import { imClient, imStore } from './handles';
import type { WebSocketCtor } from './IMKitCore';
import { initIM, initIMSeams, resetInitIMForTests } from './initIM';
import { startImHarness, until, type ImHarness } from './testing/imHarness';

let h: ImHarness;
enableAutoUnmount(afterEach);
beforeAll(async () => {
  h = await startImHarness();
  initIMSeams.clientOptions = {
    linkUrl: h.linkUrl,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    reconnectDelay: { minMs: 20, maxMs: 100 },
    debugLevel: 'off',
  };
});
afterEach(async () => {
  imStore.value?.destroy();
  await imClient.value?.disconnect();
  imClient.value = null;
  imStore.value = null;
});
afterAll(async () => {
  await h?.close();
});

it('a rebuild does not make the banner report the old client as lost', async () => {
  resetInitIMForTests();
  const m = h.members.get(1001)!;
  const A = { account: m.im_accid, token: m.im_token };
  await initIM(A);
  await until(() => imStore.value!.connectStore.connectState === 'connected');
  mount(NetworkAlert);
  const heard = vi.fn();
  const off = eventHub.on('updateComponentKey', heard);
  await initIM(A);
  await until(() => imStore.value!.connectStore.connectState === 'connected');
  // An event sent slightly late would slip past a check made right after connecting, so the
  // listener stays on for another 30 ms.
  await new Promise((r) => setTimeout(r, 30));
  off();
  expect(heard).not.toHaveBeenCalled();
});
