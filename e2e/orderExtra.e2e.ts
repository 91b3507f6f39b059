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
  expect(await page.locator('[data-test="toggle"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/orderExtra-logistics.png' });

  await page.goto(at('/pages/extension/customer_list/feedback'));
  await page.locator('[data-test="feedback-text"]').waitFor();
  await page.locator('[data-test="name"]').fill('小蓝');
  await page.locator('[data-test="phone"]').fill('12800000002');
  await page.locator('[data-test="content"]').fill('请问何时发货');
  await page.locator('[data-test="submit"]').click();
  await page.getByText('请填写正确的手机号码').waitFor();
  await page.screenshot({ path: 'test-results/orderExtra-feedback.png' });

  await page.locator('[data-test="phone"]').fill('13800000002');
  await page.locator('[data-test="submit"]').click();
  await page.getByText('提交成功').waitFor();
});
