import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The emoji folder's pictures as one file of symbols, each under its file's name: one download for the panel. */
export function emojiSprite(dir: string): string {
  const symbols = readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => {
      const svg = readFileSync(join(dir, name), 'utf8').trim();
      const parts = /^<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>$/.exec(svg);
      if (!parts) throw new Error(`${name}: not a single <svg> with a viewBox`);
      return `<symbol id="${name.slice(0, -'.svg'.length)}" viewBox="${parts[1]}">${parts[2]}</symbol>`;
    });
  return `<svg xmlns="http://www.w3.org/2000/svg">\n${symbols.join('\n')}\n</svg>\n`;
}
