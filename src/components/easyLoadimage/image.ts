/*
 * Turns image modes and design sizes into CSS values, with cover as the fit for a mode the table
 * lacks.
 */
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
  // A bare number counts as rpx, so 20 and "20rpx" give the same length, while "50%" passes
  // through unchanged.
  if (typeof value === 'number') return toCssPx(value, 'rpx') + 'px';
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(value.trim());
  return rpx ? toCssPx(Number(rpx[1]), 'rpx') + 'px' : value;
}

export { safeImageSrc } from '@/utils/safeImageSrc';
