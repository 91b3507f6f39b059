/*
 * Checks the pure split of milliseconds into clock parts, then the live countdown inside a mounted
 * host. Fake timers and a fixed system time make both the ticks and the `Date.now()` arithmetic
 * repeatable, and times given to `startUntil` are offsets from that fixed moment.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { advanceSeconds } from '@/test/clock';
import { countdownParts, useCountdown, type UseCountdownReturn } from './useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-03T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * The same instant as the system time set above, in Unix seconds; `Date.UTC` counts months from 0.
 */
const NOW = Date.UTC(2027, 0, 3, 10) / 1000;

function mounted(onFinish?: () => void) {
  let clock!: UseCountdownReturn;
  const wrapper = mount(
    defineComponent({
      setup() {
        clock = useCountdown(onFinish);
        return () => h('div');
      },
    }),
  );
  return { clock, wrapper };
}

describe('countdown', () => {
  // In the first row 90,061 s are one day plus 3,661 s, giving 01:01:01 within the day, while
  // `allHours` counts 25 whole hours.
  it.each([
    [
      'a day and a bit',
      86_400 * 1000 + 3_661_000,
      { days: 1, hours: '01', minutes: '01', seconds: '01', allHours: '25' },
    ],
    ['just under a day', 86_399_000, { days: 0, hours: '23', minutes: '59', seconds: '59', allHours: '23' }],
    [
      'a part second, rounded up',
      400,
      { days: 0, hours: '00', minutes: '00', seconds: '01', allHours: '00' },
    ],
    ['zero', 0, { over: true, total: 0, seconds: '00', allHours: '00' }],
    ['past', -5_000, { over: true, total: 0, seconds: '00' }],
    ['not a number', NaN, { over: true, total: 0 }],
  ])('reads %s', (_, ms, parts) => {
    // Only the fields a row lists are compared, so rows may leave out parts they are not about.
    expect(countdownParts(ms)).toMatchObject(parts);
  });

  it('counts down to a moment, corrected by the server clock, and finishes once', async () => {
    const onFinish = vi.fn();
    const { clock, wrapper } = mounted(onFinish);
    // The phone runs 60 s behind the server: 90 s by the server's clock are 90 s left, not 150.
    clock.startUntil(NOW + 90, NOW + 60);
    // The skew is 60 s, so the time left is (NOW + 90) - (NOW + 60) = 30 s.
    expect(clock.left.value).toMatchObject({ total: 30, over: false });
    await advanceSeconds(10);
    expect(clock.left.value.total).toBe(20);
    // Runs 5 s past zero, to show that the total stays at 0 and `onFinish` is not called again.
    await advanceSeconds(25);
    expect(clock.left.value).toMatchObject({ total: 0, over: true });
    expect(onFinish).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('finishes at once for a moment already past, and stops with its component', async () => {
    const onFinish = vi.fn();
    const { clock, wrapper } = mounted(onFinish);
    clock.startUntil(NOW - 1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(clock.left.value.over).toBe(true);

    clock.startFor(5);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock.left.value.total).toBe(5);
    // The single call is the one from the past moment above; the 5 s run was cut off by the
    // unmount before it could finish.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
