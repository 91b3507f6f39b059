import { toCssPx } from '@/components/qrcode/units';

export type ImageMode = 'aspectFill' | 'aspectFit' | 'scaleToFill' | 'widthFix';

const FIT: Record<ImageMode, 'cover' | 'contain' | 'fill'> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'cover',
};

export function objectFitOf(mode: ImageMode): 'cover' | 'contain' | 'fill' {
  return FIT[mode] ?? 'cover';
}

/** Numbers and "NNrpx" are design units; other texts are CSS lengths as they stand. */
export function cssLength(value: number | string): string {
  if (typeof value === 'number') return toCssPx(value, 'rpx') + 'px';
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(value.trim());
  return rpx ? toCssPx(Number(rpx[1]), 'rpx') + 'px' : value;
}

/** Picture addresses from servers: http(s), the app's own paths, blob: and data: pictures only. */
export function safeImageSrc(src: unknown): string | undefined {
  if (typeof src !== 'string' || !src.trim()) return undefined;
  const s = src.trim();
  if (/^https?:\/\//i.test(s) || /^blob:/i.test(s) || /^data:image\//i.test(s)) return s;
  if (s.startsWith('/') && !s.startsWith('//')) return s;
  return undefined;
}
