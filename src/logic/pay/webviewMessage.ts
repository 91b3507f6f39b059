/** The payment page shown in the cashier's frame: its window and the address it was opened at. */
export interface PayFrame {
  window: MessageEventSource | null;
  url: string;
}

export interface PayMessage {
  source: MessageEventSource | null;
  origin: string;
  data: unknown;
}

function originOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/**
 * The in-app page a payment page's message sends the member to, or null when the message is to be ignored:
 * it must come from the frame's own window and origin, and name a page of this app in the `return_url`
 * of its first element.
 */
export function payReturnUrl(
  event: PayMessage,
  frame: PayFrame,
  isPagePath: (url: string) => boolean,
  base = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  if (!frame.window || event.source !== frame.window) return null;
  const expected = originOf(frame.url, base);
  if (!expected || expected === 'null' || event.origin !== expected) return null;
  const first: unknown = Array.isArray(event.data) ? event.data[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { return_url?: unknown }).return_url : undefined;
  // "//host" and "/\host" would leave the app.
  if (typeof url !== 'string' || !/^\/(?![/\\])/.test(url)) return null;
  return isPagePath(url) ? url : null;
}
