// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emojiMap } from '../src/im/kit/utils.ts';
import { emojiSprite } from './emoji-sprite.ts';

const DIR = 'public/static/images/im/emoji';
const SPRITE = 'public/static/images/im/emoji-sprite.svg';

describe('the emoji sprite', () => {
  it('holds every emoji picture as it stands (UPDATE_SPRITE=1 writes it anew)', () => {
    const fresh = emojiSprite(DIR);
    if (process.env.UPDATE_SPRITE === '1') writeFileSync(SPRITE, fresh);
    expect(readFileSync(SPRITE, 'utf8')).toBe(fresh);
    const ids = [...fresh.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]);
    expect(Object.values(emojiMap).filter((icon) => !ids.includes(icon))).toEqual([]);
    expect(fresh).toContain(
      '<symbol id="icon-a-1" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="#FFCC4D"/>',
    );
  });
});
