/*
 * Follows reward packets from their pop-up to the member's balance, and checks a staff member's
 * "me" page under a second layout. Both tests share one harness, started once before them, and
 * each logs in its own member. The first test is one chain: it reads the balance from the API,
 * receives a packet on the "me" page, then a second one in the centre, and compares the balance
 * with the starting figure after each step. The record list at the end must show both receipts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h is still unset; the optional call keeps that first error from being
  // followed by a second one here.
  await h?.close();
});

/**
 * A leading slash would resolve from the origin and drop any path that baseURL carries, so it is
 * cut off first.
 */
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
/** Yuan text with two decimals → fen, without floating point. */
const fen = (yuan: string) => {
  // "0.88" gives 0 * 100 + 88 = 88, "0.5" is padded to "50", and "8" has no fraction and gives
  // 800. The sum holds for amounts that are not negative and have at most two decimals.
  const [whole = '0', frac = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
};

it('a waiting packet pops up on the "me" page, is received into the balance, and the centre receives another', async () => {
  const { page, token } = await h.memberPhone('13800000002');
  const balance = async () =>
    fen((await h.api<{ now_money: string }>('user', undefined, token)).data.now_money);
  // Later checks add to this figure, so the test does not depend on the balance the member starts
  // with.
  const start = await balance();

  await page.goto(at('/pages/user/index'));
  await page.locator('[data-test="member-name"]').filter({ hasText: '小蓝' }).waitFor();
  await expect.poll(() => page.locator('[data-test="member-asset"]').count()).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/rewards-me.png' });

  // The poll asks every 5 s; the reward turns up at its next ask.
  const waiting = await h.api<{ id: number }>('__dev/lottery', { uid: 1002, cost: '0.88' });
  expect(waiting.status).toBe(200);
  const modal = page.locator('[data-test="lottery-modal"]');
  // Fifteen seconds leave room for about three asks of the 5 s poll.
  await modal.waitFor({ timeout: 15_000 });
  // Drop and turn take 100 + 800 + 2000 ms. The buttons pulse without end, so they are never "stable".
  await page.waitForTimeout(3200);
  await page.screenshot({ path: 'test-results/rewards-modal-closed.png' });

  // A forced click does not wait for the button to settle, so the pause above has to outlast the
  // animation: 2900 ms of motion, 3200 ms of waiting.
  await page.locator('[data-test="lottery-open"]').click({ force: true });
  await expect.poll(() => page.locator('[data-test="lottery-cost"]').textContent()).toBe('0.88');
  await page.screenshot({ path: 'test-results/rewards-modal-opened.png' });
  await page.locator('[data-test="lottery-receive"]').click({ force: true });
  // The centre's chunk loads on its first opening: wait longer than a poll's default second.
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/\/pages\/users\/user_red_packet\/index$/);
  expect(await modal.count()).toBe(0);
  // This is a single read without polling: the 88 fen must be booked by the time the centre's
  // address shows.
  expect(await balance()).toBe(start + 88);

  // The same packet is in the centre as received; the seeded open one can be taken here.
  const centre = page.locator('[data-test="red-packet-page"]');
  await centre.waitFor();
  await expect
    .poll(() => page.locator('[data-test="packet-day"]').count(), { timeout: 10_000 })
    .toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/rewards-centre.png', fullPage: true });
  // A locator looks its element up anew at each use, so this one reads the status both before and
  // after the packet is taken.
  const open = page.locator('[data-test="packet-item"]', { hasText: '新人现金红包' });
  expect(await open.locator('[data-test="packet-status"]').textContent()).toBe('领取');
  await open.click();
  await page.locator('[data-test="red-modal"]').waitFor();
  await expect.poll(() => page.locator('[data-test="red-modal-cost"]').textContent()).toBe('8.88元');
  await page.screenshot({ path: 'test-results/rewards-centre-modal.png' });
  await page.locator('[data-test="red-modal-receive"]').click({ force: true });
  // The status is read only once the dialog has left the page.
  await page.locator('[data-test="red-modal"]').waitFor({ state: 'detached' });
  await expect.poll(() => open.locator('[data-test="packet-status"]').textContent()).toBe('已领取');
  await expect.poll(() => open.locator('[data-test="packet-prize"]').textContent()).toBe('现金￥8.88');
  expect(await balance()).toBe(start + 88 + 888);

  // A second receive of the same packet moves nothing.
  const id = Number(await open.getAttribute('data-id'));
  // Goes straight to the API with the member's token, since the page now shows the packet as
  // received. The refusal comes back as a result with status 400 and is not thrown.
  const again = await h.api('lottery/can_receive/receive', { id }, token);
  expect(again).toMatchObject({ status: 400, msg: '红包已领取' });
  expect(await balance()).toBe(start + 88 + 888);

  await page.locator('[data-test="detail-link"]').click();
  const rows = page.locator('[data-test="detail-row"]');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
  const texts = await rows.allTextContents();
  expect(texts.some((t) => t.includes('新人现金红包') && t.includes('8.88元'))).toBe(true);
  // "新人现金红包" contains "现金红包", so the name alone would also match the newcomer row; the amount
  // tells the two apart.
  expect(texts.some((t) => t.includes('现金红包') && t.includes('0.88元'))).toBe(true);
  await page.screenshot({ path: 'test-results/rewards-detail.png' });
  await page.locator('[data-test="detail-close"]').click();
  expect(await page.locator('[data-test="packet-detail"]').count()).toBe(0);
});

it('a staff member sees the background layout, the statistics block and the promotion code', async () => {
  // Set before the member's page is opened. Nothing here sets it back, so a test added below must
  // not count on the initial layout.
  expect((await h.api('__dev/user_center', { style: 5 })).status).toBe(200);
  const { page } = await h.memberPhone('13800000003');
  await page.goto(at('/pages/user/index'));
  await page.locator('[data-test="member-name"]').filter({ hasText: '小金' }).waitFor();
  await page.locator('[data-test="member-bg"]').waitFor();
  await page.locator('[data-test="user-order-static"]').waitFor();
  const fields = await page
    .locator('[data-test="member-asset"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-field')));
  // Compares the whole list, so an extra, missing or reordered field fails as well.
  expect(fields).toEqual([
    'now_money',
    'integral',
    'couponCount',
    'spread_user_count',
    'spread_order_count',
    'brokerage_price',
  ]);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/rewards-me-staff.png' });

  await page.locator('[data-test="menu-entry"]', { hasText: '店员推广码' }).click();
  await page.locator('[data-test="extension"] [data-test="qrcode-image"]').waitFor();
  await page.screenshot({ path: 'test-results/rewards-extension.png' });
  await page.locator('[data-test="extension-close"]').click();
  expect(await page.locator('[data-test="extension"]').count()).toBe(0);
});
