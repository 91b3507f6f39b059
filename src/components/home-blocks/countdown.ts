import dayjs from 'dayjs';
import { computed, onScopeDispose, ref, type ComputedRef } from 'vue';

export interface Countdown {
  /** The moment has passed (or none was given). */
  over: boolean;
  days: number;
  /** Two-digit texts. */
  hours: string;
  minutes: string;
  seconds: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** What is left from `now` to `until`, both Unix seconds. */
export function countdownParts(until: number, now: number): Countdown {
  const left = Number.isFinite(until) ? dayjs.unix(until).diff(dayjs.unix(now), 'second') : 0;
  if (left <= 0) return { over: true, days: 0, hours: '00', minutes: '00', seconds: '00' };
  const days = Math.floor(left / 86_400);
  const rest = left % 86_400;
  return {
    over: false,
    days,
    hours: pad(Math.floor(rest / 3600)),
    minutes: pad(Math.floor((rest % 3600) / 60)),
    seconds: pad(rest % 60),
  };
}

// One ticking clock for every countdown on screen; it stops when the last one goes.
const nowSec = ref(dayjs().unix());
let users = 0;
let timer: ReturnType<typeof setInterval> | undefined;

/** The current time in Unix seconds, ticking every second while the calling scope lives. */
export function useNow(): Readonly<typeof nowSec> {
  users += 1;
  if (!timer) {
    nowSec.value = dayjs().unix();
    timer = setInterval(() => (nowSec.value = dayjs().unix()), 1000);
  }
  onScopeDispose(() => {
    users -= 1;
    if (users === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  });
  return nowSec;
}

/** A live countdown to the moment `until()` gives (Unix seconds). */
export function useCountdown(until: () => number): ComputedRef<Countdown> {
  const now = useNow();
  return computed(() => countdownParts(until(), now.value));
}
