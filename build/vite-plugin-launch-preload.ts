import type { Plugin, Rollup } from 'vite';
import { HOME_PATH, LAUNCH_PATH } from '../src/pages/registry.ts';
import { API_PREFIX, REQUEST_HEADER, fillPath, homePaths } from '../src/api/paths/index.ts';
import { EARLY_READS } from '../src/app/earlyReads.ts';
import { picturesOfTopBlock } from '../src/app/firstPictures.ts';
import { safeImageSrc } from '../src/utils/safeImageSrc.ts';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The files a chunk needs before it runs: itself and what it imports, with their stylesheets. */
interface Needs {
  js: string[];
  css: string[];
}

function needs(chunk: Chunk, byFile: Map<string, Chunk>, skip: Set<string>): Needs {
  const js: string[] = [];
  const css = new Set<string>();
  const walk = (c: Chunk) => {
    if (skip.has(c.fileName) || js.includes(c.fileName)) return;
    js.push(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) walk(next);
    }
  };
  walk(chunk);
  return { js, css: [...css] };
}

/** Everything the entry loads before it runs: index.html asks for it already. */
function initial(entry: Chunk, byFile: Map<string, Chunk>): Set<string> {
  const seen = new Set<string>();
  const walk = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) walk(next);
    }
  };
  walk(entry);
  return seen;
}

/** The launch route's code: what the entry loads before it runs, then the launch page's and home's own. */
function launchRoute(
  bundle: Rollup.OutputBundle,
): { initial: Set<string>; launch: Needs; home: Needs } | null {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return null;
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const skip = initial(entry, byFile);
  const page = (path: string) => {
    const file = `/src/${path}.vue`;
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0]!.endsWith(file)));
    if (!chunk) throw new Error(`no chunk holds ${file}`);
    return needs(chunk, byFile, skip);
  };
  return { initial: skip, launch: page(LAUNCH_PATH), home: page(HOME_PATH) };
}

/**
 * Marks a file whose functions nearly all run at launch, so that V8 compiles them as the file arrives,
 * off the main thread, and keeps them in its code cache, instead of compiling each on its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The launch page's code, and then home's (the page it leads on to), asked for by index.html beside
 * the entry instead of once the entry has run: a script in the page picks the set by the address, so
 * that a typed address of another page downloads neither. Home's decoration, a public read, is asked
 * for there too, beside the code rather than after it; the app's first request for it takes that reply.
 * The launch route's files carry V8's compile hint.
 */
export function launchPreloadPlugin(): Plugin {
  let base = '/';
  let apiBase = '';
  return {
    name: 'verdalo-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      apiBase = String(config.env?.VITE_HTTP_REQUEST_URL ?? '').replace(/\/+$/, '');
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const route = launchRoute(bundle);
        if (!route) return;
        for (const file of new Set([...route.initial, ...route.launch.js, ...route.home.js])) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const route = launchRoute(ctx.bundle ?? {});
        if (!route) return html;
        const { launch, home } = route;
        // Home's files after the launch page's own, so that the splash is never queued behind them.
        const sets = { l: [...launch.js, ...launch.css], h: [...home.js, ...home.css] };
        const byAddress: Record<string, Array<keyof typeof sets>> = {
          '': ['l', 'h'],
          [LAUNCH_PATH]: ['l', 'h'],
          [HOME_PATH]: ['h'],
        };
        // Each read by the set that asks for it; a decoration's first pictures are asked for once it is in.
        const reads: Partial<Record<keyof typeof sets, Array<{ path: string; pictures?: true }>>> = {
          h: [{ path: fillPath(homePaths.diyPage, { id: 0 }), pictures: true }],
        };
        // Sent as the app's request layer sends a read, so that its reply is the one the app would get.
        const early =
          `var r=${JSON.stringify(reads)},b=${JSON.stringify(apiBase)}||location.origin+${JSON.stringify(API_PREFIX)},e=window[${JSON.stringify(EARLY_READS)}]={};` +
          `var f=(function(){var s=${safeImageSrc.toString()},p=${picturesOfTopBlock.toString()};return function(d){return p(d,s)}})();` +
          `k.forEach(function(n){(r[n]||[]).forEach(function(a){var u=b+'/'+a.path,x=fetch(u,{headers:${JSON.stringify(REQUEST_HEADER)}}).then(function(q){return q.json()});` +
          `e[u]={at:Date.now(),reply:x};x.then(function(j){if(a.pictures)f(j&&j.data).forEach(function(h){var l=document.createElement('link');` +
          `l.rel='preload';l.as='image';l.fetchPriority='high';l.href=h;document.head.appendChild(l)})}).catch(function(){})})});`;
        const script =
          `(function(){var s=${JSON.stringify(sets)},k=${JSON.stringify(byAddress)}[location.pathname.replace(/^\\/+|\\/+$/g,'')]||[],d={};${early}` +
          `k.forEach(function(n){s[n].forEach(function(h){if(d[h])return;d[h]=1;var l=document.createElement('link'),c=/\\.css$/.test(h);` +
          `l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=${JSON.stringify(base)}+h;document.head.appendChild(l)})})})()`;
        // Before the entry's tags: a script after a stylesheet would wait for the stylesheet.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script');
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
