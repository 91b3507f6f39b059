/*
 * Fills in the purchaser application as a member would, running into the refusals on the way, and
 * follows it into the records; a second test checks that a visitor is sent to the login. The main
 * test is one long path: each refused step leaves the form as it was, and the next step corrects
 * one thing. The code needs a valid phone number and a passed picture check, and the submission
 * needs the agreement ticked. Short messages are awaited through `toast`, which matches them by
 * text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { passClickWord } from './clickWord.ts';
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
const FORM = 'pages/users/supplier/index';
const RECORD = 'pages/users/supplier/record';
/**
 * Resolves once a toast with this text is visible, and fails by timeout if none appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

it('a member certifies as a purchaser and finds the application under review in the records', async () => {
  const { context, page } = await h.memberPhone('13800000004');
  await page.goto(at('/' + FORM));
  const form = shown(page, FORM);
  await form.getByText('采购商认证协议').first().waitFor();
  expect(await page.locator('[data-test="nav-bar"]').first().textContent()).toContain('采购申请');
  await page.screenshot({ path: 'test-results/supplier-empty.png' });

  // Sent while empty, the form names its first missing field, the purchaser's name.
  await form.locator('[data-test="submit"]').click();
  await toast(page, '请输入采购商名称');
  await form.locator('[data-test="field-system_name"]').fill('绿野商贸');
  await form.locator('[data-test="field-name"]').fill('王五');
  // Typed key by key: a twelfth digit is kept and refused, never cut into a valid number.
  await form.locator('[data-test="field-phone"]').pressSequentially('139123456781');
  await form.locator('[data-test="code"]').click();
  await toast(page, '请输入正确的手机号');
  // A toast lies over the middle of the screen, where the check's picture opens: taps would land on it.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  // `fill` replaces the whole value, so none of the twelve digits typed before remain.
  await form.locator('[data-test="field-phone"]').fill('13912345678');

  // The tap is passed as a function, so it is the helper that sets off the request for the code
  // and deals with the picture check.
  await passClickWord(h, page, () => form.locator('[data-test="code"]').click());
  await toast(page, '验证码已发送');
  // The button stays disabled while it counts down, which keeps a second code from being requested
  // at once.
  await expect.poll(() => form.locator('[data-test="code"]').isDisabled()).toBe(true);
  expect(await form.locator('[data-test="code"]').textContent()).toMatch(/剩余 \d+s/);
  await form.locator('[data-test="field-captcha"]').fill('123456');

  // The wait for the file chooser starts before the tap that opens it, or the event could be
  // missed. The file itself is built in memory from `PICTURE`.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="upload"]').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
  await form.locator('[data-test="image"]').waitFor();

  // The button only looks switched off: it still takes the tap and answers with the reason, so the
  // class is checked and not the disabled state.
  expect(await form.locator('[data-test="submit"]').getAttribute('class')).toContain('supplier__submit--off');
  await form.locator('[data-test="submit"]').click();
  await toast(page, '请先阅读并同意协议');
  await form.locator('[data-test="agreement"]').click();
  const modal = page.locator('[data-test="agreement-modal"]');
  await modal.getByText('申请条件').waitFor();
  await page.screenshot({ path: 'test-results/supplier-agreement.png' });
  await modal.locator('[data-test="agreement-ok"]').click();
  // The modal has to be gone before the next tap, as it would cover the box to tick.
  await modal.waitFor({ state: 'detached' });
  await form.locator('[data-test="agree"]').click();
  expect(await form.locator('[data-test="submit"]').getAttribute('class')).not.toContain(
    'supplier__submit--off',
  );
  await page.screenshot({ path: 'test-results/supplier-form.png' });

  await form.locator('[data-test="submit"]').click();
  // The form moves on to the records by itself, and the success message is still showing there.
  await page.waitForURL((url) => url.pathname === '/' + RECORD);
  await toast(page, '提交成功，请等待审核');
  const record = shown(page, RECORD).locator('[data-test="supplier-record"]');
  // Exactly one record shows that the refused attempts above sent nothing.
  await expect.poll(() => record.count()).toBe(1);
  expect(await record.first().textContent()).toContain('绿野商贸');
  expect(await record.first().locator('[data-test="record-status"]').textContent()).toContain('审核中');
  await page.screenshot({ path: 'test-results/supplier-record.png' });

  // A reload shows the same records.
  await page.reload();
  await expect.poll(() => shown(page, RECORD).locator('[data-test="supplier-record"]').count()).toBe(1);
  await context.close();
});

it('sends a visitor to the login page', async () => {
  const { context, page } = await h.phone();
  await page.goto(at('/' + FORM));
  await page.waitForURL((url) => url.pathname === '/pages/users/login/index');
  await context.close();
});
