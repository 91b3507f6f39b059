/*
 * Checks the lookup of t on single keys, then searches the IM sources for the keys they pass to it
 * and expects a text for each one found.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { t, zhTextTable } from './index';

const SRC = join(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('t', () => {
  it('holds the 335 texts', () => {
    expect(Object.keys(zhTextTable)).toHaveLength(335);
  });

  it.each([
    ['ok', '[OK]'],
    ['Ok', '[好的]'],
    ['OK', ''],
    ['noPermission', '您暂无权限操作'],
    ['nopermission', ''],
    ['constructor', ''],
    ['toString', ''],
    ['', ''],
  ])('t(%j) is %j (case-sensitive, own keys only)', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('knows every key that the IM code asks for', () => {
    const files = [...sourceFiles(join(SRC, 'pages/imUiKit')), ...sourceFiles(join(SRC, 'im'))];
    // Only calls with a single quoted literal match; a key held in a variable is not checked.
    const asked = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bt\(\s*['"`]([^'"`]+)['"`]\s*\)/g)].map(
        (m) => `${m[1]} (${file})`,
      ),
    );
    // If the scan found nothing, the next check would pass without having tested a key.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((entry) => t(entry.split(' ')[0]!) === '')).toEqual([]);
  });
});
