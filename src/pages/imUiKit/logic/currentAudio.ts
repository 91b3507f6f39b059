import { shallowRef } from 'vue';
import type { InnerAudioContext } from '@/runtime';

/** The one voice player of the app; leaving for another chat destroys it. */
export const currentAudioContext = shallowRef<InnerAudioContext | null>(null);
/**
 * The voice message that plays ('' for none). Kept here, not in the row: the chat list draws only the
 * rows in view, and a voice goes on playing while its row is scrolled away and drawn again.
 */
export const currentAudioKey = shallowRef('');

export function releaseCurrentAudio(): void {
  const player = currentAudioContext.value;
  currentAudioContext.value = null;
  currentAudioKey.value = '';
  try {
    player?.destroy();
  } catch {
    // a player that already failed has nothing left to free
  }
}

/** Makes `player` the one that plays, for the voice message `key`; the one before it is destroyed. */
export function holdCurrentAudio(key: string, player: InnerAudioContext): void {
  releaseCurrentAudio();
  currentAudioContext.value = player;
  currentAudioKey.value = key;
}
