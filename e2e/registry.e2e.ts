/*
 * Runs two kinds of check in a real browser: that the registered pages open by address and switch
 * by tab, and that the HTML sanitizer leaves nothing runnable in the markup. The page tests take
 * their expected roots, paths and titles from the app's own registry, loaded before any test is
 * defined. The sanitizer tests load no app page: a hook bundles the source once into a script
 * string, and each case injects that string into a blank page. Both groups draw their phones from
 * one harness, started before the first test and closed after the last, and each test closes the
 * context it opened.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { shownPages, startHarness, traceShownPages, type Harness } from './harness.ts';
import { shown } from './pages.ts';

/**
 * An empty root marks a page outside the sub-packages, which the first test filters out. A missing
 * title is expected to show as 加载中, and custom pages are also checked for a title drawn inside the
 * page.
 */
interface PageRecord {
  path: string;
  root: string;
  title?: string;
  custom?: boolean;
}

// Loaded at run time: the registry belongs to the app's sources, not to this test project.
const registryModule = '../src/pages/registry.ts';
/**
 * The path goes through a constant so that the type checker does not follow the import; the cast
 * is therefore unchecked, and a change to the registry's shape has to be repeated in PageRecord by
 * hand.
 */
const { pages } = (await import(/* @vite-ignore */ registryModule)) as { pages: readonly PageRecord[] };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the harness fails to start, h is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(async () => {
  await h?.close();
});

describe('page registry in the browser', () => {
  it('opens a page of every sub-package by its address, with its registry title', async () => {
    const roots = [...new Set(pages.filter((p) => p.root).map((p) => p.root))];
    // A fixed count, so adding or removing a sub-package means changing this number too.
    expect(roots).toHaveLength(15);
    // Logged in, so that a built page that wants a member does not send the visitor to the login page.
    const { context, page } = await h.memberPhone('13800000002');
    let placeholders = 0;
    for (const root of roots) {
      const inPackage = pages.filter((p) => p.root === root);
      // Rather a page still shown by the shared placeholder, whose title nothing else sets.
      // A package whose pages are all built is walked page by page in the reload sweep (some of them lead
      // straight on elsewhere, as the ecology pages do).
      const target = inPackage.find((p) => !existsSync(`src/${p.path}.vue`));
      // The lookup of src/ is relative to the working directory, so the run has to start from the
      // project root. A package with a .vue file for every page yields no target and is skipped.
      if (!target) continue;
      await page.goto(new URL('/' + target.path, h.baseURL).href);
      const host = shown(page, target.path);
      await host.waitFor();
      expect(new URL(page.url()).pathname, root).toBe('/' + target.path);
      // A page without a source file of that name may still be drawn by something other than the
      // placeholder; then only its address is checked, not its title.
      if ((await host.locator('[data-test="placeholder-page"]').count()) === 0) continue;
      placeholders += 1;
      await expect(host.getByText('该页面在此版本中暂未开放').isVisible(), target.path).resolves.toBe(true);
      expect(await page.title(), target.path).toBe(target.title ?? '加载中');
      if (target.custom) {
        await expect(host.locator('[data-test="nav-title"]').textContent()).resolves.toBe(
          target.title ?? '加载中',
        );
      }
    }
    // Both continues above can skip a package, so without this the test could pass having compared
    // no title at all.
    expect(placeholders).toBeGreaterThan(0);
    await context.close();
  });

  it('starts on the launch page, leads on home, and switches tabs through the footer and back', async () => {
    const { context, page } = await h.memberPhone('13800000002');
    // An init script applies only to documents loaded after it is added, so it must come before
    // goto or the launch page would go unrecorded.
    await context.addInitScript(traceShownPages);
    await page.goto(h.baseURL);
    const home = shown(page, 'pages/index/index');
    await home.waitFor({ timeout: 10_000 });
    // The launch page may lead on at once, so what the host showed is read from its record, not the screen.
    expect(await shownPages(page)).toEqual(['pages/guide/index', 'pages/index/index']);
    // It leads on by a relaunch: home is the only page in the stack, with no way back to the launch page.
    await expect(page.locator('.page-host').count()).resolves.toBe(1);
    // count() reads at once without waiting, so the first footer item has to be there before the
    // four are counted.
    await home.locator('[data-test="footer-item"]').first().waitFor();
    await expect(home.locator('[data-test="footer-item"]').count()).resolves.toBe(4);
    const activeColour = await home
      .locator('[data-link="/pages/index/index"] [data-test="footer-label"]')
      .evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back in rgb form whatever the stylesheet wrote: #e93323 reads as 233,
    // 51, 35.
    expect(activeColour).toBe('rgb(233, 51, 35)');

    // Each row is the page on screen and the footer link tapped there. The link of one row is the
    // page of the next, so the order matters, and the last tap returns home.
    const route = [
      ['pages/index/index', '/pages/goods_cate/goods_cate'],
      ['pages/goods_cate/goods_cate', '/pages/imUiKit/pages/Conversation/index'],
      ['pages/imUiKit/pages/Conversation/index', '/pages/user/index'],
      ['pages/user/index', '/pages/index/index'],
    ] as const;
    for (const [from, link] of route) {
      const footer = shown(page, from).locator(`[data-test="footer-item"][data-link="${link}"]`);
      await footer.click();
      await shown(page, link.slice(1)).waitFor();
      expect(new URL(page.url()).pathname).toBe(link);
    }
    // Back on the home tab: tab pages are switched, never stacked.
    await expect(page.locator('.page-host').count()).resolves.toBeLessThanOrEqual(4);
    await expect(shown(page, 'pages/index/index').count()).resolves.toBe(1);
    await page.screenshot({ path: 'test-results/home-tab.png', animations: 'disabled' });
    await context.close();
  });
});

describe('rich text in a real browser', () => {
  let bundle = '';
  beforeAll(async () => {
    // Builds in memory without the project's config. The iife format with this name puts the
    // exports on a global RichText, which the page code below calls.
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: 'src/components/jyfParser/sanitize.ts', formats: ['iife'], name: 'RichText' },
      },
    });
    // Vite's build can return one output or an array of them, so both forms are reduced to the
    // first.
    const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ code?: string }> };
    bundle = first.output[0]!.code ?? '';
  });

  // Each row holds a label, the dirty markup and the pieces that must survive. An empty list asks
  // only that nothing forbidden is left and no handler ran.
  it.each([
    ['a script element', '<p>hi</p><script>window.hit=1</script>', ['<p>hi</p>']],
    ['an event handler', '<img src="/a.png" onerror="window.hit=1">', ['<img src="/a.png">']],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', ['>x</a>']],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRiPt:window.hit=1">x</a>', ['>x</a>']],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', ['>x</a>']],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', ['>x</a>']],
    ['an svg with onload', '<svg onload="window.hit=1"><circle r="1"/></svg>ok', ['ok']],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', ['ok']],
    ['a form', '<form action="https://evil.example"><input name="p"><button>go</button></form>', []],
    ['a style element', '<style>body{display:none}</style><p>t</p>', ['<p>t</p>']],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', []],
    ['a base element', '<base href="https://evil.example/"><a href="/x">x</a>', ['href="/x"']],
    ['math with a script link', '<math><mi xlink:href="javascript:window.hit=1">m</mi></math>', []],
    ['a mutation trick', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">', []],
    [
      'a handler on a kept element',
      '<div onclick="window.hit=1" style="color:red">d</div>',
      ['style="color:red"'],
    ],
  ])('drops %s', async (_label, html, kept) => {
    const { context, page } = await h.phone();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });
    const result = await page.evaluate(async (dirty) => {
      const w = window as unknown as { RichText: { sanitizeHtml(h: string): string }; hit?: number };
      const out = w.RichText.sanitizeHtml(dirty);
      const box = document.createElement('div');
      // Scripts set through innerHTML never run, so a surviving script element shows up in the tag
      // check below rather than through window.hit. Inline handlers such as onerror do become live
      // here.
      box.innerHTML = out;
      document.body.append(box);
      // A picture's handler runs when it loads or fails: wait for that, not for a moment. Listeners added
      // now run after any handler the markup brought.
      const settled = [...box.querySelectorAll('img')].map((img) =>
        img.complete
          ? undefined
          : new Promise((done) => {
              img.addEventListener('load', done);
              // A failed load settles the wait as well, since the sample pictures need not exist.
              img.addEventListener('error', done);
            }),
      );
      // Filled before the wait, so it describes the markup as inserted.
      const bad: string[] = [];
      for (const el of box.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (
          [
            'script',
            'iframe',
            'form',
            'input',
            'style',
            'meta',
            'base',
            'svg',
            'math',
            'object',
            'embed',
          ].includes(tag)
        )
          bad.push(tag);
        for (const attr of el.attributes) {
          if (attr.name.startsWith('on')) bad.push(`${tag}[${attr.name}]`);
          if (
            /^(href|src|xlink:href|action)$/.test(attr.name) &&
            /^\s*(javascript|data|vbscript):/i.test(attr.value)
          )
            bad.push(`${tag}[${attr.name}=${attr.value}]`);
        }
      }
      await Promise.all(settled);
      // Read only after the pictures have settled; a hit that is still unset counts as 0, meaning
      // no handler ran.
      return { out, bad, hit: w.hit ?? 0 };
    }, html);
    expect(result.bad).toEqual([]);
    expect(result.hit).toBe(0);
    // Stops a sanitizer that simply drops everything from passing the rows that name kept pieces.
    for (const piece of kept) expect(result.out).toContain(piece);
    await context.close();
  });

  it('keeps ordinary content, opens links apart, and puts the page tag styles first', async () => {
    const { context, page } = await h.phone();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });
    const out = await page.evaluate(() => {
      const w = window as unknown as {
        RichText: { sanitizeHtml(h: string, s: Record<string, string>): string };
      };
      // The second argument maps a tag name to a style for every such element. In the paragraph it
      // lands before the author's own color:red, so on a clash the author's later declaration
      // wins; the picture has no style and gets the tag's alone.
      return w.RichText.sanitizeHtml(
        '<h2>标题</h2><p style="color:red">正文 <a href="https://shop.example/x">链接</a></p><img src="https://shop.example/a.png" alt="图">',
        { p: 'line-height:1.8', img: 'width:100%' },
      );
    });
    // The whole string is compared, so attribute order counts too: added attributes follow the
    // ones already there, as style does after alt.
    expect(out).toBe(
      '<h2>标题</h2><p style="line-height:1.8;color:red">正文 <a href="https://shop.example/x" target="_blank" rel="noopener noreferrer">链接</a></p>' +
        '<img src="https://shop.example/a.png" alt="图" style="width:100%">',
    );
    await context.close();
  });
});
