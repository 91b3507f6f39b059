import { shallowRef } from 'vue';
import type { InnerAudioContext } from '@/runtime';

/** The one voice player of the app; leaving for another chat destroys it. */
export const currentAudioContext = shallowRef<InnerAudioContext | null>(null);

export function releaseCurrentAudio(): void {
  const player = currentAudioContext.value;
  currentAudioContext.value = null;
  try {
    player?.destroy();
  } catch {
    // a player that already failed has nothing left to free
  }
}
