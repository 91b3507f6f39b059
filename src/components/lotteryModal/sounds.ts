import { createInnerAudioContext, type InnerAudioContext } from '@/runtime';

/** Short sounds of the red packet pop-ups. */
export const DROP_SOUND = '/static/rewards/drop.wav';
export const GOLD_SOUND = '/static/rewards/gold.wav';

export const SOUND_FAILED = '音效播放失败：';

const logFailure = (error: unknown) => console.error(SOUND_FAILED, error);

/** A preloaded player of `src`, or null where the runtime has no audio. */
export function createSound(src: string): InnerAudioContext | null {
  if (typeof createInnerAudioContext !== 'function') return null;
  try {
    const player = createInnerAudioContext();
    player.src = src;
    // Refused playback (no tap yet, a missing file) arrives here; it never changes what the pop-up does.
    player.onError(logFailure);
    return player;
  } catch (error) {
    logFailure(error);
    return null;
  }
}

/** Plays from the start; a failure is only logged. */
export function playSound(player: InnerAudioContext | null | undefined): void {
  if (!player) return;
  try {
    player.stop();
    player.play();
  } catch (error) {
    logFailure(error);
  }
}

export function destroySound(player: InnerAudioContext | null | undefined): void {
  try {
    player?.destroy();
  } catch {
    // Already gone.
  }
}
