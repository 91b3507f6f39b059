import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { readQr } from './pages.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const PAGE = '/pages/activity/goods_combination_status/index';
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/groupbuy-${name}.png` });
const title = (page: Page) =>
  page
    .locator('[data-page="pages/activity/goods_combination_status/index"] [data-test="nav-title"]')
    .textContent();
const buttons = (page: Page) => page.locator('[data-role="pink-button"]').allTextContents();
const stateLine = (page: Page) => page.locator('[data-test="state-line"]').textContent();

/** Reads the QR code on the poster shown in the page. */
const posterLink = (page: Page) => readQr(page.locator('[data-test="poster-image"]'));

it('takes a group of two from open to complete: the leader shares, the second member joins', async () => {
  const leader = await h.memberPhone('13800000001');
  const opened = await h.api<{ pink_id: number }>(
    'combination/pink/join',
    { combination_id: 4, pink_id: 0, unique: 'honey-500', num: 1 },
    leader.token,
  );
  expect(opened.status).toBe(200);
  const pinkId = opened.data.pink_id;

  await leader.page.goto(at(`${PAGE}?id=${pinkId}`));
  await expect.poll(() => stateLine(leader.page)).toBe('拼团中，还差1人拼团成功');
  expect(await title(leader.page)).toBe('开团');
  expect(await buttons(leader.page)).toEqual(['邀请好友参团', '取消开团']);
  expect((await leader.page.locator('[data-test="countdown"]').textContent())?.trim()).toMatch(
    /^剩余 2[34] : \d\d : \d\d 结束$/,
  );
  expect(await leader.page.locator('[data-test="seat"]').count()).toBe(1);
  await shot(leader.page, 'leader-open');

  // The share sheet: WeChat is native only, the poster carries the group's address in its QR.
  await leader.page.locator('[data-test="pink-button-invite"]').click();
  await leader.page.locator('[data-test="share-sheet"]').waitFor();
  await leader.page.locator('[data-test="poster-loading"]').waitFor({ state: 'detached' });
  await shot(leader.page, 'share-sheet');
  await leader.page.locator('[data-test="share-session"]').click();
  await leader.page.getByText('当前版本暂不支持该功能').waitFor();
  await leader.page.locator('[data-test="pink-button-invite"]').click();
  await leader.page.locator('[data-test="share-preview"]').click();
  await leader.page.locator('[data-test="poster-image"]').waitFor();
  await shot(leader.page, 'poster');
  const link = await posterLink(leader.page);
  expect(link).toBe(new URL(`api${PAGE}?id=${pinkId}`, h.baseURL).href);
  const download = leader.page.waitForEvent('download');
  await leader.page.locator('[data-test="poster-save"]').click();
  expect((await download).suggestedFilename()).toBe(`pink-${pinkId}.png`);
  await leader.page.locator('[data-test="poster-close"]').click();

  // The second member opens the shared address and joins through the options pop-up.
  const second = await h.memberPhone('13800000004');
  await second.page.goto(link);
  await expect.poll(() => stateLine(second.page)).toBe('拼团中，还差1人拼团成功');
  expect(await title(second.page)).toBe('参团');
  expect(await buttons(second.page)).toEqual(['我要参团']);
  await second.page.locator('[data-test="pink-button-join"]').click();
  await second.page.locator('[data-test="product-window"]').waitFor();
  await second.page.locator('[data-test="attr-value"]', { hasText: '1kg' }).click();
  await expect
    .poll(() => second.page.locator('[data-test="product-window-price"]').innerText())
    .toBe('¥45.90');
  const numInput = second.page.locator('[data-test="num-input"]');
  await numInput.fill('3');
  await numInput.blur();
  await expect.poll(() => numInput.inputValue()).toBe('1');
  await shot(second.page, 'options');
  await second.page.locator('[data-test="product-window-confirm"]').dblclick();
  await second.page.waitForURL((url) => url.pathname === '/pages/goods/order_confirm/index');
  const confirm = new URL(second.page.url());
  expect(confirm.searchParams.get('pinkId')).toBe(String(pinkId));
  expect(confirm.searchParams.get('new')).toBe('1');

  await second.page.goBack();
  await expect.poll(() => stateLine(second.page)).toBe('恭喜您拼团成功');
  expect(await title(second.page)).toBe('拼团成功');
  expect(await buttons(second.page)).toEqual(['再次开团', '查看订单信息']);
  expect(await second.page.locator('[data-test="stamp"]').getAttribute('src')).toMatch(/pink-success\.png$/);
  await shot(second.page, 'member-complete');

  await leader.page.reload();
  await expect.poll(() => stateLine(leader.page)).toBe('恭喜您拼团成功');
  expect(await title(leader.page)).toBe('拼团成功');
  expect(await buttons(leader.page)).toEqual(['再次开团', '查看订单信息']);
  expect(await leader.page.locator('[data-test="member"]').count()).toBe(1);
  expect(await leader.page.locator('[data-test="seat"]').count()).toBe(0);
  await shot(leader.page, 'leader-complete');

  // A member who tried the same seat a moment too late is told so.
  const late = await h.api(
    'combination/pink/join',
    {
      combination_id: 4,
      pink_id: pinkId,
      unique: 'honey-500',
      num: 1,
    },
    (await h.api<{ token: string }>('login', { account: '13800000002', password: 'demo1234' })).data.token,
  );
  expect(late.msg).toBe('该团已满员，请参与其他拼团');

  await Promise.all([leader.context.close(), second.context.close()]);
});

it('shows a visitor the group with a login button, and sends a visitor of the wheel to login', async () => {
  const { context, page } = await h.phone();
  await page.goto(at(`${PAGE}?id=6`));
  await expect.poll(() => stateLine(page)).toBe('恭喜您拼团成功');
  expect(await buttons(page)).toEqual(['立即登录', '再次开团']);
  expect(await page.locator('[data-test="fold"]').textContent()).toBe('查看全部');
  expect(await page.locator('[data-test="member"]').count()).toBe(9);
  await page.locator('[data-test="fold"]').click();
  expect(await page.locator('[data-test="member"]').count()).toBe(11);
  await shot(page, 'visitor-complete');
  await page.reload();
  await expect.poll(() => buttons(page)).toEqual(['立即登录', '再次开团']);

  await page.goto(at(`${PAGE}?id=abc`));
  await page.getByText('拼团不存在').waitFor();
  await shot(page, 'bad-id');

  await page.goto(at('/pages/goods/lottery/grids/index?type=1'));
  await page.waitForURL((url) => url.pathname === '/pages/users/login/index');
  await context.close();
});
