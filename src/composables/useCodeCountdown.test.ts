/*
 * Drives the code button's countdown on fake timers inside a mounted host component, checking
 * label and disabled state second by second. The host matters because the timer underneath is tied
 * to a component's life, which the last case tests by unmounting.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { advanceSeconds } from '@/test/clock';
import { useCodeCountdown, type CodeCountdownReturn } from './useCodeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mounted(seconds: number) {
  // Filled in by `setup`, which `mount` runs synchronously, so it is set before the return below
  // reads it.
  let countdown!: CodeCountdownReturn;
  const wrapper = mount(
    defineComponent({
      setup() {
        countdown = useCodeCountdown({ seconds });
        return () => h('div');
      },
    }),
  );
  return { ...countdown, wrapper };
}

describe('code countdown', () => {
  it('counts down once per second and frees the button at the end', async () => {
    const { text, disabled, sendCode } = mounted(3);
    expect([text.value, disabled.value]).toEqual(['获取验证码', false]);
    sendCode();
    expect([text.value, disabled.value]).toEqual(['剩余 3s', true]);
    await advanceSeconds(1);
    expect(text.value).toBe('剩余 2s');
    // Had this tap restarted the clock, the next second would show 2 again instead of 1.
    sendCode(); // a second tap while counting changes nothing
    await advanceSeconds(1);
    expect(text.value).toBe('剩余 1s');
    await advanceSeconds(1);
    // The label is now the retry text rather than the idle one, because finishing replaced it for
    // good.
    expect([text.value, disabled.value]).toEqual(['重新获取', false]);
    sendCode();
    expect([text.value, disabled.value]).toEqual(['剩余 3s', true]);
  });

  it('stops its timer when its owner goes', () => {
    const { sendCode, wrapper } = mounted(5);
    // Timers the page environment keeps of its own are not the countdown's.
    const others = vi.getTimerCount();
    // Counted against the figure taken before this call, so only timers started from here on
    // matter.
    sendCode();
    expect(vi.getTimerCount()).toBeGreaterThan(others);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(others);
  });
});
