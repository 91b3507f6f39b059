import { vi } from 'vitest';

/** The fake timers a countdown needs: it redraws on animation frames. */
export const COUNTDOWN_TIMERS = [
  'Date',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

/** Moves fake time on by whole seconds and the frame that draws the last of them. */
export const advanceSeconds = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000 + 16);
