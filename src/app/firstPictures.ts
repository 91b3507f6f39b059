import { safeImageSrc } from '../utils/safeImageSrc.ts';

/**
 * The pictures of a decoration's top block, the first of them the first the page lists: no more than a
 * phone's first screen draws, each as `safe` lets it through. Self-contained, as index.html runs its
 * text too, on the decoration it asked for ahead (see the launch preload plugin).
 */
export function picturesOfTopBlock(page: unknown, safe: (src: unknown) => string | undefined): string[] {
  const most = 4;
  const picture = /\.(png|jpe?g|gif|webp|avif|svg)(?:[?#]|$)/i;
  const walk = (v: unknown, out: string[], seen: Set<unknown>): string[] => {
    if (out.length >= most) return out;
    if (typeof v === 'string') {
      const src = picture.test(v) ? safe(v) : undefined;
      if (src && !out.includes(src)) out.push(src);
    } else if (v && typeof v === 'object' && !seen.has(v)) {
      seen.add(v);
      for (const child of Array.isArray(v) ? v : Object.values(v)) walk(child, out, seen);
    }
    return out;
  };
  const p = (page ?? {}) as { pageStyle?: unknown; styleConfig?: unknown };
  for (const block of [p.pageStyle, ...(Array.isArray(p.styleConfig) ? p.styleConfig : [])]) {
    const found = walk(block, [], new Set());
    if (found.length) return found;
  }
  return [];
}

export const firstPictures = (page: unknown): string[] => picturesOfTopBlock(page, safeImageSrc);
