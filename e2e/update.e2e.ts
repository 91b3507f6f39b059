/*
 * Covers how a new version reaches people: the offer at launch, the invite and install page, the
 * hint inside WeChat, and the store helper page for different devices. The first test publishes an
 * update on the shared server and takes it back at its end, so the others open their pages without
 * an offer. The tests that depend on the device open their own context through `phoneWith`,
 * because the pages read the user agent.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const WECHAT_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; V2203A Build/TP1A) AppleWebKit/537.36 MicroMessenger/8.0.40 Mobile Safari/537.36';
const HUAWEI =
  'Mozilla/5.0 (Linux; Android 12; HUAWEI P50 Build/HUAWEIABR) AppleWebKit/537.36 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * The context isn't returned, so a caller closes it through `page.context()`. The screen stays
 * phone-sized even for the desktop user agent, so only the agent string differs.
 */
async function phoneWith(userAgent: string): Promise<Page> {
  const context = await h.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    userAgent,
  });
  return context.newPage();
}

it('a published update is offered at launch, downloaded, verified, and refused by the web build', async () => {
  const published = await h.api('__dev/update', {
    version_code: 361,
    update_note: '修复已知问题\n优化购物体验',
  });
  expect(published.status).toBe(200);
  const { page, context } = await h.phone();
  // The listener is set before the page opens and awaited after the tap, so the request can't slip
  // by in between.
  const packageAsked = page.waitForRequest((r) => r.url().endsWith('/static/update/v361.wgt'));
  await page.goto(at('/pages/index/index'));
  await page.getByText('发现新版本').waitFor();
  await expect.poll(() => page.getByText('修复已知问题').count()).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/update-offer.png' });
  // The page records itself as 360, and the published 361 is higher, which is why the offer
  // appears.
  expect(await page.evaluate(() => localStorage.getItem('current_version'))).toBe('360');

  await page.getByText('立即更新').click();
  await packageAsked;
  // The package is fetched first and refused only at the install step, because a browser can't
  // install it.
  await page.getByText('安装失败：当前版本暂不支持该功能').waitFor();
  await page.screenshot({ path: 'test-results/update-install-failed.png' });
  await context.close();
  // Left published, the offer would also appear in the tests below, which share this server.
  await h.api('__dev/update', { version_code: 0 });
});

it('the invite link binds the inviter for a logged-in member and shows the install page', async () => {
  const { page, token, context } = await h.memberPhone('13800000001');
  await page.goto(at('/pages/app_install/index?barCode=10000003'));
  await page.getByText('立即下载').waitFor();
  // The page shows nothing about the binding, so the member's record is polled on the server until
  // it holds the code from the link.
  await expect
    .poll(
      async () => (await h.api<{ spread_bar_code: string }>('user', undefined, token)).data.spread_bar_code,
    )
    .toBe('10000003');
  // A full-page picture needs the images loaded, so it waits until the network is quiet.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/update-install-page.png', fullPage: true });
  await context.close();
});

it('inside WeChat "立即下载" shows the open-in-browser hint', async () => {
  const page = await phoneWith(WECHAT_ANDROID);
  await page.goto(at('/pages/app_install/index'));
  await page.getByText('立即下载').click();
  await page.getByText('请点击右上角菜单').waitFor();
  await page.screenshot({ path: 'test-results/update-wechat-tip.png' });
  await page.getByText('知道了').click();
  // The count has to drop to 0, so the hint is removed and not just hidden.
  await expect.poll(() => page.getByText('请点击右上角菜单').count()).toBe(0);
  await page.context().close();
});

// Each row holds the user agent, the expected type, brand and system, the store message and the
// name of the picture.
it.each([
  [HUAWEI, 'Mobile', 'Huawei', 'Android', '华为应用市场', 'huawei'],
  [DESKTOP, 'Desktop', 'Unknown', 'Unknown', '', 'desktop'],
])('the store helper page reads %s', async (ua, type, brand, system, message, shot) => {
  const page = await phoneWith(ua);
  const asked: string[] = [];
  // The page asks its question while loading and waits for the answer, so the listener has to be
  // there before `goto`. The list of messages then shows that it asked just once.
  page.on('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await page.goto(at('/pages/columnGoods/static/down.html'));
  await expect.poll(() => page.locator('#deviceType').textContent()).toBe(type);
  expect(await page.locator('#deviceBrand').textContent()).toBe(brand);
  expect(await page.locator('#deviceSystem').textContent()).toBe(system);
  expect(asked).toEqual(['是否下载APP？']);
  if (message) expect(await page.locator('#message').textContent()).toContain(message);
  // An empty message stands for a device without a store to open, and there the button has to stay
  // hidden.
  expect(await page.locator('#storeBtn').isVisible()).toBe(!!message);
  await page.screenshot({ path: `test-results/update-down-${shot}.png` });
  await page.context().close();
});
