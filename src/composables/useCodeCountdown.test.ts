import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCodeCountdown } from './useCodeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code countdown', () => {
  it('counts down once per second and frees the button at the end', () => {
    const { text, disabled, sendCode } = useCodeCountdown({ seconds: 3 });
    expect([text.value, disabled.value]).toEqual(['获取验证码', false]);
    sendCode();
    expect([text.value, disabled.value]).toEqual(['剩余 3s', true]);
    vi.advanceTimersByTime(1000);
    expect(text.value).toBe('剩余 2s');
    sendCode(); // a second tap while counting changes nothing
    vi.advanceTimersByTime(1000);
    expect(text.value).toBe('剩余 1s');
    vi.advanceTimersByTime(1000);
    expect([text.value, disabled.value]).toEqual(['重新获取', false]);
    sendCode();
    expect([text.value, disabled.value]).toEqual(['剩余 3s', true]);
  });

  it('stops its timer when its owner goes', () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCodeCountdown({ seconds: 5 }))!;
    countdown.sendCode();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
