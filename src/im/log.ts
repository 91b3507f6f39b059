/**
 * The IM layer's log: details only in development, warnings and errors always. Nothing here is ever
 * given a token.
 */
const dev = import.meta.env.DEV;

export const imLog = {
  debug(...args: unknown[]): void {
    if (dev) console.debug('[im]', ...args);
  },
  warn(...args: unknown[]): void {
    console.warn('[im]', ...args);
  },
  error(...args: unknown[]): void {
    console.error('[im]', ...args);
  },
};
