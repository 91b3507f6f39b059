/*
 * Follows a points transfer and a recommended card through a one-to-one chat, on the sender's
 * phone and partly on the receiver's. Balances are read through the API before and after the
 * transfer, so the pages are checked against the service and not only against each other. It is
 * one long test because the steps build on each other: the record search needs the transfer, and
 * forwarding needs the card sent earlier. The small helpers open a chat, reach an entry of its
 * panel, pick the last match of a test id and take screenshots.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

const BLUE = { phone: '13800000002', code: '10000002' };
const GOLD = { phone: '13800000003', code: '10000003' };
/**
 * Only the code is needed: this member does not sign in here, and serves as the recommended card
 * and as the forwarding target.
 */
const RED = '10000004';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Checks the status at once, so a refused hook fails here and not later as a conversation that
 * does not appear.
 */
async function imHook(path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(`/im/__dev/${path}`, h.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * The token decides whose balance is read. Number() keeps the later sums numeric, since adding 30
 * to a text would append the digits.
 */
async function pointsOf(token: string): Promise<number> {
  const { data } = await h.api<{ integral: number }>('user', undefined, token);
  return Number(data.integral);
}

/** A member on a phone of their own, in the one-to-one chat with `peer`. */
async function openChat(phone: string, peer: string) {
  // The result carries the page, the token and the context; the caller has to close the context.
  const m = await h.memberPhone(phone);
  await m.page.goto(new URL('/pages/imUiKit/pages/Conversation/index', h.baseURL).href);
  await m.page.locator(`[data-test="conversation-item"][data-session="p2p-${peer}"]`).click();
  await m.page.locator('[data-test="chat-page"]').waitFor();
  return m;
}

/**
 * Several pages in the document can carry the same test id, and this takes the last match in
 * document order. The locator is looked up again at each use.
 */
const top = (page: Page, test: string): Locator => page.locator(`[data-test="${test}"]`).last();
/** A screenshot once the toasts of earlier steps are gone. */
async function shot(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5_000 })
    .toBe(0);
  await page.screenshot({ path: `test-results/integral-${name}.png`, animations: 'disabled' });
}

/**
 * isVisible answers at once without waiting, so a closed panel leads straight to the click that
 * opens it.
 */
async function more(page: Page, entry: string): Promise<void> {
  // The panel may still be open from the last visit.
  if (!(await top(page, `more-${entry}`).isVisible())) await top(page, 'input-more').click();
  await top(page, `more-${entry}`).click();
}

it('gives points and recommends a card in a chat, then finds the transfer among the chat records', async () => {
  // openChat clicks a row of the conversation list, so a message between the two is put in place
  // before either phone opens it.
  await imHook('inject', {
    scene: 'p2p',
    from: GOLD.code,
    to: BLUE.code,
    type: 'text',
    body: '积分够用吗？',
  });
  const blue = await openChat(BLUE.phone, GOLD.code);
  const goldLogin = await h.api<{ token: string }>('login', { account: GOLD.phone, password: 'demo1234' });
  // The starting balances are measured, not assumed, so the checks below compare differences only.
  const before = { blue: await pointsOf(blue.token), gold: await pointsOf(goldLogin.data.token) };

  // The integral page from the "more" panel: points and a greeting with characters of an address.
  await more(blue.page, 'integral');
  await blue.page.locator('[data-test="send-integral"]').waitFor();
  expect(new URL(blue.page.url()).searchParams.get('to_bar_code')).toBe(GOLD.code);
  await expect
    .poll(() => blue.page.locator('[data-test="integral-mine"]').textContent())
    .toBe(`我的积分：${before.blue}`);
  // Zero points must be refused with a toast. The exact balance check further down would also show
  // it if this attempt had moved anything.
  await blue.page.locator('[data-test="integral-points"]').fill('0');
  await blue.page.locator('[data-test="integral-send"]').click();
  await expect.poll(() => blue.page.locator('.van-toast__text').last().textContent()).toBe('请输入积分');
  await blue.page.locator('[data-test="integral-points"]').fill('30');
  // Put unescaped into an address, this text would break at the & and leave only 谢谢 as the
  // greeting. The bubble and the detail page must both show it whole.
  await blue.page.locator('[data-test="integral-mark"]').fill('谢谢&a=1');
  await expect.poll(() => blue.page.locator('[data-test="integral-sum"]').textContent()).toBe('30');
  await shot(blue.page, 'send');
  // Two quick clicks must make one transfer: the balance has to drop by 30, not by 60.
  await blue.page.locator('[data-test="integral-send"]').dblclick();

  // Back in the chat, the transfer is a message; the points moved once, exactly.
  const bubble = top(blue.page, 'chat-page').locator('[data-test="msg-integral"]').last();
  await bubble.waitFor({ timeout: 15_000 });
  await expect.poll(() => bubble.textContent()).toContain('谢谢&a=1');
  // Read only after the bubble has appeared, so the transfer has gone through by then.
  expect(await pointsOf(blue.token)).toBe(before.blue - 30);
  const gold = await openChat(GOLD.phone, BLUE.code);
  expect(await pointsOf(gold.token)).toBe(before.gold + 30);

  // The sender's detail.
  await bubble.click();
  await blue.page.locator('[data-test="integral-detail"]').waitFor();
  await expect
    .poll(() => blue.page.locator('[data-test="detail-sender"]').textContent())
    .toContain('小蓝转出的积分');
  expect(await blue.page.locator('[data-test="detail-greeting"]').textContent()).toBe('谢谢&a=1');
  // count() does not wait, so this relies on the polled sender text above to know that the detail
  // is drawn.
  expect(await blue.page.locator('[data-test="detail-centre-link"]').count()).toBe(0);
  await shot(blue.page, 'detail-sender');
  await top(blue.page, 'nav-back').click();

  // The receiver sees "已被领取", and the detail points to the points centre.
  const received = top(gold.page, 'chat-page').locator('[data-test="msg-integral"]').last();
  await received.waitFor({ timeout: 15_000 });
  await expect.poll(() => received.textContent()).toContain('已被领取');
  await shot(gold.page, 'chat-receiver');
  await received.click();
  // The link that was absent for the sender has to be there for the receiver.
  await gold.page.locator('[data-test="detail-centre-link"]').waitFor();
  await expect.poll(() => gold.page.locator('[data-test="detail-points"]').textContent()).toContain('30');
  await shot(gold.page, 'detail-receiver');

  // A card: the picker never offers the peer.
  await top(blue.page, 'chat-page').waitFor();
  await more(blue.page, 'userCard');
  await blue.page.locator('[data-test="friend-recommend"]').waitFor();
  // evaluateAll does not wait for rows. Without this line it could read an empty list, and the
  // check that the peer is missing would pass for nothing.
  await blue.page.locator('.friend-select-item').first().waitFor();
  const offered = await blue.page
    .locator('.friend-select-item')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-account')));
  expect(offered).not.toContain(GOLD.code);
  expect(offered).toContain(RED);
  await shot(blue.page, 'recommend');
  // Confirming with nobody ticked must only bring up the toast; the picker stays open for the real
  // choice below.
  await blue.page.locator('.friend-select-btn').click();
  await expect.poll(() => blue.page.locator('.van-toast__text').last().textContent()).toBe('请选择联系人');
  await blue.page.locator(`.friend-select-item[data-account="${RED}"]`).click();
  await blue.page.locator('.friend-select-btn').click();
  const card = top(blue.page, 'chat-page').locator('[data-test="msg-user-card"]').last();
  await card.waitFor({ timeout: 15_000 });
  await expect.poll(() => card.textContent()).toContain('小红');
  await shot(blue.page, 'chat-sender');

  // Settings, the record search by kind: the transfer is there; then by day, straight back to the chat.
  await top(blue.page, 'chat-settings').click();
  await blue.page.locator('[data-test="p2p-set"]').waitFor();
  await expect.poll(() => blue.page.locator('[data-test="p2p-set-name"]').textContent()).toBe('小金');
  await shot(blue.page, 'settings');
  await blue.page.locator('[data-test="p2p-set-records"]').click();
  await blue.page.locator('[data-test="record-kind-13"]').click();
  const money = blue.page.locator('[data-test="record-money"]');
  await money.first().waitFor({ timeout: 15_000 });
  // textContent joins neighbouring elements without a space, so the amount runs straight into the
  // link's words.
  await expect.poll(() => money.last().textContent()).toContain('30查看积分');
  await shot(blue.page, 'records');
  await blue.page.locator('[data-test="record-cancel"]').click();
  // This entry's id ends in -1, hence the two dashes. It leads to the calendar, not to a list of
  // records.
  await blue.page.locator('[data-test="record-kind--1"]').click();
  await blue.page.locator('[data-test="search-by-date"]').waitFor();
  await shot(blue.page, 'calendar');
  // Taken from the browser's local clock, which may be in another time zone than the test process.
  // getMonth counts from zero, so March gives 2 + 1 and is padded to 03.
  const today = await blue.page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await blue.page.locator(`[data-test="calendar-day"][data-date="${today}"]`).click();
  await expect.poll(() => blue.page.url()).toContain('/pages/imUiKit/pages/Chat/index');
  // Checks that the settings page is gone from the document, not merely covered by the chat.
  await expect.poll(() => blue.page.locator('[data-test="p2p-set"]').count()).toBe(0);
  await expect
    .poll(() => top(blue.page, 'chat-page').locator('[data-test="msg-integral"]').count())
    .toBeGreaterThan(0);

  // Forwarding the card to a friend.
  await top(blue.page, 'chat-page').locator('[data-test="msg-user-card"]').last().waitFor();
  // Picks the whole message items that contain a card, since the press below needs the bubble
  // around it.
  const cardBubble = top(blue.page, 'chat-page').locator('[data-test="msg-item"]', {
    has: blue.page.locator('[data-test="msg-user-card"]'),
  });
  const box = (await cardBubble.last().locator('.msg-bubble__content').boundingBox())!;
  await blue.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held for 700 ms to make a long press, which brings up the message actions. An
  // ordinary click would release at once.
  await blue.page.mouse.down();
  await blue.page.waitForTimeout(700);
  await blue.page.mouse.up();
  await blue.page.locator('[data-test="msg-actions"] [data-test="msg-action-forward"]').click();
  await blue.page.locator('.van-action-sheet__item', { hasText: '转发到个人' }).click();
  await blue.page.locator('[data-test="forward-page"]').waitFor();
  const targets = await blue.page
    .locator('[data-test="forward-friend"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
  // Neither the partner of the current chat nor the sender may be offered as a target.
  expect(targets).not.toContain(GOLD.code);
  expect(targets).not.toContain(BLUE.code);
  await blue.page.locator(`[data-test="forward-friend"][data-id="${RED}"]`).click();
  await blue.page.locator('[data-test="forward-comment"]').fill('认识一下');
  await shot(blue.page, 'forward');
  await blue.page.locator('.modal-confirm').click();
  await expect.poll(() => blue.page.locator('.van-toast__text').last().textContent()).toBe('转发成功');
  // The toast alone is not enough: the forward page must also lead back to the chat, within five
  // seconds.
  await expect.poll(() => blue.page.url(), { timeout: 5_000 }).toContain('/pages/imUiKit/pages/Chat/index');

  await blue.context.close();
  await gold.context.close();
});
