// Contrast of text on a coloured ground, in the terms of the common accessibility guidelines.

type Rgb = [number, number, number];

/** "#rgb" or "#rrggbb" as its three channels; null for anything else. */
export function parseHex(color: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [parseHex(a), parseHex(b)];
  if (!x || !y) return 1;
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour darkened just enough for white text on it to reach `ratio`, so that a light theme colour
 * keeps its hue under white figures; a colour already dark enough is returned as it is.
 */
export function shadeForWhite(color: string, ratio = 4.5): string {
  const rgb = parseHex(color);
  if (!rgb) return color;
  for (let step = 0; step <= 100; step += 1) {
    const shade = rgb.map((c) => c * (1 - step / 100)) as Rgb;
    const hex = toHex(shade);
    if (contrastRatio('#ffffff', hex) >= ratio) return hex;
  }
  return '#000000';
}
