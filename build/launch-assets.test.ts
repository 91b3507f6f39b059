// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { iconFontPlugin } from './vite-plugin-icon-font.ts';
import { launchPreloadPlugin } from './vite-plugin-launch-preload.ts';

const call = (hook: unknown, self: unknown, ...args: unknown[]) =>
  (typeof hook === 'function' ? hook : (hook as { handler: (...a: unknown[]) => unknown }).handler).apply(
    self,
    args,
  );

describe('the icon font', () => {
  const font = Buffer.from('wOF2 font bytes');
  const inline = `@font-face{font-family:vant-icon;src:url("data:font/woff2;charset=utf-8;base64,${font.toString('base64')}") format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}`;

  it('moves out of every stylesheet into one file beside them, without the remote fallback', () => {
    const bundle: Record<string, { type: string; fileName: string; source: unknown }> = {
      a: { type: 'asset', fileName: 'assets/index-1.css', source: `.a{color:red}${inline}` },
      b: { type: 'asset', fileName: 'assets/page-2.css', source: inline },
      c: { type: 'asset', fileName: 'assets/plain-3.css', source: '.c{color:blue}' },
    };
    const emitted: Array<{ fileName: string; source: Buffer }> = [];
    call(iconFontPlugin().generateBundle, { emitFile: (f: never) => emitted.push(f) }, {}, bundle);

    expect(emitted).toHaveLength(1);
    expect(emitted[0]!.source.equals(font)).toBe(true);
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
  const html =
    '<head><title>x</title><link rel="stylesheet" href="/a.css"><script type="module" src="/assets/index.js"></script><link rel="stylesheet" href="/assets/index.css"></head>';

  function linksAt(path: string): string[] {
    const plugin = launchPreloadPlugin() as Plugin & { configResolved: (c: { base: string }) => void };
    plugin.configResolved({ base: '/' });
    const out = String(call(plugin.transformIndexHtml, {}, html, { bundle }));
    // The page's own script, before the entry's tags.
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<script type="module"'));
    const script = /<script>(.*?)<\/script>/s.exec(out)![1]!;
    const added: string[] = [];
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: {
        appendChild: (l: Record<string, string>) => added.push(`${l.rel}${l.as ? ` ${l.as}` : ''} ${l.href}`),
      },
    };
    new Function('document', 'location', script)(document, { pathname: path });
    return added;
  }

  it.each([
    ['/', true, true],
    ['/pages/guide/index', true, true],
    ['/pages/index/index', false, true],
    ['/pages/user/index', false, false],
    ['/pages/imUiKit/pages/Conversation/index', false, false],
  ])(
    'at %s asks for the launch page %s and home %s, nothing the entry asks for itself',
    (path, launch, home) => {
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
      expect(linksAt(path)).toEqual(expected);
    },
  );
});
