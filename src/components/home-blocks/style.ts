import { cssLength } from '@/components/easyLoadimage/image';

/** A setting's `{val}` as a number; anything that is no finite number counts as 0. */
export function settingValue(setting: unknown): number {
  const raw = (setting as { val?: unknown } | null | undefined)?.val;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A length set in the decoration editor: drawn doubled, in design units. */
export function editorLength(value: number): string {
  return cssLength(2 * value);
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[\d.%\s,/+-]+\)$/i;
const NAMED = /^[a-z]{3,20}$/i;

/**
 * A colour from the operator's settings, or undefined. Only colour syntax passes, so that a setting can
 * never bring in a picture address or a second declaration.
 */
export function safeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return HEX.test(text) || FUNCTIONAL.test(text) || NAMED.test(text) ? text : undefined;
}

/** The room kept under a page's content for the footer bar of `footerHeight` px. */
export function footerSpace(footerHeight: number): string {
  return `calc(${cssLength(2 * footerHeight + 100)} + env(safe-area-inset-bottom))`;
}
