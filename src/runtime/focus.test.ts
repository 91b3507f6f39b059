/*
 * Drives keepFocusOnScreen with focus events on a hand-built page stack. stack() writes three page
 * hosts into the document and hooks the handler to focusin on their parent; focusFrom() then moves
 * focus and reports where it ended up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepFocusOnScreen } from './focus';

/** Three pages as the stack holds them: one left behind, the one on screen, one left behind after it. */
function stack(onScreenControls = true) {
  // On the middle page t3 is disabled and "gone" is not displayed, so its near end is t1 going
  // forward and t2 going backward.
  document.body.innerHTML = `
    <div class="page-stack">
      <div class="page-host" hidden aria-hidden="true" data-page="before"><button id="b1">b1</button><button id="b2">b2</button></div>
      <div class="page-host" data-page="top">${
        onScreenControls
          ? '<a href="#x" id="t1">t1</a><button id="gone" style="display:none">gone</button><input id="t2"><button id="t3" disabled>t3</button>'
          : '<p>notice</p>'
      }</div>
      <div class="page-host" hidden aria-hidden="true" data-page="after"><input id="a1"></div>
    </div>`;
  document
    .querySelector('.page-stack')!
    .addEventListener('focusin', (e) => keepFocusOnScreen(e as FocusEvent));
}
const focusFrom = (from: string | null, to: string) => {
  if (from) document.getElementById(from)!.focus();
  else (document.activeElement as HTMLElement | null)?.blur();
  // focusin fires during this call, so the handler has already redirected focus when the next line
  // reads it.
  document.getElementById(to)!.focus();
  return document.activeElement;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keyboard kept on the page on screen', () => {
  // Focusing b2 lands on t2 from t1, but on t1 from outside: with no starting point on the visible
  // page the move counts as forward.
  it.each<[string, string | null, string, string]>([
    ['a Tab past the end into a page after it', 't2', 'a1', 't1'],
    ['a Shift+Tab past the start into a page before it', 't1', 'b2', 't2'],
    ['a script focusing a page left behind', null, 'b1', 't1'],
    ['a Tab from outside the stack into a page before it', null, 'b2', 't1'],
  ])('%s goes to the near end of the page on screen', (_, from, to, lands) => {
    stack();
    expect(focusFrom(from, to)?.id).toBe(lands);
  });

  it('leaves focus on the page on screen where it is', () => {
    stack();
    expect(focusFrom('t1', 't2')?.id).toBe('t2');
  });

  it('holds the page itself when it has nothing to focus', () => {
    stack(false);
    expect((focusFrom(null, 'a1') as HTMLElement).dataset.page).toBe('top');
  });
});
