import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { acceptedCodings } from './encodings.ts';
import Busboy from 'busboy';
import type { Member } from '../state/members.ts';

/** A refusal that becomes the reply {status, msg} with HTTP 200, as the shop server answers. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A success with a message of its own, which the page shows ("修改成功"); plain returns answer "success". */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path below the API prefix, without a leading slash. */
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  body: Record<string, unknown>;
  files: UploadedFile[];
  /** The logged-in member, when the request carried a valid token. */
  member?: Member;
}

/** A request on a member-only route: the member is always there. */
export interface MemberCtx extends Ctx {
  member: Member;
}

/** Answers the reply's `data`, or a `Reply` with its own message. */
export type Handler = (ctx: Ctx) => unknown;
/** A member-only route's handler. */
export type MemberHandler = (ctx: MemberCtx) => unknown;
/** "member": refused with 401 without a valid token; "optional": member set when the token is valid. */
export type AuthMode = 'member' | 'optional' | 'none';

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: AuthMode;
}

/** A handler and its auth: member-only by default, where the handler is sure of its member. */
type RouteArgs = [handler: MemberHandler, auth?: 'member'] | [handler: Handler, auth: 'optional' | 'none'];

const MAX_BODY = 8 * 1024 * 1024;

/** The member a member-only route runs for; the caller has refused the request without one already. */
function withMember(ctx: Ctx): MemberCtx {
  const { member } = ctx;
  if (!member) throw new ApiError(401, '登录已过期，请重新登录');
  return { ...ctx, member };
}

export class Router {
  private routes: Route[] = [];

  add(method: string, template: string, handler: MemberHandler, auth?: 'member'): this;
  add(method: string, template: string, handler: Handler, auth: 'optional' | 'none'): this;
  add(method: string, template: string, ...args: RouteArgs): this {
    const parts = template.split('/');
    if (args[1] === 'optional' || args[1] === 'none') {
      this.routes.push({ method, parts, auth: args[1], handler: args[0] });
    } else {
      const handler = args[0];
      this.routes.push({ method, parts, auth: 'member', handler: (ctx) => handler(withMember(ctx)) });
    }
    return this;
  }
  get(template: string, handler: MemberHandler, auth?: 'member'): this;
  get(template: string, handler: Handler, auth: 'optional' | 'none'): this;
  get(template: string, ...args: RouteArgs): this {
    return this.pick('GET', template, args);
  }
  post(template: string, handler: MemberHandler, auth?: 'member'): this;
  post(template: string, handler: Handler, auth: 'optional' | 'none'): this;
  post(template: string, ...args: RouteArgs): this {
    return this.pick('POST', template, args);
  }
  delete(template: string, handler: MemberHandler, auth?: 'member'): this;
  delete(template: string, handler: Handler, auth: 'optional' | 'none'): this;
  delete(template: string, ...args: RouteArgs): this {
    return this.pick('DELETE', template, args);
  }

  private pick(method: string, template: string, args: RouteArgs): this {
    return args[1] === 'optional' || args[1] === 'none'
      ? this.add(method, template, args[0], args[1])
      : this.add(method, template, args[0]);
  }

  /** Every registered route, for tests that go through all of them. */
  list(): Array<{ method: string; template: string; auth: AuthMode }> {
    return this.routes.map((r) => ({ method: r.method, template: r.parts.join('/'), auth: r.auth }));
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const parts = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const ok = route.parts.every((p, i) => {
        const actual = parts[i] ?? '';
        if (p.startsWith(':')) {
          try {
            params[p.slice(1)] = decodeURIComponent(actual);
          } catch {
            return false;
          }
          return actual !== '';
        }
        return p === actual;
      });
      if (ok) return { route, params };
    }
    return undefined;
  }
}

export function readBody(
  req: IncomingMessage,
): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) return readMultipart(req);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new ApiError(413, '请求过大'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text) return resolve({ body: {}, files: [] });
      try {
        const parsed: unknown = JSON.parse(text);
        resolve({
          body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {},
          files: [],
        });
      } catch {
        reject(MALFORMED());
      }
    });
    req.on('error', reject);
  });
}

const MALFORMED = () => new ApiError(400, '请求格式错误');

function readMultipart(
  req: IncomingMessage,
): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  return new Promise((resolve, reject) => {
    // No prototype: a field named "__proto__" stays a field.
    const body = Object.create(null) as Record<string, unknown>;
    const files: UploadedFile[] = [];
    let failed = false;
    const fail = (err: ApiError) => {
      if (failed) return;
      failed = true;
      reject(err);
      req.unpipe();
      req.resume();
    };
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({
        headers: req.headers,
        limits: { fileSize: MAX_BODY, files: 9, fields: 100, fieldSize: 64 * 1024, parts: 120 },
      });
    } catch {
      // A missing or broken boundary is as malformed as broken JSON.
      return fail(MALFORMED());
    }
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated) return fail(new ApiError(413, '请求过大'));
      body[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => fail(new ApiError(413, '文件过大')));
      stream.on('error', () => fail(MALFORMED()));
      stream.on('end', () =>
        files.push({
          field,
          name: info.filename ?? 'file',
          type: info.mimeType,
          data: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('partsLimit', () => fail(new ApiError(413, '请求过大')));
    bb.on('filesLimit', () => fail(new ApiError(413, '文件过多')));
    bb.on('fieldsLimit', () => fail(new ApiError(413, '请求过大')));
    bb.on('close', () => {
      if (!failed) resolve({ body, files });
    });
    bb.on('error', () => fail(MALFORMED()));
    req.on('error', () => fail(MALFORMED()));
    req.pipe(bb);
  });
}

/** Replies below this size go out as they are: compressing saves less than it costs. */
const COMPRESS_FROM = 1024;

/**
 * Answers JSON as a real host does: compressed when the client takes it (brotli or gzip, with its
 * length). A reply that may be cached (the same for everyone) is given `maxAge`: 0 keeps it to be
 * revalidated by its ETag on every use (a 304 when unchanged), more lets it be used that many seconds
 * without asking, then revalidated. Without one, a reply is never stored.
 */
export function sendJson(res: ServerResponse, httpStatus: number, payload: unknown, maxAge?: number): void {
  const body = Buffer.from(JSON.stringify(payload));
  const req = res.req as IncomingMessage | undefined;
  const cacheable = maxAge !== undefined;
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': !cacheable ? 'no-store' : maxAge > 0 ? `public, max-age=${maxAge}` : 'no-cache',
    vary: 'Accept-Encoding',
  };
  if (cacheable) {
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    headers.etag = etag;
    const inm = req?.headers['if-none-match'];
    if (httpStatus === 200 && inm && inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
  }
  let sent: Buffer = body;
  const coding =
    body.length >= COMPRESS_FROM ? acceptedCodings(req?.headers['accept-encoding'])[0] : undefined;
  if (coding === 'br')
    sent = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  else if (coding === 'gzip') sent = gzipSync(body, { level: 6 });
  if (coding) headers['content-encoding'] = coding;
  headers['content-length'] = sent.length;
  res.writeHead(httpStatus, headers);
  res.end(req?.method === 'HEAD' ? undefined : sent);
}
