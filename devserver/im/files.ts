/*
 * Keeps uploaded files in memory and serves them back over HTTP. An upload is authenticated from
 * its headers, streamed through Busboy, and stored under a random id that becomes part of the
 * returned address. Serving looks that id up again and answers with the whole file, one byte
 * range, or a placeholder picture for a video frame. Both sides share one map and a running byte
 * total that live as long as the store, so nothing survives a restart.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Busboy from 'busboy';
import { IM_CODE } from '../../src/im/protocol.ts';
import type { ImService } from './service.ts';

export interface FileStoreOptions {
  prefix: string;
  maxFileBytes?: number;
  maxTotalBytes?: number;
}

interface StoredFile {
  name: string;
  type: string;
  data: Buffer;
}

// Only media types are served for display; anything else is a download, so an uploaded page or
// script can never run on this origin.
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/wav',
  'audio/ogg',
  'audio/webm',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
]);

/** The placeholder answered for a video's first frame. */
const VIDEO_FRAME_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
  '<rect width="320" height="180" fill="#2b2b2b"/><circle cx="160" cy="90" r="34" fill="#ffffff" opacity="0.85"/>' +
  '<path d="M148 72 L178 90 L148 108 Z" fill="#2b2b2b"/></svg>';

function json(res: ServerResponse, status: number, body: unknown): void {
  // A broken upload can report both an error and its close: the first answer stands.
  if (res.headersSent) return;
  res
    .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(JSON.stringify(body));
}

/** A file name without path separators, quotes or control characters, at most 120 characters. */
function safeName(name: string): string {
  // Taking the last 120 characters rather than the first keeps the extension of a long name, which
  // the upload reads afterwards.
  const cleaned = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || ch === '\x7f' || '\\/"'.includes(ch) ? '_' : ch))
    .slice(-120)
    .join('');
  return cleaned || 'file';
}

/** Uploads (POST `<prefix>upload`, multipart field "file", IM account and token in headers) and serving. */
export function createFileStore(service: ImService, options: FileStoreOptions) {
  const maxFile = options.maxFileBytes ?? 20 * 1024 * 1024;
  const maxTotal = options.maxTotalBytes ?? 256 * 1024 * 1024;
  const files = new Map<string, StoredFile>();
  // Entries are only added to the map, so this total only grows, and uploads are refused once the
  // next file would pass maxTotal.
  let total = 0;

  function upload(req: IncomingMessage, res: ServerResponse): void {
    const acct = service.authenticate(req.headers['x-im-account'], req.headers['x-im-token']);
    if (!acct) return json(res, 401, { code: IM_CODE.BAD_LOGIN, message: '未登录' });
    let bb: Busboy.Busboy;
    try {
      // Busboy throws at once when the content type is missing or unsupported, or a multipart
      // boundary is absent; the catch turns that into a 400.
      bb = Busboy({ headers: req.headers, limits: { files: 1, fileSize: maxFile, fields: 10 } });
    } catch {
      return json(res, 400, { code: IM_CODE.BAD_ARGS, message: '需要 multipart 上传' });
    }
    // The file stream's events fill in one of these two, and the close handler turns the outcome
    // into the reply.
    let saved: { url: string; name: string; size: number; ext: string; md5: string } | undefined;
    let refused: { status: number; code: number; message: string } | undefined;
    bb.on('file', (_field, stream, info) => {
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (c: Buffer) => {
        size += c.length;
        chunks.push(c);
      });
      stream.on('limit', () => {
        refused = { status: 413, code: IM_CODE.TOO_LARGE, message: '文件过大' };
      });
      stream.on('end', () => {
        // After 'limit' the stream still ends normally with its data cut short, so without this
        // check a truncated file would be stored.
        if (refused) return;
        // With the default 256 MB in total and 250 MB held, a 10 MB file gets 507 and leaves the
        // total as it was.
        if (total + size > maxTotal) {
          refused = { status: 507, code: IM_CODE.TOO_LARGE, message: '存储空间不足' };
          return;
        }
        const data = Buffer.concat(chunks, size);
        const name = safeName(info.filename ?? 'file');
        const id = randomBytes(12).toString('hex');
        files.set(id, { name, type: String(info.mimeType ?? '').toLowerCase(), data });
        total += size;
        // "photo.JPG" gives "jpg"; a name whose only dot comes first, such as ".env", or one
        // without a dot gives "".
        const dot = name.lastIndexOf('.');
        saved = {
          url: `${options.prefix}f/${id}/${encodeURIComponent(name)}`,
          name,
          size,
          ext: dot > 0 ? name.slice(dot + 1).toLowerCase() : '',
          md5: createHash('md5').update(data).digest('hex'),
        };
      });
    });
    bb.on('close', () => {
      if (refused) return json(res, refused.status, { code: refused.code, message: refused.message });
      if (!saved) return json(res, 400, { code: IM_CODE.BAD_ARGS, message: '没有文件' });
      json(res, 200, { code: 200, data: saved });
    });
    // The parser is detached and the rest of the request read and discarded, so the client can
    // finish sending and receive the answer.
    bb.on('error', () => {
      json(res, 400, { code: IM_CODE.BAD_ARGS, message: '上传失败' });
      req.unpipe();
      req.resume();
    });
    req.pipe(bb);
  }

  function serve(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // The prefix is cut off by length alone, so callers must pass only paths below it. What
    // remains reads "f/<id>/<name>"; the id alone finds the file, and the name in the address is
    // not compared.
    const parts = url.pathname.slice(options.prefix.length).split('/');
    const file = parts[0] === 'f' && parts[1] ? files.get(parts[1]) : undefined;
    const guard = {
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
      'cache-control': 'private, max-age=86400',
    };
    if (!file) return void res.writeHead(404, guard).end();
    if (url.searchParams.has('vframe')) {
      res.writeHead(200, { ...guard, 'content-type': 'image/svg+xml' });
      return void res.end(req.method === 'HEAD' ? undefined : VIDEO_FRAME_SVG);
    }
    const inline = INLINE_TYPES.has(file.type);
    const headers: Record<string, string | number> = {
      ...guard,
      'content-type': inline ? file.type : 'application/octet-stream',
      'accept-ranges': 'bytes',
    };
    if (!inline)
      headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`;
    const size = file.data.length;
    // For a file of 1000 bytes, "bytes=0-99" gives 0 to 99, "bytes=500-" gives 500 to 999 and
    // "bytes=-200" gives 800 to 999. Several ranges or another unit don't match the pattern, and
    // the whole file is sent with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    let start = 0;
    let end = size - 1;
    if (range && (range[1] || range[2])) {
      start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        return void res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
      }
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
    // Both ends are inclusive, hence the + 1 here and in subarray. An empty file has end -1, which
    // gives length 0.
    headers['content-length'] = end - start + 1;
    res.writeHead(range && headers['content-range'] ? 206 : 200, headers);
    res.end(req.method === 'HEAD' ? undefined : file.data.subarray(start, end + 1));
  }

  return {
    // True means the request has been taken on, though an upload's reply may still be pending;
    // false means nothing was written and the caller has to answer.
    handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
      const method = (req.method ?? 'GET').toUpperCase();
      if (url.pathname === `${options.prefix}upload`) {
        if (method !== 'POST') json(res, 405, { code: IM_CODE.BAD_ARGS, message: 'POST only' });
        else upload(req, res);
        return true;
      }
      if (method === 'GET' || method === 'HEAD') {
        serve(req, res, url);
        return true;
      }
      return false;
    },
    count(): number {
      return files.size;
    },
  };
}
