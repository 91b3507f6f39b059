import { isTabPage, type PagePath } from '@/pages/registry';
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/runtime';

export type { PagePath };

/**
 * A registry page's address as a constant, "/pages/…": for modules the page builder's imports would
 * loop back into, a type check alone.
 */
export type PageAddress = `/${PagePath}`;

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

const IM_ROOT = 'pages/imUiKit/';

/** An IM kit page named from the kit's root, as the kit's own navigation takes it. */
type KitPath<P> = P extends `${typeof IM_ROOT}${infer Rest}` ? Rest : never;
export type ImPagePath = KitPath<PagePath>;
/** An IM kit page's address relative to the kit's root as a constant, "/pages/…": a type check alone. */
export type ImPageAddress = `/${ImPagePath}`;

/** The address of an IM kit page relative to the kit's root, every key and value encoded. */
export function imPageUrl(path: ImPagePath, query: PageQueryInput = {}): string {
  return pageUrl(`${IM_ROOT}${path}`, query).slice(IM_ROOT.length);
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
