import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { extname, join } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { createApi, publicMaxAgeSetting } from '../devserver/api.ts';

/**
 * Mounts the stand-in shop server into `vite` and `vite preview`, so one command serves both; and
 * serves (and builds) the public pages that answer at a second address from their one file.
 */
export function devServerPlugin(): Plugin {
  const mount = (
    middlewares: { use(fn: ReturnType<typeof createApi>['handle']): unknown },
    httpServer: HttpServer | null,
  ) => {
    // Under Vite the test hooks change the shop's look between two loads of one phone: nothing is kept
    // without asking unless the setting says so.
    const api = createApi({ publicMaxAge: publicMaxAgeSetting(0) });
    middlewares.use(api.handle);
    // Vite's HMR socket shares this server: handleUpgrade takes only the stand-in's paths.
    httpServer?.on('upgrade', (req, socket, head) => {
      api.handleUpgrade(req, socket, head);
    });
    httpServer?.once('close', () => void api.close());
  };
  let publicDir = '';
  return {
    name: 'verdalo-devserver',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(publicAliases);
      server.middlewares.use(publicPages(server.config.publicDir));
      mount(server.middlewares, server.httpServer as HttpServer | null);
    },
    configurePreviewServer(server) {
      mount(server.middlewares, server.httpServer as HttpServer);
    },
    generateBundle() {
      if (!publicDir) return;
      for (const [fileName, source] of Object.entries(PUBLIC_ALIASES))
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(publicDir, source)) });
    },
  };
}

/**
 * Public pages kept once but linked at two addresses: the store page links its own folder's copies of
 * the agreements, the app the privacy folder's. Address in the build → file in the public folder.
 */
const PUBLIC_ALIASES: Record<string, string> = {
  'pages/columnGoods/static/yhxy.html': 'privacy/yhxy.html',
  'pages/columnGoods/static/yszc.html': 'privacy/yszc.html',
};

/** In `vite`, the second addresses (with or without ".html") answer with their one file. */
const publicAliases: Connect.NextHandleFunction = (req, _res, next) => {
  const [path = '/', search = ''] = (req.url ?? '/').split(/\?(.*)/s);
  const source = PUBLIC_ALIASES[path.replace(/^\//, '').replace(/(\.html)?$/, '.html')];
  if ((req.method === 'GET' || req.method === 'HEAD') && source)
    req.url = '/' + source + (search ? '?' + search : '');
  next();
};

/**
 * The static pages of the public folder answer without their ".html" ("/pages/columnGoods/static/down"),
 * as the built app's server and `vite preview` answer them.
 */
function publicPages(publicDir: string): Connect.NextHandleFunction {
  return (req: IncomingMessage, _res, next) => {
    const [path = '/', search = ''] = (req.url ?? '/').split(/\?(.*)/s);
    if ((req.method === 'GET' || req.method === 'HEAD') && !extname(path) && !path.endsWith('/')) {
      let file: string | undefined;
      try {
        file = join(publicDir, decodeURIComponent(path) + '.html');
      } catch {
        file = undefined;
      }
      if (file?.startsWith(publicDir) && existsSync(file))
        req.url = path + '.html' + (search ? '?' + search : '');
    }
    next();
  };
}
