/**
 * The address the web viewer shows for its `url` query (already decoded once by the page runtime),
 * or the reason it shows nothing. An address whose scheme colon is still encoded ("https%3A…") was
 * encoded once more by its opener and is decoded here; any other is taken as it is, so that the
 * encoded values inside its own query stay encoded.
 */
export function viewerAddress(raw: unknown): { url: string } | { error: string } {
  if (typeof raw !== 'string' || !raw.trim()) return { error: '链接地址无效' };
  let text = raw.trim();
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return { error: '链接地址无效' };
    }
  }
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { error: '链接地址无效' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { error: '不支持打开该链接' };
  return { url: parsed.href };
}
