import type { Server as HttpServer } from 'node:http';
import type { Plugin } from 'vite';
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
      mount(server.middlewares, server.httpServer as HttpServer | null);
    },
    configurePreviewServer(server) {
      mount(server.middlewares, server.httpServer as HttpServer);
    },
  };
}
