/*
 * Takes picture uploads from members and serves the stored bytes back over GET and HEAD. The
 * upload route judges the type by the leading bytes, then hands type, data and owner's uid to the
 * upload store, and the name it returns becomes the end of the URL. The service looks that name up
 * in the same store, so both sides must build their paths from UPLOADS_PATH.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { UPLOADS_PATH, userPaths } from '../../src/api/paths/index.ts';
import { extensions } from '../extensions.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { uploadStore } from '../state/uploads.ts';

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
    // Bytes 4 to 7 are skipped because they hold the file's size; RIFF alone would also match
    // other formats, such as WAV.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Data shorter than a signature matches nothing and gives undefined, since subarray clamps and
 * missing indexes read as undefined.
 */
export function sniffImage(data: Buffer): { type: string; ext: string } | undefined {
  return SIGNATURES.find((s) => s.test(data));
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
      // Taking the pathname drops a query, so "/uploads/a.png?v=1" looks up "a.png".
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
      // HEAD gets the same headers as GET, content-length included, but no body.
      res.end(req.method === 'HEAD' ? undefined : file.data);
    },
  };
}

extensions.push(uploadsService);
