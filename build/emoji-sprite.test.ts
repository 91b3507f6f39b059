// @vitest-environment node
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emojiSprite } from './emoji-sprite.ts';

const DIR = 'public/static/images/im/emoji';
const SPRITE = 'public/static/images/im/emoji-sprite.svg';

describe('the emoji sprite', () => {
  it('holds every emoji picture as it stands (UPDATE_SPRITE=1 writes it anew)', () => {
    const fresh = emojiSprite(DIR);
    // The write comes before the read below, so with UPDATE_SPRITE=1 the comparison passes by
    // itself; without it, a picture changed after the sprite was written fails here.
    if (process.env.UPDATE_SPRITE === '1') writeFileSync(SPRITE, fresh);
    expect(readFileSync(SPRITE, 'utf8')).toBe(fresh);
    // Counting symbols against the folder shows that no picture was dropped.
    expect(fresh.match(/<symbol /g)).toHaveLength(readdirSync(DIR).filter((f) => f.endsWith('.svg')).length);
    expect(fresh).toContain(
      '<symbol id="icon-a-1" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="#FFCC4D"/>',
    );
  });
});
