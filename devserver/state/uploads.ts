import { randomBytes } from 'node:crypto';
import { UPLOADS_PATH } from '../../src/api/paths/index.ts';
import { ApiError } from '../http/router.ts';
import type { ShopState } from './index.ts';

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

/**
 * The address of a picture the member uploaded here (UPLOADS_PATH + name), or undefined for any other
 * address or another member's upload: what a member hands in as proof must be their own.
 */
export function ownUpload(state: ShopState, uid: number, url: unknown): string | undefined {
  return isOwnUpload(state, uid, url) ? url : undefined;
}
