import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { getStorageSync } from '@/runtime';
import { STORAGE } from '@/config/cache';
import { eventHub, type EventHub } from './eventBus';

/** The six colour schemes by the server's scheme number; these texts are stored and compared as they stand. */
export const themeStyles: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, string>> = Object.freeze({
  1: '--view-theme: #1DB0FC;--view-priceColor:#FD502F;--view-minorColor:rgba(58, 139, 236, 0.5);--view-minorColorT:rgba(9, 139, 243, 0.1);--view-bntColor:#22CAFD;--view-gradient:#5ACBFF',
  2: '--view-theme: #42CA4D;--view-priceColor:#FF7600;--view-minorColor:rgba(108, 198, 94, 0.5);--view-minorColorT:rgba(66, 202, 77, 0.1);--view-bntColor:#FE960F;--view-gradient:#4DEA4D',
  3: '--view-theme: #e93323;--view-priceColor:#e93323;--view-minorColor:rgba(233, 51, 35, 0.5);--view-minorColorT:rgba(233, 51, 35, 0.1);--view-bntColor:#FE960F;--view-gradient:#FF7931',
  4: '--view-theme: #FF448F;--view-priceColor:#FF448F;--view-minorColor:rgba(255, 68, 143, 0.5);--view-minorColorT:rgba(255, 68, 143, 0.1);--view-bntColor:#282828;--view-gradient:#FF67AD',
  5: '--view-theme: #FE5C2D;--view-priceColor:#FE5C2D;--view-minorColor:rgba(254, 92, 45, 0.5);--view-minorColorT:rgba(254, 92, 45, 0.1);--view-bntColor:#FDB000;--view-gradient:#FF9451',
  6: '--view-theme: #E0A558;--view-priceColor:#DA8C18;--view-minorColor:rgba(224, 165, 88, 0.5);--view-minorColorT:rgba(224, 165, 88, 0.1);--view-bntColor:#1A1A1A;--view-gradient:#FFCD8C',
});

export const THEME_VARIABLES = [
  '--view-theme',
  '--view-priceColor',
  '--view-minorColor',
  '--view-minorColorT',
  '--view-bntColor',
  '--view-gradient',
] as const;

/** The theme text of a scheme number; anything but the numbers 1 to 6 gets the red scheme 3. */
export function themeStyleFor(status: unknown): string {
  // Servers send the number either as a number or as its digits.
  const n = typeof status === 'string' && /^\d$/.test(status) ? Number(status) : status;
  if (n === 1 || n === 2 || n === 3 || n === 4 || n === 5 || n === 6) return themeStyles[n];
  return themeStyles[3];
}

/** The six variables of a theme text; any other name in the text is dropped. */
export function parseThemeStyle(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const part of text.split(';')) {
    const at = part.indexOf(':');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    if ((THEME_VARIABLES as readonly string[]).includes(name) && value) pairs.push([name, value]);
  }
  return pairs;
}

/** Sets the theme variables on an element (the document root by default), leaving its other styles. */
export function applyThemeToRoot(
  text: string,
  el: HTMLElement | undefined = globalThis.document?.documentElement,
) {
  if (!el) return;
  for (const [name, value] of parseThemeStyle(text)) el.style.setProperty(name, value);
}

/** The stored theme text, or the default scheme before any colour settings arrived. */
export function storedThemeStyle(): string {
  const stored: unknown = getStorageSync(STORAGE.viewColor);
  return typeof stored === 'string' && stored ? stored : themeStyles[3];
}

/**
 * A page's colour style (`colorStyle`): the stored theme text, kept current by the "ok" event.
 * Bind it on the page root: `<view :style="colorStyle">`.
 */
export function useColorStyle(hub: EventHub = eventHub): Ref<string> {
  const colorStyle = ref(storedThemeStyle());
  const off = hub.on('ok', (text: unknown) => {
    if (typeof text === 'string') colorStyle.value = text;
  });
  if (getCurrentScope()) onScopeDispose(off);
  return colorStyle;
}
