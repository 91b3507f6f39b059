/*
 * Follows group buying through the group page, the cashier and the poster, with a separate phone
 * context for each member. The first test fills group 2 step by step, by page and by API, and
 * checks after each step that only paid seats are counted; its order matters, since each count
 * rests on the payments before it. The other two look at groups 1 and 6: the share hint and option
 * preview for members, and what a visitor without a login sees.
 */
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
const CASHIER = '/pages/goods/cashier/index';
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/groupbuy-${name}.png` });
const title = (page: Page) =>
  page
    .locator('[data-page="pages/activity/goods_combination_status/index"] [data-test="nav-title"]')
    .textContent();
const buttons = (page: Page) => page.locator('[data-role="pink-button"]').allTextContents();
const stateLine = (page: Page) => page.locator('[data-test="state-line"]').textContent();
/**
 * The money comes as a string with two decimals, so the test compares text such as 500.00 and no
 * rounding is involved.
 */
const balance = async (token: string) =>
  (await h.api<{ now_money: string }>('user', undefined, token)).data.now_money;
const ADDRESS = {
  id: 0,
  real_name: '张三',
  phone: '13800000003',
  detail: '科技园1号',
  is_default: 1,
  address: { province: '广东', city: '深圳市', district: '南山区', street: '', city_id: 0 },
};

/** Reads the QR code on the poster shown in the page. */
const posterLink = (page: Page) => readQr(page.locator('[data-test="poster-image"]'));

/** From the group page: "我要参团", the pickup store, "确定"; answers the cashier's order id. */
async function askForSeat(page: Page): Promise<string> {
  await page.locator('[data-test="pink-button-join"]').click();
  await page.locator('[data-test="product-window"]').waitFor();
  await page.locator('[data-test="delivery-2"]').click();
  await page.locator('[data-test="store"]', { hasText: '湖滨店' }).click();
  // The store must be marked as chosen before confirming, or the order could go out without it.
  await expect
    .poll(() => page.locator('[data-test="store"]', { hasText: '湖滨店' }).getAttribute('aria-checked'))
    .toBe('true');
  await shot(page, 'options-pickup');
  // Two quick clicks stand for an impatient member; the flow must still arrive at the cashier.
  await page.locator('[data-test="product-window-confirm"]').dblclick();
  // Only the path is compared, since the order id in the query is not known beforehand.
  await page.waitForURL((url) => url.pathname === CASHIER);
  const query = new URL(page.url()).searchParams;
  expect(query.get('from_type')).toBe('order');
  return query.get('order_id') ?? '';
}

it('seats a member only once paid: back from the cashier unpaid she is not counted; the last paid seat completes the group', async () => {
  // 小红 leads group 2 (1 of 3) and shares it.
  const leader = await h.memberPhone('13800000004');
  await leader.page.goto(at(`${PAGE}?id=2`));
  // Three places with the leader in one of them leave two, which is also the number of empty seats
  // counted below.
  await expect.poll(() => stateLine(leader.page)).toBe('拼团中，还差2人拼团成功');
  expect(await title(leader.page)).toBe('开团');
  expect(await buttons(leader.page)).toEqual(['邀请好友参团', '取消开团']);
  expect(await leader.page.locator('[data-test="seat"]').count()).toBe(2);
  await shot(leader.page, 'leader-open');

  // The share sheet: WeChat is native only, the poster carries the group's address in its QR.
  await leader.page.locator('[data-test="pink-button-invite"]').click();
  await leader.page.locator('[data-test="share-sheet"]').waitFor();
  // The poster is drawn while the sheet is open, so the test waits for it before using the share
  // options.
  await leader.page.locator('[data-test="poster-loading"]').waitFor({ state: 'detached' });
  await leader.page.locator('[data-test="share-session"]').click();
  await leader.page.getByText('当前版本暂不支持该功能').waitFor();
  await leader.page.locator('[data-test="pink-button-invite"]').click();
  await leader.page.locator('[data-test="share-preview"]').click();
  await leader.page.locator('[data-test="poster-image"]').waitFor();
  const link = await posterLink(leader.page);
  // The QR must hold the group page's address under api/, with the group id. The next member opens
  // exactly this link, so it is also tested as a working address.
  expect(link).toBe(new URL(`api${PAGE}?id=2`, h.baseURL).href);
  await leader.page.locator('[data-test="poster-close"]').click();

  // 小绿 opens the link and asks for a seat with a store pickup, then leaves the cashier unpaid.
  const second = await h.memberPhone('13800000001');
  await second.page.goto(link);
  await expect.poll(() => buttons(second.page)).toEqual(['我要参团']);
  await second.page.locator('[data-test="pink-button-join"]').click();
  await second.page.locator('[data-test="product-window"]').waitFor();
  // No address yet: the pop-up offers to add one.
  await second.page.locator('[data-test="add-address"]').waitFor();
  await shot(second.page, 'options-no-address');
  // Closes the pop-up, since askForSeat starts from the group page and opens it itself.
  await second.page.locator('[data-test="product-window-mask"]').click();
  const unpaid = await askForSeat(second.page);
  // The cashier has to be loaded before going back, so that what is left behind is a real unpaid
  // order.
  await second.page.locator('[data-test="pay-tarvopay"]').waitFor();
  await second.page.goBack();
  await expect.poll(() => buttons(second.page)).toEqual(['我要参团']);
  expect(await stateLine(second.page)).toBe('拼团中，还差2人拼团成功');
  // The leader is not among these elements: the group has one person in it and the count is still
  // zero.
  expect(await second.page.locator('[data-test="member"]').count()).toBe(0);

  // Asking again gives the unpaid seat up; this time 小绿 pays on the aggregate payment page.
  const orderId = await askForSeat(second.page);
  // A new id shows that the second request made its own order; the 404 below shows that the first
  // one is gone and can no longer be paid.
  expect(orderId).not.toBe(unpaid);
  expect((await h.api(`order/cashier/${unpaid}/order`, undefined, second.token)).status).toBe(404);
  await shot(second.page, 'cashier');
  await second.page.locator('[data-test="go-pay"]').click();
  // The payment page sits in an iframe inside the app's page, so its button can be reached only
  // through a frame locator.
  await second.page
    .frameLocator('[data-test="pay-webview"] iframe')
    .getByRole('button', { name: '确认支付' })
    .click();
  await second.page.waitForURL((url) => url.pathname === '/pages/goods/order_pay_status/index');
  expect(new URL(second.page.url()).searchParams.get('pay_status')).toBe('paid');
  // One step back from the result must land on the group page, so the cashier may not remain in
  // between.
  await second.page.goBack();
  // Leader and 小绿 now hold two of the three places, which leaves one.
  await expect.poll(() => stateLine(second.page)).toBe('拼团中，还差1人拼团成功');
  expect(await buttons(second.page)).toEqual(['邀请好友参团']);
  await shot(second.page, 'member-paid');

  // 小金 takes the last seat: asked, not yet paid, nobody is counted; paid from the balance, the group is complete.
  const third = await h.memberPhone('13800000003');
  // The join below needs the id of a saved address, so the address is created first and its id is
  // taken from the answer.
  const address = await h.api<{ id: number }>('address/edit', ADDRESS, third.token);
  const asked = await h.api<{ order_id: string }>(
    'combination/pink/join',
    {
      combination_id: 1,
      pink_id: 2,
      unique: 'tea-500',
      num: 1,
      delivery_type: 1,
      address_id: address.data.id,
    },
    third.token,
  );
  expect(asked.status).toBe(200);
  // The leader's page is loaded again to show the group as it stands after the request made
  // through the API.
  await leader.page.reload();
  await expect.poll(() => stateLine(leader.page)).toBe('拼团中，还差1人拼团成功');
  // Read after the seat was asked for and before it is paid, so 500.00 also shows that asking
  // takes no money.
  const before = await balance(third.token);
  const paid = await h.api<{ status: string }>(
    'order/pay',
    { uni: asked.data.order_id, paytype: 'yue', quitUrl: '/pages/goods/order_pay_status/index' },
    third.token,
  );
  expect(paid.data.status).toBe('SUCCESS');
  // 500.00 less 430.10 is 69.90, the price that the pop-up shows for the 500g option in the next
  // test.
  expect([before, await balance(third.token)]).toEqual(['500.00', '430.10']);

  await leader.page.reload();
  await expect.poll(() => stateLine(leader.page)).toBe('恭喜您拼团成功');
  expect(await title(leader.page)).toBe('拼团成功');
  expect(await buttons(leader.page)).toEqual(['再次开团', '查看订单信息']);
  // Two members besides the leader make the full three.
  expect(await leader.page.locator('[data-test="member"]').count()).toBe(2);
  expect(await leader.page.locator('[data-test="stamp"]').getAttribute('src')).toMatch(/pink-success\.png$/);
  await shot(leader.page, 'leader-complete');

  // A member who tried the same seat a moment too late is told so.
  const late = await h.memberPhone('13800000002');
  const refused = await h.api(
    'combination/pink/join',
    { combination_id: 1, pink_id: 2, unique: 'tea-250', num: 1, delivery_type: 2, store_id: 1 },
    late.token,
  );
  // The refusal must come from the group being full, so the exact message is compared.
  expect(refused.msg).toBe('该团已满员，请参与其他拼团');
  await Promise.all([leader.context, second.context, third.context, late.context].map((c) => c.close()));
});

it("shows the share hint in WeChat's browser, and previews every option's picture from the pop-up", async () => {
  const member = await h.memberPhone('13800000002');
  // An init script runs before the page's own scripts on every load, so the app meets this user
  // agent from its first line. Only scripts see it; the request headers keep the browser's own.
  await member.context.addInitScript(() => {
    // userAgent has a getter and no setter, so a plain assignment would change nothing.
    Object.defineProperty(navigator, 'userAgent', {
      get: () => 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36 MicroMessenger/8.0.40',
    });
  });
  await member.page.goto(at(`${PAGE}?id=1`));
  await expect.poll(() => buttons(member.page)).toEqual(['邀请好友参团', '取消开团']);
  await member.page.locator('[data-test="pink-button-invite"]').click();
  await member.page.locator('[data-test="share-timeline"]').click();
  const box = member.page.locator('[data-test="share-box"]');
  await box.waitFor();
  // naturalWidth is 0 until the picture has loaded, so 750 proves that the hint image arrived and
  // is not merely in the document.
  await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
  await shot(member.page, 'share-hint');
  await box.click();
  await box.waitFor({ state: 'detached' });

  const outsider = await h.memberPhone('13800000004');
  await outsider.page.goto(at(`${PAGE}?id=1`));
  await expect.poll(() => buttons(outsider.page)).toEqual(['我要参团']);
  await outsider.page.locator('[data-test="pink-button-join"]').click();
  await outsider.page.locator('[data-test="product-window-pic"]').click();
  const index = outsider.page.locator('[data-test="preview-index"]');
  await expect.poll(() => index.textContent()).toBe('1 / 2');
  expect(await outsider.page.locator('[data-test="preview-info"]').innerText()).toContain('250g');
  await outsider.page.locator('[data-test="preview-next"]').click();
  // The index is awaited first, so the text read next belongs to the second option and not to the
  // one being swiped away.
  await expect.poll(() => index.textContent()).toBe('2 / 2');
  expect(await outsider.page.locator('[data-test="preview-info"]').innerText()).toContain('500g');
  await shot(outsider.page, 'preview');
  await outsider.page.locator('[data-test="preview-close"]').click();
  // The pop-up now has the option swiped to.
  await expect
    .poll(() => outsider.page.locator('[data-test="product-window-price"]').innerText())
    .toBe('¥69.90');
  await Promise.all([member.context.close(), outsider.context.close()]);
});

it('shows a visitor the group with a login button, and sends a visitor of the wheel to login', async () => {
  const { context, page } = await h.phone();
  await page.goto(at(`${PAGE}?id=6`));
  await expect.poll(() => stateLine(page)).toBe('恭喜您拼团成功');
  expect(await buttons(page)).toEqual(['立即登录', '再次开团', '查看订单信息']);
  expect(await page.locator('[data-test="fold"]').textContent()).toBe('查看全部');
  // The folded list shows 9 members, and unfolding it brings the count to 11.
  expect(await page.locator('[data-test="member"]').count()).toBe(9);
  await page.locator('[data-test="fold"]').click();
  expect(await page.locator('[data-test="member"]').count()).toBe(11);
  await shot(page, 'visitor-complete');
  // A fresh load of the same address must give a visitor the same buttons.
  await page.reload();
  await expect.poll(() => buttons(page)).toEqual(['立即登录', '再次开团', '查看订单信息']);

  // An id that is not a number must end in the message that the group does not exist, not in an
  // empty page.
  await page.goto(at(`${PAGE}?id=abc`));
  await page.getByText('拼团不存在').waitFor();
  await shot(page, 'bad-id');

  // Unlike the group page, which a visitor may read, the wheel sends a visitor to the login page
  // at once.
  await page.goto(at('/pages/goods/lottery/grids/index?type=1'));
  await page.waitForURL((url) => url.pathname === '/pages/users/login/index');
  await context.close();
});
