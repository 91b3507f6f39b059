// Pictures picked as "compressed" are drawn again on a canvas: scaled to fit a phone screen's worth of
// pixels and written as JPEG, or PNG where the picture is see-through. Drawing also drops the file's
// metadata (the place a photo was taken among it). What the browser cannot draw is kept as it came.

export interface CompressImageOptions {
  /** Longest side in pixels after scaling; smaller pictures keep their size. */
  maxSide?: number;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

const defaultWindow = typeof window === 'undefined' ? undefined : window;

/** Animations and drawings would lose what they are on a canvas. */
const KEPT_AS_THEY_ARE = new Set(['image/gif', 'image/svg+xml']);

function load(win: Window, file: Blob): Promise<HTMLImageElement | undefined> {
  const url = URL.createObjectURL(file);
  const img = win.document.createElement('img');
  return new Promise<HTMLImageElement | undefined>((resolve) => {
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function seeThrough(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
  const data = ctx.getImageData(0, 0, width, height).data;
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
  return false;
}

function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? '.png' : '.jpg';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + ext;
}

/**
 * The picture made smaller for sending, or the file itself when it is no picture the browser can draw,
 * when drawing fails, or when the drawn one would not be smaller.
 */
export async function compressImage(
  file: File,
  { maxSide = 1920, quality = 0.8 }: CompressImageOptions = {},
  { window: win = defaultWindow }: { window?: Window } = {},
): Promise<File> {
  if (!win || !file.type.startsWith('image/') || KEPT_AS_THEY_ARE.has(file.type)) return file;
  const img = await load(win, file);
  if (!img || !img.naturalWidth || !img.naturalHeight) return file;
  const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight));
  const width = Math.max(1, Math.round(img.naturalWidth * scale));
  const height = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = win.document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(img, 0, 0, width, height);
  const type = file.type !== 'image/jpeg' && seeThrough(ctx, width, height) ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob || blob.size >= file.size) return file;
  return new File([blob], renamed(file.name, type), { type, lastModified: file.lastModified });
}
