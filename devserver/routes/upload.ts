import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { UPLOADS_PATH, userPaths } from '../../src/api/paths/index.ts';
import { extensions } from '../extensions.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';

interface StoredFile {
  type: string;
  data: Buffer;
  uid: number;
}

/** The upload addresses that a member's stored records still refer to. */
export type UploadReferrer = (uid: number) => Iterable<string>;

export interface UploadLimits {
  maxBytes?: number;
  maxFiles?: number;
  /** Each member's share: past it the member's own oldest unreferenced upload goes. */
  maxBytesPerMember?: number;
  maxFilesPerMember?: number;
}

/**
 * Keeps uploads in memory, within a share per member and a bound for all. A member past their share
 * loses their own oldest upload, never anyone else's; past the bound for all, the oldest upload of
 * anyone goes. An upload that a stored record refers to (a submitted application's proof, a deposit
 * slip, an avatar) is never dropped: when nothing else can go, the new upload is refused.
 */
export class UploadStore {
  readonly files = new Map<string, StoredFile>();
  private readonly referrers: UploadReferrer[] = [];
  private bytes = 0;
  private readonly perMember = new Map<number, { files: number; bytes: number }>();
  readonly maxBytes: number;
  readonly maxFiles: number;
  readonly maxBytesPerMember: number;
  readonly maxFilesPerMember: number;

  constructor(limits: UploadLimits = {}) {
    this.maxBytes = limits.maxBytes ?? 64 * 1024 * 1024;
    this.maxFiles = limits.maxFiles ?? 2000;
    this.maxBytesPerMember = limits.maxBytesPerMember ?? 8 * 1024 * 1024;
    this.maxFilesPerMember = limits.maxFilesPerMember ?? 50;
  }

  /** Areas that keep upload addresses in their records say which, so those files stay. */
  addReferrer(referrer: UploadReferrer): void {
    this.referrers.push(referrer);
  }

  private usage(uid: number) {
    let u = this.perMember.get(uid);
    if (!u) this.perMember.set(uid, (u = { files: 0, bytes: 0 }));
    return u;
  }

  private referenced(uid: number): Set<string> {
    const urls = new Set<string>();
    for (const r of this.referrers) for (const url of r(uid)) urls.add(url);
    return urls;
  }

  private remove(name: string, f: StoredFile): void {
    this.files.delete(name);
    this.bytes -= f.data.length;
    const u = this.usage(f.uid);
    u.files -= 1;
    u.bytes -= f.data.length;
    if (!u.files) this.perMember.delete(f.uid);
  }

  /**
   * Drops unreferenced files, oldest first (only `uid`'s when given), until `fits` holds; false when
   * it cannot.
   */
  private makeRoom(fits: () => boolean, uid?: number): boolean {
    const kept = new Map<number, Set<string>>();
    for (const [name, f] of this.files) {
      if (fits()) return true;
      if (uid !== undefined && f.uid !== uid) continue;
      let refs = kept.get(f.uid);
      if (!refs) kept.set(f.uid, (refs = this.referenced(f.uid)));
      if (!refs.has(`${UPLOADS_PATH}/${name}`)) this.remove(name, f);
    }
    return fits();
  }

  add(file: StoredFile, ext: string): string {
    const size = file.data.length;
    const own = this.usage(file.uid);
    const ownFits = () =>
      own.files + 1 <= this.maxFilesPerMember && own.bytes + size <= this.maxBytesPerMember;
    if (!this.makeRoom(ownFits, file.uid)) throw new ApiError(400, '上传的图片太多了，请删除不用的再试');
    const allFit = () => this.files.size + 1 <= this.maxFiles && this.bytes + size <= this.maxBytes;
    if (!this.makeRoom(allFit)) throw new ApiError(400, '图片存储已满，请稍后再试');
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    this.files.set(name, file);
    this.bytes += size;
    this.usage(file.uid).files += 1;
    this.usage(file.uid).bytes += size;
    return name;
  }
}

export const uploadStore = (state: ShopState) =>
  state.area('uploads', () => {
    const store = new UploadStore();
    store.addReferrer((uid) => {
      const avatar = state.members.get(uid)?.avatar;
      return avatar ? [avatar] : [];
    });
    return store;
  });

/** True for the address of a picture this member uploaded here; any other text is no picture of theirs. */
export function isOwnUpload(state: ShopState, uid: number, url: unknown): url is string {
  const prefix = UPLOADS_PATH + '/';
  if (typeof url !== 'string' || !url.startsWith(prefix)) return false;
  return uploadStore(state).files.get(url.slice(prefix.length))?.uid === uid;
}

// The declared type of a part is the sender's claim; the bytes decide. SVG is refused on purpose:
// served from the app's own origin it could carry script.
const SIGNATURES: Array<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function sniffImage(data: Buffer): { type: string; ext: string } | undefined {
  return SIGNATURES.find((s) => s.test(data));
}

/**
 * The address of a picture the member uploaded here (UPLOADS_PATH + name), or undefined for any other
 * address or another member's upload: what a member hands in as proof must be their own.
 */
export function ownUpload(state: ShopState, uid: number, url: unknown): string | undefined {
  return isOwnUpload(state, uid, url) ? url : undefined;
}

export function registerUploadRoutes(router: Router, state: ShopState): void {
  router.post(userPaths.uploadImage, ({ files, member }) => {
    const file = files[0];
    if (!file || file.data.length === 0) throw new ApiError(400, '请选择要上传的图片');
    const kind = sniffImage(file.data);
    if (!kind) throw new ApiError(400, '只能上传 png、jpg、gif 或 webp 图片');
    const name = uploadStore(state).add({ type: kind.type, data: file.data, uid: member.uid }, kind.ext);
    return { url: `${UPLOADS_PATH}/${name}`, name };
  });
}

/** Serves the stored bytes at UPLOADS_PATH, beside the request API on the same port. */
function uploadsService(state: ShopState) {
  const prefix = UPLOADS_PATH + '/';
  return {
    handles: (path: string) => path.startsWith(prefix),
    handle(req: IncomingMessage, res: ServerResponse) {
      const name = new URL(req.url ?? '/', 'http://localhost').pathname.slice(prefix.length);
      const file =
        req.method === 'GET' || req.method === 'HEAD' ? uploadStore(state).files.get(name) : undefined;
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      res.writeHead(200, {
        'content-type': file.type,
        'content-length': file.data.length,
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=3600',
      });
      res.end(req.method === 'HEAD' ? undefined : file.data);
    },
  };
}

extensions.push(uploadsService);
