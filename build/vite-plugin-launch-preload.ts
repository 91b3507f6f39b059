import type { Plugin, Rollup } from 'vite';
import { HOME_PATH, LAUNCH_PATH } from '../src/pages/registry.ts';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The files a chunk needs before it runs: itself and what it imports, with their stylesheets. */
function needs(chunk: Chunk, byFile: Map<string, Chunk>, skip: Set<string>): { js: string[]; css: string[] } {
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

/**
 * The launch page's code, and then home's (the page it leads on to), asked for by index.html beside
 * the entry instead of once the entry has run: a script in the page picks the set by the address, so
 * that a typed address of another page downloads neither.
 */
export function launchPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'verdalo-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Chunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const skip = initial(entry, byFile);
        const page = (path: string) => {
          const file = `/src/${path}.vue`;
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0]!.endsWith(file)));
          if (!chunk) throw new Error(`no chunk holds ${file}`);
          return needs(chunk, byFile, skip);
        };
        const launch = page(LAUNCH_PATH);
        const home = page(HOME_PATH);
        // Home's files after the launch page's own, so that the splash is never queued behind them.
        const sets = { l: [...launch.js, ...launch.css], h: [...home.js, ...home.css] };
        const byAddress: Record<string, Array<keyof typeof sets>> = {
          '': ['l', 'h'],
          [LAUNCH_PATH]: ['l', 'h'],
          [HOME_PATH]: ['h'],
        };
        const script =
          `(function(){var s=${JSON.stringify(sets)},k=${JSON.stringify(byAddress)}[location.pathname.replace(/^\\/+|\\/+$/g,'')]||[],d={};` +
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
