import { create } from 'qrcode';

/** Error correction: the QR levels by name, or 0–3 for L, M, Q, H. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H' | 0 | 1 | 2 | 3;

export interface QrPixelOptions {
  /** Edge length of the square picture in pixels. */
  size: number;
  level?: QrLevel;
  /** Quiet zone around the code, in modules (readers want at least 2). */
  quietModules?: number;
  background?: string;
  /** One colour, or two for a diagonal gradient across the code. */
  foreground?: string | readonly [string, string];
  /** Colour of the three corner finder patterns; the foreground when not given. */
  pdground?: string;
}

/** RGBA pixels, row by row, the shape of ImageData. */
export interface QrPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

type Rgb = [number, number, number];
const LEVELS = ['L', 'M', 'Q', 'H'] as const;

export function parseColor(text: string | undefined, fallback: Rgb): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text?.trim() ?? '')?.[1];
  if (!hex) return fallback;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function levelName(level: QrLevel | undefined): (typeof LEVELS)[number] {
  if (typeof level === 'number') return LEVELS[Math.min(3, Math.max(0, Math.trunc(level)))]!;
  return level ?? 'M';
}

/** The finder pattern squares (7×7) in three corners; the fourth corner has none. */
function inFinder(row: number, col: number, n: number): boolean {
  const top = row < 7;
  const left = col < 7;
  return (top && left) || (top && col >= n - 7) || (left && row >= n - 7);
}

/** Draws the QR code of `text` into RGBA pixels; whole pixels per module, the rest added to the margin. */
export function qrPixels(text: string, options: QrPixelOptions): QrPixels {
  const matrix = create(text, { errorCorrectionLevel: levelName(options.level) }).modules;
  const n = matrix.size;
  const size = Math.max(1, Math.round(options.size));
  const quiet = options.quietModules ?? 2;
  const cell = Math.max(1, Math.floor(size / (n + 2 * quiet)));
  const offset = Math.floor((size - cell * n) / 2);
  const bg = parseColor(options.background, [255, 255, 255]);
  const [from, to] = Array.isArray(options.foreground)
    ? [parseColor(options.foreground[0], [0, 0, 0]), parseColor(options.foreground[1], [0, 0, 0])]
    : [parseColor(options.foreground as string | undefined, [0, 0, 0])].flatMap((c) => [c, c]);
  const pd = options.pdground ? parseColor(options.pdground, from!) : undefined;

  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const col = Math.floor((x - offset) / cell);
      const row = Math.floor((y - offset) / cell);
      const dark = x >= offset && y >= offset && col < n && row < n && matrix.get(row, col) === 1;
      let rgb = bg;
      if (dark) {
        const t = (row + col) / Math.max(1, 2 * (n - 1));
        rgb =
          pd && inFinder(row, col, n) ? pd : (from!.map((c, i) => Math.round(c + (to![i]! - c) * t)) as Rgb);
      }
      const at = (y * size + x) * 4;
      data[at] = rgb[0];
      data[at + 1] = rgb[1];
      data[at + 2] = rgb[2];
      data[at + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

/** Paints the pixels on a canvas and optionally a centre icon; resolves the picture as a data URL. */
export async function qrDataUrl(
  text: string,
  options: QrPixelOptions & {
    icon?: string;
    /** Icon edge in pixels; at most 30 % of the code, which error correction H still reads. */
    iconSize?: number;
    /** A frame drawn along the picture's edge, in a gradient from one colour to the other. */
    border?: { colors: readonly [string, string]; width: number };
  },
): Promise<string> {
  const pixels = qrPixels(text, options);
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0);
  if (options.border && options.border.width > 0) {
    const { colors, width } = options.border;
    const gradient = ctx.createLinearGradient(0, 0, pixels.width, pixels.height);
    gradient.addColorStop(0, colors[0]);
    gradient.addColorStop(1, colors[1]);
    ctx.strokeStyle = gradient;
    ctx.lineWidth = width;
    ctx.strokeRect(width / 2, width / 2, pixels.width - width, pixels.height - width);
  }
  if (options.icon) {
    const icon = await loadImage(options.icon).catch(() => undefined);
    if (icon) {
      const s = Math.min(options.iconSize ?? pixels.width * 0.2, pixels.width * 0.3);
      const at = (pixels.width - s) / 2;
      ctx.fillStyle = '#fff';
      ctx.fillRect(at - 2, at - 2, s + 4, s + 4);
      ctx.drawImage(icon, at, at, s, s);
    }
  }
  return canvas.toDataURL('image/png');
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Remote icons must allow cross-origin use, or the canvas could not be exported.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('icon failed to load'));
    img.src = src;
  });
}
