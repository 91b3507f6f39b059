// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { iconFontPlugin } from './vite-plugin-icon-font.ts';
import { COMPILE_HINT, launchPreloadPlugin } from './vite-plugin-launch-preload.ts';
import { EARLY_READS, type EarlyRead } from '../src/app/earlyReads.ts';
import { REQUEST_HEADER } from '../src/api/paths/index.ts';

/**
 * A plugin hook is either a plain function or an object with `order` and `handler`; both forms
 * occur in the plugins tested here. `self` becomes the hook's `this`, which the font plugin needs
 * for `emitFile`.
 */
const call = (hook: unknown, self: unknown, ...args: unknown[]) =>
  (typeof hook === 'function' ? hook : (hook as { handler: (...a: unknown[]) => unknown }).handler).apply(
    self,
    args,
  );

describe('the icon font', () => {
  const font = Buffer.from('wOF2 font bytes');
  // The data source and the remote woff source after it form one match for the plugin's pattern,
  // so replacing the match drops the remote address too.
  const inline = `@font-face{font-family:vant-icon;src:url("data:font/woff2;charset=utf-8;base64,${font.toString('base64')}") format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}`;

  it('moves out of every stylesheet into one file beside them, without the remote fallback', () => {
    const bundle: Record<string, { type: string; fileName: string; source: unknown }> = {
      a: { type: 'asset', fileName: 'assets/index-1.css', source: `.a{color:red}${inline}` },
      b: { type: 'asset', fileName: 'assets/page-2.css', source: inline },
      c: { type: 'asset', fileName: 'assets/plain-3.css', source: '.c{color:blue}' },
    };
    // `emitFile` is the one thing the hook takes from its context, so a plain object that collects
    // the calls is enough.
    const emitted: Array<{ fileName: string; source: Buffer }> = [];
    call(iconFontPlugin().generateBundle, { emitFile: (f: never) => emitted.push(f) }, {}, bundle);

    // Two stylesheets carry the same bytes, and the name comes from a hash of those bytes, so the
    // second one finds the name taken and emits nothing.
    expect(emitted).toHaveLength(1);
    expect(emitted[0]!.source.equals(font)).toBe(true);
    // The stylesheets lie in the same folder as the font, and a relative url() is resolved against
    // the stylesheet, so the folder must not appear in it.
    const name = emitted[0]!.fileName.slice('assets/'.length);
    expect(emitted[0]!.fileName).toMatch(/^assets\/icon-font-[0-9a-f]{8}\.woff2$/);
    expect(bundle.a!.source).toBe(
      `.a{color:red}@font-face{font-family:vant-icon;src:url(${name}) format("woff2")}`,
    );
    expect(bundle.b!.source).toBe(`@font-face{font-family:vant-icon;src:url(${name}) format("woff2")}`);
    expect(bundle.c!.source).toBe('.c{color:blue}');
  });
});

describe('the launch preloads', () => {
  // Holds just the chunk fields the preload plugin reads: `imports` to walk the graph, `moduleIds`
  // to find a page's chunk, and `importedCss` for its stylesheets.
  const chunk = (
    fileName: string,
    imports: string[],
    moduleIds: string[],
    css: string[] = [],
    isEntry = false,
  ) => ({
    type: 'chunk',
    fileName,
    imports,
    moduleIds,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The entry reaches runtime and shared, so these three count as loaded already. Home imports
  // index and shared again, which must be skipped, and reaches paging only through feed. Guide's
  // module id carries a query, which has to be cut off before the path is compared. User lies
  // outside the launch route.
  const bundle = Object.fromEntries(
    [
      chunk(
        'assets/index.js',
        ['assets/runtime.js', 'assets/shared.js'],
        ['/r/src/main.ts'],
        ['assets/index.css'],
        true,
      ),
      chunk('assets/runtime.js', [], []),
      chunk('assets/shared.js', [], ['/r/src/utils/shared.ts']),
      chunk(
        'assets/guide.js',
        ['assets/index.js'],
        ['/r/src/pages/guide/index.vue?vue&type=script'],
        ['assets/guide.css'],
      ),
      chunk(
        'assets/home.js',
        ['assets/index.js', 'assets/feed.js', 'assets/shared.js'],
        ['/r/src/pages/index/index.vue'],
        ['assets/home.css'],
      ),
      chunk('assets/feed.js', ['assets/paging.js'], ['/r/src/composables/feed.ts']),
      chunk('assets/paging.js', [], ['/r/src/composables/paging.ts']),
      chunk('assets/user.js', ['assets/index.js'], ['/r/src/pages/user/index.vue'], ['assets/user.css']),
    ].map((c) => [c.fileName, c]),
  );
  // A stylesheet stands ahead of the module script here, so the page's script has to be placed by
  // the script tag and not by the first asset tag.
  const html =
    '<head><title>x</title><link rel="stylesheet" href="/a.css"><script type="module" src="/assets/index.js"></script><link rel="stylesheet" href="/assets/index.css"></head>';

  /** Runs the page's own script at `path`, its reads answered with `reply`, once they have settled. */
  async function launchAt(path: string, reply: unknown = { status: 200, data: {} }, env = {}) {
    const plugin = launchPreloadPlugin() as Plugin & {
      configResolved: (c: { base: string; env: Record<string, string> }) => void;
    };
    // Has to run before the transform: the base path and the API address are written into the
    // script's text at that point.
    plugin.configResolved({ base: '/', env });
    const out = String(call(plugin.transformIndexHtml, {}, html, { bundle }));
    // The page's own script, before the entry's tags.
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<script type="module"'));
    // Matches the bare tag only; the entry's tag has attributes and is passed over.
    const script = /<script>(.*?)<\/script>/s.exec(out)![1]!;
    const added: string[] = [];
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: {
        // Flattens a link into one string with the unset parts left out, such as "modulepreload
        // /assets/home.js" or "preload image high /static/home/a.svg", so that order and
        // attributes are compared together.
        appendChild: (l: Record<string, string>) =>
          added.push(
            `${l.rel}${l.as ? ` ${l.as}` : ''}${l.fetchPriority ? ` ${l.fetchPriority}` : ''} ${l.href}`,
          ),
      },
    };
    const reads: Array<{ url: string; headers: unknown }> = [];
    const fetch = (url: string, init: { headers: unknown }) => {
      reads.push({ url, headers: init.headers });
      return Promise.resolve({ json: () => Promise.resolve(reply) });
    };
    const win: Record<string, Record<string, EarlyRead>> = {};
    // The parameters shadow the globals of the same names, so the script's bare `document`,
    // `location`, `window` and `fetch` are the fakes above. `origin` counts only when the build
    // gives no API address.
    new Function('document', 'location', 'window', 'fetch', script)(
      document,
      { pathname: path, origin: 'https://shop.example' },
      win,
      fetch,
    );
    // A timer fires after the pending promise callbacks, so the whole chain from fetch through
    // json to the picture links has run by then.
    await new Promise((r) => setTimeout(r));
    return { added, reads, early: win[EARLY_READS] ?? {} };
  }
  const linksAt = async (path: string) => (await launchAt(path)).added;

  it.each([
    ['/', true, true],
    ['/pages/guide/index', true, true],
    ['/pages/index/index', false, true],
    ['/pages/user/index', false, false],
    ['/pages/imUiKit/pages/Conversation/index', false, false],
  ])(
    'at %s asks for the launch page %s and home %s, nothing the entry asks for itself',
    async (path, launch, home) => {
      // Order matters: the launch page's files precede home's, and within each set the scripts
      // precede the stylesheets. For "/" the trimmed path is the empty key, which picks both sets;
      // an address not in the table picks none.
      const expected = [
        ...(launch ? ['modulepreload /assets/guide.js', 'preload style /assets/guide.css'] : []),
        ...(home
          ? [
              'modulepreload /assets/home.js',
              'modulepreload /assets/feed.js',
              'modulepreload /assets/paging.js',
              'preload style /assets/home.css',
            ]
          : []),
      ];
      expect(await linksAt(path)).toEqual(expected);
    },
  );

  // The first block mixes a usable picture with a script address, and the second holds a good
  // picture outside the top block; just one of the three may be preloaded.
  const decoration = {
    status: 200,
    data: {
      styleConfig: [
        { name: 'swiperBg', list: [{ img: '/static/home/a.svg' }, { img: 'javascript:alert(1).png' }] },
        { name: 'menus', list: [{ img: '/static/home/b.svg' }] },
      ],
    },
  };

  it.each([
    ['/', true],
    ['/pages/guide/index', true],
    ['/pages/index/index', true],
    ['/pages/user/index', false],
  ])('at %s asks for the home decoration beside the code: %s', async (path, asked) => {
    const { added, reads, early } = await launchAt(path, decoration);
    const url = 'https://shop.example/api/v2/diy/get_diy/0';
    // With no address in the build's settings the script falls back to the page's origin plus the
    // API prefix. Home's set carries the read, so it goes out wherever that set is picked.
    expect(reads).toEqual(asked ? [{ url, headers: REQUEST_HEADER }] : []);
    expect(Object.keys(early)).toEqual(asked ? [url] : []);
    if (!asked) return;
    // The app's request for it takes this reply; the top block's pictures are asked for once it is in.
    await expect(early[url]!.reply).resolves.toEqual(decoration);
    expect(added.filter((l) => l.startsWith('preload image'))).toEqual([
      'preload image high /static/home/a.svg',
    ]);
  });

  it("marks the launch route's code, and only it, for V8 to compile as it arrives", () => {
    // The hook rewrites `code` in place, so each chunk is copied and the bundle shared by the
    // other tests stays as it was.
    const built = Object.fromEntries(
      Object.entries(bundle).map(([file, c]) => [file, { ...c, code: `export const f = '${file}';` }]),
    );
    const plugin = launchPreloadPlugin() as Plugin;
    // The second run must find the hint already there and leave the files alone.
    call(plugin.generateBundle, {}, {}, built);
    call(plugin.generateBundle, {}, {}, built);
    const marked = Object.values(built)
      .filter((c) => c.code.startsWith(COMPILE_HINT))
      .map((c) => c.fileName);
    // The entry with its two imports, the guide page, and home with feed and paging make seven
    // files. Both sides are sorted because the order of marking does not matter.
    expect(marked.sort()).toEqual(
      ['index', 'runtime', 'shared', 'guide', 'home', 'feed', 'paging'].map((n) => `assets/${n}.js`).sort(),
    );
    // Once, at the very top, whatever the file says after it.
    expect(built['assets/home.js']!.code).toBe(`${COMPILE_HINT}export const f = 'assets/home.js';`);
    expect(built['assets/user.js']!.code).toBe(`export const f = 'assets/user.js';`);
  });

  it('asks the API where the build says it is', async () => {
    // The address ends in a slash, which the plugin trims before the script adds its own;
    // otherwise the url would hold two in a row.
    const { reads } = await launchAt('/', decoration, { VITE_HTTP_REQUEST_URL: 'https://api.example/api/' });
    expect(reads.map((r) => r.url)).toEqual(['https://api.example/api/v2/diy/get_diy/0']);
  });
});
