/*
 * Mounts the category bar and checks the heights it emits as `bindHeight`, with and without a
 * `ResizeObserver`. The fake observer records itself in a shared list, and the test then plays the
 * part of layout by calling `tell`. That list is emptied after each test, so `observers[0]`
 * belongs to the bar just mounted.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import tabNav from './tabNav.vue';

/** Resize observers the bar makes, each told sizes by the test as layout would. */
const observers: Array<{ tell(height: number): void; disconnected: boolean }> = [];
class FakeResizeObserver {
  disconnected = false;
  constructor(private readonly cb: ResizeObserverCallback) {
    observers.push(this);
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  tell(height: number) {
    this.cb(
      [{ borderBoxSize: [{ blockSize: height, inlineSize: 375 }] } as unknown as ResizeObserverEntry],
      this as never,
    );
  }
}

const dataConfig = {
  listConfig: {
    list: [
      { id: 0, title: '首页' },
      { id: 3, title: '茶饮' },
    ],
  },
};

describe('the category bar', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    observers.length = 0;
  });

  it('tells its height once laid out, and again when it changes, never a hidden 0', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const wrapper = mount(tabNav, { props: { dataConfig } });
    await nextTick();
    expect(wrapper.emitted('bindHeight')).toBeUndefined();
    // 40.4 is emitted as 40, the 0 adds no event and 48 follows, hence exactly two events.
    observers[0]!.tell(40.4);
    observers[0]!.tell(0);
    observers[0]!.tell(48);
    expect(wrapper.emitted('bindHeight')).toEqual([[40], [48]]);
    wrapper.unmount();
    expect(observers[0]!.disconnected).toBe(true);
  });

  it('measures itself on mount where the browser has no resize observer', async () => {
    // Without an observer the bar reports once on mount, and here a 0 does go out, since the test
    // DOM does no layout.
    vi.stubGlobal('ResizeObserver', undefined);
    const wrapper = mount(tabNav, { props: { dataConfig } });
    await nextTick();
    expect(wrapper.emitted('bindHeight')).toEqual([[0]]);
  });
});
