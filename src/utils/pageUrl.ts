import { isTabPage, type PagePath } from '@/pages/registry';
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/runtime';

export type { PagePath };

/** Query values as pages pass them; `undefined` and `null` leave the key out. */
export type PageQueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** "/path?k=v" for a registry page, every key and value encoded. */
export function pageUrl(path: PagePath, query: PageQueryInput = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '');
}

export type OpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch';

/**
 * Opens a registry page: a tab page by switching tabs (its query dropped, as tabs take none), any other
 * page by `mode`. A refused navigation (a page already leaving, a double tap) resolves false instead of
 * rejecting, since the member is left where they were either way.
 */
export async function openPage(
  path: PagePath,
  query: PageQueryInput = {},
  mode: OpenMode = 'navigateTo',
): Promise<boolean> {
  const open = isTabPage(path)
    ? () => switchTab({ url: pageUrl(path) })
    : () => ({ navigateTo, redirectTo, reLaunch })[mode]({ url: pageUrl(path, query) });
  try {
    await open();
    return true;
  } catch {
    return false;
  }
}
