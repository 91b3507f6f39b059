import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useNowSeconds, useWindowMessage } from './window';

afterEach(() => {
  vi.useRealTimers();
});

describe('window seams', () => {
  it('ticks the seconds while mounted and stops at unmount', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
    let now!: Readonly<Ref<number>>;
    const wrapper = mount(
      defineComponent({
        setup() {
          now = useNowSeconds();
          return () => h('div');
        },
      }),
    );
    const start = now.value;
    await vi.advanceTimersByTimeAsync(3000);
    expect(now.value).toBe(start + 3);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(now.value).toBe(start + 3);
  });

  it('hears window messages only while mounted', () => {
    const heard: unknown[] = [];
    const wrapper = mount(
      defineComponent({
        setup() {
          useWindowMessage((event) => heard.push(event.data));
          return () => h('div');
        },
      }),
    );
    window.dispatchEvent(new MessageEvent('message', { data: 'paid' }));
    wrapper.unmount();
    window.dispatchEvent(new MessageEvent('message', { data: 'late' }));
    expect(heard).toEqual(['paid']);
  });
});
