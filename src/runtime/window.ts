import { onBeforeUnmount, onMounted } from 'vue';

/** Hears the messages posted to this window (a framed page's answer) while the calling component is mounted. */
export function useWindowMessage(handler: (event: MessageEvent) => void): void {
  onMounted(() => window.addEventListener('message', handler));
  onBeforeUnmount(() => window.removeEventListener('message', handler));
}
