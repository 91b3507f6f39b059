// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  HOME_PATH,
  LAUNCH_PATH,
  isRegistryPath,
  isTabPage,
  mainPackage,
  pageByPath,
  pages,
  subPackages,
  tabBar,
  tabPaths,
} from './registry';

/**
 * Has no trailing slash: `candidates` puts one in itself, while `plainOpensOfTabs` relies on the
 * literal's own leading slash.
 */
const IM_PREFIX = 'pages/imUiKit';
const ROOT = join(__dirname, '..', '..');
// The table itself names pages relative to their package roots.
const REGISTRY = join(__dirname, 'registry.ts');

describe('registry table', () => {
  // The path set has 8 + 222 = 230 members only when no full path occurs twice, so a duplicate
  // page fails here even if the package counts still add up.
  it('holds 230 distinct pages: 8 in the main package and 222 in 15 sub-packages', () => {
    expect(mainPackage).toHaveLength(8);
    expect(subPackages).toHaveLength(15);
    expect(subPackages.reduce((n, p) => n + p.pages.length, 0)).toBe(222);
    expect(new Set(pages.map((p) => p.path)).size).toBe(230);
    expect(LAUNCH_PATH).toBe('pages/guide/index');
    expect(pageByPath(LAUNCH_PATH)).toMatchObject({ custom: true, disableScroll: true });
  });

  it.each([
    ['pages/users', 64],
    ['pages/admin', 31],
    ['pages/imUiKit', 35],
    ['pages/goods', 23],
    ['pages/annex', 13],
  ])('sub-package %s has %i pages', (root, count) => {
    expect(pages.filter((p) => p.root === root)).toHaveLength(count);
  });

  it('has the four tab pages in tab order with their icons', () => {
    expect(tabBar.map((t) => [t.path, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      [HOME_PATH, '首页', 'static/images/1-001.png', 'static/images/1-002.png'],
      ['pages/goods_cate/goods_cate', '商城', 'static/images/2-001.png', 'static/images/2-002.png'],
      [
        'pages/imUiKit/pages/Conversation/index',
        '聊天',
        'static/images/3-001.png',
        'static/images/3-002.png',
      ],
      ['pages/user/index', '我的', 'static/images/5-001.png', 'static/images/5-002.png'],
    ]);
    // Compares membership, not order: `pages` keeps registry order, where the tab positions come
    // as 0, 3, 1, 2, while `tabPaths` is sorted.
    expect(pages.filter((p) => p.tab !== undefined).map((p) => p.path)).toEqual(
      expect.arrayContaining([...tabPaths]),
    );
  });

  it('turns pull-down refresh on for exactly six pages', () => {
    // The list is in registry order, so moving one of these pages within the table fails this test
    // as well as changing its flag.
    expect(pages.filter((p) => p.pullDownRefresh).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/user/index',
      'pages/users/message_center/index',
      'pages/users/user_recharge_list/index',
      'pages/goods/goods_list/index',
      'pages/discover/discoverIndex/index',
    ]);
  });

  it.each([
    ['pages/users/user_cash/index', '提现', true, 'users'],
    ['pages/users/user_bill/index', '账单明细', false, 'users'],
    ['pages/annex/web_view/index', null, false, 'annex'],
    ['pages/admin/distribution/scanning/detail/card', '卡项核销', false, 'adminOrder'],
    ['pages/ecology/fortune', null, true, 'ecology'],
    ['pages/order_addcart/order_addcart', '购物车', true, 'main'],
  ])('%s: title %j, own title bar %s, package %s', (path, title, custom, packageName) => {
    // A missing title becomes null and a missing `custom` becomes false, so the rows above can
    // state them as plain values.
    const page = pageByPath(path)!;
    expect([page.title ?? null, !!page.custom, page.packageName]).toEqual([title, custom, packageName]);
  });

  // Rows cover a query with a hash, a missing leading slash, a directory that is no page, an IM
  // page named without its prefix, a full web address and the empty string.
  it.each([
    ['/pages/users/user_cash/index?from=1#x', true, false],
    ['pages/users/user_cash/index', true, false],
    ['/pages/index/index', true, true],
    ['/pages/imUiKit/pages/Conversation/index?x=1', true, true],
    ['/pages/users/user_cash', false, false],
    ['/pages/Chat/index', false, false],
    ['https://example.com/pages/index/index', false, false],
    ['', false, false],
  ])('%j: registry page %s, tab page %s', (url, known, tab) => {
    expect(isRegistryPath(url)).toBe(known);
    expect(isTabPage(url)).toBe(tab);
  });
});

// Scans the app's sources for page addresses, so that every page added later is checked too.
interface Finding {
  file: string;
  path: string;
}

/**
 * The capture stops at the first character outside the class, so
 * `'/pages/users/user_cash/index?x='` yields the path without its query. `matchAll` needs the `g`
 * flag and works on a copy, so this shared constant keeps no position between files.
 */
const PATH_LITERAL = /['"`](\/?pages\/[A-Za-z0-9_\-/]*)/g;
/**
 * Matches only calls whose first property is a literal `url`; group 1 is the function and group 2
 * the address up to a quote, "?", "$" or "#".
 */
const PLAIN_OPEN =
  /\b(navigateTo|redirectTo|customNavigateTo|customRedirectTo)\(\s*\{\s*url:\s*['"`]([^'"`?$#]+)/g;

/** IM screens name their pages below the IM prefix and open them through the IM wrappers. */
function candidates(file: string, literal: string, viaImWrapper = false): string[] {
  const path = literal.replace(/^\//, '');
  // A literal `/pages/Chat/index` in a file under `src/im/` is tried both as `pages/Chat/index`
  // and as `pages/imUiKit/pages/Chat/index`; elsewhere only the first form counts.
  const inIm = viaImWrapper || file.includes('pages/imUiKit/') || file.startsWith('src/im/');
  return inIm ? [path, `${IM_PREFIX}/${path}`] : [path];
}

/**
 * Reports the literals in one source that match neither a page nor a package root, with the file
 * name so a failure shows where to look.
 */
export function unknownPaths(file: string, source: string): Finding[] {
  const found: Finding[] = [];
  for (const [, literal] of source.matchAll(PATH_LITERAL)) {
    if (!literal || literal.includes('/static/')) continue; // plain static files, not pages
    const options = candidates(file, literal);
    // A literal ending in "/" is taken as the start of a built address and passes if some page
    // begins with it, as `/pages/goods/` does. Any other literal must be a whole page path or
    // exactly a package root.
    const ok = literal.endsWith('/')
      ? options.some((o) => pages.some((p) => p.path.startsWith(o)))
      : options.some((o) => isRegistryPath(o) || pages.some((p) => p.root === o));
    if (!ok) found.push({ file, path: literal });
  }
  return found;
}

/**
 * Reports tab pages opened with `navigateTo`, `redirectTo` or their custom IM forms. `switchTab`
 * and `reLaunch` are not in the pattern, so they never count.
 */
export function plainOpensOfTabs(file: string, source: string): Finding[] {
  const found: Finding[] = [];
  for (const [, fn, literal] of source.matchAll(PLAIN_OPEN)) {
    const viaIm = fn!.startsWith('custom');
    // `/pages/Conversation/index` opened through a custom wrapper becomes
    // `pages/imUiKit/pages/Conversation/index`, which is a tab page; without the prefix it would
    // match nothing and go unreported.
    const resolved = viaIm ? `${IM_PREFIX}${literal}` : literal!;
    if (isTabPage(resolved)) found.push({ file, path: literal! });
  }
  return found;
}

/**
 * Walks the directory tree and returns the full paths of `.ts` and `.vue` files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    // Test support folders hold made-up pages on purpose.
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(full);
    // Tests are left out because they hold wrong addresses on purpose, as the rows below do; the
    // registry is left out because its paths lack their roots.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && full !== REGISTRY ? [full] : [];
  });
}

describe('page addresses in the sources', () => {
  it.each([
    ["navigateTo({ url: '/pages/users/user_cash/index?x=' + x })", []],
    ['redirectTo({ url: `/pages/goods/cashier/index?order_id=${id}` })', []],
    ["navigateTo({ url: '/pages/users/user_cashh/index' })", ['/pages/users/user_cashh/index']],
    ["const link = '/pages/store/nowhere'", ['/pages/store/nowhere']],
    ["open('/pages/columnGoods/static/down')", []],
    ["const base = '/pages/goods/'", []],
  ])('the scanner reads %s', (source, unknown) => {
    expect(unknownPaths('src/x.ts', source).map((f) => f.path)).toEqual(unknown);
  });

  it.each([
    ["navigateTo({ url: '/pages/index/index' })", 1],
    ["redirectTo({ url: '/pages/user/index?x=1' })", 1],
    ["customNavigateTo({ url: '/pages/Conversation/index' })", 1],
    ["switchTab({ url: '/pages/index/index' })", 0],
    ["reLaunch({ url: '/pages/user/index' })", 0],
    ["navigateTo({ url: '/pages/users/user_cash/index' })", 0],
  ])('the scanner flags %s %i time(s)', (source, count) => {
    expect(plainOpensOfTabs('src/x.ts', source)).toHaveLength(count);
  });

  // Read once while the tests are collected. Backslashes become "/" because `candidates` looks for
  // `pages/imUiKit/` and `src/im/` in the file name.
  const files = sourceFiles(join(ROOT, 'src')).map((f) => ({
    file: relative(ROOT, f).split('\\').join('/'),
    source: readFileSync(f, 'utf8'),
  }));

  // Guards the two tests below: with no files or no matches they would compare an empty list with
  // an empty list and pass.
  it('finds the app sources and the page addresses in them', () => {
    expect(files.length).toBeGreaterThan(10);
    const literals = files.flatMap(({ source }) => [...source.matchAll(PATH_LITERAL)]);
    expect(literals.length).toBeGreaterThan(5);
  });

  it('names only registry pages', () => {
    expect(files.flatMap(({ file, source }) => unknownPaths(file, source))).toEqual([]);
  });

  it('opens tab pages only by switching tabs or relaunching', () => {
    expect(files.flatMap(({ file, source }) => plainOpensOfTabs(file, source))).toEqual([]);
  });
});
