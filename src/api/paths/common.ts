/** Where the shop server's request API sits below its origin. */
export const API_PREFIX = '/api';
/** Headers of every request to the API. */
export const REQUEST_HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  'Form-type': 'app',
});
/** The shop server's push socket. */
export const SOCKET_PATH = '/ws';
/** The IM service's socket. */
export const IM_SOCKET_PATH = '/im';

/** Puts encoded values into ":name" segments of a path template. */
export function fillPath(template: string, params: Record<string, string | number>): string {
  return template.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}
