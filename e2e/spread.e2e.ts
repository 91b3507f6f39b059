/*
 * Walks the promotion pages in a browser: the centre with its figures, the posters, the family
 * list, the commission records and the distribution explanation. One harness serves the three
 * tests, and the member each logs in decides what is seen: one has promotion rights, the other is
 * sent back. Poster codes are checked by content: the pixels are read in the browser and decoded
 * in the test process. Most checks poll, because the pages fill in after they open; counts read
 * once come after a wait for something else on the page.
 */
import jsQR from 'jsqr';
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
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/spread-${name}.png` });

/** Reads the QR code drawn on a poster image. */
async function posterQr(page: Page): Promise<string> {
  // The browser side only collects the pixels; the caller does the decoding with jsQR. The first
  // poster in the document is the one that is read.
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('[data-test="poster-image"]')!;
    // Until the picture is decoded its natural size may be 0 and there may be nothing to draw.
    await img.decode();
    const c = document.createElement('canvas');
    // The natural size keeps the code's pixels unscaled, however small the poster is shown.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height);
    // JSON would turn the typed pixel array into an object keyed by index, so it is copied into a
    // plain array of four values per pixel.
    return JSON.stringify({ w: d.width, h: d.height, data: Array.from(d.data) });
  });
}

it('walks the promoter centre, its posters, the family and the commission records', async () => {
  const { page } = await h.memberPhone('13800000003');

  await page.goto(at('/pages/users/user_spread_user/index'));
  await expect.poll(() => page.locator('[data-test="commission-count"]').textContent()).toContain('88.80');
  await expect.poll(() => page.locator('[data-test="tile-badge"]').allTextContents()).toEqual(['1', '1']);
  // The four figures come from the member's packets and family on the stand-in's user record.
  const figure = (key: string) =>
    page.locator(`[data-test="figure-${key}"] .spread-centre__value`).textContent();
  // Only the first figure is polled; the other three are read once, after it has its value.
  await expect.poll(() => figure('brokerage_sum')).toBe('379.50');
  expect(await Promise.all(['recharge_reward_sum', 'time_end_sum', 'integral_sum'].map(figure))).toEqual([
    '24.08',
    '10.00',
    '2540',
  ]);
  await shot(page, 'centre');

  await page.locator('[data-test="tile-1"]').click();
  await page.getByText('功能暂不开放').waitFor();

  // Posters: three backgrounds, each with the member's install link as QR.
  await page.locator('[data-test="tile-5"]').click();
  await page.waitForURL((u) => u.pathname === '/pages/users/user_spread_code/index');
  await expect.poll(() => page.locator('[data-test="poster-image"]').count(), { timeout: 10_000 }).toBe(3);
  const pixels = JSON.parse(await posterQr(page)) as { w: number; h: number; data: number[] };
  // jsQR answers null when it finds no code; the optional access then gives undefined, and the
  // match below fails.
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h);
  expect(code?.data).toMatch(/\/pages\/app_install\/index\?barCode=10000003$/);
  await shot(page, 'poster');
  await page.locator('[data-test="share-session"]').click();
  await page.getByText('当前版本暂不支持该功能').waitFor();
  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.locator('[data-test="save-poster"]').click();
  expect((await download).suggestedFilename()).toBe('poster-1.png');

  // Family: 22 direct referrals, a page of 20 then the rest; only the rows on screen are drawn.
  await page.goto(at('/pages/users/promoter-list/index'));
  const members = page.locator('[data-test="family-member"]');
  await members.first().waitFor();
  expect(await page.locator('[data-test="grade-0"]').textContent()).toContain('铁粉(22)');
  await shot(page, 'family');
  // Wheel events go to whatever is under the pointer, so it is moved over the list first.
  await page.mouse.move(187, 500);
  await expect
    .poll(async () => {
      // Each poll scrolls again: the first scroll can only reach the end of the 20 loaded rows,
      // and the last two come with the next page.
      await page.mouse.wheel(0, 20_000);
      return members.last().textContent();
    })
    .toContain('粉丝22');
  expect(await members.count()).toBeLessThan(22);
  await page.locator('[data-test="grade-1"]').click();
  await expect.poll(() => members.count()).toBe(2);
  await expect
    .poll(() => page.locator('[data-test="family-summary"]').textContent())
    .not.toContain('获得佣金');
  await page.locator('[data-test="grade-0"]').click();
  await page.locator('[data-test="family-search"]').fill('粉丝03');
  await page.locator('[data-test="family-search"]').press('Enter');
  // Waits until the search has narrowed the list to one row; before that the first row could
  // belong to the full list.
  await expect.poll(() => members.allTextContents()).toHaveLength(1);
  expect(await members.first().textContent()).toContain('粉丝03');

  // Commission records, income and withdrawals.
  await page.goto(at('/pages/users/user_spread_money/index?type=1'));
  await expect
    .poll(() => page.locator('[data-test="commission-sums"]').textContent())
    .toBe('支出：¥20.00收入：¥48.80');
  await shot(page, 'commission');
  await page.goto(at('/pages/users/user_spread_money/index?type=4'));
  await expect
    .poll(() => page.locator('[data-test="badge"]').allTextContents())
    .toEqual(['待审核', '原路返回']);
  // The badges are already drawn here, so missing sums are not merely late.
  expect(await page.locator('[data-test="commission-sums"]').count()).toBe(0);
  await page.getByText('原因：银行卡信息有误').waitFor();
  await shot(page, 'withdrawals');
});

it('sends a member without promotion rights back', async () => {
  const { page } = await h.memberPhone('13800000002');
  await page.goto(at('/pages/users/user_spread_user/index'));
  await page.getByText('您目前暂无推广权限!').waitFor();
  // Nothing is behind the centre when it is opened from an address: the member lands on the "me" tab.
  await page.waitForURL((url) => url.pathname === '/pages/user/index');
  expect(await page.locator('[data-test="spread-centre"]').count()).toBe(0);
});

it("shows the distribution explanation as the server's rich text with the page's tag styles", async () => {
  const { page } = await h.memberPhone('13800000003');
  await page.goto(at('/pages/users/user_distribution_info/index'));
  const heading = page.locator('[data-test="rich-text"] h3').first();
  await heading.waitFor();
  expect(await heading.textContent()).toBe('什么是分销');
  // With a 16px base, a browser's own h3 style would compute to 18.72px, so 16px shows that a
  // style rule reached the server's markup.
  expect(await heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  expect(await page.locator('.page-host__bar').textContent()).toContain('分销说明');
  await shot(page, 'distribution-info');
});
