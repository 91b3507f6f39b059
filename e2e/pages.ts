import type { Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';

/**
 * The page on screen. Pages left for another stay in the stack, painted but see-through, which the test
 * tool counts as visible: the page host's own `hidden` mark tells them apart.
 */
export const onScreen = (page: Page) => page.locator('.page-host:not([hidden])');

/** The page at a registry path while it is the one on screen. */
export const shown = (page: Page, path: string) =>
  page.locator(`.page-host[data-page="${path}"]:not([hidden])`);

/** A 1×1 PNG, for upload fields. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The text of the QR code drawn in an image ('' when none is found). */
export async function readQr(img: Locator): Promise<string> {
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
}
