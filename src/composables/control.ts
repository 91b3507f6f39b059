import type { Directive } from 'vue';

/** The roles an element made tappable by `v-control` may take. */
export type ControlRole = 'button' | 'link' | 'tab' | 'radio' | 'checkbox' | 'menuitem' | 'option' | 'switch';

const handlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>();

function press(this: HTMLElement, e: KeyboardEvent): void {
  // Keys typed in a field inside the control belong to the field.
  if (e.target !== this || e.defaultPrevented || e.repeat) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (this.getAttribute('aria-disabled') === 'true') return;
  // Space would scroll the page as well.
  e.preventDefault();
  this.click();
}

function apply(el: HTMLElement, role: string, enabled: boolean): void {
  if (!el.hasAttribute('role') || el.dataset.controlRole) {
    el.setAttribute('role', role);
    el.dataset.controlRole = role;
  }
  el.tabIndex = enabled ? 0 : -1;
  // Only the state this directive set is taken back; a template's own aria-disabled stays.
  if (!enabled) {
    el.setAttribute('aria-disabled', 'true');
    el.dataset.controlDisabled = '';
  } else if (el.dataset.controlDisabled !== undefined) {
    el.removeAttribute('aria-disabled');
    delete el.dataset.controlDisabled;
  }
}

/**
 * Makes an element that takes taps a control for the keyboard and for screen readers: a role (button
 * unless the argument names another), a place in the Tab order, and Enter and Space doing what a tap
 * does. `v-control="false"` keeps it in the tree but out of reach, as a disabled button.
 * Prefer a real `<button>` where the markup allows; this is for elements whose layout a button would
 * change.
 */
export const vControl: Directive<HTMLElement, boolean | undefined, string, ControlRole> = {
  mounted(el, binding) {
    apply(el, binding.arg ?? 'button', binding.value !== false);
    const handler = press.bind(el);
    handlers.set(el, handler);
    el.addEventListener('keydown', handler);
  },
  updated(el, binding) {
    apply(el, binding.arg ?? 'button', binding.value !== false);
  },
  beforeUnmount(el) {
    const handler = handlers.get(el);
    if (handler) el.removeEventListener('keydown', handler);
    handlers.delete(el);
  },
};
