/*
 * Follows one member through the level pages: the levels before, a card refused and then
 * activated, the levels after, and the two pages of terms. The steps build on each other, since
 * the activation moves the member from the first level to the third and uses the card up. Results
 * are checked on the page and again through the API with the member's token.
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

/**
 * The leading slash is removed so that the path is resolved below `baseURL` and keeps any path the
 * base has.
 */
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/member-${name}.png` });
const badges = (page: Page) => page.locator('[data-test="level-badge"]').allTextContents();

it('shows the member’s levels, activates a card once and raises the level, and shows the terms', async () => {
  const { context, page, token } = await h.memberPhone('13800000002');

  await page.goto(at('/pages/users/user_vip/index'));
  // `allTextContents` does not wait for elements, so it is polled until the levels are drawn.
  await expect
    .poll(async () => (await badges(page)).map((t) => t.trim()))
    .toEqual(['当前等级', '待解锁', '待解锁', '待解锁', '待解锁']);
  expect(await page.locator('[data-test="current-level"]').innerText()).toBe('普通会员');
  const cards = page.locator('[data-test="level-card"]');
  expect((await cards.nth(0).locator('[data-test="level-exp"]').textContent())?.trim()).toBe(
    '您已经是尊贵的普通会员',
  );
  expect(await cards.nth(3).locator('[data-test="level-discount"]').innerText()).toBe('商城购物可享8.8折');
  expect(await cards.nth(1).locator('[data-test="level-exp"]').innerText()).toBe('200成长值 还差300');
  await page.getByText('快速升级技巧').waitFor();
  await shot(page, 'levels');

  // A step brings its level into view.
  await page.locator('[data-test="level-step"]').nth(2).click();
  // `nth` counts from 0, so index 2 is the third level, the same one the card leads to later.
  await expect.poll(() => page.locator('[data-test="current-level"]').innerText()).toBe('黄金会员');
  await page.locator('[data-test="growth-explain"]').nth(2).click();
  await page.locator('[data-test="growth-panel"]').waitFor();
  await shot(page, 'growth-panel');
  // Clicks near the corner, because the default is the middle of the mask, where the panel could
  // be in the way.
  await page.locator('[data-test="growth-mask"]').click({ position: { x: 10, y: 10 } });
  await page.locator('[data-test="growth-panel"]').waitFor({ state: 'detached' });

  // Activation: a wrong password is refused, then the right one works and raises the level.
  await page.goto(at('/pages/annex/vip_active/index'));
  await page.locator('[data-test="member-right"]').first().waitFor();
  await page.locator('[data-test="card-account"]').fill('VIP73920518');
  await page.locator('[data-test="card-password"]').fill('000000');
  await page.locator('[data-test="card-submit"]').click();
  await page.getByText('卡号或卡密错误').waitFor();
  await shot(page, 'active-refused');
  await page.locator('[data-test="card-password"]').fill('135790');
  // Two quick presses must still end in the success message, not in the one for a used card.
  await page.locator('[data-test="card-submit"]').dblclick();
  await page.getByText('激活成功，您已成为黄金会员').waitFor();
  await page.waitForURL((url) => url.pathname === '/pages/users/user_vip/index');
  await expect
    .poll(async () => (await badges(page)).map((t) => t.trim()))
    .toEqual(['已解锁', '已解锁', '当前等级', '待解锁', '待解锁']);
  const { data: user } = await h.api<{ level: number }>('user', undefined, token);
  expect(user.level).toBe(3);

  // The same card does not work twice.
  const again = await h.api('member/card/activate', { account: 'VIP73920518', password: '135790' }, token);
  // Sent straight to the API, so the refusal is the server's and not a guard in the page.
  expect(again.msg).toBe('该会员卡已被使用');

  await page.goto(at('/pages/annex/vip_clause/index'));
  await expect
    .poll(() => page.locator('[data-test="clause-text"]').innerText())
    .toContain('每张卡仅可激活一次');
  await shot(page, 'clause');

  await page.goto(at('/pages/annex/vip_agreement/index'));
  const firstParagraph = page.locator('[data-test="rich-text"] p').first();
  await firstParagraph.waitFor();
  // The inline style has to survive the rich text's way onto the page.
  expect(await firstParagraph.getAttribute('style')).toContain('line-height:1.8');
  await shot(page, 'agreement');
  await context.close();
});
