import {
  getCurrentInstance,
  getCurrentScope,
  onMounted,
  onScopeDispose,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue';
import { FOCUSABLE } from '@/runtime/focus';

export interface UsePopupFocusOptions {
  /** The pop-up's own box: focus moves into it when it opens. */
  container: Ref<HTMLElement | null | undefined>;
  /** Closes the pop-up; Escape calls it. Leave it out for a pop-up that must be answered. */
  close?: () => void;
  /** The document; a test may pass its own. */
  document?: Document;
}

/**
 * Focus for a pop-up, as a keyboard user expects: it moves into the pop-up when it opens, Escape
 * closes it, and it goes back to whatever opened it once it closes.
 */
export function usePopupFocus(
  show: MaybeRefOrGetter<boolean>,
  { container, close, document: doc = globalThis.document }: UsePopupFocusOptions,
): void {
  let opener: HTMLElement | null = null;
  let holding = false;

  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !close || e.defaultPrevented) return;
    e.preventDefault();
    close();
  };

  const release = () => {
    if (!holding) return;
    holding = false;
    doc?.removeEventListener('keydown', onKeydown);
    const back = opener;
    opener = null;
    const box = container.value;
    const active = doc?.activeElement;
    // Only when focus is lost or still in the closing pop-up: a member who moved on keeps their place.
    const lost = !active || active === doc.body || (!!box && box.contains(active));
    if (back?.isConnected && lost) back.focus({ preventScroll: true });
  };

  const take = () => {
    if (!doc || holding) return;
    holding = true;
    const active = doc.activeElement;
    opener = active instanceof HTMLElement && active !== doc.body ? active : null;
    doc.addEventListener('keydown', onKeydown);
    const box = container.value;
    if (!box) return;
    const first = box.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus({ preventScroll: true });
    else {
      if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
      box.focus({ preventScroll: true });
    }
  };

  // After the render, so that the pop-up's content is in the page.
  watch(
    () => toValue(show),
    (open) => (open ? take() : release()),
    { flush: 'post' },
  );
  // A pop-up that is drawn open from the start takes focus once it is in the page.
  if (toValue(show)) {
    if (getCurrentInstance()) onMounted(take);
    else take();
  }

  if (getCurrentScope()) onScopeDispose(release);
}
