/*
 * Mounts a throwaway component to check that useWindowMessage listens from mount until unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useWindowMessage } from './window';

afterEach(() => {
  vi.useRealTimers();
});

describe('window seams', () => {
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
    // Sent after unmount: a listener left on the window would add 'late' to the array and fail the
    // comparison.
    window.dispatchEvent(new MessageEvent('message', { data: 'late' }));
    expect(heard).toEqual(['paid']);
  });
});
