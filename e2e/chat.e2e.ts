import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { WireMsg } from '../src/im/protocol.ts';
import { PHONE, startHarness, type Harness } from './harness.ts';

// Members: A 小蓝 (10000002), B 小金 (10000003), C 小红 (10000004); the three share the demo group.
const A = { phone: '13800000002', code: '10000002' };
const B = { phone: '13800000003', code: '10000003' };
const C = { phone: '13800000004', code: '10000004' };
const TAB = '/pages/imUiKit/pages/Conversation/index';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A member's phone, logged in through the cache as the app keeps it, on the chat tab. */
async function memberPhone(phone: string): Promise<Page> {
  const { page } = await h.memberPhone(phone, { imHandle: true });
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(new URL(TAB, h.baseURL).href);
  await page.locator('[data-test="conversation-list"]').waitFor();
  return page;
}

/** Scrolls the chat to its top as a member does (a programmatic scroll would not stop the list's own). */
async function toTop(page: Page): Promise<void> {
  const list = page.locator('[data-test="message-list"]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20 && (await list.evaluate((el) => el.scrollTop)) > 0; i++) {
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(100);
  }
}

/** Posts to the IM service's development hooks. */
async function imHook(name: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(`im/__dev/${name}`, h.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { status: number; data: unknown };
  expect(reply.status).toBe(200);
  return reply.data;
}

/** Types a text into the chat's own input and sends it, as a member does. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const field = page.locator('[data-test="chat-page"]').last().locator('[data-test="input-field"]');
  await field.click();
  await field.pressSequentially(text);
  await field.press('Enter');
  await expect.poll(() => field.inputValue()).toBe('');
}

const row = (page: Page, session: string) =>
  page.locator(`[data-test="conversation-item"][data-session="${session}"]`);
/** The row whose own text is `text` (a quote of it elsewhere does not count). */
const message = (page: Page, text: string) =>
  page.locator('[data-test="msg-item"]', { has: page.locator('.msg-text', { hasText: text }) }).last();

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Long-presses a bubble and taps one of its actions (the menu opens on the page's top layer). */
async function chooseAction(page: Page, bubble: Locator, action: string): Promise<void> {
  await longPress(page, bubble.locator('.msg-bubble__content'));
  await page.locator(`[data-test="msg-actions"] [data-test="msg-action-${action}"]`).click();
  await expect.poll(() => page.locator('[data-test="msg-actions"]').count()).toBe(0);
}

it('carries a one-to-one chat: unread counts, a quoted reply and a recall, between two members', async () => {
  // B greets first, so that A finds the chat on the tab.
  await imHook('inject', { scene: 'p2p', from: B.code, to: A.code, type: 'text', body: '在吗？' });
  const a = await memberPhone(A.phone);
  await expect.poll(() => row(a, `p2p-${B.code}`).locator('[data-test="unread"]').textContent()).toBe('1');
  await row(a, `p2p-${B.code}`).click();
  await a.locator('[data-test="chat-page"]').waitFor();
  await message(a, '在吗？').waitFor();
  await expect.poll(() => a.locator('[data-test="nav-title"]').last().textContent()).toBe('小金');

  await typeAndSend(a, '在的，刚到家');
  await message(a, '在的，刚到家').waitFor();
  await expect.poll(() => message(a, '在的，刚到家').locator('[data-test="msg-sending"]').count()).toBe(0);

  const b = await memberPhone(B.phone);
  await expect.poll(() => row(b, `p2p-${A.code}`).locator('[data-test="unread"]').textContent()).toBe('1');
  await expect
    .poll(() => row(b, `p2p-${A.code}`).locator('[data-test="conversation-preview"]').textContent())
    .toBe('在的，刚到家');
  await row(b, `p2p-${A.code}`).click();
  const quoted = message(b, '在的，刚到家');
  await quoted.waitFor();

  // B replies quoting A's message: the long-press "回复" puts the quote above the input, and the
  // text typed next goes with it.
  await chooseAction(b, quoted, 'reply');
  await expect.poll(() => b.locator('[data-test="reply-bar"]').textContent()).toContain('在的，刚到家');
  await typeAndSend(b, '好的，晚点聊');
  await expect.poll(() => b.locator('[data-test="reply-bar"]').count()).toBe(0);
  await expect
    .poll(() => message(b, '好的，晚点聊').locator('[data-test="reply-msg"]').textContent())
    .toContain('在的，刚到家');
  const reply = message(a, '好的，晚点聊');
  await reply.waitFor();
  await expect.poll(() => reply.locator('[data-test="reply-msg"]').textContent()).toContain('在的，刚到家');

  // A recalls its message; both sides see the recall notice, and B's quote of it says it is gone.
  await chooseAction(a, message(a, '在的，刚到家'), 'recall');
  await a.locator('.van-dialog__confirm').click();
  await a
    .locator('[data-test="msg-item"]')
    .filter({ hasText: '此消息已撤回' })
    .locator('[data-test="msg-reedit"]')
    .waitFor();
  await b.locator('[data-test="msg-recalled"]').filter({ hasText: '此消息已撤回' }).waitFor();
  await expect
    .poll(() => message(b, '好的，晚点聊').locator('[data-test="reply-msg"]').textContent())
    .toContain('该消息已撤回或删除');
  expect(await b.locator('[data-test="msg-item"]').filter({ hasText: '在的，刚到家' }).count()).toBe(0);

  // The shop's copy of the chat knows it too: B's day view (设置 → 查看聊天内容 → 日期) shows the
  // recall row where the text was, and the rest of the day as it was.
  await b.locator('[data-test="chat-settings"]').last().click();
  await b.locator('[data-test="p2p-set-records"]').click();
  await b.locator('[data-test="record-kind--1"]').click();
  // The day the reply was sent, as the phone counts days: a run across midnight still finds it.
  const history = (await imHook('history', {
    account: B.code,
    scene: 'p2p',
    to: A.code,
    limit: 20,
  })) as Array<Pick<WireMsg, 'body' | 'time'>>;
  const sent = history.find((m) => m.body === '好的，晚点聊')!.time;
  const day = new Date(sent).toLocaleDateString('sv-SE', { timeZone: PHONE.timezoneId });
  await b.locator(`[data-test="calendar-day"][data-date="${day}"]`).click();
  const chat = b.locator('[data-test="chat-page"]').last();
  await chat.waitFor();
  await message(b, '好的，晚点聊').waitFor();
  await expect
    .poll(() => chat.locator('[data-test="msg-recalled"]').allTextContents())
    .toEqual([expect.stringContaining('此消息已撤回')]);
  expect(await chat.getByText('在的，刚到家').count()).toBe(0);
  await b.screenshot({ path: 'test-results/chat-day-after-recall.png', animations: 'disabled' });

  await a.context().close();
  await b.context().close();
});

it('shows a group notice to the members of a group of three', async () => {
  const a = await memberPhone(A.phone);
  const c = await memberPhone(C.phone);
  const teamRow = a.locator('[data-test="conversation-item"][data-session^="team-"]').first();
  await teamRow.waitFor();
  const teamId = String(await teamRow.getAttribute('data-session')).slice('team-'.length);
  await teamRow.click();
  await a.locator('[data-test="chat-page"]').waitFor();
  await expect.poll(() => a.locator('[data-test="nav-title"]').last().textContent()).toMatch(/\(3\)$/);

  await c.locator(`[data-test="conversation-item"][data-session="team-${teamId}"]`).click();
  await c.locator('[data-test="chat-page"]').waitFor();

  await imHook('inject', {
    scene: 'team',
    from: A.code,
    to: teamId,
    type: 'notification',
    attach: { type: 'updateTeam', team: { name: '周末好物群', announcement: '周六团购' } },
  });
  const notice = '更新群名称为“周末好物群”、更新了群公告';
  for (const page of [a, c]) {
    await expect
      .poll(() => page.locator('[data-test="msg-notification"]').last().textContent())
      .toContain(notice);
  }
  await expect.poll(() => c.locator('[data-test="msg-notification"]').last().textContent()).toMatch(/^小蓝 /);
  await a.context().close();
  await c.context().close();
});

it('loads a chat of 30 page by page (15, 15, none), bringing each older page into view', async () => {
  for (let i = 0; i < 30; i++)
    await imHook('inject', {
      scene: 'p2p',
      from: C.code,
      to: A.code,
      type: 'text',
      body: `第${i}条`,
      idClient: `page-${i}`,
    });
  const a = await memberPhone(A.phone);
  await row(a, `p2p-${C.code}`).click();
  await message(a, '第29条').waitFor();
  expect(await a.locator('[data-test="msg-item"]').filter({ hasText: '第14条' }).count()).toBe(0);
  await a.waitForTimeout(1000); // the chat's own scroll to its end is done

  await toTop(a);
  await a.locator('[data-test="view-more"]').click();
  // The page before the oldest row: 第0条 to 第14条, the newest of them scrolled into view.
  const first = a.locator('#message-item-page-14');
  await first.waitFor();
  await expect.poll(async () => (await first.boundingBox())?.y ?? -1).toBeGreaterThan(0);
  const box = (await first.boundingBox())!;
  expect(box.y).toBeLessThan(812);

  // A full page may have more before it; the next one brings none, and the list says so.
  await toTop(a);
  await a.locator('#message-item-page-0').waitFor();
  await a.locator('[data-test="view-more"]').click();
  await a.locator('[data-test="message-list"]').getByText('没有更多了').waitFor();
  expect(await a.locator('[data-test="view-more"]').count()).toBe(0);
  await a.context().close();
});

it('draws the chat tab and a chat of every kind at phone size, one chat per double tap', async () => {
  const D = '10000001'; // 小绿
  const fromD = { scene: 'p2p', from: D, to: A.code };
  await imHook('inject', {
    ...fromD,
    type: 'text',
    body: '早上好[大笑] 新品在这 https://shop.example/goods?id=7 看看',
  });
  await imHook('inject', {
    ...fromD,
    type: 'image',
    attach: { url: '/static/images/1-001.png', w: 400, h: 400 },
  });
  await imHook('inject', {
    ...fromD,
    type: 'geo',
    attach: { lat: 31.23, lng: 121.47, title: '南京东路门店', address: '上海市黄浦区南京东路100号' },
  });
  await imHook('inject', {
    ...fromD,
    type: 'g2',
    attach: { type: 2, status: 1, durations: [{ duration: 65 }] },
  });
  await imHook('clock', { advanceMs: 6 * 60_000 }); // a time tip above what follows
  await imHook('inject', {
    ...fromD,
    type: 'custom',
    body: '红包',
    attach: { money: '5.00', id: 880001, mark: '', number: '', initiator: D, type: 'redPacket' },
  });
  await imHook('inject', {
    ...fromD,
    type: 'custom',
    body: '[个人名片]',
    attach: { type: 'userCardRecommend', accountId: C.code, recommend_type: 'friend' },
  });
  await imHook('inject', {
    scene: 'p2p',
    from: A.code,
    to: D,
    type: 'text',
    body: '收到，谢谢！下午去门店看看，顺便把名片上的朋友也加上。',
  });
  await imHook('inject', {
    scene: 'p2p',
    from: A.code,
    to: D,
    type: 'file',
    attach: { url: '/static/images/1-001.png', name: '报价单-2024.pdf', size: 123456, ext: 'pdf' },
  });

  const a = await memberPhone(A.phone);
  await expect
    .poll(() => row(a, `p2p-${D}`).locator('[data-test="conversation-preview"]').textContent())
    .toBe('[文件消息]');
  await a.screenshot({ path: 'test-results/chat-tab.png', animations: 'disabled' });

  // A touch outside the "+" menu closes it and does not open the chat under the finger.
  await a.locator('[data-test="open-add-menu"]').click();
  await a.locator('[data-test="add-menu"]').waitFor();
  await a.screenshot({ path: 'test-results/chat-tab-menu.png', animations: 'disabled' });
  const under = (await row(a, `p2p-${D}`).boundingBox())!;
  await a.touchscreen.tap(under.x + 100, under.y + under.height / 2);
  await expect.poll(() => a.locator('[data-test="add-menu"]').count()).toBe(0);
  await a.waitForTimeout(500);
  expect(await a.locator('[data-test="chat-page"]').count()).toBe(0);

  await row(a, `p2p-${D}`).dblclick();
  const chat = a.locator('[data-test="chat-page"]');
  await chat.last().waitFor();
  await a.waitForTimeout(800); // the second tap had its chance to open a second chat
  expect(await chat.count()).toBe(1);
  for (const kind of ['image', 'geo', 'g2', 'redPacket', 'userCard', 'file', 'time'])
    await a.locator(`[data-test="msg-item"][data-kind="${kind}"]`).first().waitFor({ state: 'attached' });
  await a.screenshot({ path: 'test-results/chat-kinds.png', animations: 'disabled' });
  await toTop(a);
  await a.screenshot({ path: 'test-results/chat-kinds-top.png', animations: 'disabled' });

  // The picture's menu opens where it can be seen, and a tap anywhere else closes it.
  await longPress(a, a.locator('[data-kind="image"] .msg-bubble__content'));
  const menu = a.locator('[data-test="msg-actions"]');
  await menu.waitFor();
  const box = (await menu.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(812);
  await a.screenshot({ path: 'test-results/chat-menu.png', animations: 'disabled' });
  await a.waitForTimeout(200); // a finger lifts, then taps again
  await a.mouse.click(300, 100);
  await expect.poll(() => menu.count()).toBe(0);
  await a.context().close();
});
