import { useCountDown } from '@vant/use';
import { computed, type ComputedRef } from 'vue';

export interface Countdown {
  /** Nothing is left (the moment passed, or none was given). */
  over: boolean;
  /** Whole seconds left, rounded up: a countdown that just began shows its full figure. */
  total: number;
  days: number;
  /** Two-digit texts within the day. */
  hours: string;
  minutes: string;
  seconds: string;
  /** Two-digit hours counting past a day, for clocks with no day part. */
  allHours: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** What is left of `msLeft` milliseconds, as the clocks show it. */
export function countdownParts(msLeft: number): Countdown {
  const total = Number.isFinite(msLeft) && msLeft > 0 ? Math.ceil(msLeft / 1000) : 0;
  const rest = total % 86_400;
  return {
    over: total === 0,
    total,
    days: Math.floor(total / 86_400),
    hours: pad(Math.floor(rest / 3600)),
    minutes: pad(Math.floor((rest % 3600) / 60)),
    seconds: pad(total % 60),
    allHours: pad(Math.floor(total / 3600)),
  };
}

export interface UseCountdownReturn {
  left: ComputedRef<Countdown>;
  /** Counts down to `until` (Unix seconds); `serverNow` (Unix seconds) corrects a phone clock that is off. */
  startUntil(until: number, serverNow?: number): void;
  /** Counts down `seconds` from now. */
  startFor(seconds: number): void;
  stop(): void;
}

/**
 * The app's one countdown, on the UI kit's: it pauses while its page is kept hidden and stops with its
 * component. `onFinish` runs once when it reaches zero, also when it is started with nothing left.
 */
export function useCountdown(onFinish?: () => void): UseCountdownReturn {
  const clock = useCountDown({ time: 0, onFinish });
  const left = computed(() => countdownParts(clock.current.value.total));

  function startFor(seconds: number): void {
    const ms = Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : 0;
    clock.reset(ms);
    if (ms > 0) clock.start();
    else onFinish?.();
  }

  function startUntil(until: number, serverNow?: number): void {
    const skewMs = serverNow ? serverNow * 1000 - Date.now() : 0;
    startFor((until * 1000 - (Date.now() + skewMs)) / 1000);
  }

  return { left, startUntil, startFor, stop: () => clock.pause() };
}
