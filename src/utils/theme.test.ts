/*
 * Checks the path of a theme text: chosen by scheme number, split into variables on an element,
 * and followed by a page through stored text and the "ok" event. The expected texts are written
 * out here instead of taken from `themeStyles`, so an accidental edit there, even of one space,
 * fails a test.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { EventHub } from './eventBus';
import { applyThemeToRoot, themeStyleFor, useColorStyle } from './theme';

const RED =
  '--view-theme: #e93323;--view-priceColor:#e93323;--view-minorColor:rgba(233, 51, 35, 0.5);--view-minorColorT:rgba(233, 51, 35, 0.1);--view-bntColor:#FE960F;--view-gradient:#FF7931';
const BLUE =
  '--view-theme: #1DB0FC;--view-priceColor:#FD502F;--view-minorColor:rgba(58, 139, 236, 0.5);--view-minorColorT:rgba(9, 139, 243, 0.1);--view-bntColor:#22CAFD;--view-gradient:#5ACBFF';
const GREEN =
  '--view-theme: #42CA4D;--view-priceColor:#FF7600;--view-minorColor:rgba(108, 198, 94, 0.5);--view-minorColorT:rgba(66, 202, 77, 0.1);--view-bntColor:#FE960F;--view-gradient:#4DEA4D';
const PINK =
  '--view-theme: #FF448F;--view-priceColor:#FF448F;--view-minorColor:rgba(255, 68, 143, 0.5);--view-minorColorT:rgba(255, 68, 143, 0.1);--view-bntColor:#282828;--view-gradient:#FF67AD';
const ORANGE =
  '--view-theme: #FE5C2D;--view-priceColor:#FE5C2D;--view-minorColor:rgba(254, 92, 45, 0.5);--view-minorColorT:rgba(254, 92, 45, 0.1);--view-bntColor:#FDB000;--view-gradient:#FF9451';
const GOLD =
  '--view-theme: #E0A558;--view-priceColor:#DA8C18;--view-minorColor:rgba(224, 165, 88, 0.5);--view-minorColorT:rgba(224, 165, 88, 0.1);--view-bntColor:#1A1A1A;--view-gradient:#FFCD8C';

describe('theme text by scheme number', () => {
  // A single digit as text counts as its number, so '2' gives green. '6px' is not a lone digit and
  // 2.5 equals no scheme, so both fall back to red, as do 0, 7 and missing values.
  it.each([
    [1, BLUE],
    [2, GREEN],
    [3, RED],
    [4, PINK],
    [5, ORANGE],
    [6, GOLD],
    [0, RED],
    [7, RED],
    [undefined, RED],
    [null, RED],
    ['3', RED],
    ['2', GREEN],
    [2.5, RED],
    ['6px', RED],
  ])('%j gives its scheme', (status, text) => {
    expect(themeStyleFor(status)).toBe(text);
  });
});

it('puts the six variables on the root without touching its other styles', () => {
  const el = document.createElement('div');
  el.style.setProperty('color', 'black');
  // The two extra declarations are not among the theme variable names, so they must be dropped
  // while the six in front of them are set.
  applyThemeToRoot(GOLD + ';background:url(x);--other:1', el);
  expect(el.style.getPropertyValue('--view-theme')).toBe('#E0A558');
  expect(el.style.getPropertyValue('--view-minorColorT')).toBe('rgba(224, 165, 88, 0.1)');
  expect(el.style.getPropertyValue('--view-gradient')).toBe('#FFCD8C');
  expect(el.style.getPropertyValue('color')).toBe('black');
  expect(el.style.getPropertyValue('background')).toBe('');
  expect(el.style.getPropertyValue('--other')).toBe('');
});

it('a page colour style starts from the stored text and follows "ok" until the page goes', () => {
  // Must come before `useColorStyle`, which reads the stored text once, when called.
  localStorage.setItem('viewColor', JSON.stringify(PINK));
  const hub = new EventHub();
  const scope = effectScope();
  // Running inside a scope is what ties the "ok" listener to a lifetime; called outside any scope,
  // it would stay on the hub after `stop()`.
  const colorStyle = scope.run(() => useColorStyle(hub))!;
  expect(colorStyle.value).toBe(PINK);
  hub.emit('ok', BLUE);
  expect(colorStyle.value).toBe(BLUE);
  scope.stop();
  expect(hub.listenerCount('ok')).toBe(0);
});
