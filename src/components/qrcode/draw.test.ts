// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { create } from 'qrcode';
import jsQR from 'jsqr';
import { parseColor, qrPixels, type QrPixelOptions } from './draw';

/**
 * Pixels lie row by row with four bytes each, so (x, y) starts at (y * width + x) * 4. The alpha
 * byte is left out.
 */
const rgbAt = (px: ReturnType<typeof qrPixels>, x: number, y: number) => {
  const i = (Math.floor(y) * px.width + Math.floor(x)) * 4;
  return [px.data[i], px.data[i + 1], px.data[i + 2]];
};

describe('QR picture', () => {
  it.each<[string, Partial<QrPixelOptions>]>([
    ['barCode=10000001', {}],
    ['https://shop.example/pages/app_install/index?barCode=10000002', { level: 'H', size: 300 }],
    ['你好，Verdalo 会员码', { level: 3 }],
    ['barCode=10000003', { foreground: ['#333333', '#1DB0FC'], pdground: '#E93323', background: '#FFFFFF' }],
    ['odd size', { size: 173, quietModules: 4 }],
  ])('%s decodes back to its text', (text, options) => {
    // The row's options come last, so a size given there replaces 240.
    const px = qrPixels(text, { size: 240, ...options });
    // jsQR returns null when it finds no code; the optional chain turns that into undefined, which
    // fails the comparison.
    expect(jsQR(px.data, px.width, px.height)?.data).toBe(text);
  });

  it('draws every module of the code, the corner squares in their own colour', () => {
    const text = 'barCode=10000004';
    const matrix = create(text, { errorCorrectionLevel: 'M' }).modules;
    const px = qrPixels(text, { size: 200, level: 'M', foreground: '#000000', pdground: '#ff0000' });
    const n = matrix.size;
    // Repeats the layout of `qrPixels` with its default quiet zone of 2 modules on each side. A
    // 25-module code gets cells of floor(200 / 29) = 6 pixels and an offset of floor((200 - 150) /
    // 2) = 25.
    const cell = Math.floor(200 / (n + 4));
    const offset = Math.floor((200 - cell * n) / 2);
    expect(offset).toBeGreaterThanOrEqual(2 * cell);
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        // Samples the centre of each module, clear of its edges.
        const rgb = rgbAt(px, offset + (col + 0.5) * cell, offset + (row + 0.5) * cell);
        const finder = (row < 7 && col < 7) || (row < 7 && col >= n - 7) || (row >= n - 7 && col < 7);
        const expected = !matrix.get(row, col) ? [255, 255, 255] : finder ? [255, 0, 0] : [0, 0, 0];
        expect(rgb, `module ${row},${col}`).toEqual(expected);
      }
    }
  });

  // '#333' doubles each digit to 333333, hence 51; names and wrong lengths return the fallback.
  it.each([
    ['#E93323', [233, 51, 35]],
    ['#333', [51, 51, 51]],
    [' #ffffff ', [255, 255, 255]],
    ['red', [1, 2, 3]],
    ['#12345', [1, 2, 3]],
    [undefined, [1, 2, 3]],
  ])('reads the colour %j', (text, rgb) => {
    expect(parseColor(text, [1, 2, 3])).toEqual(rgb);
  });
});
