/**
 * Picture addresses from servers: http(s), the app's own paths, blob: and data: pictures only.
 * Self-contained, as index.html runs its text too (see the launch preload plugin).
 */
export function safeImageSrc(src: unknown): string | undefined {
  if (typeof src !== 'string' || !src.trim()) return undefined;
  const s = src.trim();
  if (/^https?:\/\//i.test(s) || /^blob:/i.test(s) || /^data:image\//i.test(s)) return s;
  if (s.startsWith('/') && !s.startsWith('//')) return s;
  return undefined;
}
