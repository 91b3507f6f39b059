/*
 * Follows two members through the home page: first the decorated one with its coupons, links,
 * goods list and topic, then the plain one with categories and a lottery pop-up. Both tests share
 * one server, and the second switches the decoration off without restoring it, so a test that
 * needs the decorated page has to run before that. State is prepared through `__dev/` calls whose
 * status is checked before going on. `shown` ties lookups to one page path, which keeps apart the
 * product cards of different pages.
 */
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
 * Drops the leading slash so that the path resolves below `baseURL` rather than from the origin's
 * root.
 */
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const HOME = 'pages/index/index';

it('a member browses the decorated home page, its links, the recommended goods and a topic', async () => {
  const { context, page } = await h.memberPhone('13800000003');
  // Has to come before the page loads; uid 1003 is the member logged in on this phone.
  expect((await h.api('__dev/home/newcomer', { uid: 1003 })).status).toBe(200);
  await page.goto(at('/' + HOME));
  const home = shown(page, HOME);

  // A newcomer is offered the newcomer coupons first.
  const coupons = page.locator('[data-test="coupon-window"]');
  await coupons.waitFor();
  await expect.poll(() => coupons.locator('[data-test="coupon-item"]').count()).toBe(2);
  await expect.poll(() => coupons.textContent()).toContain('无门槛');
  // This pause and the similar ones before screenshots only let the picture settle; the checks do
  // their own waiting.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/home-coupons.png' });
  await page.locator('[data-test="coupon-close"]').click();
  // The window must be gone before the test goes on to click what is on the page beneath.
  await coupons.waitFor({ state: 'hidden' });

  await home.locator('[data-test="header-search"]').waitFor();
  await home.locator('[data-test="block-swipers"] img').first().waitFor();
  // A level-2 member sees the members-only picture too.
  await expect.poll(() => home.locator('[data-test="block-hotspot"]').count()).toBe(2);
  const cards = home.locator('[data-test="block-goodList"] [data-test="product-card"]');
  await expect.poll(() => cards.count()).toBe(6);
  await expect.poll(() => cards.locator('[data-test="korvex"]').count()).toBe(5);
  await expect.poll(() => cards.locator('[data-test="sold-out"]').count()).toBe(1);
  await home.locator('[data-test="footer-item"]').first().waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home-decorated.png' });
  // The promoted goods read on at the bottom: swipe until the feed has ended and the page stops growing.
  const height = () => home.evaluate((el) => el.querySelector('.page-host__body')?.scrollHeight ?? 0);
  // `last` starts at -1 so that the first round runs. With heights 3000, 4200, 4200 the loop
  // scrolls twice and stops, as the second scroll added nothing; ten rounds are the limit if the
  // page keeps growing.
  for (let round = 0, last = -1; round < 10 && last !== (await height()); round++) {
    last = await height();
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(500);
  }
  await page.screenshot({ path: 'test-results/home-decorated-bottom.png' });
  // At the very bottom the footer never covers the last card.
  const lastCard = await home.locator('[data-test="product-card"]').last().boundingBox();
  const footer = await home.locator('.page-footer__bar').boundingBox();
  // Both boxes are measured in the same viewport, with one pixel allowed for fractions: a card
  // ending at 750.4 passes over a footer starting at 750.
  expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(footer!.y + 1);

  // A hotspot area opens its page.
  await home
    .locator('[data-test="block-hotspot"]')
    .first()
    .locator('[data-test="hotspot-area"]')
    .nth(1)
    .click();
  // Compares the path alone, so a query in the link does not matter.
  await page.waitForURL((url) => url.pathname === '/pages/activity/coupon/index');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/' + HOME);

  // A menu entry opens the recommended goods, ten a page.
  await home.locator('[data-test="menu-entry"]', { hasText: '推荐好货' }).click();
  await page.waitForURL((url) => url.pathname === '/pages/columnGoods/live_list/index');
  const live = shown(page, 'pages/columnGoods/live_list/index');
  await expect.poll(() => live.locator('[data-test="product-card"]').count()).toBe(10);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home-live-list.png' });
  await page.mouse.wheel(0, 5000);
  // The second page brings 3 more, 10 + 3 = 13, and the end-of-list text follows.
  await expect.poll(() => live.locator('[data-test="product-card"]').count()).toBe(13);
  await live.getByText('没有更多内容啦~').waitFor();

  // A card opens its product by id.
  await live.locator('[data-test="product-card"]').first().click();
  await page.waitForURL((url) => url.pathname === '/pages/goods_details/index');
  expect(new URL(page.url()).searchParams.get('id')).toBe('101');

  // The topic page: its own blocks over the feed of its category.
  await page.goto(at('/pages/annex/special/index?id=1'));
  const topic = shown(page, 'pages/annex/special/index');
  await topic.locator('[data-test="block-titles"]').waitFor();
  await expect.poll(() => topic.locator('[data-test="product-card"]').count()).toBe(2);
  await expect.poll(() => page.title()).toBe('春季上新');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home-topic.png' });
  // Closing the context takes its page out of the harness's `consoleOf`; otherwise a failure in
  // the next test would leave files for this page too.
  await context.close();
});

it('a level-1 member misses the members-only picture, and the undecorated page offers categories', async () => {
  const { context, page } = await h.memberPhone('13800000002');
  await page.goto(at('/' + HOME));
  const home = shown(page, HOME);
  await home.locator('[data-test="block-hotspot"]').first().waitFor();
  // Read once rather than polled, which is why the first block is awaited above.
  expect(await home.locator('[data-test="block-hotspot"]').count()).toBe(1);

  // Changes the server, not the open page, so the home page is loaded again to show it.
  expect((await h.api('__dev/home/decoration', { decorated: false })).status).toBe(200);
  await page.goto(at('/' + HOME));
  // Appears on the undecorated page, so the counts below are not taken from the decorated one.
  await home.locator('[data-test="sort-strip"]').waitFor();
  const cards = home.locator('[data-test="product-card"]');
  await expect.poll(() => cards.count()).toBe(10);
  expect(await home.locator('[data-test="block-goodList"]').count()).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home-fallback.png' });
  await page.mouse.wheel(0, 6000);
  // Scrolling adds the remaining 4 to the first 10.
  await expect.poll(() => cards.count()).toBe(14);
  // The feed is drawn whole: the page stays within its element budget while the feed is this short.
  const elements = await home.evaluate((el) => el.querySelectorAll('*').length);
  // `querySelectorAll` lists descendants only; the 1 adds the card itself.
  const perCard = await cards.first().evaluate((el) => el.querySelectorAll('*').length + 1);
  console.log(`home fallback: ${elements} elements, ${perCard} a card`);
  expect(elements).toBeLessThan(800);

  await home.locator('[data-test="sort-item"]', { hasText: '家居' }).click();
  // The category replaces the feed instead of adding to it: 14 cards become 5.
  await expect.poll(() => cards.count()).toBe(5);
  // Back to the top, so that the screenshot shows the category strip with its goods.
  await page.mouse.wheel(0, -6000);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home-fallback-category.png' });

  // A product in a promotion wears its activity frame.
  await home.locator('[data-test="sort-item"]', { hasText: '数码' }).click();
  await expect.poll(() => cards.count()).toBe(1);
  await cards.locator('[data-test="card-frame"]').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/home-fallback-frame.png' });

  // The reward poll raises the lottery pop-up over the home page.
  expect((await h.api('__dev/lottery', { uid: 1002, cost: '0.66' })).status).toBe(200);
  // The pop-up waits for the page's next poll, hence a limit well above that of the other waits.
  await page.locator('[data-test="lottery-modal"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3200);
  await page.screenshot({ path: 'test-results/home-lottery.png' });
  await context.close();
});
