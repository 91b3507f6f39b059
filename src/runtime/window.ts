import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

const nowInSeconds = () => Math.floor(Date.now() / 1000);

/** Whole seconds since the epoch, renewed each second while the calling component is mounted. */
export function useNowSeconds(): Readonly<Ref<number>> {
  const now = ref(nowInSeconds());
  let clock: ReturnType<typeof setInterval> | undefined;
  onMounted(() => {
    clock = setInterval(() => (now.value = nowInSeconds()), 1000);
  });
  onBeforeUnmount(() => clearInterval(clock));
  return readonly(now);
}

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
