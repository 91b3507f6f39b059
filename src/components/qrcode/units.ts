import { getSystemInfoSync } from '@/runtime';

/** Design units (750 across the screen) or CSS pixels, as CSS pixels. */
export function toCssPx(value: number, unit: 'upx' | 'rpx' | 'px' = 'upx'): number {
  if (unit === 'px') return value;
  return (value * getSystemInfoSync().windowWidth) / 750;
}

/** Canvas pixels for a CSS size, sharp on dense screens without growing past 3×. */
export function toCanvasPx(cssPx: number): number {
  const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  return Math.round(cssPx * ratio);
}
