/*
 * Replaces the four runtime navigation functions with recorders and checks which one each wrapper
 * calls and with what options. The later cases put a selected session in the shared IM store to
 * see when the chat address gains a sessionId.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: [string, unknown][] = [];
const record = (name: string) => (options: unknown) => {
  calls.push([name, options]);
  return Promise.resolve();
};
vi.mock('@/runtime', () => ({
  navigateTo: record('navigateTo'),
  redirectTo: record('redirectTo'),
  reLaunch: record('reLaunch'),
  switchTab: record('switchTab'),
}));

/**
 * Imported dynamically because loading it runs the mock factory, which needs `record` to be
 * initialised already.
 */
const nav = await import('./imNavigation');

describe('IM navigation wrappers', () => {
  it.each([
    ['customNavigateTo', 'navigateTo'],
    ['customRedirectTo', 'redirectTo'],
    ['customReLaunch', 'reLaunch'],
    ['customSwitchTab', 'switchTab'],
  ] as const)('%s opens the page under the IM root through %s, query untouched', async (wrapper, runtime) => {
    // The recorders push into this one array, so it is emptied in place before each call.
    calls.length = 0;
    await nav[wrapper]({ url: '/pages/Chat/message/p2p-set?id=123&scene=p2p' });
    expect(calls).toEqual([[runtime, { url: '/pages/imUiKit/pages/Chat/message/p2p-set?id=123&scene=p2p' }]]);
  });

  it('keeps the other options and adds the missing slash', async () => {
    calls.length = 0;
    await nav.customNavigateTo({ url: 'pages/Chat/index', extra: 1 } as { url: string });
    expect(calls).toEqual([['navigateTo', { url: '/pages/imUiKit/pages/Chat/index', extra: 1 }]]);
  });
});

describe('opening the chat page', () => {
  it.each([
    [
      'the selected session is added',
      '/pages/Chat/index',
      '/pages/imUiKit/pages/Chat/index?sessionId=team-3000001',
    ],
    [
      'an explicit one stands',
      '/pages/Chat/index?sessionId=p2p-1',
      '/pages/imUiKit/pages/Chat/index?sessionId=p2p-1',
    ],
    ['other pages are left alone', '/pages/Chat/forward', '/pages/imUiKit/pages/Chat/forward'],
  ])('%s', async (_case, url, expected) => {
    // This is the same module instance that imNavigation reads, so setting its ref steers the
    // wrapper.
    const { imStore } = await import('@/im/handles');
    imStore.value = { uiStore: { selectedSession: 'team-3000001' } } as never;
    calls.length = 0;
    await nav.customRedirectTo({ url });
    // Cleared before the assertion, so a failing case does not leave its session to the next one.
    imStore.value = null;
    expect(calls).toEqual([['redirectTo', { url: expected }]]);
  });
});
