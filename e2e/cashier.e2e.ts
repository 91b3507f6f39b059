/*
 * Walks members through the cashier in a browser: paying online, from the balance or offline, and
 * being refused by the server. The tests click through the pages and, where money or a stored
 * record matters, also ask the server's API with the member's token. One harness serves the whole
 * run, so what a test does to a member stays for the tests after it: 13800000003 gains 10.00 in
 * one test and is used again for the refused payments. Fixed figures such as 100.00 and 500.00
 * therefore need a member whose balance nothing has touched before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { shown } from './pages.ts';

// A 1×1 PNG: the deposit receipt picture.
const RECEIPT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Set in beforeAll, so it may be read inside hooks, tests and helpers called from them, but not
 * while the tests are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start fails, h is still undefined; the optional call keeps the teardown from adding a
  // second error to the first.
  await h?.close();
});

/**
 * The leading slash goes so that a path in the base URL survives: against a base path of /app/,
 * "/pages/x" resolves to /pages/x, while "pages/x" gives /app/pages/x.
 */
const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;

// The money is followed through both steps: 100.00 plus the recharge of 10.00 is 110.00, and the
// order of 35.80 leaves 74.20. The second half depends on the first, because the last figure
// includes the recharge.
it('recharges 10.00 through the aggregate payment page, then pays a shop order from the balance', async () => {
  const { context, page, token } = await h.memberPhone('13800000002');
  await page.goto(at('/pages/users/user_payment/index'));
  const balance = page.locator('[data-test="balance"]');
  await expect.poll(() => balance.textContent()).toContain('100.00');
  await page.screenshot({ path: 'test-results/recharge-online.png' });

  await page.locator('[data-test="online-money"]').fill('10.00');
  await page.locator('[data-test="bar-code"]').fill('10000003');
  await page.locator('[data-test="recharge-submit"]').click();
  // The order number is made by the server, so only its CZ prefix is fixed; the closing $ also
  // refuses extra query parameters.
  await page.waitForURL(/\/pages\/goods\/cashier\/index\?order_id=CZ\w+&from_type=recharge$/);
  // Waiting for the preselected method shows that the list of methods has been drawn. The count
  // below does not wait, and would be 0 on a page still loading.
  await expect
    .poll(() => page.locator('[data-test="pay-tarvopay"]').getAttribute('aria-checked'))
    .toBe('true');
  // A recharge is never paid from the balance.
  expect(await page.locator('[data-test="pay-yue"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/cashier-recharge.png' });
  // The page fits under the title bar: nothing to scroll on a short cashier.
  const overflow = await page
    .locator('[data-test="cashier"]')
    .evaluate((el) => el.parentElement!.scrollHeight - el.parentElement!.clientHeight);
  expect(overflow).toBe(0);

  await page.locator('[data-test="go-pay"]').click();
  // The payment page lives in an iframe, which locators on the outer page do not look into.
  const payPage = page.frameLocator('[data-test="pay-webview"] iframe');
  await payPage.getByText('¥10.00').waitFor();
  // The "支付中" mask is gone once the payment page shows.
  await page.getByText('支付中', { exact: true }).waitFor({ state: 'hidden' });
  await page.screenshot({ path: 'test-results/cashier-webview.png' });
  // The payment page opens under the app's title bar, never over it.
  const barCovered = await page.evaluate(() => {
    // Gives the topmost element at that point, 20 pixels below the top edge, so a web view laid
    // over the bar would be found in its place.
    const hit = document.elementFromPoint(187, 20);
    // With no element at the point, the optional chain gives undefined and the result is true, so
    // an empty hit fails the test as well.
    return !hit?.closest('.page-host__bar');
  });
  expect(barCovered).toBe(false);
  await payPage.getByRole('button', { name: '确认支付' }).click();

  await page.waitForURL((url) => url.pathname === '/pages/users/user_payment/index');
  // The socket's user update refreshes the record the page shows.
  await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toContain('110.00');

  await page.goto(at('/pages/goods/cashier/index?order_id=DD100201&from_type=order'));
  await page.locator('[data-test="pay-yue"]').click();
  await page.screenshot({ path: 'test-results/cashier-order.png' });
  // The choice must have taken effect before go-pay is clicked, or the payment could start with
  // the method selected before.
  await expect.poll(() => page.locator('[data-test="pay-yue"]').getAttribute('aria-checked')).toBe('true');
  await page.locator('[data-test="go-pay"]').click();
  await page.waitForURL((url) => url.pathname === '/pages/goods/order_pay_status/index');
  const result = new URL(page.url()).searchParams;
  // The outcome travels in the query string. Comparing the four values as one list shows them
  // together on a failure, and a missing parameter appears as null.
  expect([result.get('order_id'), result.get('msg'), result.get('type'), result.get('totalPrice')]).toEqual([
    'DD100201',
    '余额支付成功',
    '3',
    '35.80',
  ]);

  // The balance is read from the server rather than from a page, so a stale figure on screen
  // cannot hide a wrong deduction: 110.00 - 35.80 = 74.20.
  const { data: after } = await h.api<{ now_money: string }>('user', undefined, token);
  expect(after.now_money).toBe('74.20');

  await page.goto(at('/pages/users/user_recharge_list/index'));
  const paid = page.locator('[data-test="recharge-order"]');
  await expect.poll(() => paid.first().textContent()).toContain('在线充值');
  // The poll above has already seen a first row, so the list is loaded when it is counted. One row
  // is right only while this member has made no other paid recharge in the run.
  expect(await paid.count()).toBe(1);
  expect(await paid.first().textContent()).toContain('10.00');
  await page.screenshot({ path: 'test-results/recharge-orders.png' });
  await context.close();
});

it('submits an offline recharge with a receipt picture and finds it under review in the records', async () => {
  const { context, page, token } = await h.memberPhone('13800000004');
  await page.goto(at('/pages/users/user_payment/index'));
  await page.locator('[data-test="tab-1"]').click();
  await page.locator('[data-test="offline-money"]').fill('50');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="deposit-upload"]').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT });
  // The picture has to be on the form before it is submitted, since the stored record is checked
  // for its path further down.
  await page.locator('[data-test="deposit-image"]').waitFor();

  await page.locator('[data-test="bar-code"]').fill('10000003');
  await page.screenshot({ path: 'test-results/recharge-offline.png' });
  await page.locator('[data-test="recharge-submit"]').click();
  await page.waitForURL((url) => url.pathname === '/pages/users/user_payment_record/index');
  await page.locator('.van-toast', { hasText: '提交成功，请等待审核' }).waitFor();
  // Takes the top row as the record just made, so it relies on the newest coming first.
  const first = page.locator('[data-test="offline-record"]').first();
  // The amount was typed as 50 and must come back with two decimals.
  await expect.poll(() => first.textContent()).toContain('充值了50.00元');
  expect(await first.locator('[data-test="verify-state"]').textContent()).toBe('审核中');
  await page.screenshot({ path: 'test-results/recharge-records.png' });

  const { data } = await h.api<{ list: Array<{ deposit_slip: string; is_verify: number }> }>(
    'recharge/offline_list?page=1&limit=15',
    undefined,
    token,
  );
  // Other fields of the record are ignored. The anchored pattern wants a path under /uploads/
  // ending in .png, so a data or blob URL left from the preview would not pass; is_verify 0 is the
  // stored side of the 审核中 label seen on the page.
  expect(data.list[0]).toMatchObject({
    is_verify: 0,
    deposit_slip: expect.stringMatching(/^\/uploads\/\w+\.png$/),
  });
  await context.close();
});

it('shows an offline choice as submitted, to be paid offline, and leaves the order unpaid', async () => {
  const { context, page, token } = await h.memberPhone('13800000004');
  await page.goto(at('/pages/goods/cashier/index?order_id=DD100401&from_type=order'));
  await page.locator('[data-test="pay-offline"]').click();
  await expect
    .poll(() => page.locator('[data-test="pay-offline"]').getAttribute('aria-checked'))
    .toBe('true');
  await page.locator('[data-test="go-pay"]').click();
  await page.waitForURL((url) => url.pathname === '/pages/goods/order_pay_status/index');
  expect(new URL(page.url()).searchParams.get('pay_status')).toBe('offline');
  const title = page.locator('[data-test="pay-status-title"]');
  await expect.poll(() => title.textContent()).toBe('订单已提交，请线下付款');
  expect(await page.locator('[data-test="nav-bar"]').textContent()).toContain('订单已提交');
  expect(await page.locator('[data-test="pay-status"]').textContent()).not.toContain('支付成功');
  await page.screenshot({ path: 'test-results/pay-status-offline.png' });

  // The cashier still takes the order: it is not paid.
  const again = await h.api<{ pay_price: string }>('order/cashier/DD100401/order', undefined, token);
  // The status is compared along with the price, so an order the cashier no longer accepts fails
  // here even if a price came back.
  expect([again.status, again.data.pay_price]).toEqual([200, '35.80']);
  await context.close();
});

it('shows the server message instead of an empty cashier for an order that cannot be paid', async () => {
  const { context, page } = await h.memberPhone('13800000004');
  await page.goto(at('/pages/goods/cashier/index?order_id=NOPE&from_type=order'));
  const failed = page.locator('[data-test="cashier-failed"]');
  // This wait gives the countdown check below its meaning: before the failure shows, a count of 0
  // could just mean that nothing has been drawn yet.
  await failed.waitFor();
  expect(await failed.textContent()).toContain('订单不存在');
  expect(await page.locator('[data-test="countdown"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/cashier-failed.png' });
  await context.close();
});

it('comes back from paying a recharge to the new balance, and back goes to the wallet, then "me"', async () => {
  const { context, page } = await h.memberPhone('13800000003');
  // The server's push of the new balance never arrives: the pages must fetch the figures themselves.
  await page.routeWebSocket(/\/ws$/, () => undefined);
  // The socket route has to be in place before this first load, because it applies only to sockets
  // opened after it was set.
  await page.goto(at('/pages/user/index'));
  await shown(page, 'pages/user/index').locator('[data-test="member-asset"]', { hasText: '余额' }).click();
  // A locator is resolved anew on each use, so this one serves again after the return from paying.
  const wallet = shown(page, 'pages/users/user_money/index');
  await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('￥500.00');
  await wallet.locator('[data-test="to-recharge"]').click();

  const recharge = shown(page, 'pages/users/user_payment/index');
  await recharge.locator('[data-test="online-money"]').fill('10.00');
  await recharge.locator('[data-test="bar-code"]').fill('10000002');
  await recharge.locator('[data-test="recharge-submit"]').click();
  await shown(page, 'pages/goods/cashier/index').locator('[data-test="go-pay"]').click();
  const payPage = page.frameLocator('[data-test="pay-webview"] iframe');
  await payPage.getByRole('button', { name: '确认支付' }).click();

  const back = shown(page, 'pages/users/user_payment/index');
  // 500.00 + 10.00, with no push from the server to supply it.
  await expect.poll(() => back.locator('[data-test="balance"]').textContent()).toContain('510.00');
  await page.screenshot({ path: 'test-results/recharge-paid.png' });

  // The phone's back button: the browser's history, which must match the pages.
  const path = () => new URL(page.url()).pathname;
  // One step back must land on the wallet and the next on "me". If the cashier had stayed in the
  // history after the payment, this step would land there instead.
  await page.goBack();
  await expect.poll(path).toBe('/pages/users/user_money/index');
  await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('￥510.00');
  await page.goBack();
  await expect.poll(path).toBe('/pages/user/index');
  await shown(page, 'pages/user/index').waitFor();
  // Matches 510 without decimals, so the check does not depend on how this page formats the
  // amount.
  await expect
    .poll(() =>
      shown(page, 'pages/user/index')
        .locator('[data-test="member-asset"]', { hasText: '余额' })
        .textContent(),
    )
    .toContain('510');
  await context.close();
});

// Three kinds of order times four server answers make twelve cases on one member and three orders.
// The orders can be reused because no case pays; each one ends by checking exactly that, which is
// what the next case needs.
describe('a payment the server refuses or reports unpaid', () => {
  // Where the cashier leads after a failed payment, by from_type.
  const RESULT = {
    order: '/pages/goods/order_pay_status/index',
    recharge: '/pages/users/user_payment/index',
    vip: '/pages/annex/vip_paid/index',
  } as const;
  let member: Awaited<ReturnType<Harness['memberPhone']>>;
  // The recharge number is empty until beforeAll has created the order. It must be read inside a
  // test, as the table of cases is built before the hooks run.
  const orders: Record<keyof typeof RESULT, string> = { order: 'DD100301', recharge: '', vip: 'VIP100301' };
  beforeAll(async () => {
    member = await h.memberPhone('13800000003');
    // Toasts are noted as they show: one may be gone again before the test looks.
    await member.context.addInitScript(() => {
      // The script runs afresh in each new document, so the list starts empty on each page load
      // and a case does not see the toasts of the one before.
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // Watches the document itself, since the script runs before the page's elements exist.
      // Changed text counts too, for a toast whose words are replaced in place.
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast__text')) {
          const text = t.textContent ?? '';
          // A message is noted once however often it shows, so the list tells whether it appeared,
          // not how many times.
          if (text && !seen.includes(text)) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const recharge = await h.api<{ order_id: string }>(
      'recharge/recharge',
      { type: 0, price: '10', bar_code: '10000002' },
      member.token,
    );
    expect(recharge.status).toBe(200);
    orders.recharge = recharge.data.order_id;
  });
  afterAll(() => member.context.close());

  it.each(
    (['order', 'recharge', 'vip'] as const).flatMap((fromType) =>
      (['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'PAY_DEFICIENCY'] as const).map((status) => ({
        fromType,
        status,
      })),
    ),
  )('$fromType answered $status: the result page, with the message', async ({ fromType, status }) => {
    const { page, token } = member;
    // Read in each case instead of fixed, because the balance depends on what ran before: 510.00
    // after the recharge test, 500.00 if these cases run alone.
    const before = (await h.api<{ now_money: string }>('user', undefined, token)).data.now_money;
    // The status is part of the message, so each of the four answers has its own text to look for.
    const msg = `${status}：请稍后再试`;
    expect((await h.api('__dev/pay/status', { uid: 1003, status, msg })).status).toBe(200);
    await page.goto(at(`/pages/goods/cashier/index?order_id=${orders[fromType]}&from_type=${fromType}`));
    await expect
      .poll(() => page.locator('[data-test="pay-tarvopay"]').getAttribute('aria-checked'))
      .toBe('true');
    await page.locator('[data-test="go-pay"]').click();
    await page.waitForURL((url) => url.pathname === RESULT[fromType]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain(msg);
    // Only the order's result page is checked for a query and a title; for the other two, the path
    // and the toast are the evidence.
    if (fromType === 'order') {
      const query = new URL(page.url()).searchParams;
      expect([query.get('msg'), query.get('pay_status')]).toEqual([msg, 'failed']);
      await expect
        .poll(() => page.locator('[data-test="pay-status-title"]').textContent())
        .toBe('订单未支付');
      expect(await page.locator('[data-test="pay-status"]').textContent()).not.toContain('支付成功');
      // The four statuses would write the same picture file, so one of them takes it.
      if (status === 'PAY_ERROR') await page.screenshot({ path: 'test-results/cashier-pay-error.png' });
    }
    // Nothing was paid: the balance stands and the order can still be paid.
    expect((await h.api<{ now_money: string }>('user', undefined, token)).data.now_money).toBe(before);
    // The path carries the order number and its kind, for example order/cashier/DD100301/order.
    expect((await h.api(`order/cashier/${orders[fromType]}/${fromType}`, undefined, token)).status).toBe(200);
  });
});
