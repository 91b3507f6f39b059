/*
 * Checks when the launch page moves on to home: once both the home page's code and its decoration
 * data have arrived, after three seconds at the latest, or at once on skip. Both loads are
 * promises the test settles by hand, and each case also checks that later events do not open home
 * a second time.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPages } from '@/runtime';
import { snapshotRegistry } from '@/runtime/navigation';
import { mountPage, useTestRuntime } from '@/test/page';
import GuidePage from './index.vue';

/**
 * Hoisted because the mock factory below runs while the imports load, before ordinary constants of
 * this module exist.
 */
const api = vi.hoisted(() => ({ warmDiyPage: vi.fn() }));
vi.mock('@/api/home', async (original) => ({ ...(await original<object>()), ...api }));

/** A promise settled by the test. */
function later() {
  // The promise executor runs synchronously, so settle is assigned before later returns it.
  let settle!: () => void;
  const promise = new Promise<void>((r) => (settle = r));
  return { promise, settle };
}

let restoreRegistry: () => void;
let code: ReturnType<typeof later>;
let data: ReturnType<typeof later>;
beforeEach(() => {
  vi.useFakeTimers();
  // Taken before the fake home page is registered, so restoring it keeps that page out of other
  // tests.
  restoreRegistry = snapshotRegistry();
  code = later();
  data = later();
  registerPages([{ path: 'pages/index/index', tab: true, load: () => code.promise.then(() => ({})) }]);
  api.warmDiyPage.mockReset().mockReturnValue(data.promise);
});
afterEach(() => {
  restoreRegistry();
  vi.useRealTimers();
});

const homes = (rt: ReturnType<typeof useTestRuntime>) =>
  rt.navigations.filter((n) => n.method === 'reLaunch' && n.url === '/pages/index/index');

describe('the launch page', () => {
  it('leads on to home as soon as its code and decoration are in, not after a fixed wait', async () => {
    const rt = useTestRuntime();
    mountPage(GuidePage, { path: 'pages/guide/index' });
    expect(api.warmDiyPage).toHaveBeenCalledTimes(1);
    code.settle();
    await flushPromises();
    // The code alone is not enough; the decoration is still pending.
    expect(homes(rt)).toHaveLength(0);
    data.settle();
    await flushPromises();
    expect(homes(rt)).toHaveLength(1);
    // Passes the three-second limit to prove that it does not fire after home has opened.
    vi.advanceTimersByTime(5000);
    expect(homes(rt)).toHaveLength(1);
  });

  it('waits no longer than three seconds for a slow server', async () => {
    const rt = useTestRuntime();
    mountPage(GuidePage, { path: 'pages/guide/index' });
    // Neither load has settled, so only the limit can lead on: nothing at 2999 ms, home at 3000.
    vi.advanceTimersByTime(2999);
    expect(homes(rt)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(homes(rt)).toHaveLength(1);
    code.settle();
    data.settle();
    await flushPromises();
    expect(homes(rt)).toHaveLength(1);
  });

  it('leads on at once, and once, on "跳过"', async () => {
    const rt = useTestRuntime();
    const page = mountPage(GuidePage, { path: 'pages/guide/index' });
    await page.wrapper.get('[data-test="guide-skip"]').trigger('click');
    await page.wrapper.get('[data-test="guide-skip"]').trigger('click');
    expect(homes(rt)).toHaveLength(1);
    // Loads that finish after the skip must not open home again.
    code.settle();
    data.settle();
    await flushPromises();
    vi.advanceTimersByTime(5000);
    expect(homes(rt)).toHaveLength(1);
  });
});
