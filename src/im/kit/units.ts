/** Screen-relative units of the IM layouts (750 per screen width) as CSS, for sizes given at run time. */
export function rpx(value: number | string): string {
  const n = Number(value);
  return `${Number.isFinite(n) ? Number(((n * 100) / 750).toFixed(5)) : 0}vw`;
}
