import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onScreen } from './pages.ts';

// 小红 (10000004) checks friend requests first, and 小绿 (10000001), not her friend yet, has one waiting.
const GREEN = { phone: '13800000001', code: '10000001' };
const RED = { phone: '13800000004', code: '10000004' };
const IM = '/pages/imUiKit/pages';
const GREETING = '我已经同意了你的申请，现在开始聊天吧~';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const top = onScreen;
const toast = (page: Page) => page.locator('.van-toast__text');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/friend-request-${name}.png`, animations: 'disabled' });

async function phoneOf(phone: string): Promise<Page> {
  const { page } = await h.memberPhone(phone, { imHandle: true });
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  return page;
}

/** The requests page, opened from the contacts entry as a member would. */
async function openRequests(page: Page) {
  await page.goto(new URL(`${IM}/Contact/index`, h.baseURL).href);
  await top(page).locator('[data-test="entry-requests"]').click();
  const list = top(page).locator('.valid-page');
  await list.waitFor();
  return list;
}

it('sends a request to a member who checks first; she refuses, then accepts, and the greeting arrives', async () => {
  const [green, red] = [await phoneOf(GREEN.phone), await phoneOf(RED.phone)];

  // 小红 finds the waiting request of 小绿 and refuses it; 小绿 hears of it.
  await red.goto(new URL(`${IM}/Contact/index`, h.baseURL).href);
  await expect
    .poll(() => top(red).locator('[data-test="entry-requests"] .contact-entry-badge').textContent())
    .toBe('1');
  let requests = await openRequests(red);
  const first = requests.locator('.valid-item', { hasText: '小绿' });
  await expect.poll(() => first.locator('.valid-action').textContent()).toBe('添加您为好友');
  await shot(red, 'waiting');
  await first.locator('[data-test="reject"]').click();
  await expect.poll(() => toast(red).textContent()).toBe('已拒绝该申请');
  await expect.poll(() => first.locator('.valid-outcome').textContent()).toContain('已拒绝');
  const greenRequests = await openRequests(green);
  await expect
    .poll(() =>
      greenRequests.locator('.valid-item', { hasText: '小红' }).locator('.valid-action').textContent(),
    )
    .toBe('拒绝了好友申请');

  // 小绿 asks again from the add-friend page: a request goes out, no friendship yet.
  await green.goto(new URL(`${IM}/Friend/add-friend/index`, h.baseURL).href);
  const add = top(green).locator('.add-friend-page');
  await add.locator('[data-test="code-input"]').fill(RED.code);
  await add.locator('[data-test="search-option"]').click();
  await expect.poll(() => add.locator('.add-friend-result-nick').textContent()).toBe('小红');
  await add.locator('[data-test="add"]').click();
  await expect.poll(() => toast(green).textContent()).toBe('已发送申请');
  await shot(green, 'sent');
  expect(await add.locator('[data-test="goto-chat"]').count()).toBe(0);

  // 小红 sees the new request, open, and accepts it.
  requests = await openRequests(red);
  const open = requests.locator('.valid-item', { has: red.locator('[data-test="accept"]') });
  await expect.poll(() => open.count()).toBe(1);
  await expect.poll(() => open.locator('.valid-name').textContent()).toBe('小绿');
  await open.locator('[data-test="accept"]').click();
  await expect.poll(() => toast(red).textContent()).toBe('已同意该申请');
  await expect.poll(() => requests.locator('.valid-outcome', { hasText: '已同意' }).count()).toBe(1);
  await shot(red, 'accepted');

  // The greeting reaches 小绿 as a chat from 小红, who is now among her friends.
  await green.goto(new URL(`${IM}/Conversation/index`, h.baseURL).href);
  const session = top(green).locator(`[data-test="conversation-item"][data-session="p2p-${RED.code}"]`);
  await expect.poll(() => session.textContent(), { timeout: 15_000 }).toContain(GREETING);
  await shot(green, 'greeting');
  await green.goto(new URL(`${IM}/Contact/index`, h.baseURL).href);
  await expect.poll(() => top(green).locator(`.friend-item[data-account="${RED.code}"]`).count()).toBe(1);
});
