import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The UI kit's icon font, written into its stylesheet as a data address (with a remote fallback). */
const INLINE_FONT =
  /url\((["']?)data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\1\)\s*format\((["'])woff2\3\)(\s*,\s*url\([^)]*\)\s*format\((["'])woff\5\))?/g;

/**
 * Takes the icon font out of the stylesheets into a file of its own: a browser downloads a font only
 * when some text on screen is set in it, so a page that draws no icon never pays for it, and the
 * launch stylesheet is a third of the size. The remote fallback goes too: the app loads nothing from
 * hosts it does not name.
 */
export function iconFontPlugin(): Plugin {
  return {
    name: 'verdalo-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!css.includes('data:font/woff2')) continue;
        const dir = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1);
        asset.source = css.replace(INLINE_FONT, (_all, _q, base64: string) => {
          const font = Buffer.from(base64, 'base64');
          const name = `icon-font-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
          if (!files.has(name)) {
            files.set(name, base64);
            this.emitFile({ type: 'asset', fileName: dir + name, source: font });
          }
          return `url(${name}) format("woff2")`;
        });
      }
    },
  };
}
