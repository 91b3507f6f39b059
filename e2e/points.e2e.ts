/*
 * Follows one member's points through a sign-in, a transfer to a friend and the ledger, checking
 * the balance on the server after each change: 800, then 805, then 775. Each step starts from the
 * balance the one before it left, so the steps cannot be reordered without new figures. Sign-in
 * and transfer are double-clicked to show that each counts once.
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
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/points-${name}.png` });
const t = (page: Page, test: string) => page.locator(`[data-test="${test}"]`);

it('signs in, gives points to a friend once, and finds both in the ledger', async () => {
  const { page, token } = await h.memberPhone('13800000002');
  // Asks the server for the balance, so a figure the page only shows cannot pass for a stored one.
  const pointsOf = async (tk: string) =>
    Number((await h.api<{ integral: number }>('user', undefined, tk)).data.integral);

  await page.goto(at('/pages/users/user_integral/index'));
  await expect.poll(() => t(page, 'points-integral').textContent()).toBe('800');
  await t(page, 'go-sign').waitFor();
  await shot(page, 'centre');

  await t(page, 'go-sign').click();
  await page.waitForURL((url) => url.pathname === '/pages/users/user_sgin/index');
  await t(page, 'sign-button').dblclick();
  await expect.poll(() => t(page, 'sum-count').textContent()).toBe('1');
  await t(page, 'signed-day').first().waitFor();
  await shot(page, 'sign-layer');
  await t(page, 'layer-close').click();
  await t(page, 'sign-done').waitFor();
  await expect.poll(() => t(page, 'sign-record').count()).toBe(1);
  await shot(page, 'sign');
  // One sign-in gives 5 points, so a second one from the double click would show as 810.
  expect(await pointsOf(token)).toBe(805);

  await page.goto(at('/pages/users/friend_referral/index?to_bar_code=10000003'));
  // The friend's code in the address has already filled in the account.
  expect(await t(page, 'transfer-account').inputValue()).toBe('10000003');
  await t(page, 'transfer-amount').fill('30');
  await t(page, 'transfer-submit').dblclick();
  await expect.poll(() => t(page, 'transfer-record').count()).toBe(1);
  expect(await t(page, 'transfer-number').textContent()).toBe('-30');
  expect(await pointsOf(token)).toBe(775);
  // The socket's user update brings the new points into the page.
  await expect.poll(() => t(page, 'my-integral').textContent(), { timeout: 10_000 }).toBe('775');
  await shot(page, 'transfer');

  await t(page, 'transfer-amount').fill('99999');
  await t(page, 'transfer-submit').click();
  await page.getByText('积分不足').waitFor();
  // The refused transfer must leave the balance as it was.
  expect(await pointsOf(token)).toBe(775);

  await page.goto(at('/pages/users/user_integral_detail/index'));
  // The sign-in and the transfer may share a second, so their order is not fixed.
  await expect
    .poll(async () => (await t(page, 'ledger-number').allTextContents()).sort())
    .toEqual(['+5', '+800', '-30']);
  // The opening 800 counts as income, so 800 + 5 = 805 came in and 30 went out, which leaves the
  // 775 seen above.
  expect(await t(page, 'ledger-sums').textContent()).toBe('支出：30 收入：805');
  await shot(page, 'ledger');
  await t(page, 'ledger-search').fill('签到');
  await t(page, 'ledger-search').press('Enter');
  await expect.poll(() => t(page, 'ledger-number').allTextContents()).toEqual(['+5']);

  // The friend's side of the transfer: 30 credited once gives 3030, while a second credit would
  // give 3060.
  const gold = await h.api<{ token: string }>('login', { account: '13800000003', password: 'demo1234' });
  expect(await pointsOf(gold.data.token)).toBe(3030);
});
