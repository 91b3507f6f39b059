import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/**
 * Serves the built app; a path without an extension is its ".html" page when one exists (the static
 * pages, "/pages/columnGoods/static/down"), else index.html (client-side pages).
 */
export function serveStatic(root: string) {
  const base = resolve(root);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(404).end();
      return;
    }
    const target = await pick(file, pathname, base);
    if (!target) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    const cache = target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const stream = createReadStream(target);
    // A file that vanished or can't be read ends this reply, never the server.
    stream.on('error', () => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
    stream.once('open', () => {
      res.writeHead(200, { 'content-type': type, 'cache-control': cache });
      stream.pipe(res);
    });
  };
}

async function pick(file: string, pathname: string, base: string): Promise<string | undefined> {
  const isFile = async (p: string) => (await stat(p).catch(() => undefined))?.isFile() ?? false;
  if (await isFile(file)) return file;
  if (extname(pathname)) return undefined;
  if (!pathname.endsWith('/') && (await isFile(file + '.html'))) return file + '.html';
  return join(base, 'index.html');
}
