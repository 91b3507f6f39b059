import dayjs from 'dayjs';
import { onScopeDispose, ref, type Ref } from 'vue';
import { countdownText } from './status';

export interface UseCountdownReturn {
  /** "hh : mm : ss" left. */
  text: Ref<string>;
  /** Counts down to `stopTime` (Unix seconds); `serverNow` corrects a phone clock that is off. */
  start(stopTime: number, serverNow?: number): void;
  stop(): void;
}

/** A one-second countdown that calls `onEnd` once when it reaches zero; it stops with its scope. */
export function useCountdown(onEnd: () => void): UseCountdownReturn {
  const text = ref(countdownText(0));
  let timer: ReturnType<typeof setInterval> | undefined;
  let target = 0;
  let skew = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    const left = dayjs.unix(target).diff(dayjs().add(skew, 'second'), 'second');
    text.value = countdownText(left);
    if (left <= 0) {
      stop();
      onEnd();
    }
  }

  function start(stopTime: number, serverNow?: number): void {
    stop();
    target = stopTime;
    skew = serverNow ? serverNow - dayjs().unix() : 0;
    timer = setInterval(tick, 1000);
    tick();
  }

  onScopeDispose(stop);
  return { text, start, stop };
}
