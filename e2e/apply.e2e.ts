/*
 * Takes a member through a whole purchase application in one test, from the refused empty form to
 * the page that shows it under review. The steps build on each other: each refusal leaves the form
 * filled as it was, and the last request relies on the first application still being under review.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { PICTURE, shown } from './pages.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const APPLY = 'pages/users/buy_apply/index';
const STATE = 'pages/users/supplier/state';

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no toast is visible, so that none lands in the picture. One that stays longer than
  // 5 s fails the test.
  await expect
    .poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5_000 })
    .toBe(0);
  await page.screenshot({ path: `test-results/apply-${name}.png`, animations: 'disabled' });
}

it('a member fills in the purchase application, sends it and sees it under review', async () => {
  const { context, page, token } = await h.memberPhone('13800000002');
  await page.goto(at('/' + APPLY));
  const form = shown(page, APPLY);
  await form.locator('[data-test="submit"]').click();
  await page.locator('.van-toast', { hasText: '采购商名称不能为空' }).waitFor();

  await form.locator('[data-test="field-name"]').fill('绿野商贸');
  await form.locator('[data-test="field-account"]').fill('王五');
  await form.locator('[data-test="field-phone"]').fill('13912345678');
  await form.locator('[data-test="field-address"]').click();
  const options = page.locator('[data-test="area-options"] li');
  // The region is picked level by level; each click waits until its name appears among the
  // options. `exact` keeps a longer name that contains this one from matching.
  for (const name of ['广东省', '深圳市', '南山区', '粤海街道'])
    await options.getByText(name, { exact: true }).click();
  await expect
    .poll(() => form.locator('[data-test="field-address"]').textContent())
    .toContain('广东省/深圳市/南山区');
  await form.locator('[data-test="field-addr"]').fill('科技园1号');
  await form.locator('[data-test="field-remarks"]').fill('批量采购办公用品');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="upload"]').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
  await form.locator('[data-test="pic"]').waitFor();

  await form.locator('[data-test="submit"]').click();
  await page.locator('.van-toast', { hasText: '请先阅读并同意协议' }).waitFor();
  await form.locator('[data-test="agree"]').click();
  await shot(page, 'form');

  await form.locator('[data-test="submit"]').click();
  // Compares the path alone, so a query on the address does not matter.
  await page.waitForURL((url) => url.pathname === '/' + STATE);
  await page.locator('.van-toast', { hasText: '申请已提交，请等待审核' }).waitFor();
  const state = shown(page, STATE);
  expect(await state.locator('[data-test="state-status"]').textContent()).toBe('审核中');
  await shot(page, 'state');

  // A second application while the first is under review is refused by the server.
  const again = await h.api(
    'apply/purchaser',
    {
      name: '绿野商贸',
      account: '王五',
      phone: '13912345678',
      address: ['440000'],
      addr: '1号',
      remarks: '再次',
      pics: ['/x.png'],
    },
    token,
  );
  // The token ties this request to the member whose application is pending. Checking the message
  // along with the status shows that the pending review is the reason, and not a field that was
  // turned down.
  expect([again.status, again.msg]).toEqual([400, '您的申请正在审核中，请勿重复提交']);
  await context.close();
});
