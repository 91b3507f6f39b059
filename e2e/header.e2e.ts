/*
 * Measures how well the member header's figures stand out in each layout, from drawn pixels rather
 * than from declared colours. For each style the test sets the layout on the server, loads the
 * page, and lets `drawnContrast` photograph the figure's box without its text and compare the text
 * colour with what remains.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// 小金 (member 1003) reads the figures of the "me" page's member header in each of its five layouts.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The lowest contrast of an element's text colour with any pixel drawn under the text: the box is
 * shot with the text made invisible, so that only what lies under it is measured.
 */
async function drawnContrast(page: Page, selector: string): Promise<number> {
  const el = page.locator(selector).first();
  // Reads the colour before hiding it, since the computed value would be transparent afterwards.
  const color = await el.evaluate((node: HTMLElement) => {
    const text = getComputedStyle(node).color;
    node.style.setProperty('color', 'transparent');
    return text;
  });
  // With animations disabled, a colour transition is finished rather than caught halfway with text
  // still showing.
  const png = (await el.screenshot({ animations: 'disabled' })).toString('base64');
  await el.evaluate((node: HTMLElement) => node.style.removeProperty('color'));
  return page.evaluate(
    async ({ data, color }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + data;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
      // Undoes the sRGB curve for one channel, 0 to 255 in, 0 to 1 out; `v` is divided in place
      // first.
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, gr: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
      const [r, gr, b] = color.match(/\d+(\.\d+)?/g)!.map(Number);
      const text = lum(r!, gr!, b!);
      // The highest possible ratio, white on black: 1.05 / 0.05 = 21. Each pixel can only lower
      // it.
      let lowest = 21;
      for (let i = 0; i < px.length; i += 4) {
        const ground = lum(px[i]!, px[i + 1]!, px[i + 2]!);
        // Lighter over darker, so it is at least 1: white text on grey 118 gives 1.05 / 0.231,
        // about 4.54.
        const ratio = (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    { data: png, color },
  );
}

it('keeps the figures of every header layout readable on what lies under them', async () => {
  const { page } = await h.memberPhone('13800000003');
  const seen: Record<number, number> = {};
  for (const style of [1, 2, 3, 4, 5]) {
    expect((await h.api('__dev/user_center', { style })).status).toBe(200);
    await page.goto(new URL('pages/user/index', h.baseURL).href);
    // Naming the style in the selector keeps the measurement from running on another layout.
    await page
      .locator(`[data-test="member-header"][data-style="${style}"] [data-test="member-asset"]`)
      .first()
      .waitFor();
    await page.screenshot({
      path: `test-results/header-style-${style}.png`,
      clip: { x: 0, y: 0, width: 375, height: 260 },
    });
    seen[style] = Math.round((await drawnContrast(page, '.member-header__figure')) * 100) / 100;
  }
  // Checked after all five are measured, so a failure message lists every layout's figure.
  for (const style of [1, 2, 3, 4, 5]) expect(seen[style], JSON.stringify(seen)).toBeGreaterThanOrEqual(4.5);
});
