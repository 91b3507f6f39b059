import { ref, type Ref } from 'vue';
import { onPageScroll } from '@/runtime';

/** Scroll distance (px) past which the title bar takes its scrolled look. */
export const SCROLLED_AFTER = 50;

/** Above the threshold: scrolled; below: not; exactly at it the bar keeps its look, so it doesn't flicker. */
export function nextScrolling(previous: boolean, scrollTop: number, threshold = SCROLLED_AFTER): boolean {
  if (scrollTop > threshold) return true;
  if (scrollTop < threshold) return false;
  return previous;
}

export interface UseScrollingReturn {
  isScrolling: Ref<boolean>;
}

/** The `isScrolling` flag of a page with the shared title bar; call inside the page's setup. */
export function useScrolling(threshold = SCROLLED_AFTER): UseScrollingReturn {
  const isScrolling = ref(false);
  onPageScroll(({ scrollTop }) => {
    isScrolling.value = nextScrolling(isScrolling.value, scrollTop, threshold);
  });
  return { isScrolling };
}
