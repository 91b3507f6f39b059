/*
 * Checks the logistics page in three states (no tracking yet, tracking steps, no order number) and
 * the form for a message to customer service. The tests depend on their order: both use order
 * DD100201 in the same harness, and the first needs it as it is before the second pays for it.
 */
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

it('checks and sends a customer service message, and shows an unshipped order without steps', async () => {
  const { page } = await h.memberPhone('13800000002');
  await page.goto(at('/pages/admin/logistics/index?orderId=DD100201'));
  await page.getByText('暂无物流信息').waitFor();
  // `count` does not wait, so it is read after the message has shown that the page is drawn.
  expect(await page.locator('[data-test="toggle"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/orderExtra-logistics.png' });

  await page.goto(at('/pages/extension/customer_list/feedback'));
  await page.locator('[data-test="feedback-text"]').waitFor();
  await page.locator('[data-test="name"]').fill('小蓝');
  // Has the right eleven digits, so it is the start, 128 instead of 138, that gets it refused.
  await page.locator('[data-test="phone"]').fill('12800000002');
  await page.locator('[data-test="content"]').fill('请问何时发货');
  await page.locator('[data-test="submit"]').click();
  await page.getByText('请填写正确的手机号码').waitFor();
  await page.screenshot({ path: 'test-results/orderExtra-feedback.png' });

  // Typed key by key, as a member would: the twelfth digit stays and the check refuses it.
  const phone = page.locator('[data-test="phone"]');
  await phone.fill('');
  // `fill` would set the value in one go; single key presses go through whatever the field does
  // while someone types.
  await phone.pressSequentially('138000000021');
  expect(await phone.inputValue()).toBe('138000000021');
  await page.locator('[data-test="submit"]').click();
  await page.locator('.van-toast', { hasText: '请填写正确的手机号码' }).waitFor();
  // One title bar: the shared one.
  expect(await page.locator('.page-host__bar').count()).toBe(1);
  expect(await page.getByText('在线留言').count()).toBe(0);

  await page.locator('[data-test="phone"]').fill('13800000002');
  await page.locator('[data-test="submit"]').click();
  await page.getByText('提交成功').waitFor();
});

it('ticks the first tracking step in a colour that shows, and says why without an order', async () => {
  const { page, token } = await h.memberPhone('13800000002');
  // Paid through the API, since the payment is only the way to an order with tracking steps.
  const paid = await h.api(
    'order/pay',
    { uni: 'DD100201', paytype: 'yue', quitUrl: '/pages/goods/order_pay_status/index?order_id=DD100201' },
    token,
  );
  expect(paid.status).toBe(200);
  await page.goto(at('/pages/admin/logistics/index?orderId=DD100201'));
  const dot = page.locator('[data-test="step"]').first().locator('.logistics__dot');
  await dot.waitFor();
  // Computed colours come back in one resolved form, so two equal ones are equal as text however
  // the styles wrote them. The tick takes the text colour and would vanish on a dot of the same
  // colour.
  const { fill, tick } = await dot.evaluate((el) => {
    const style = getComputedStyle(el);
    return { fill: style.backgroundColor, tick: style.color };
  });
  expect(fill).not.toBe(tick);
  await page.screenshot({ path: 'test-results/orderExtra-logistics-steps.png' });

  await page.goto(at('/pages/admin/logistics/index'));
  await page.getByText('缺少订单号，无法查看物流信息').waitFor();
  expect(await page.locator('[data-test="copy"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/orderExtra-logistics-missing.png' });
});
