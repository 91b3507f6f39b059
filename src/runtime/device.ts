import { compressImage } from './image';
import { NotAvailableError } from './native';

export interface ConfigurableDevice {
  window?: Window;
  fetch?: typeof fetch;
}

const defaultWindow = typeof window === 'undefined' ? undefined : window;

export interface TempFile {
  /** A blob: address valid while the app runs. */
  path: string;
  size: number;
  name: string;
  file: File;
}

export interface ChooseFilesResult {
  tempFiles: TempFile[];
  tempFilePaths: string[];
}

export type SourceType = 'album' | 'camera';

// The picked files by their temp address, so that uploadFile can send the File itself.
const tempFiles = new Map<string, File>();

function need(win: Window | undefined, api: string): Window {
  if (!win) throw new NotAvailableError(api);
  return win;
}

function toTempFile(file: File): TempFile {
  const path = URL.createObjectURL(file);
  tempFiles.set(path, file);
  return { path, size: file.size, name: file.name, file };
}

/** Opens the file picker; rejects "<api>:fail cancel" when the member closes it without a pick. */
function pickFiles(
  win: Window,
  api: string,
  { accept, multiple, capture }: { accept: string; multiple: boolean; capture?: boolean },
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    doc.body.appendChild(input);
    const finish = (files: File[]) => {
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error(`${api}:fail cancel`));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

const cameraOnly = (sourceType?: SourceType[]) =>
  sourceType !== undefined && sourceType.includes('camera') && !sourceType.includes('album');

export type SizeType = 'original' | 'compressed';

/** `sizeType` ["compressed"] alone hands out pictures made smaller for sending (see compressImage). */
export async function chooseImage(
  {
    count = 9,
    sourceType,
    sizeType,
  }: { count?: number; sourceType?: SourceType[]; sizeType?: SizeType[] } = {},
  { window: win = defaultWindow }: ConfigurableDevice = {},
): Promise<ChooseFilesResult> {
  const w = need(win, 'chooseImage');
  const files = await pickFiles(w, 'chooseImage', {
    accept: 'image/*',
    multiple: count > 1,
    capture: cameraOnly(sourceType),
  });
  const compress =
    sizeType !== undefined && sizeType.includes('compressed') && !sizeType.includes('original');
  const kept = files.slice(0, Math.max(1, count));
  const ready = compress ? await Promise.all(kept.map((f) => compressImage(f, {}, { window: w }))) : kept;
  const picked = ready.map((f) => toTempFile(f));
  return { tempFiles: picked, tempFilePaths: picked.map((f) => f.path) };
}

export interface ChooseVideoResult extends TempFile {
  tempFilePath: string;
  /** Seconds; 0 when the browser cannot read it. */
  duration: number;
  width: number;
  height: number;
}

function readVideoMeta(
  win: Window,
  path: string,
): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = win.document.createElement('video');
    const done = (meta = { duration: 0, width: 0, height: 0 }) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      resolve(meta);
    };
    const timer = setTimeout(() => done(), 3000);
    video.preload = 'metadata';
    video.onloadedmetadata = () =>
      done({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      });
    video.onerror = () => done();
    video.src = path;
  });
}

export async function chooseVideo(
  { sourceType }: { sourceType?: SourceType[] } = {},
  { window: win = defaultWindow }: ConfigurableDevice = {},
): Promise<ChooseVideoResult> {
  const w = need(win, 'chooseVideo');
  const [file] = await pickFiles(w, 'chooseVideo', {
    accept: 'video/*',
    multiple: false,
    capture: cameraOnly(sourceType),
  });
  const temp = toTempFile(file as File);
  return { ...temp, tempFilePath: temp.path, ...(await readVideoMeta(w, temp.path)) };
}

export async function chooseFile(
  { count = 1, extension }: { count?: number; extension?: string[] } = {},
  { window: win = defaultWindow }: ConfigurableDevice = {},
): Promise<ChooseFilesResult> {
  const w = need(win, 'chooseFile');
  const accept = (extension ?? []).map((e) => (e.startsWith('.') ? e : '.' + e)).join(',');
  const files = await pickFiles(w, 'chooseFile', { accept, multiple: count > 1 });
  const picked = files.slice(0, Math.max(1, count)).map((f) => toTempFile(f));
  return { tempFiles: picked, tempFilePaths: picked.map((f) => f.path) };
}

export interface UploadFileOptions {
  url: string;
  /** A temp address from a picker (or another blob:/data: address). */
  filePath?: string;
  file?: Blob;
  /** Form field of the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string | number | boolean>;
}

export interface UploadFileResult {
  statusCode: number;
  /** The reply body as text. */
  data: string;
}

/** Posts the file as multipart form data; any HTTP status resolves, a transport failure rejects. */
export async function uploadFile(
  { url, filePath, file, name, header = {}, formData = {} }: UploadFileOptions,
  { fetch: fetchImpl = globalThis.fetch }: ConfigurableDevice = {},
): Promise<UploadFileResult> {
  let blob: Blob | undefined = file ?? (filePath ? tempFiles.get(filePath) : undefined);
  if (!blob && filePath) {
    // Only local data is read back: a file path must never make the app fetch an outside address.
    if (!/^(blob|data):/i.test(filePath)) throw new Error('uploadFile:fail invalid filePath');
    blob = await (await fetchImpl(filePath)).blob();
  }
  if (!blob) throw new Error('uploadFile:fail no file');
  const body = new FormData();
  for (const [key, value] of Object.entries(formData)) body.append(key, String(value));
  const fileName = blob instanceof File ? blob.name : 'file';
  body.append(name, blob, fileName);
  // The multipart boundary comes from fetch; a content-type from the caller's header would break it.
  const headers = Object.fromEntries(
    Object.entries(header).filter(([k]) => k.toLowerCase() !== 'content-type'),
  );
  const res = await fetchImpl(url, { method: 'POST', headers, body });
  return { statusCode: res.status, data: await res.text() };
}

export async function setClipboardData(
  { data }: { data: string },
  { window: win = defaultWindow }: ConfigurableDevice = {},
): Promise<void> {
  const w = need(win, 'setClipboardData');
  let refused: unknown;
  if (w.navigator.clipboard?.writeText) {
    try {
      await w.navigator.clipboard.writeText(data);
      return;
    } catch (error) {
      // Refused (no permission, page not focused): the hidden field below may still copy.
      refused = error;
    }
  }
  // The Clipboard API exists on secure pages only; a plain http page (phone on the LAN) copies this way.
  const doc = w.document;
  const area = doc.createElement('textarea');
  area.value = data;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  doc.body.appendChild(area);
  area.select();
  const copied = doc.execCommand?.('copy') ?? false;
  area.remove();
  if (!copied) throw refused ?? new NotAvailableError('setClipboardData');
}

export async function getClipboardData({ window: win = defaultWindow }: ConfigurableDevice = {}): Promise<{
  data: string;
}> {
  const readText = win?.navigator.clipboard?.readText;
  if (!readText) throw new NotAvailableError('getClipboardData');
  return { data: await readText.call(win.navigator.clipboard) };
}

/** Full-screen picture preview; `current` is the address or the index of the first picture. */
export async function previewImage({
  urls,
  current,
}: {
  urls: string[];
  current?: string | number;
}): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image-preview/index.css'),
  ]);
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current);
  showImagePreview({ images: urls, startPosition: Math.max(0, index), closeable: true });
}

/** The device has a camera this page may ask for (its permission is asked only when scanning starts). */
async function hasCamera(win: Window): Promise<boolean> {
  const media = win.navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices || !win.isSecureContext) return false;
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * Reads a QR or bar code: from the camera where the device has one (with the album as a way out),
 * else from a picked picture. Rejects "scanCode:fail cancel" when the member gives up, and
 * "scanCode:fail no code found" for a picture without a readable code.
 */
export async function scanCode({ window: win = defaultWindow }: ConfigurableDevice = {}): Promise<{
  result: string;
  scanType: string;
}> {
  const w = need(win, 'scanCode');
  // The decoder loads while the member aims or picks.
  const reader = import('./codeReader').then((m) => m.loadCodeReader());
  reader.catch(() => undefined);
  const pickPicture = async () =>
    (await pickFiles(w, 'scanCode', { accept: 'image/*', multiple: false }))[0] as File;
  const loaded = async () => {
    try {
      return await reader;
    } catch {
      throw new NotAvailableError('scanCode');
    }
  };

  let code: { rawValue: string; format: string } | undefined;
  if (await hasCamera(w)) {
    const { scanFromCamera } = await import('./cameraScan');
    code = await scanFromCamera(w, { reader: loaded(), pickPicture });
  } else {
    const picture = await pickPicture();
    [code] = await (await loaded()).detect(picture);
  }
  if (!code) throw new Error('scanCode:fail no code found');
  return { result: code.rawValue, scanType: code.format };
}

export async function makePhoneCall(
  { phoneNumber }: { phoneNumber: string },
  { window: win = defaultWindow }: ConfigurableDevice = {},
): Promise<void> {
  const w = need(win, 'makePhoneCall');
  const number = String(phoneNumber).trim();
  // Only dialable characters go into the tel: address.
  if (!/^\+?[\d\s\-()]{3,32}$/.test(number)) throw new Error('makePhoneCall:fail invalid phoneNumber');
  w.location.href = 'tel:' + number.replace(/[\s()]/g, '');
}
