import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, startHarness, type Harness } from './harness.ts';
import { onScreen } from './pages.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('a member who logs in by password, without a restart, finds their chats on the chat tab', async () => {
  const { page, context } = await h.phone();
  await page.goto(new URL('pages/users/login/index', h.baseURL).href);
  const login = page.locator('.page-host[data-page="pages/users/login/index"]');
  const password = login.locator('[data-test="password"]');
  // The page loads lazily: wait for its form before reading which mode it opened in.
  await login.locator('[data-test="account"]').waitFor();
  if (!(await password.isVisible())) await login.locator('[data-test="switch"]').click();
  await login.locator('[data-test="account"]').fill('13800000002');
  await password.fill(DEMO_PASSWORD);
  await login.locator('[data-test="protocol"]').click();
  await login.locator('[data-test="login"]').click();
  await page.waitForURL(/pages\/index\/index|pages\/user\/index/, { timeout: 10_000 });

  // Through the footer, in the same running app: the IM started with the new member's account.
  await onScreen(page).getByText('聊天', { exact: true }).first().click();
  const sessions = page.locator('[data-test="conversation-item"]');
  await expect.poll(() => sessions.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect
    .poll(() => sessions.allTextContents())
    .toContainEqual(expect.stringContaining('Verdalo 好物群'));
  await context.close();
});
