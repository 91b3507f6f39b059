/*
 * Follows one member's money through the app: commission withdrawn to a bank card and to the
 * balance, the records, the wallet, a paid order and the personal codes. It is a single test
 * because the amounts build on each other: the first withdrawal lowers the commission that the
 * second visit shows, and the second raises the wallet balance. Figures are read on the pages, and
 * the commission is also checked through the API with the member's token.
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

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/wallet-${name}.png` });

it('withdraws commission to a bank card and to the balance, then shows the records, wallet and codes', async () => {
  const { context, page, token } = await h.memberPhone('13800000003');

  await page.goto(at('/pages/users/user_cash/index'));
  // A locator looks its element up anew on each use, so this one reads 88.80 here and 28.80 after
  // the page is opened again.
  const count = page.locator('[data-test="commission-count"]');
  await expect.poll(() => count.textContent()).toContain('88.80');
  await expect
    .poll(() => page.locator('[data-test="channel-tabs"] button').allTextContents())
    .toEqual(['银行卡', '余额', '微信', '支付宝']);
  await page.locator('[data-test="cardholder"]').fill('小金');
  await page.locator('[data-test="cardnum"]').fill('6222000011112222');
  await page.locator('[data-test="bank"]').selectOption({ label: '招商银行' });
  await page.locator('[data-test="money-0"]').fill('60');
  await expect.poll(() => page.locator('[data-test="fee-0"]').textContent()).toContain('0.5%');
  // The fee of 0.5% on 60 is 0.30, which leaves 59.70, shown without the closing zero.
  expect(await page.locator('[data-test="fee-0"]').textContent()).toContain('￥59.7');
  await shot(page, 'cash-bank');

  // A double tap sends one withdrawal.
  await page.locator('[data-test="submit-0"]').dblclick();
  await page.waitForURL((url) => url.pathname === '/pages/users/user_cash/status');
  await page.getByText('提现申请已提交', { exact: true }).waitFor();
  await shot(page, 'cash-status');
  const { data: afterBank } = await h.api<{ commissionCount: string }>('user', undefined, token);
  // 88.80 less 60 is 28.80, so the double tap has taken the amount once.
  expect(afterBank.commissionCount).toBe('28.80');

  await page.locator('[data-test="open-records"]').click();
  await page.waitForURL((url) => url.pathname === '/pages/users/user_withdrawal/index');
  const states = page.locator('[data-test="withdrawal-state"]');
  // The list begins with the withdrawal just sent, still waiting for review; the other four were
  // there before. The five states also show that the double tap added a single record.
  await expect
    .poll(() => states.allTextContents())
    .toEqual(['待审核', '已提现', '原路返回', '待收款', '已提现']);
  expect(await page.locator('[data-test="withdrawal-sums"]').textContent()).toBe(
    '未提现：¥80.00 已提现：¥65.00',
  );
  await shot(page, 'records');

  // The balance channel: no fee line, straight into the wallet.
  await page.goto(at('/pages/users/user_cash/index'));
  await expect.poll(() => count.textContent()).toContain('28.80');
  await page.locator('[data-test="channel-1"]').click();
  await page.locator('[data-test="money-1"]').fill('5');
  // The fee element has to be absent for this channel, not merely empty.
  expect(await page.locator('[data-test="fee-1"]').count()).toBe(0);
  await page.locator('[data-test="submit-1"]').click();
  await page.waitForURL((url) => url.pathname === '/pages/users/user_money/index');
  // The socket's user update brings the new balance into the store.
  const balance = page.locator('[data-test="wallet-balance"]');
  // The new balance arrives over the socket and not with the page, so the poll gets 10 seconds.
  // The total includes the 5 just moved.
  await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toBe('￥505.00');
  await page.locator('[data-test="hot-good"]').first().waitFor();
  expect(await page.locator('[data-test="hot-good"]').count()).toBe(10);
  // The goods can be in the page before their pictures, so shown images are counted separately.
  await expect.poll(() => page.locator('.easy-image__img--shown').count()).toBeGreaterThanOrEqual(2);
  await shot(page, 'home');
  await page.locator('[data-page="pages/users/user_money/index"] .page-host__body').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Goods come ten at a time: reaching the end of the scroll box loads the second ten.
  await expect.poll(() => page.locator('[data-test="hot-good"]').count()).toBe(20);

  // A paid order shows among the spending records.
  const paid = await h.api(
    'order/pay',
    { uni: 'DD100301', paytype: 'yue', from: 'weixinh5', quitUrl: '' },
    token,
  );
  expect(paid.status).toBe(200);
  await page.goto(at('/pages/annex/record_list/index'));
  const spent = page.locator('[data-test="spending-record"]');
  // On top of the two demo orders paid some days ago, newest first.
  await expect.poll(() => spent.allTextContents()).toHaveLength(3);
  // The order just paid comes first with its 35.80, and the oldest closes the list.
  expect(await spent.first().textContent()).toContain('-35.80');
  expect(await spent.last().textContent()).toContain('-77.00');
  await shot(page, 'spending');

  // The member code decodes to "barCode=" and the member's code.
  await page.goto(at('/pages/users/user_member_code/index'));
  const qr = page.locator('[data-test="w-qrcode"]');
  await qr.waitFor();
  await shot(page, 'member-code');
  // The drawn picture is decoded, so a code that looks right but can't be read, or holds another
  // member's number, fails.
  expect(await readQr(qr)).toBe('barCode=10000003');

  await page.goto(at('/pages/users/payments_code/index'));
  await expect.poll(() => page.locator('[data-test="masked-name"]').textContent()).toBe('我的名字（*金）');
  await shot(page, 'payments-code');
  await page.locator('[data-test="set-amount"]').click();
  const sheet = page.locator('[data-test="amount-sheet"]');
  await sheet.waitFor();
  // Until the drawer has slid all the way up.
  await expect
    .poll(async () => {
      // The bottom edge is the top plus the height: a sheet 400 high has arrived when its top is
      // at 412, making 812, the height of the screen. Without a box the value is 0 and the poll
      // goes on.
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    })
    .toBe(812);
  await shot(page, 'payments-amount');
  await page.locator('[data-test="amount-close"]').click();
  await page.locator('[data-test="amount-sheet"]').waitFor({ state: 'hidden' });

  // The shop name isn't ASCII, so it is encoded for the address, and the page has to show it
  // decoded.
  await page.goto(at('/pages/annex/offline_result/index?site_name=' + encodeURIComponent('城南门店')));
  await page.getByText('支付成功', { exact: true }).waitFor();
  await expect.poll(() => page.getByText('城南门店').count()).toBeGreaterThan(0);
  await shot(page, 'pay-result');
  await page.locator('[data-test="to-mall"]').click();
  // The home page can be reached under its own path or as the root, and both count.
  await page.waitForURL((url) => url.pathname === '/pages/index/index' || url.pathname === '/');

  await context.close();
});
