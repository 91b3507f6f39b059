import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import type { ConfigurableWindow } from './system';

const defaultWindow = typeof window === 'undefined' ? undefined : window;
const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the member asked the system for less motion, now. */
export function prefersReducedMotion({ window: win = defaultWindow }: ConfigurableWindow = {}): boolean {
  return !!win?.matchMedia?.(QUERY).matches;
}

/**
 * The reduced-motion preference, kept current while the calling scope lives: a member who turns it on
 * with the app open stops the carousels without a reload.
 */
export function useReducedMotion({ window: win = defaultWindow }: ConfigurableWindow = {}): Readonly<
  Ref<boolean>
> {
  const list = win?.matchMedia?.(QUERY);
  const reduced = ref(!!list?.matches);
  if (list) {
    const onChange = (e: MediaQueryListEvent) => {
      reduced.value = e.matches;
    };
    list.addEventListener('change', onChange);
    if (getCurrentScope()) onScopeDispose(() => list.removeEventListener('change', onChange));
  }
  return readonly(reduced);
}
