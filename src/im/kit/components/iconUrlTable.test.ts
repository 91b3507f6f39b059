/*
 * Checks the icon table against the real files of the project. Table entries must lead to pictures
 * under public, emoji need both an icon and a symbol in the sprite, and icon names quoted in the
 * IM sources must be in the table. The sources are searched as text, so a name put together at run
 * time is not noticed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { emojiSpriteUrl, emptyPictureUrl, iconUrlTable } from './iconUrlTable';

// An empty module will do, because the utils are loaded here only for emojiMap and no toast is
// shown.
vi.mock('@/runtime', () => ({}));
const { emojiMap } = await import('@/im/kit/utils');

/**
 * Four levels up from src/im/kit/components is the project root.
 */
const ROOT = join(__dirname, '../../../..');
const publicFile = (url: string) => join(ROOT, 'public', url.replace(/^\//, ''));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // The table's own file is left out, since its names would otherwise count as uses of
    // themselves.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|iconUrlTable\.ts$/.test(name) ? [path] : [];
  });
}

describe('iconUrlTable', () => {
  const entries = Object.entries(iconUrlTable);

  it('holds 152 names, five of them drawn pictures (PNG), the rest SVG', () => {
    expect(entries).toHaveLength(152);
    // The comparison follows the order of the table, so moving one of these entries past another
    // fails too.
    expect(entries.filter(([, url]) => url.endsWith('.png')).map(([n]) => n)).toEqual([
      'icon-red-packet',
      'icon-integral',
      'icon-file',
      'icon-location',
      'icon-user-card',
    ]);
    expect(entries.filter(([, url]) => !/\.(png|svg)$/.test(url))).toEqual([]);
    expect(iconUrlTable['icon-a-69']).toBeUndefined();
  });

  it('points every name at a picture shipped with the app', () => {
    const files: [string, string][] = [...entries, ['empty', emptyPictureUrl]];
    // Failures are collected and compared with an empty list, so that a failing run prints every
    // missing picture at once.
    const missing = files.filter(
      ([, url]) => !url.startsWith('/static/images/im/') || !existsSync(publicFile(url)),
    );
    expect(missing).toEqual([]);
  });

  it("has a picture for every emoji of the emoji map, also in the emoji panel's file of symbols", () => {
    expect(Object.values(emojiMap).filter((icon) => !iconUrlTable[icon])).toEqual([]);
    const sprite = readFileSync(publicFile(emojiSpriteUrl), 'utf8');
    const symbols = new Set([...sprite.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]));
    expect(Object.values(emojiMap).filter((icon) => !symbols.has(icon))).toEqual([]);
  });

  it('knows every icon name that the IM code uses', () => {
    const files = [...sourceFiles(join(ROOT, 'src/pages/imUiKit')), ...sourceFiles(join(ROOT, 'src/im'))];
    const used = files.flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /['"]((?:icon-[A-Za-z0-9-]+)|audio-btn(?:-selected)?|send-more)['"]/g,
        ),
      ]
        .map((m) => m[1]!)
        .filter((name) => name !== 'icon-wrapper')
        .map((name) => `${name} (${file})`),
    );
    // Entries read "name (file)" to show where a name is used. The part before the first space is
    // the name, as the pattern allows no spaces in it.
    expect(used.filter((entry) => !iconUrlTable[entry.split(' ')[0]!])).toEqual([]);
  });

  it('draws the PNG pictures at their sizes', () => {
    const side = (name: string) => {
      const png = readFileSync(publicFile(iconUrlTable[name]!));
      // Bytes 1 to 3 of the PNG signature spell "PNG". The header chunk comes first after it, with
      // the width at byte 16 and the height at byte 20, both big-endian.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    expect(['icon-red-packet', 'icon-integral', 'icon-location'].map(side)).toEqual([
      [90, 90],
      [90, 90],
      [90, 90],
    ]);
    expect(['icon-file', 'icon-user-card'].map(side)).toEqual([
      [100, 100],
      [100, 100],
    ]);
  });
});
