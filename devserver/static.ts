import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { acceptedCodings, type Coding } from './http/encodings.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/** Build output named by its content ("index-B3xq_9aZ.js"): a year's cache never goes stale. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;
/** Pictures, sounds and fonts the app ships under fixed names: kept a day without asking again. */
const STATIC_MEDIA = /^\/static(?:s)?\/.+\.(?:png|jpe?g|gif|webp|svg|ico|mp3|woff2)$/i;
const STATIC_MEDIA_AGE = 24 * 3600;

function cacheControl(pathname: string): string {
  if (HASHED.test(pathname)) return 'public, max-age=31536000, immutable';
  if (STATIC_MEDIA.test(pathname)) return `public, max-age=${STATIC_MEDIA_AGE}`;
  return 'no-cache';
}

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * Reads a Range header against a file of `size` bytes: the one byte range to send, "unsatisfiable"
 * for a 416, or undefined when the whole file goes out (no header, another unit, a malformed one, or
 * several ranges, which a server may answer whole).
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (!m[1] && !m[2])) return undefined;
  const [first, last] = [m[1] ? Number(m[1]) : undefined, m[2] ? Number(m[2]) : undefined];
  if (first === undefined) {
    // A suffix: the last `last` bytes.
    if (!last || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - last), end: size - 1 };
  }
  if (last !== undefined && last < first) return 'unsatisfiable';
  if (first >= size) return 'unsatisfiable';
  return { start: first, end: Math.min(last ?? size - 1, size - 1) };
}

const etagOf = (s: Stats, coding?: Coding) =>
  `"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}${coding ? '-' + coding : ''}"`;

/** If-None-Match compares weakly: the opaque part decides, a "W/" does not. */
function matchesEtag(header: string, etag: string): boolean {
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

async function fileStat(path: string): Promise<Stats | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built app as a real host does: the brotli or gzip copy written at build time when the
 * browser takes it, byte ranges of the file itself, hashed assets cached for a year, the app's own
 * pictures for a day, every other file revalidated by its ETag (a 304 when unchanged). A path without
 * an extension is its ".html" page when one exists (the static pages, "/pages/columnGoods/static/down"),
 * else index.html (client-side pages); a missing file with an extension, or anything under /assets/,
 * is a 404.
 */
export function serveStatic(root: string) {
  const base = resolve(root);

  async function locate(pathname: string): Promise<{ file: string; path: string; stats: Stats } | undefined> {
    const inside = (p: string) => {
      const full = resolve(base, '.' + p);
      return full === base || full.startsWith(base + sep) ? full : undefined;
    };
    const candidates = [pathname];
    if (pathname.endsWith('/')) candidates.push(pathname.slice(0, -1) + '.html', pathname + 'index.html');
    else if (!extname(pathname)) candidates.push(pathname + '.html', pathname + '/index.html');
    for (const p of candidates) {
      const file = inside(p);
      const stats = file && (await fileStat(file));
      if (file && stats) return { file, path: p, stats };
    }
    if (extname(pathname) || pathname.startsWith('/assets/')) return undefined;
    const shell = inside('/index.html')!;
    const stats = await fileStat(shell);
    return stats && { file: shell, path: '/index.html', stats };
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('method not allowed');
      return;
    }
    const found = pathname.includes('\0') ? undefined : await locate(pathname);
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-cache' }).end('not found');
      return;
    }

    // The precompressed copies that exist, in the order the browser prefers them.
    const variants: Array<{ coding: Coding; stats: Stats }> = [];
    for (const coding of ['br', 'gzip'] as const) {
      const stats = await fileStat(found.file + SUFFIX[coding]);
      if (stats) variants.push({ coding, stats });
    }
    const range = req.headers.range;
    const ifRange = req.headers['if-range'];
    const identityTag = etagOf(found.stats);
    // Ranges are of the file itself; a compressed copy goes out whole.
    const ranged = range !== undefined && (ifRange === undefined || ifRange === identityTag);
    const accepted = ranged ? [] : acceptedCodings(req.headers['accept-encoding']);
    const chosen = accepted.map((c) => variants.find((v) => v.coding === c)).find(Boolean);
    const stats = chosen?.stats ?? found.stats;
    const etag = etagOf(found.stats, chosen?.coding);

    const headers: Record<string, string | number> = {
      'content-type': TYPES[extname(found.path)] ?? 'application/octet-stream',
      'cache-control': cacheControl(found.path === '/index.html' ? pathname : found.path),
      etag,
      'last-modified': found.stats.mtime.toUTCString(),
      'accept-ranges': 'bytes',
    };
    if (variants.length) headers.vary = 'Accept-Encoding';
    if (chosen) headers['content-encoding'] = chosen.coding;

    const inm = req.headers['if-none-match'];
    const ims = req.headers['if-modified-since'];
    const fresh = inm
      ? matchesEtag(inm, etag)
      : ims !== undefined && Math.floor(found.stats.mtimeMs / 1000) <= Date.parse(ims) / 1000;
    if (fresh) {
      delete headers['content-type'];
      res.writeHead(304, headers).end();
      return;
    }

    let status = 200;
    let start = 0;
    let end = stats.size - 1;
    if (ranged) {
      const answer = byteRange(range, stats.size);
      if (answer === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${stats.size}` }).end();
        return;
      }
      if (answer) {
        status = 206;
        ({ start, end } = answer);
        headers['content-range'] = `bytes ${start}-${end}/${stats.size}`;
      }
    }
    headers['content-length'] = Math.max(0, end - start + 1);
    res.writeHead(status, headers);
    if (method === 'HEAD' || end < start) {
      res.end();
      return;
    }
    const stream = createReadStream(chosen ? found.file + SUFFIX[chosen.coding] : found.file, { start, end });
    // A file gone or unreadable midway ends this one answer, quietly.
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }

  return (req: IncomingMessage, res: ServerResponse): Promise<void> =>
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
}
