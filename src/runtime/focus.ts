/** What a keyboard can reach with Tab. */
export const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type=hidden]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps the keyboard on the page on screen. A page left for another stays in the document (painted,
 * see-through, under the one on screen); focus that lands in it, by a Tab past either end of the page
 * on screen or by a script, goes to the near end of the page on screen instead.
 */
export function keepFocusOnScreen(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const hidden = target.closest<HTMLElement>('.page-host[hidden]');
  const stack = hidden?.parentElement;
  if (!hidden || !stack) return;
  const onScreen = stack.querySelector<HTMLElement>(':scope > .page-host:not([hidden])');
  if (!onScreen) return void target.blur();
  const from = event.relatedTarget instanceof Node && onScreen.contains(event.relatedTarget);
  // Coming from the page on screen into one before it in the document is a Shift+Tab past its start.
  const backwards = from && !!(hidden.compareDocumentPosition(onScreen) & Node.DOCUMENT_POSITION_FOLLOWING);
  const controls = [...onScreen.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (backwards) controls.reverse();
  const next = controls.find((el) => el.checkVisibility?.() ?? true);
  if (next) next.focus({ preventScroll: true });
  else {
    onScreen.tabIndex = -1;
    onScreen.focus({ preventScroll: true });
  }
}
