import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_PREFIX } from '../src/api/paths/index.ts';
import { createApi, type Api } from './api.ts';
import { ShopState } from './state/index.ts';

/** The JSON envelope every shop endpoint answers with. */
export interface StandInReply<T = Record<string, unknown>> {
  status: number;
  msg: string;
  data: T;
}

export interface CallOptions {
  /** Signs the request in as this member (one token a member, issued on first use); null signs nobody in. */
  uid?: number | null;
  /** Sends this token as it is (wins over `uid`), for tokens a test obtained by logging in. */
  token?: string;
  /** Sent as JSON; a request with a body is a POST unless `method` says otherwise. */
  body?: unknown;
  method?: string;
  /** Sends from this local address (any of 127.0.0.0/8), for limits kept per source. */
  from?: string;
}

export interface StandIn {
  state: ShopState;
  api: Api;
  /** `http://127.0.0.1:<port>`, for pages, uploads and files outside the request API. */
  origin: string;
  /** The request API's base, `origin + "/api/"`. */
  base: string;
  call<T = Record<string, unknown>>(path: string, options?: CallOptions): Promise<StandInReply<T>>;
  tokenOf(uid: number): string;
  /** Replaces the member's token with a new one, for a test that moved the clock past its expiry. */
  renewToken(uid: number): string;
  close(): Promise<void>;
}

/**
 * The stand-in on a free local port, sockets included, for tests that talk to it over HTTP.
 * `hooks` left out keeps the server's own default.
 */
export async function startStandIn(options: { state?: ShopState; hooks?: boolean } = {}): Promise<StandIn> {
  const state = options.state ?? new ShopState();
  const api = createApi({ state, hooks: options.hooks });
  const server = createServer((req, res) => api.handle(req, res, () => res.writeHead(404).end()));
  server.on('upgrade', (req, socket, head) => {
    if (!api.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const base = `${origin}${API_PREFIX}/`;

  const tokens = new Map<number, string>();
  function renewToken(uid: number): string {
    const { token } = state.issueToken(uid);
    tokens.set(uid, token);
    return token;
  }
  const tokenOf = (uid: number) => tokens.get(uid) ?? renewToken(uid);

  async function call<T = Record<string, unknown>>(
    path: string,
    { uid, token, body, method, from }: CallOptions = {},
  ): Promise<StandInReply<T>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const signIn = token ?? (uid == null ? undefined : tokenOf(uid));
    if (signIn) headers['Authori-zation'] = `Bearer ${signIn}`;
    const verb = method ?? (body === undefined ? 'GET' : 'POST');
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (from) return (await sendFrom(from, base + path, verb, headers, payload)) as StandInReply<T>;
    const res = await fetch(base + path, { method: verb, headers, body: payload });
    return (await res.json()) as StandInReply<T>;
  }

  async function close(): Promise<void> {
    await api.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  return { state, api, origin, base, call, tokenOf, renewToken, close };
}

function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (err) {
          reject(err as Error);
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** An address the stand-in accepts as it stands: tests change one field of it at a time. */
export const ADDRESS = {
  id: 0,
  real_name: '张三',
  phone: '13800000001',
  detail: '科技园1号',
  is_default: 0,
  address: { province: '广东', city: '深圳市', district: '南山区', street: '粤海街道', city_id: 0 },
};

/** Every block kind of the decorated storefront: the demo pages use each, and a member sees each. */
export const BLOCK_NAMES = [
  'storeList',
  'userInfor',
  'newVip',
  'articleList',
  'bargain',
  'blankPage',
  'combination',
  'coupon',
  'customerService',
  'goodList',
  'guide',
  'menus',
  'news',
  'pictureCube',
  'promotionList',
  'seckill',
  'swiperBg',
  'swipers',
  'titles',
  'ranking',
  'presale',
  'pointsMall',
  'signIn',
  'hotspot',
  'follow',
  'community',
];
