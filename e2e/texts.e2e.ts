/*
 * Checks how text and a scrolling strip are really laid out on a phone screen, by measuring boxes
 * in the browser instead of comparing strings. `linesOf` reports on how many lines a piece of text
 * falls, and the sign-in test compares the strip before and after it is scrolled to its end.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { shown } from './pages.ts';

// Texts as a member sees them at 375×812: whole where they must be whole, and a strip that says it scrolls.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The line tops on which `part` of the element's text is drawn. */
const linesOf = (el: Locator, part: string) =>
  el.evaluate((node, text) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      // The text has to lie within one text node; a piece split over two elements isn't found.
      const at = t.textContent!.indexOf(text);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(t, at);
      range.setEnd(t, at + text.length);
      // A range gives a rectangle for each line it touches. Rounded tops of 100 and 120 mean two
      // lines, while 100.2 and 100.4 count as one.
      return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))];
    }
    // Text that isn't found gives an empty list, so the check for one line fails instead of
    // passing unnoticed.
    return [];
  }, part);

it('keeps "500ml" whole in a product card', async () => {
  const { page } = await h.phone();
  await page.goto(new URL('pages/index/index', h.baseURL).href);
  const title = shown(page, 'pages/index/index').locator('.card__title', { hasText: '500ml' }).first();
  await title.scrollIntoViewIfNeeded();
  expect(await linesOf(title, '500ml')).toHaveLength(1);
});

it('shows part of the next sign-in day and fades the strip’s edge until its end is reached', async () => {
  const { page } = await h.memberPhone('13800000003');
  await page.goto(new URL('pages/users/user_sgin/index', h.baseURL).href);
  const strip = shown(page, 'pages/users/user_sgin/index').locator('[data-test="sign-strip"]');
  await strip.locator('[data-test="sign-day"]').first().waitFor();
  await page.screenshot({ path: 'test-results/texts-sign-strip.png' });
  const view = () =>
    strip.evaluate((box) => {
      // A day counts as cut when it reaches over 8 pixels past the edge on both sides. With the
      // edge at 375, a day from 340 to 400 is cut, while one ending at 380 is not.
      const edge = box.getBoundingClientRect().right;
      const days = [...box.querySelectorAll('[data-test="sign-day"]')].map((d) => d.getBoundingClientRect());
      return {
        cut: days.some((d) => d.left < edge - 8 && d.right > edge + 8),
        fades: getComputedStyle(box).maskImage !== 'none',
      };
    });
  await expect.poll(view).toEqual({ cut: true, fades: true });
  await strip.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
  // At the end no day is cut and the mask is gone; the poll allows for the style changing after
  // the scroll.
  await expect.poll(view).toEqual({ cut: false, fades: false });
});
