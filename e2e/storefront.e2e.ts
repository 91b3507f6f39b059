/*
 * Drives the home page and the topic page in a phone browser, as a member and as a visitor, and
 * checks blocks, cart, coupons and long feeds. One harness serves the whole run, so what a test
 * changes on the server stays for the next. The order therefore matters: the long-feed test turns
 * the home decoration off and grows the catalogue, the topic page then reads from that catalogue,
 * and the last test decorates the home again. Pages are found through `shown` and their parts
 * through `data-test` marks.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BLOCK_NAMES } from '../devserver/testing.ts';
import { startHarness, type Harness } from './harness.ts';
import { shown } from './pages.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // A footer with the cart entry, where the cart count shows.
  const tab = (n: number) => [`/static/images/${n}-002.png`, `/static/images/${n}-001.png`];
  // Each image pair comes from `tab`: `tab(1)` gives `/static/images/1-002.png` and then
  // `/static/images/1-001.png`. The menu is set before a page opens, and the cart test needs its
  // third entry for the badge.
  await h.api('__dev/navigation', {
    menuList: [
      { link: '/pages/index/index', name: '首页', imgList: tab(1) },
      { link: '/pages/goods_cate/goods_cate', name: '商城', imgList: tab(2) },
      { link: '/pages/order_addcart/order_addcart', name: '购物车', imgList: tab(3) },
      { link: '/pages/user/index', name: '我的', imgList: tab(5) },
    ],
  });
});
afterAll(async () => {
  await h?.close();
});

const HOME = 'pages/index/index';
/**
 * The leading slash is dropped so that the path resolves below the base address; with the slash,
 * any directory in `baseURL` would be lost.
 */
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;

it('a member sees every block of the demo storefront and fills the cart from a product card', async () => {
  const { context, page } = await h.memberPhone('13800000003');
  await page.goto(at('/' + HOME));
  const home = shown(page, HOME);
  // The measurements below read the layout at once, so the test first waits until a product card
  // is drawn in the promotion block.
  await home.locator('[data-test="block-promotionList"] [data-test="product-card"]').first().waitFor();

  for (const header of ['home-comb', 'header-search', 'tab-nav']) {
    const box = await home.locator(`[data-test="${header}"]`).boundingBox();
    // `boundingBox` gives null for an element that isn't visible; the undefined height then fails
    // the comparison too, and the second argument names the header in the message.
    expect(box?.height, header).toBeGreaterThan(0);
  }
  for (const name of BLOCK_NAMES) {
    const block = home.locator(`[data-test="block-${name}"]`).first();
    // Waiting only for `attached` lets a block of zero height through to the check below, which
    // fails with the block's name rather than with a timeout.
    await block.waitFor({ state: 'attached' });
    const box = await block.boundingBox();
    expect(box?.height, name).toBeGreaterThan(0);
  }
  await expect.poll(() => home.locator('[data-test="my-points"]').textContent()).toContain('我的积分');
  // The countdown has to show hours, minutes and seconds in two digits each, such as 01:23:45, so
  // the check holds whatever the time of the run.
  await expect
    .poll(() => home.locator('[data-test="seckill-countdown"]').textContent())
    .toMatch(/\d\d:\d\d:\d\d/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/storefront-top.png' });
  // The page scrolls inside its host (the fixed tabs would take a wheel): one picture a screen.
  const scrollTo = (y: number) =>
    home.evaluate((el, top) => {
      el.closest('.page-host')!.querySelector<HTMLElement>('.page-host__body')!.scrollTop = top;
    }, y);
  // The steps run from 700 to 8400 pixels. A position beyond the end is clamped by the browser, so
  // on a shorter page the last pictures repeat its foot.
  for (let screen = 1; screen <= 12; screen++) {
    await scrollTo(screen * 700);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/storefront-${screen}.png` });
  }
  // The wheel step below moves by 1200 from wherever the page stands, so it has to start from the
  // top.
  await scrollTo(0);
  await page.waitForTimeout(300);

  // The category tabs stay at the top once scrolled to.
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(400);
  const tabs = home.locator('[data-test="tab-nav"]');
  // The class shows that the tabs went into their fixed state, and the zero offset that they sit
  // flush with the top of the screen.
  await expect.poll(() => tabs.getAttribute('class')).toContain('tab-nav--fixed');
  expect((await tabs.boundingBox())!.y).toBe(0);
  await page.screenshot({ path: 'test-results/storefront-scrolled.png' });

  // The cart: the count on the footer's cart entry rises once a tap.
  const badge = home.locator('[data-test="cart-badge"]');
  // An empty cart has no badge at all, not one that reads 0.
  expect(await badge.count()).toBe(0);
  const cart = home.locator('[data-test="block-goodList"] [data-test="card-cart"]').first();
  await cart.scrollIntoViewIfNeeded();
  // Still at the top after a jump down the page.
  await expect.poll(() => tabs.getAttribute('class')).toContain('tab-nav--fixed');
  // The second tap waits until the first has been counted, so each tap is seen to add exactly one.
  // The path check after them shows that tapping the cart button doesn't open the product.
  await cart.click();
  await expect.poll(() => badge.textContent()).toBe('1');
  await cart.click();
  await expect.poll(() => badge.textContent()).toBe('2');
  expect(new URL(page.url()).pathname).toBe('/' + HOME);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/storefront-cart.png' });

  // The count is the member's own on the server: a reload shows it again.
  await page.reload();
  await expect.poll(() => shown(page, HOME).locator('[data-test="cart-badge"]').textContent()).toBe('2');

  // A category tab shows that category's goods in place of the blocks.
  await shown(page, HOME).locator('[data-test="tab-nav-tab"]', { hasText: '数码' }).click();
  await expect
    .poll(() => shown(page, HOME).locator('[data-test="category-feed"] [data-test="product-card"]').count())
    .toBe(1);
  // `isVisible` is false both for a hidden and for a removed block, so the check doesn't depend on
  // how the feed replaces the blocks.
  expect(await shown(page, HOME).locator('[data-test="block-seckill"]').isVisible()).toBe(false);
  await context.close();
});

it('a visitor sees the member blocks ask for a login, and a cart tap leads to the login page', async () => {
  const { context, page } = await h.phone();
  await page.goto(at('/' + HOME));
  const home = shown(page, HOME);
  await home.locator('[data-test="block-userInfor"]').waitFor();
  expect(await home.locator('[data-test="block-userInfor"]').textContent()).toContain('登录 / 注册');
  expect(await home.locator('[data-test="sign-in-state"]').textContent()).toContain('登录签到');
  await home.locator('[data-test="points-login"]').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/storefront-visitor.png' });

  const cart = home.locator('[data-test="block-goodList"] [data-test="card-cart"]').first();
  await cart.scrollIntoViewIfNeeded();
  // The same button adds to the cart for a member; without a login the tap has to end on the login
  // page.
  await cart.click();
  await page.waitForURL((url) => url.pathname === '/pages/users/login/index');
  await context.close();
});

it('a long product feed stays light: each column draws only the cards near the screen', async () => {
  // Both settings stay on the server after this test: the decoration until the last test restores
  // it, the 300 products for the rest of the run.
  expect((await h.api('__dev/home/decoration', { decorated: false })).status).toBe(200);
  expect((await h.api('__dev/home/products', { count: 300 })).status).toBe(200);
  const { context, page } = await h.phone();
  await page.goto(at('/' + HOME));
  const home = shown(page, HOME);
  const cards = home.locator('[data-test="product-card"]');
  await cards.first().waitFor();
  // The page's own scroll box, moved to its end as a long swipe would.
  const toBottom = () =>
    home.evaluate((el) => {
      // `scrollHeight` is read anew on each call because the box grows as more goods load; a
      // height kept from before would stop short of the new end.
      const box = el.closest('.page-host')!.querySelector<HTMLElement>('.page-host__body')!;
      box.scrollTop = box.scrollHeight;
    });
  // Page on until 120 cards are in the feed.
  const titles: string[] = [];
  // The loop ends at 120 titles or after 40 rounds, about 8 seconds of pauses, so a feed that
  // stops loading fails the check below instead of hanging.
  for (let round = 0; round < 40 && titles.length < 120; round++) {
    await toBottom();
    await page.waitForTimeout(200);
    // Cards far from the screen leave the document, so no single look finds them all. Titles are
    // gathered over the rounds, and those known from earlier rounds are skipped.
    titles.push(
      ...(await cards.locator('[data-test="card-title"]').allTextContents()).filter(
        (t) => !titles.includes(t),
      ),
    );
  }
  // The limits below mean something only for a long feed: a feed stuck on its first page would
  // also draw few cards.
  expect(titles.length).toBeGreaterThanOrEqual(120);
  const drawn = await cards.count();
  const elements = await home.evaluate((el) => el.querySelectorAll('*').length);
  console.log(`home feed at ${titles.length} cards: ${drawn} drawn, ${elements} elements`);
  // With at least 120 cards read, fewer than 60 drawn means that over half of them are not in the
  // document.
  expect(drawn).toBeLessThan(60);
  // Both columns are drawn where the member is.
  for (const c of [0, 1])
    expect(
      await home.locator('.waterfall__column').nth(c).locator('[data-test="product-card"]').count(),
    ).toBeGreaterThan(0);
  // This counts every element below the page, so it also catches placeholders or wrappers piling
  // up where cards were removed.
  expect(elements).toBeLessThan(800);
  await page.screenshot({ path: 'test-results/storefront-long-feed.png' });

  // Back at the top the first cards are there again, left then right as before.
  await home.evaluate((el) => {
    el.closest('.page-host')!.querySelector<HTMLElement>('.page-host__body')!.scrollTop = 0;
  });
  await page.waitForTimeout(400);
  const columns = home.locator('.waterfall__column');
  // Reading the first title of each column shows that cards drawn again return to the column they
  // had, rather than being dealt out afresh.
  const firstLeft = await columns.nth(0).locator('[data-test="card-title"]').first().textContent();
  const firstRight = await columns.nth(1).locator('[data-test="card-title"]').first().textContent();
  expect(firstLeft).toContain('有机燕麦片');
  expect(firstRight).toContain('特级初榨橄榄油');
  await page.screenshot({ path: 'test-results/storefront-long-feed-top.png' });
  await context.close();
});

it('the topic page draws its blocks over its feed, survives a reload, and asks a visitor to log in for a coupon', async () => {
  const TOPIC = 'pages/annex/special/index';
  const { context, page } = await h.phone();
  await page.goto(at(`/${TOPIC}?id=1`));
  // The reload makes everything below run on a page that got its topic from the address alone.
  await page.reload();
  const topic = shown(page, TOPIC);
  // The feed of the topic's category (the long-feed test above has grown the catalogue).
  await expect.poll(() => topic.locator('[data-test="product-card"]').count()).toBeGreaterThan(0);
  // The blocks are measured without waiting for each one, which relies on the poll above having
  // seen the feed drawn.
  for (const name of ['swipers', 'coupon', 'seckill', 'combination', 'titles']) {
    const box = await topic.locator(`[data-test="block-${name}"]`).boundingBox();
    expect(box?.height, name).toBeGreaterThan(0);
  }
  await expect.poll(() => page.title()).toBe('春季上新');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/storefront-topic.png' });

  await topic.locator('[data-test="coupon-take"]').first().click();
  await page.waitForURL((url) => url.pathname === '/pages/users/login/index');

  // An address typed with a topic that is not there says so instead of an empty page.
  await page.goto(at(`/${TOPIC}?id=77`));
  // Only the query differs from the address above, so the empty page has to come from the answer
  // for topic 77, not from an unknown path.
  await shown(page, TOPIC).locator('[data-test="empty-page"]').waitFor();
  await page.getByText('页面不存在').waitFor();
  await context.close();
});

it('a member claims a topic coupon once and sees it claimed', async () => {
  const { context, page } = await h.memberPhone('13800000004');
  await page.goto(at('/pages/annex/special/index?id=1'));
  const take = shown(page, 'pages/annex/special/index').locator('[data-test="coupon-take"]').first();
  // The label is checked before the tap, so a coupon already claimed for this member fails here
  // and not at the step after it.
  await expect.poll(() => take.textContent()).toContain('立即领取');
  await take.click();
  await expect.poll(() => take.textContent()).toContain('已领取');
  expect(await take.isDisabled()).toBe(true);
  // The new label could be kept by the page alone; after a reload it has to come from the server.
  await page.reload();
  const again = shown(page, 'pages/annex/special/index').locator('[data-test="coupon-take"]').first();
  await expect.poll(() => again.textContent()).toContain('已领取');
  await context.close();
});

it('the promoted goods at the foot of the decorated home read on and stay light', async () => {
  // The long-feed test above has grown the catalogue; here the home is decorated again.
  expect((await h.api('__dev/home/decoration', {})).status).toBe(200);
  const { context, page } = await h.memberPhone('13800000002');
  await page.goto(at('/' + HOME));
  await page.reload();
  const promo = shown(page, HOME).locator('[data-test="block-promotionList"]');
  const cards = promo.locator('[data-test="product-card"]');
  await cards.first().waitFor();
  // Drawn cards overlap from one round to the next, and the set counts each title once.
  const titles = new Set<string>();
  for (let round = 0; round < 40 && titles.size < 120; round++) {
    await promo.evaluate((el) => {
      // The feed is the last block of the page, so moving the page's own scroll box to its end is
      // what asks for more goods.
      const box = el.closest('.page-host')!.querySelector<HTMLElement>('.page-host__body')!;
      box.scrollTop = box.scrollHeight;
    });
    await page.waitForTimeout(200);
    for (const t of await cards.locator('[data-test="card-title"]').allTextContents()) titles.add(t);
  }
  expect(titles.size).toBeGreaterThanOrEqual(120);
  // The limit is the one used for the plain feed, here with the other blocks above it. The count
  // covers only cards inside the promotion block, as `cards` is looked up within `promo`.
  expect(await cards.count()).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/storefront-promoted-feed.png' });
  await context.close();
});
