import { getActivePinia } from 'pinia';
import { config } from '@/config';
import { LOGIN_STATUS_TOKEN } from '@/config/cache';
import { useAppStore } from '@/store/app';
import type { ServerReply } from '@/types/api';
import { Cache } from './cache';
import { toLogin } from './login';
import { heldToken } from './token';
import { takeEarlyRead } from '@/app/earlyReads';

export type { ServerReply };

/** Shown when the server could not be reached or answered something that is no reply. */
export const NETWORK_FAILURE_MSG = '网络连接失败，请稍后重试';
/** A request that needs a login was made without one; it is not sent. */
export const NOT_LOGGED_IN_MSG = '请先登录';
const FALLBACK_MSG = '请求失败';

/** A refused or failed request; `message` and `msg` both carry the text to show. */
export class RequestError<T = unknown> extends Error {
  readonly msg: string;
  constructor(
    msg: string,
    /** The reply's status; 0 when the server was not reached. */
    readonly status: number,
    readonly data?: T,
  ) {
    super(msg);
    this.name = 'RequestError';
    this.msg = msg;
  }
}

export interface RequestOptions {
  /** The request needs no login: it goes out without one (with the token when one is held). */
  noAuth?: boolean;
}

export type QueryData = Record<string, string | number | boolean | null | undefined>;

export interface RequestSetup {
  fetch: typeof globalThis.fetch;
  /** The request API's base address, without a trailing slash. */
  baseUrl: string;
  headers: Readonly<Record<string, string>>;
  tokenName: string;
  getToken: () => string;
  /** Called when the server says the token that was sent is no longer valid. */
  onUnauthorized: () => void;
  /** A read of `url` already on its way (started by index.html), served in place of a new one. */
  takeEarly: (url: string) => Promise<unknown> | undefined;
}

const defaults = (): RequestSetup => ({
  // Looked up per call, so that test interceptors installed later are used.
  fetch: (...args) => globalThis.fetch(...args),
  baseUrl: config.HTTP_REQUEST_URL,
  headers: config.HEADER,
  tokenName: config.TOKENNAME,
  getToken: heldToken,
  onUnauthorized: () => {
    if (getActivePinia()) useAppStore().LOGOUT();
    else Cache.clear(LOGIN_STATUS_TOKEN);
    toLogin();
  },
  takeEarly: takeEarlyRead,
});

function isReply(value: unknown): value is ServerReply {
  return value !== null && typeof value === 'object' && typeof (value as ServerReply).status === 'number';
}

function withQuery(url: string, data?: QueryData): string {
  if (!data) return url;
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) query.append(k, String(v));
  const text = query.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

export function createRequest(overrides: Partial<RequestSetup> = {}) {
  const setup: RequestSetup = { ...defaults(), ...overrides };

  /** Resolves a reply of status 200; any other reply rejects with its message. */
  function settle<T>(reply: unknown, tokenSent: string): ServerReply<T> {
    if (!isReply(reply)) throw new RequestError(NETWORK_FAILURE_MSG, 0);
    if (reply.status === 200) return reply as ServerReply<T>;
    // Only the login that was used is dropped: parallel refusals of one expired token log out once.
    if (reply.status === 401 && tokenSent && tokenSent === setup.getToken()) setup.onUnauthorized();
    throw new RequestError(reply.msg || FALLBACK_MSG, reply.status, reply.data);
  }

  let writes = 0;
  /** Requests other than reads sent so far: what the member did that may have changed server records. */
  const writesSoFar = () => writes;

  async function send<T>(
    method: string,
    path: string,
    options: RequestOptions,
    query?: QueryData,
    body?: BodyInit,
  ): Promise<ServerReply<T>> {
    const token = setup.getToken();
    if (!token && !options.noAuth) throw new RequestError(NOT_LOGGED_IN_MSG, 401);
    const headers: Record<string, string> = { ...setup.headers };
    // The browser writes the multipart boundary itself.
    if (body instanceof FormData) delete headers['content-type'];
    if (token) headers[setup.tokenName] = 'Bearer ' + token;
    const url = withQuery(`${setup.baseUrl}/${path.replace(/^\/+/, '')}`, query);
    // Counted when sent: a write may take effect even where its reply is lost.
    if (method !== 'GET') writes++;
    const fetchReply = async () =>
      (await setup.fetch(url, { method, headers, body })).json() as Promise<unknown>;
    const early = method === 'GET' ? setup.takeEarly(url) : undefined;
    let reply: unknown;
    try {
      // An early read that failed is asked again, as if it had never been started.
      reply = early ? await early.catch(fetchReply) : await fetchReply();
    } catch {
      throw new RequestError(NETWORK_FAILURE_MSG, 0);
    }
    return settle<T>(reply, token);
  }

  const get = <T = unknown>(path: string, data?: QueryData, options: RequestOptions = {}) =>
    send<T>('GET', path, options, data);
  const post = <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) =>
    send<T>('POST', path, options, undefined, JSON.stringify(data ?? {}));
  const del = <T = unknown>(path: string, data?: QueryData, options: RequestOptions = {}) =>
    send<T>('DELETE', path, options, data);
  /** Sends one file as multipart form data under `name`, with optional extra fields. */
  const upload = <T = unknown>(
    path: string,
    file: Blob,
    name = 'file',
    fields: Record<string, string> = {},
    options: RequestOptions = {},
  ) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(name, file, file instanceof File ? file.name : name);
    return send<T>('POST', path, options, undefined, form);
  };

  return { get, post, del, delete: del, upload, settle, setup, writesSoFar };
}

export type Request = ReturnType<typeof createRequest>;

/** The app's request layer. */
export const request = createRequest();
export const { get, post, del, upload, writesSoFar } = request;
export default request;
