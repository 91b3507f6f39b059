/*
 * Takes a visitor, new members and a staff account through the phone binding, icon and "me" pages,
 * and compares what the pages show with what the server or the browser then holds. The tests share
 * one harness, but each opens its own browser context, so no login state passes between them. New
 * members are made through the API, each with its own phone number, and their session is planted
 * in the browser before a page loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The base address is expected to end in a slash, so the path's leading one is dropped to avoid a
 * double slash.
 */
const at = (path: string) => h.baseURL + path.replace(/^\//, '');
/**
 * Fixes the page first and takes the element's name later, so that equal marks on another page in
 * the same document are not picked up.
 */
const on = (page: Page, path: string) => (name: string) =>
  page.locator(`[data-page="${path}"] [data-test="${name}"]`);
const toast = (page: Page) => page.locator('.van-toast__text');
const BINDING = 'pages/users/binding_phone/index';

/** A phone with a member made by a code login (a newcomer), its login state in the cache. */
async function newMemberPhone(phone: string) {
  // The session comes from the API and is written to storage below, so a test starts logged in
  // without passing through the login page.
  const login = await h.api<{ token: string; expires_time: number }>('login/mobile', {
    phone,
    captcha: '123456',
  });
  const { data: user } = await h.api<{ uid: number }>('user', undefined, login.data.token);
  const { page, context } = await h.phone();
  await context.addInitScript(
    ({ token, expires, user }) => {
      // The script runs again on each load, including a reload. Without this guard it would
      // overwrite login state that the page has changed since.
      if (localStorage.getItem('LOGIN_STATUS_TOKEN')) return;
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(token));
      localStorage.setItem('LOGIN_STATUS_TOKEN__expires_at', JSON.stringify(expires));
      localStorage.setItem('UID', JSON.stringify(user.uid));
      // Encoded twice: the cached value is itself a JSON string, and like the other entries it is
      // stored as JSON.
      localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(user)));
    },
    { token: login.data.token, expires: login.data.expires_time, user },
  );
  return { page, context, token: login.data.token, uid: user.uid };
}

/** What is drawn on top at the middle of the footer bar. */
const onTopOfFooter = (page: Page) =>
  page.evaluate(() => {
    // Throws when the bar is not in the document, so the footer has to be drawn before this is
    // called.
    const bar = document.querySelector('.page-footer__bar')!.getBoundingClientRect();
    // The browser's hit test tells which layer is really in front, whatever the stacking styles
    // say. The answer is the nearest marker, or else the class of the element that was hit.
    const top = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
    return top?.closest('[data-test]')?.getAttribute('data-test') ?? top?.className ?? '';
  });

describe('phone binding page', () => {
  it('logs a visitor in by phone, the fields holding at most 11 and 6 digits', async () => {
    const { page, context } = await h.phone();
    await page.goto(at(`/${BINDING}`));
    const bind = on(page, BINDING);
    await expect.poll(() => bind('title').textContent()).toBe('手机号登录');
    expect(await bind('tip').textContent()).toBe('首次登录会自动注册');
    // Typed key by key so that the field's own limit acts as it would for a person: 15 digits come
    // down to the first 11, and the 8 of the code to the first 6.
    await bind('phone').pressSequentially('138000000021234');
    await bind('captcha').pressSequentially('12345678');
    expect(await bind('phone').inputValue()).toBe('13800000002');
    expect(await bind('captcha').inputValue()).toBe('123456');
    // Sent once without consent, which must be refused; the second try uses the same input with
    // the box ticked.
    await bind('submit').click();
    await expect.poll(() => toast(page).textContent()).toBe('请先阅读并同意协议');
    await page.screenshot({ path: 'test-results/binding-login.png' });
    await bind('protocol').click();
    await bind('submit').click();
    await page.waitForURL(/\/pages\/index\/index/);
    // The uid shows that the login found the account behind this number and did not register a new
    // one.
    expect(await page.evaluate(() => localStorage.getItem('UID'))).toBe('1002');
    await context.close();
  });

  it('binds a number to an account that has none, then asks the new member for a name', async () => {
    const { page, context, token, uid } = await newMemberPhone('13600000044');
    // The code login leaves the member with a phone number. Clearing it gives an account that
    // still has one to bind.
    await h.api('__dev/member', { uid, phone: '' });
    // `pageType=1` turns the same page from login to binding: title, tip and button change, and
    // the agreement is gone.
    await page.goto(at(`/${BINDING}?pageType=1`));
    const bind = on(page, BINDING);
    await expect.poll(() => bind('title').textContent()).toBe('绑定手机号');
    expect(await bind('tip').textContent()).toBe('登录注册需绑定手机号');
    expect(await bind('submit').textContent()).toContain('绑定手机号');
    expect(await bind('agreement').count()).toBe(0);
    // Another account holds this number, so the server must refuse it and the form must stay
    // usable.
    await bind('phone').fill('13800000002');
    await bind('captcha').fill('123456');
    await bind('submit').click();
    await expect.poll(() => toast(page).textContent()).toBe('该手机号已绑定其他账号');
    // Only the number changes; the code typed above is still in its field.
    await bind('phone').fill('13600000045');
    await bind('submit').click();
    const modal = page.locator('[data-test="edit-user"]');
    await modal.waitFor();
    await page.screenshot({ path: 'test-results/binding-profile.png' });
    await page.locator('[data-test="edit-nickname"]').fill('小青');
    await page.locator('[data-test="edit-save"]').click();
    await page.waitForURL(/\/pages\/index\/index/);
    // Asks the server with the token from the first login, so the check is on what was stored and
    // not on what the page shows.
    const { data } = await h.api<{ phone: string; nickname: string }>('user', undefined, token);
    expect(data).toMatchObject({ phone: '13600000045', nickname: '小青' });
    await context.close();
  });
});

describe('icon preview', () => {
  it('answers at its address, copies a name and says so for 2 s', async () => {
    const { page, context } = await h.phone();
    // Reading the clipboard needs a permission, which is granted per origin; hence the path is cut
    // off the base address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(h.baseURL).origin,
    });
    await page.goto(at('/static/iconfont/index'));
    const item = page.locator('[data-name="icon-sousuo"]');
    await item.click();
    await page.getByText('已复制到剪贴板').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('icon-sousuo');
    await page.screenshot({ path: 'test-results/iconfont.png' });
    // Allows up to 4 s for the 2 s message to go, so a slow machine does not fail the test.
    await expect.poll(() => page.getByText('已复制到剪贴板').count(), { timeout: 4000 }).toBe(0);
    await context.close();
  });
});

describe('"me" page', () => {
  it('offers a new member the newcomer gift once, over the footer bar', async () => {
    const { page, context } = await newMemberPhone('13600000055');
    await page.goto(at('/pages/user/index'));
    const gift = page.locator('[data-test="comer-gift"]');
    await gift.waitFor();
    expect(await page.locator('[data-test="comer-gift-item"]').allTextContents()).toEqual([
      '5.00元新人现金红包',
      '100积分新人积分红包',
    ]);
    await page.locator('[data-test="page-footer"]').waitFor();
    expect(await onTopOfFooter(page)).toBe('comer-gift');
    await page.screenshot({ path: 'test-results/me-gift.png' });
    await page.locator('[data-test="comer-gift-close"]').click();
    await page.reload();
    await page.locator('[data-test="user-menu"]').first().waitFor();
    // Right after a reload a count of 0 would prove nothing. The menu has to be drawn and the
    // requests finished before the gift's absence means that it was not offered again.
    await page.waitForLoadState('networkidle');
    expect(await gift.count()).toBe(0);
    await context.close();
  });

  it('draws every menu layout for staff, and the promotion code pop-up covers the footer', async () => {
    const { page, context } = await h.memberPhone('13800000003');
    await page.goto(at('/pages/user/index'));
    await page.locator('[data-test="user-order-static"] [data-layout="5"]').waitFor();
    const layouts = await page
      .locator('[data-test="user-menu"] [data-layout]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-layout')));
    // Sorting makes the order on the page irrelevant, but a layout drawn twice would still fail.
    // The fifth sits in the order block and is waited for above.
    expect([...layouts].sort()).toEqual(['1', '2', '3', '4']);
    await page.locator('[data-test="menu-entry"]', { hasText: '店员推广码' }).click();
    await page.locator('[data-test="extension"] [data-test="qrcode-image"]').waitFor();
    expect(await onTopOfFooter(page)).toBe('extension');
    await context.close();
  });
});
