import { computed, ref, type Ref } from 'vue';
import type { SwipeInstance } from 'vant';
import { usePageVisible, useReducedMotion } from '@/runtime';

/**
 * Keyboard focus in a carousel: the slide that takes focus is brought in by the carousel itself (the
 * browser would scroll the clipped box instead, out of step with the carousel), and the carousel holds
 * still while focus is in it, so that the focused slide does not slide away.
 */
export function useCarouselFocus() {
  const swipe = ref<SwipeInstance | null>(null);
  const focused = ref(false);

  function onSlideFocus(index: number, e: FocusEvent): void {
    focused.value = true;
    const box = (e.currentTarget as HTMLElement | null)?.closest<HTMLElement>('.van-swipe');
    const unscroll = () => {
      if (box) box.scrollLeft = 0;
    };
    unscroll();
    requestAnimationFrame(unscroll);
    swipe.value?.swipeTo(index, { immediate: true });
  }

  function onSlideBlur(): void {
    focused.value = false;
  }

  return { swipe, focused, onSlideFocus, onSlideBlur };
}

/**
 * How often a carousel moves on by itself, in ms (0: it holds still): never for a member who asks for
 * less motion, nor while `held`, nor while its page is left for another (it stays in the document).
 */
export function useAutoplay(period: number, held?: Readonly<Ref<boolean>>): Readonly<Ref<number>> {
  const reducedMotion = useReducedMotion();
  const pageVisible = usePageVisible();
  return computed(() => (reducedMotion.value || held?.value || !pageVisible.value ? 0 : period));
}
