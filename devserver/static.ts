import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import sirv from 'sirv';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.apk': 'application/vnd.android.package-archive',
};

/** Hashed build output: its name changes with its content, so a year's cache never goes stale. */
const HASHED = /^\/assets\//;

/**
 * Serves the built app as a real host does: the brotli or gzip copy written at build time when the
 * browser takes it, hashed assets cached for a year, every other file revalidated by its ETag (a 304
 * when unchanged); a path without an extension is its ".html" page when one exists (the static pages,
 * "/pages/columnGoods/static/down"), else index.html (client-side pages).
 */
export function serveStatic(root: string) {
  const files = sirv(resolve(root), {
    etag: true,
    brotli: true,
    gzip: true,
    single: true,
    setHeaders(res, pathname) {
      res.setHeader(
        'Cache-Control',
        HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      const type = TYPES[extname(pathname) || '.html'];
      if (type) res.setHeader('Content-Type', type);
    },
  });
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    files(req, res, () => {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    });
  };
}
