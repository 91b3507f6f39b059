/*
 * Walks one group chat through its life in a single long test, on two phones served by the same
 * harness. 小蓝's page creates the group, then changes its announcement, its right to add members
 * and its managers; 小红's page, opened last, checks what an ordinary member is left with and
 * leaves. The steps build on each other, so moving one changes the counts and rights that later
 * ones expect. `onTab` gives each phone its own logged-in context, `top` narrows lookups to the
 * page on screen, and `expect.poll` repeats reads that would otherwise run before the app has
 * caught up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onScreen } from './pages.ts';

// 小蓝 creates the group with 小金 and 小红; 小红 is an ordinary member of it.
const BLUE = '13800000002';
/**
 * Account ids, matched against `data-account` in the member rows; the two phone numbers serve only
 * to log in through `memberPhone`.
 */
const GOLD = '10000003';
const RED_PHONE = '13800000004';
const RED = '10000004';
const TAB = '/pages/imUiKit/pages/Conversation/index';
/**
 * Also finds the conversation in the list by `hasText`, which matches substrings: a second
 * conversation containing this text would make the click ambiguous and fail it.
 */
const NAME = '周末徒步群';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still undefined when `startHarness` rejects; the `?.` then keeps a second error from
  // burying the first.
  await h?.close();
});

async function onTab(phone: string): Promise<Page> {
  const { page } = await h.memberPhone(phone);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(new URL(TAB, h.baseURL).href);
  await page.locator('[data-test="conversation-list"]').waitFor();
  return page;
}

/** The page on screen (every page of the stack stays mounted). */
const top = onScreen;
/**
 * Looked up from the whole page, not through `top`, so a toast drawn outside the page element is
 * found too.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/groups-${name}.png` });

async function back(page: Page): Promise<void> {
  await top(page).locator('[data-test="nav-back"]').click();
}

it('creates a group from friends, edits and manages it, and offers no call where calls cannot be placed', async () => {
  const blue = await onTab(BLUE);
  await top(blue).locator('[data-test="open-add-menu"]').click();
  await blue.locator('[data-test="add-menu"]').getByText('发起群聊').click();
  const form = top(blue).locator('[data-test="group-create-form"]');
  await form.waitFor();
  // Pressed with the name still empty: the refusal leaves the form in place, and the same form is
  // filled in next.
  await form.locator('[data-test="team-next"]').click();
  await expect.poll(() => toast(blue).textContent()).toBe('群名称不能为空');
  await form.locator('[data-test="team-name"]').fill(NAME);
  await form.locator('[data-test="team-intro"]').fill('每周六早上八点在山脚集合，一起徒步');
  await shot(blue, 'create');
  await form.locator('[data-test="team-next"]').click();

  const picker = top(blue).locator('.friend-select');
  for (const a of [GOLD, RED]) await picker.locator(`[data-account="${a}"] input`).check();
  // The button counts the ticked friends, 2; the chat title below counts 3, as it includes 小蓝.
  await expect.poll(() => picker.locator('.friend-select-btn').textContent()).toContain('创建(2)');
  await shot(blue, 'pick');
  await picker.locator('.friend-select-btn').click();

  // The chat of the new group opens in place of the creation page.
  await top(blue).locator('[data-test="chat-page"]').waitFor();
  await expect.poll(() => top(blue).locator('[data-test="nav-title"]').textContent()).toBe(`${NAME}(3)`);
  await expect.poll(() => toast(blue).textContent()).toBe('创建群组成功');
  // The owner finds the group's quick actions at the head of the chat.
  await top(blue).locator('[data-test="group-manage-tips"]').waitFor();

  await top(blue).locator('[data-test="chat-settings"]').click();
  // A locator is resolved anew at each use, so `settings` can be kept while other pages cover it
  // and used again after coming back.
  const settings = top(blue).locator('[data-test="group-set"]');
  await settings.waitFor();
  await expect.poll(() => settings.locator('[data-test="member-num"]').textContent()).toBe('3');
  // The short form keeps seven characters and adds three dots: 每周六早上八点 is exactly seven. The
  // announcement row below is cut the same way, after 装备：登山鞋、 with its punctuation counted.
  await expect
    .poll(() => settings.locator('[data-test="intro-short"]').textContent())
    .toBe('每周六早上八点...');
  await expect.poll(() => settings.locator('[data-test="dismiss"]').count()).toBe(1);
  await shot(blue, 'settings');

  // The announcement through its editor.
  await settings.locator('[data-test="row-announcement"]').click();
  await top(blue).locator('[data-test="info-textarea"]').fill('装备：登山鞋、雨衣');
  await top(blue).locator('[data-test="info-save"]').click();
  // Saving returns to the settings by itself, so no `back` is called here.
  await settings.waitFor();
  await expect
    .poll(() => settings.locator('[data-test="row-announcement"]').textContent())
    .toContain('装备：登山鞋、...');

  // Only the owner and managers may add members from now on; 小金 becomes a manager.
  await settings.locator('[data-test="row-manage"]').click();
  const manage = top(blue).locator('[data-test="group-manage"]');
  await manage.locator('[data-test="mode-inviteMode"]').click();
  await blue.locator('.van-action-sheet__item', { hasText: '群主和管理员' }).click();
  await expect
    .poll(() => manage.locator('[data-test="mode-inviteMode"] [data-test="mode-value"]').textContent())
    .toBe('群主和管理员');
  await manage.locator('[data-test="row-managers"]').click();
  const managers = top(blue).locator('[data-test="group-manager-list"]');
  // Seeing the empty list first proves that the row awaited later comes from this very addition.
  await expect.poll(() => managers.textContent()).toContain('暂无群管理员');
  await managers.locator('[data-test="add-manager"]').click();
  const choose = top(blue).locator('[data-test="add-group-manager"]');
  await choose.locator(`[data-account="${GOLD}"] input`).check();
  await choose.locator('.friend-select-btn').click();
  await expect.poll(() => toast(blue).textContent()).toBe('添加管理员成功');
  await managers.locator(`[data-test="member-row"][data-account="${GOLD}"]`).waitFor();
  await shot(blue, 'managers');
  // Confirming the choice already led back to the manager list, so one step reaches the manage
  // page and the next `back` the settings.
  await back(blue);
  await expect.poll(() => manage.locator('[data-test="manager-count"]').textContent()).toBe('1');
  await shot(blue, 'manage');
  await back(blue);

  await settings.locator('[data-test="row-members"]').click();
  const memberList = top(blue).locator('[data-test="group-member"]');
  // Three members but two tags, the owner's first: 小红 carries none.
  await expect
    .poll(() => memberList.locator('[data-test="member-tag"]').allTextContents())
    .toEqual(['群主', '管理员']);
  // One remove button each for 小金 and 小红, none for the owner: 3 - 1 = 2.
  await expect.poll(() => memberList.locator('[data-test="remove"]').count()).toBe(2);
  await shot(blue, 'members');
  // Two steps: from the members to the settings, then to the chat.
  await back(blue);
  await back(blue);

  // No call entries where the call plug-in cannot place calls (this web build); the others stay.
  await top(blue).locator('[data-test="input-more"]').click();
  // Shows that the panel is open; without this wait the count of 0 below would also hold for a
  // panel not yet drawn.
  await top(blue).locator('[data-test="more-redPacket"]').waitFor();
  await expect
    .poll(() => top(blue).locator('[data-test="more-voiceCall"], [data-test="more-videoCall"]').count())
    .toBe(0);
  await shot(blue, 'more');

  // 小红, an ordinary member, may no longer add members, and leaves.
  const red = await onTab(RED_PHONE);
  await red.locator('[data-test="conversation-item"]', { hasText: NAME }).click();
  // `count()` reads at once and gives 0 on a chat that is still loading, so the messages have to
  // be there first.
  await top(red).locator('[data-test="message-list"]').waitFor();
  expect(await top(red).locator('[data-test="group-manage-tips"]').count()).toBe(0);
  await top(red).locator('[data-test="chat-settings"]').click();
  const redSettings = top(red).locator('[data-test="group-set"]');
  // The add button is still offered to 小红; the refusal comes on pressing it and rests on the mode
  // 小蓝 chose above.
  await redSettings.locator('[data-test="strip-add"]').click();
  await expect.poll(() => toast(red).textContent()).toBe('您暂无权限操作');
  await expect.poll(() => redSettings.locator('[data-test="manage-card"]').count()).toBe(0);
  await expect.poll(() => redSettings.locator('[data-test="row-announcement"]').count()).toBe(1);
  await shot(red, 'member-view');
  await redSettings.locator('[data-test="leave"]').click();
  await red.locator('.van-dialog__confirm').click();
  await expect.poll(() => toast(red).textContent()).toBe('已成功退出此群');
  // An undrawn list has no matching item either, so the list must be on screen before its absence
  // means anything.
  await top(red).locator('[data-test="conversation-list"]').waitFor();
  await expect.poll(() => red.locator('[data-test="conversation-item"]', { hasText: NAME }).count()).toBe(0);
}, 120_000);
