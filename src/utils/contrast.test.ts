/*
 * Checks the contrast arithmetic against known colour pairs, then runs it over the themes' own
 * colours. Each theme text is parsed into name and value pairs, two of its colours are picked out,
 * and each is darkened and measured again.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, shadeForWhite } from './contrast';
import { parseThemeStyle, themeStyles } from './theme';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fff', '#777777', 4.48],
    ['#282828', '#ffffff', 14.74],
  ])('%s on %s is %d : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  // Every theme's main and gradient colour, as the member header lays them under white figures.
  const colours = Object.values(themeStyles).flatMap((text) =>
    parseThemeStyle(text)
      .filter(([name]) => name === '--view-theme' || name === '--view-gradient')
      .map(([, value]) => value),
  );
  it.each(colours)('shades %s just enough for white text at 4.5 : 1', (colour) => {
    const shade = shadeForWhite(colour);
    expect(contrastRatio('#ffffff', shade)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches over-darkening: a step takes off one percent of the original
    // channels, so the first passing shade lands just above 4.5.
    expect(contrastRatio('#ffffff', shade)).toBeLessThan(4.8);
  });

  it('leaves a colour that is dark enough, and one it cannot read, as they are', () => {
    expect(shadeForWhite('#2e3a59')).toBe('#2e3a59');
    expect(shadeForWhite('transparent')).toBe('transparent');
  });
});
