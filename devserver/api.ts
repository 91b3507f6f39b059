import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  API_PREFIX,
  appPaths,
  homePaths,
  publicPaths,
  SOCKET_PATH,
  updatePaths,
} from '../src/api/paths/index.ts';
import { ApiError, type Ctx, readBody, Reply, Router, sendJson } from './http/router.ts';
import { registerRoutes } from './routes/index.ts';
import { createPushSocket } from './socket.ts';
import { ShopState } from './state/index.ts';
import { extensions } from './extensions.ts';

const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://localhost').pathname;

export interface ApiOptions {
  state?: ShopState;
  /** Test hooks under "__dev/" (push a message, inject data). On unless STANDIN_HOOKS=0. */
  hooks?: boolean;
  /**
   * Seconds a visitor may use the shop's look (colours, logo, footer, decoration, the update check)
   * without asking again; 0 revalidates them on every use. STANDIN_PUBLIC_MAX_AGE, else 300.
   */
  publicMaxAge?: number;
}

/** Public replies whose staleness for a few minutes harms no one: what an admin edits, rarely. */
const KEPT_A_WHILE = new Set<string>([
  appPaths.logo,
  appPaths.copyright,
  appPaths.colorChange,
  appPaths.diyProduct,
  appPaths.brokerage,
  publicPaths.navigation,
  homePaths.diyPage,
  updatePaths.checkApp,
]);

const MAX_PUBLIC_AGE = 86_400;

/** The STANDIN_PUBLIC_MAX_AGE setting: whole seconds up to a day, else `fallback`. */
export function publicMaxAgeSetting(fallback: number, value = process.env.STANDIN_PUBLIC_MAX_AGE): number {
  if (value === undefined || !/^\d{1,6}$/.test(value.trim())) return fallback;
  return Math.min(Number(value), MAX_PUBLIC_AGE);
}

export type Next = (err?: unknown) => void;

/** The stand-in shop server: request API below API_PREFIX, push socket, and mounted services (IM). */
export function createApi(options: ApiOptions = {}) {
  const state = options.state ?? new ShopState();
  const hooks = options.hooks ?? process.env.STANDIN_HOOKS !== '0';
  const publicMaxAge = Math.min(
    Math.max(0, Math.floor(options.publicMaxAge ?? publicMaxAgeSetting(300))),
    MAX_PUBLIC_AGE,
  );
  const router = new Router();
  registerRoutes(router, state, { hooks });
  const push = createPushSocket(state);
  const mounted = extensions.map((make) => make(state));

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    // Server pictures live below the API base ("…/statics/images/order/yue_pay.png"); the stand-in keeps
    // them with the app's own static files.
    if (method === 'GET' && path.startsWith('statics/') && !path.includes('..')) {
      res.writeHead(302, { location: '/' + path }).end();
      return;
    }
    // Share links are built on the request base too ("…/pages/app_install/index?barCode="): they open the app.
    if (method === 'GET' && path.startsWith('pages/') && !path.includes('..')) {
      res.writeHead(302, { location: '/' + path + url.search }).end();
      return;
    }
    const found = router.match(method, path);
    if (!found) return sendJson(res, 404, { status: 404, msg: '接口不存在', data: {} });
    try {
      const auth = req.headers['authori-zation'];
      const token = typeof auth === 'string' ? auth.replace(/^Bearer\s+/i, '') : undefined;
      const member = state.memberByToken(token);
      if (found.route.auth === 'member' && !member) {
        return sendJson(res, 200, { status: 401, msg: '登录已过期，请重新登录', data: {} });
      }
      const { body, files } = method === 'GET' ? { body: {}, files: [] } : await readBody(req);
      const ctx: Ctx = {
        req,
        res,
        method,
        path,
        params: found.params,
        query: Object.fromEntries(url.searchParams),
        body,
        files,
        member,
      };
      const result = await found.route.handler(ctx);
      // What a visitor reads is the same for everyone: it may be kept and revalidated by its ETag.
      const cacheable = method === 'GET' && found.route.auth === 'none' && !path.startsWith('__dev/');
      const maxAge = !cacheable
        ? undefined
        : KEPT_A_WHILE.has(found.route.parts.join('/'))
          ? publicMaxAge
          : 0;
      if (result instanceof Reply)
        sendJson(res, 200, { status: 200, msg: result.msg, data: result.data ?? {} }, maxAge);
      else sendJson(res, 200, { status: 200, msg: 'success', data: result ?? {} }, maxAge);
    } catch (err) {
      if (err instanceof ApiError)
        return sendJson(res, 200, { status: err.status, msg: err.message, data: {} });
      console.error('[stand-in] handler failed', path, err);
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器错误', data: {} });
      else res.destroy();
    }
  }

  return {
    state,
    /** The registered routes and the mounted services, for tests that reach all of them. */
    routes: () => router.list(),
    services: mounted,
    handle(req: IncomingMessage, res: ServerResponse, next: Next): void {
      const path = pathOf(req);
      if (path.startsWith(API_PREFIX + '/')) {
        // Whatever a request does, it fails alone: a fault left over here is logged, never thrown.
        handleApi(req, res, path.slice(API_PREFIX.length + 1)).catch((err: unknown) => {
          console.error('[stand-in] request failed', path, err);
          res.destroy();
        });
        return;
      }
      const service = mounted.find((s) => s.handles?.(path));
      if (!service?.handle) return next();
      try {
        service.handle(req, res, next);
      } catch (err) {
        console.error('[stand-in] service failed', path, err);
        if (!res.headersSent) sendJson(res, 500, { status: 500, msg: '服务器错误', data: {} });
        else res.destroy();
      }
    },
    /** Takes the upgrades it knows; returns false for the rest (Vite's HMR socket). */
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
      const path = pathOf(req);
      if (path === SOCKET_PATH) {
        push.handleUpgrade(req, socket, head);
        return true;
      }
      const service = mounted.find((s) => s.upgradePath === path);
      if (!service?.handleUpgrade) return false;
      try {
        service.handleUpgrade(req, socket, head);
      } catch (err) {
        console.error('[stand-in] upgrade failed', path, err);
        socket.destroy();
      }
      return true;
    },
    async close(): Promise<void> {
      await Promise.all([push.close(), ...mounted.map((s) => s.close?.())]);
    },
  };
}

export type Api = ReturnType<typeof createApi>;
