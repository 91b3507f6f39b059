import { API_PREFIX, IM_SOCKET_PATH, REQUEST_HEADER, SOCKET_PATH } from '@/api/paths';

const origin = globalThis.location?.origin ?? 'http://127.0.0.1:5173';
const wsOrigin = origin.replace(/^http/, 'ws');
const env = import.meta.env;

/** The configuration record: settings from the environment, with the stand-in on this origin as default. */
export const config = Object.freeze({
  /** Base address of the request API, without a trailing slash. */
  HTTP_REQUEST_URL: (env.VITE_HTTP_REQUEST_URL ?? origin + API_PREFIX).replace(/\/+$/, ''),
  /** The shop server's push socket, path "/ws". */
  VUE_APP_WS_URL: env.VITE_WS_URL ?? wsOrigin + SOCKET_PATH,
  HEADER: REQUEST_HEADER as Readonly<{ 'content-type': string; 'Form-type': string }>,
  TOKENNAME: 'Authori-zation',
  EXPIRE: 0,
  LIMIT: 100,
  /** The IM service's socket and app key. */
  IM_URL: env.VITE_IM_URL ?? wsOrigin + IM_SOCKET_PATH,
  IM_APP_KEY: env.VITE_IM_APP_KEY ?? 'verdalo-dev',
  /** The running version code that the hot update compares. */
  VERSION_CODE: 360,
  VERSION: '3.6.0',
});

export type AppConfig = typeof config;

/** The origin that serves the app's own static pictures (server images are prefixed with it). */
export const imgHost = origin;
