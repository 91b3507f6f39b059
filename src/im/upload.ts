/*
 * Sends one file to the file service as a multipart form, with the login in the headers, and
 * returns the reply's `data`. The file is given directly or first read from `filePath`.
 */
import { CLIENT_CODE, IM_CODE } from './protocol';
import type { UploadOptions, UploadResult } from './coreTypes';
import type { IMError } from './types';
import { imError } from './wire';

const MIME_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

/** Where an upload goes, as the client's login knows it. */
export interface UploadTarget {
  fetch?: typeof fetch;
  /** The file service's origin. */
  fileBase: string;
  account: string;
  token: string;
}

export async function uploadFile(options: UploadOptions, target: UploadTarget): Promise<UploadResult> {
  const doFetch = target.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  // Handed out before any request. The signal belongs to the upload request only, so an abort
  // while `filePath` is being read takes effect when the upload starts.
  options.onUploadStart?.({ abort: () => controller.abort() });
  try {
    let file = options.file;
    if (!file && options.filePath) file = await (await doFetch(options.filePath)).blob();
    if (!file) throw imError(IM_CODE.BAD_ARGS, '没有文件');
    let name = options.name || (file as File).name || options.type;
    // Picked files arrive as blobs without a name: the kind gives the extension.
    const ext = MIME_EXT[file.type.split(';')[0]!.toLowerCase()];
    // `photo` of type `image/png` becomes `photo.png`; `a.jpeg` stays, and so does a name whose
    // type is not in the table.
    if (!/\.[a-z0-9]{1,8}$/i.test(name) && ext) name += `.${ext}`;
    const form = new FormData();
    form.append('file', file, name);
    const res = await doFetch(`${target.fileBase}/im-files/upload`, {
      method: 'POST',
      headers: { 'x-im-account': target.account, 'x-im-token': target.token },
      body: form,
      signal: controller.signal,
    });
    const reply = (await res.json()) as { code: number; message?: string; data?: UploadResult };
    if (reply.code !== 200 || !reply.data) throw imError(reply.code, reply.message ?? '上传失败');
    return reply.data;
  } catch (err) {
    // Errors with a nonzero `code` pass unchanged, such as the service's own; the rest, such as a
    // network failure, become UPLOAD_FAILED.
    if ((err as IMError).code) throw err;
    throw imError(CLIENT_CODE.UPLOAD_FAILED, '上传失败');
  }
}
