import { onBeforeUnmount, onMounted } from 'vue';

/** Hears the messages posted to this window (a framed page's answer) while the calling component is mounted. */
export function useWindowMessage(handler: (event: MessageEvent) => void): void {
  onMounted(() => window.addEventListener('message', handler));
  onBeforeUnmount(() => window.removeEventListener('message', handler));
}

const preloaded = new Set<string>();

/** Starts downloading a picture the next page is about to draw, once per address. */
export function preloadPicture(src: string): void {
  if (typeof document === 'undefined' || preloaded.has(src)) return;
  preloaded.add(src);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  document.head.appendChild(link);
}
