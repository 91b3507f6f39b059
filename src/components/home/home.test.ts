/*
 * Mounts the floating home button on pages with different paths and checks when it is drawn, slid
 * aside, taken out of keyboard reach and tapped. Scrolls come from the page harness and the rest
 * period from fake timers, so each test moves the clock itself and then awaits a tick before
 * reading the classes.
 */
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, useTestRuntime } from '@/test/page';
import Home from './index.vue';

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  rt = useTestRuntime();
  // Only these two timer functions are faked; promises stay real, so `nextTick` still resolves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => void vi.useRealTimers());

const button = (m: ReturnType<typeof mountPage>) => m.wrapper.find('[data-test="home-button"]');
const hidden = (m: ReturnType<typeof mountPage>) => button(m).classes().includes('home-button--hidden');

// A page that hides the button on every scroll and never clears it, as most pages do.
const pageHide = ref(false);
const ScrollHidingPage = defineComponent({
  setup: () => () => h(Home, { isHide: pageHide.value }),
});

describe('floating home button', () => {
  it('is not drawn on the home page itself', () => {
    expect(button(mountPage(Home, { path: 'pages/index/index' })).exists()).toBe(false);
    expect(button(mountPage(Home, { path: 'pages/users/user_money/index' })).exists()).toBe(true);
  });

  it('hides while the page scrolls and comes back once it rests, though the page keeps isHide', async () => {
    // The ref lives at module level and outlasts a test, so it is reset before mounting.
    pageHide.value = false;
    const m = mountPage(ScrollHidingPage, { path: 'pages/activity/coupon/index' });
    expect(hidden(m)).toBe(false);
    await m.scroll(80);
    // Set after the scroll began, so the hide counts as part of that scroll and may be lifted
    // while the prop is still true.
    pageHide.value = true;
    await nextTick();
    expect(hidden(m)).toBe(true);
    // The second scroll at 500 ms restarts the wait: 799 ms after it the button is still hidden,
    // though 1299 ms have passed since the first, and one more millisecond completes the 800.
    vi.advanceTimersByTime(500);
    await m.scroll(160);
    vi.advanceTimersByTime(799);
    await nextTick();
    expect(hidden(m)).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(pageHide.value).toBe(true);
    expect(hidden(m)).toBe(false);
  });

  it('stays hidden and out of reach through a scroll when the page hid it before', async () => {
    // Here `isHide` is true before any scroll, so resting for 2000 ms, well past the 800, must not
    // bring the button back.
    const m = mountPage(Home, { path: 'pages/app_install/index', props: { isHide: true } });
    expect(hidden(m)).toBe(true);
    await m.scroll(80);
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(hidden(m)).toBe(true);
    expect(button(m).attributes('inert')).toBeDefined();
  });

  it('stays a Tab stop while a scroll slides it aside', async () => {
    const m = mountPage(Home, { path: 'pages/users/user_money/index' });
    expect(button(m).attributes('inert')).toBeUndefined();
    await m.scroll(80);
    expect(hidden(m)).toBe(true);
    expect(button(m).attributes('inert')).toBeUndefined();
    expect(button(m).attributes('tabindex')).toBeUndefined();
  });

  it('goes to the home tab when tapped, telling the page', async () => {
    const m = mountPage(Home, { path: 'pages/users/user_money/index' });
    await button(m).trigger('click');
    expect(m.wrapper.findComponent(Home).emitted('homehide')).toHaveLength(1);
    await vi.waitFor(() =>
      expect(rt.navigations).toEqual([{ method: 'switchTab', url: '/pages/index/index' }]),
    );
  });
});
