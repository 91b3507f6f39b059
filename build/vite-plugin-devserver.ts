import { existsSync } from 'node:fs';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { extname, join } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { createApi } from '../devserver/api.ts';

/** Mounts the stand-in shop server into `vite` and `vite preview`, so one command serves both. */
export function devServerPlugin(): Plugin {
  const mount = (
    middlewares: { use(fn: ReturnType<typeof createApi>['handle']): unknown },
    httpServer: HttpServer | null,
  ) => {
    const api = createApi();
    middlewares.use(api.handle);
    // Vite's HMR socket shares this server: handleUpgrade takes only the stand-in's paths.
    httpServer?.on('upgrade', (req, socket, head) => {
      api.handleUpgrade(req, socket, head);
    });
    httpServer?.once('close', () => void api.close());
  };
  return {
    name: 'verdalo-devserver',
    configureServer(server) {
      server.middlewares.use(publicPages(server.config.publicDir));
      mount(server.middlewares, server.httpServer as HttpServer | null);
    },
    configurePreviewServer(server) {
      mount(server.middlewares, server.httpServer as HttpServer);
    },
  };
}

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
