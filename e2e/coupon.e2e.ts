/*
 * Checks the coupon centre and the points mall as a signed-in member, each in a test with its own
 * phone context on one shared harness. The coupon test is a chain: it opens the pop-up, narrows
 * the list to one coupon, claims it, and then has a second member ask for the same coupon through
 * the API. That claim uses up demo stock, so the exact counts and ids hold for a freshly started
 * harness.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { shown } from './pages.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The leading slash is removed so that the path is resolved under the base URL's own path instead
 * of replacing it.
 */
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const CENTRE = 'pages/activity/coupon/index';
const MALL = 'pages/activity/points_mall/index';

async function shot(page: Page, name: string): Promise<void> {
  // A toast still on screen would end up in the picture, so this waits up to five seconds until
  // none is visible.
  await expect
    .poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5_000 })
    .toBe(0);
  await page.screenshot({ path: `test-results/coupon-${name}.png`, animations: 'disabled' });
}

it('a member goes from the home coupon pop-up to the coupon centre, sorts, filters and claims', async () => {
  const { context, page } = await h.memberPhone('13800000002');
  // Called before the home page loads, because the first click needs the coupon pop-up to be
  // there.
  expect((await h.api('__dev/home/newcomer', { uid: 1002 })).status).toBe(200);
  await page.goto(at('/pages/index/index'));
  await page.locator('[data-test="coupon-go"]').click();
  const centre = shown(page, CENTRE);
  const cards = centre.locator('[data-test="coupon-card"]');
  await expect.poll(() => cards.count()).toBe(7);
  expect(await centre.locator('[data-test="nav-title"]').textContent()).toBe('领券中心');
  expect(await centre.locator('[data-test="list-loading"]').textContent()).toContain('没有更多内容啦~');
  await shot(page, 'centre');

  // "价值" from low to high: the amount-off coupons come first, the cheapest leading.
  await centre.locator('[data-test="sort-2"]').click();
  // data-id identifies the coupon, so the new order is checked without relying on its text.
  await expect.poll(() => cards.first().getAttribute('data-id')).toBe('2');

  await centre.locator('[data-test="filter"]').click();
  await centre.locator('[data-test="chip-2"]').click();
  await expect.poll(() => cards.count()).toBe(1);
  const card = cards.first();
  expect(await card.locator('[data-test="coupon-kind"]').textContent()).toBe('商品优惠券');
  expect(await card.locator('[data-test="coupon-time"]').textContent()).toBe('领取后15天内可用');

  await card.locator('[data-test="coupon-claim"]').click();
  await expect.poll(() => card.locator('[data-test="coupon-claim"]').textContent()).toContain('已领取');
  // Only visible toasts count, as a hidden one may still be in the document and make the locator
  // match twice.
  await expect
    .poll(() => page.locator('.van-toast').filter({ visible: true }).textContent())
    .toContain('领取成功');

  // The last one of its kind: another member finds it gone and cannot claim it.
  const other = await h.memberPhone('13800000003');
  const claim = await h.api('coupon/receive', { couponId: 4 }, other.token);
  // Status and message are compared as a pair, so a failure prints both.
  expect([claim.status, claim.msg]).toEqual([400, '优惠券已领完']);

  // Chip cleared by a second tap: the whole list again, with its rules to unfold.
  await centre.locator('[data-test="filter"]').click();
  await centre.locator('[data-test="chip-2"]').click();
  await expect.poll(() => cards.count()).toBe(7);
  // Going back to the first sort option undoes the sorting by value: coupon 1 leads again instead
  // of coupon 2.
  await centre.locator('[data-test="sort-0"]').click();
  await expect.poll(() => cards.first().getAttribute('data-id')).toBe('1');
  await cards.first().locator('[data-test="rule-toggle"]').click();
  expect(await cards.first().locator('[data-test="coupon-rule"]').textContent()).toContain('全场商品可用');
  await shot(page, 'claimed');
  await context.close();
  await other.context.close();
});

it('the points mall shows the member points and the goods by category', async () => {
  const { context, page } = await h.memberPhone('13800000002');
  await page.goto(at('/' + MALL));
  const mall = shown(page, MALL);
  await expect.poll(() => mall.locator('[data-test="my-points"]').textContent()).toBe('我的积分：800');
  await expect.poll(() => mall.locator('[data-test="points-item"]').count()).toBe(5);
  expect(await mall.locator('[data-test="hot-item"]').count()).toBe(3);
  // The prices come in three forms: points alone (300), points plus money (150+9.90元) and money
  // alone (9.90元). The list also fixes the order of the goods.
  expect(await mall.locator('[data-test="points-item"] [data-test="price-line"]').allTextContents()).toEqual([
    '300',
    '150+9.90元',
    '9.90元',
    '2000+49.00元',
    '800',
  ]);
  await shot(page, 'mall');
  // nth counts from zero, so this is the fourth category.
  await mall.locator('[data-test="points-cat"]').nth(3).click();
  await expect.poll(() => mall.locator('[data-test="points-item"]').count()).toBe(1);
  await mall.locator('[data-test="exchange-records"]').click();
  await expect.poll(() => page.url()).toContain('/pages/goods/order_list/index?type=4');
  await context.close();
});
