import { Tips } from './util';

/**
 * The text a thrown value carries for its toast: a server reply's `msg`, an Error's message, a plain
 * string; anything else (null, a number, an object without text) gives `fallback`.
 */
export function failureText(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error || fallback;
  if (error && typeof error === 'object') {
    const msg = (error as { msg?: unknown }).msg;
    if (typeof msg === 'string' && msg) return msg;
    if (error instanceof Error && error.message) return error.message;
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

/** Shows a failure as the short toast every screen uses; nothing when there is no text at all. */
export function toastFailure(error: unknown, fallback = ''): Promise<void> {
  return Tips({ title: failureText(error, fallback) });
}
