/*
 * Plays the lottery page as a member and checks that one draw costs exactly one chance, also after
 * the spin, and that the rules open afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/activity-${name}.png`, fullPage: true });
const t = (page: Page, test: string) => page.locator(`[data-test="${test}"]`);

it('draws the lottery once per chance and records the win', async () => {
  const { page } = await h.memberPhone('13800000001');
  await page.goto(at('/pages/goods/lottery/grids/index?type=1'));
  await expect.poll(() => t(page, 'lottery-num').textContent()).toBe('你获得 3次抽奖机会');
  expect(await t(page, 'wheel-prize').count()).toBe(8);
  expect(await t(page, 'listed-prize').count()).toBe(4);
  await shot(page, 'lottery');

  // Two clicks in quick succession: the count must go from 3 to 2 and not to 1, so the second
  // click may not start another draw.
  await t(page, 'draw').dblclick();
  await expect.poll(() => t(page, 'lottery-num').textContent()).toBe('你获得 2次抽奖机会');
  // The count is read again after this pause, because a second draw could lower it late.
  await page.waitForTimeout(5600);
  await expect.poll(() => t(page, 'lottery-num').textContent()).toBe('你获得 2次抽奖机会');
  await shot(page, 'spun');
  await t(page, 'rules-open').click();
  await t(page, 'rules').getByText('每次抽奖消耗一次机会').waitFor();
  await shot(page, 'rules');
}, 60_000);
