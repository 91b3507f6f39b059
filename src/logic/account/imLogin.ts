import type { ImLoginError } from '@/api/user';

/** The IM login form's own mobile number rule: eleven digits behind a listed three-digit prefix. */
export const isImMobile = (text: string): boolean =>
  /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/.test(text);

export const isImSmsCode = (text: string): boolean => /^\d+$/.test(text);

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The toast for a failed IM login call: the error's own text, with network failures named by the form. */
export function imErrorText(err: unknown, fallback: string, networkText: string): string {
  const e = (err && typeof err === 'object' ? err : {}) as ImLoginError;
  const text = textOf(e.errMsg) || textOf(e.msg) || textOf(e.message) || fallback;
  return text.startsWith('request:fail') ? networkText : text;
}
