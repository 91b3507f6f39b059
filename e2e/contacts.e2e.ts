/*
 * Drives one signed-in phone page as 小蓝 through the contact pages in a single long test, on an app
 * that the shared harness starts once and closes at the end. The steps build on each other: the
 * remark typed on a friend card is the name the blacklist must show, the friend who is deleted is
 * the one later found and added, and the search then expects that friend back. Results are mostly
 * read through polls, since the pages change some time after each click. Logging out comes last
 * because it ends the session that the other steps need.
 */
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onScreen } from './pages.ts';

// 小蓝 (10000002) works through the contacts; the demo members start as friends of each other.
const BLUE = '13800000002';
const GOLD = '10000003';
const RED = '10000004';
const IM = '/pages/imUiKit/pages';
/** 小金's member QR, as the member code page draws it. */
const goldQr = () => QRCode.toBuffer(`会员码\nbarCode=${GOLD}`, { type: 'png', width: 320, margin: 4 });

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // h stays unset when startHarness rejects, so the optional call keeps the teardown from adding
  // an error of its own.
  await h?.close();
});

const top = onScreen;
/**
 * A locator is looked up anew on each read, so a poll on it sees the text change from one toast to
 * the next.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/contacts-${name}.png` });
const back = (page: Page) => top(page).locator('[data-test="nav-back"]').click();

async function open(path: string): Promise<Page> {
  const { page } = await h.memberPhone(BLUE, { imHandle: true });
  // An uncaught error in the page is only printed; it does not fail the test by itself.
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  // The paths start with a slash, so they replace any path that the base URL has.
  await page.goto(new URL(path, h.baseURL).href);
  return page;
}

it('walks the contacts: list, card, remark, blacklist, delete, find and add again, groups, search, profile', async () => {
  const blue = await open(`${IM}/Contact/index`);
  const contacts = top(blue).locator('.contact-page');
  // allTextContents answers at once with whatever is drawn, even an empty list, hence the poll.
  // arrayContaining ignores order and lets further friends be present.
  await expect
    .poll(() => contacts.locator('.friend-name').allTextContents())
    .toEqual(expect.arrayContaining(['小绿', '小金', '小红']));
  await shot(blue, 'list');

  // The friend card of 小红: a remark, then the blacklist.
  await contacts.locator(`.friend-item[data-account="${RED}"]`).click();
  const card = top(blue).locator('.friend-card-page');
  await card.locator('[data-test="remark-row"]').click();
  await card.locator('.modal-box input').fill('红红');
  await card.locator('.modal-confirm').click();
  await expect.poll(() => toast(blue).textContent()).toBe('备注好友成功');
  // The toast reports the save; this second check makes sure that the open card also shows the new
  // remark without a reload.
  await expect.poll(() => card.locator('[data-test="alias"]').textContent()).toBe('红红');
  await card.locator('[data-test="black-switch"]').click();
  // Waiting for the switch to settle before going back keeps the blacklist from being opened ahead
  // of the change.
  await expect.poll(() => card.locator('[data-test="black-switch"]').isChecked()).toBe(true);
  await shot(blue, 'card');
  await back(blue);

  // The blacklist lists her under the remark; taking her off empties it.
  await contacts.locator('[data-test="entry-blacklist"]').click();
  const black = top(blue).locator('.black-page');
  // An exact list: one entry, under the remark 红红 and not the nick 小红.
  await expect.poll(() => black.locator('.black-name').allTextContents()).toEqual(['红红']);
  await shot(blue, 'blacklist');
  await black.locator('[data-test="remove-black"]').click();
  await expect.poll(() => toast(blue).textContent()).toBe('解除黑名单成功');
  await expect.poll(() => black.textContent()).toContain('暂无黑名单');
  await back(blue);

  // 小金 is deleted; the card turns into a stranger's.
  await contacts.locator(`.friend-item[data-account="${GOLD}"]`).click();
  const goldCard = top(blue).locator('.friend-card-page');
  await goldCard.locator('[data-test="delete-friend"]').click();
  await expect.poll(() => blue.locator('.van-dialog').textContent()).toContain('是否确认删除好友“小金”?');
  await blue.locator('.van-dialog__confirm').click();
  await expect.poll(() => toast(blue).textContent()).toBe('删除好友成功');
  // The add button replaces the delete flow on the same card, so its arrival shows that the card
  // has noticed the deletion.
  await goldCard.locator('[data-test="add-friend"]').waitFor();
  await back(blue);
  // count() does not wait for anything, so the poll gives the list time to drop the row.
  await expect.poll(() => contacts.locator(`.friend-item[data-account="${GOLD}"]`).count()).toBe(0);

  // Found again by a typed code, then by a scanned member QR, and added.
  await blue.goto(new URL(`${IM}/Friend/add-friend/index`, h.baseURL).href);
  const add = top(blue).locator('.add-friend-page');
  await add.locator('[data-test="own-qr"] img').waitFor();
  await expect.poll(() => add.locator('.add-friend-qr-text').textContent()).toBe('我的会员码：10000002');
  await shot(blue, 'add-friend');
  await add.locator('[data-test="code-input"]').fill('99999999');
  await add.locator('[data-test="search-option"]').click();
  await expect.poll(() => add.textContent()).toContain('该用户不存在');
  // The failed code is cleared first, so the result that follows can come only from the scanned
  // picture.
  await add.locator('[data-test="code-clear"]').click();
  // The wait starts before the click and is awaited after it. Awaiting it here would block the
  // click for good, and starting it later could miss the event.
  const chooser = blue.waitForEvent('filechooser');
  await add.locator('[data-test="scan"]').click();
  // The picture is made in memory and holds barCode=10000003, so the page has to read the code out
  // of the QR text to arrive at 小金.
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await goldQr() });
  await expect.poll(() => add.locator('.add-friend-result-nick').textContent()).toBe('小金');
  await add.locator('[data-test="add"]').click();
  await expect.poll(() => toast(blue).textContent()).toBe('已发送申请');
  // The toast alone does not prove a friendship: a member who checks requests first gives the same
  // toast and no chat button. Here the button must appear, so 小金 was added at once.
  await expect.poll(() => add.locator('[data-test="goto-chat"]').textContent()).toBe('去聊天');
  await shot(blue, 'found');
  await add.locator('[data-test="goto-chat"]').click();
  await top(blue).locator('[data-test="chat-page"]').waitFor();
  await expect.poll(() => top(blue).locator('[data-test="nav-title"]').textContent()).toBe('小金');

  // The requests page, the group list and the chat of the group.
  await blue.goto(new URL(`${IM}/Contact/contact-list/valid-list`, h.baseURL).href);
  await top(blue).locator('.valid-page').waitFor();
  await shot(blue, 'requests');
  await blue.goto(new URL(`${IM}/Contact/contact-list/group-list`, h.baseURL).href);
  const groups = top(blue).locator('.group-page');
  await groups.locator('.group-item', { hasText: 'Verdalo 好物群' }).click();
  await top(blue).locator('[data-test="chat-page"]').waitFor();
  // toContain leaves room for other text beside the group name in the title.
  await expect
    .poll(() => top(blue).locator('[data-test="nav-title"]').textContent())
    .toContain('Verdalo 好物群');

  // The contact search finds friends and groups and marks the keyword.
  await blue.goto(new URL(`${IM}/Search/contact-search/index`, h.baseURL).href);
  const search = top(blue).locator('.contact-search');
  await search.locator('[data-test="keyword"]').fill('好物');
  // The exact list means that one piece of text is marked, and that it is just the keyword, not
  // the whole name Verdalo 好物群.
  await expect
    .poll(() => search.locator('[data-test="team-results"] .is-hit').allTextContents())
    .toEqual(['好物']);
  // fill replaces the earlier keyword instead of adding to it.
  await search.locator('[data-test="keyword"]').fill('小');
  // 小金 must be here again after being deleted and added back. 小红 is expected under her nick,
  // although her remark was set to 红红 earlier.
  await expect
    .poll(() => search.locator('[data-test="friend-results"] .contact-search-name').allTextContents())
    .toEqual(expect.arrayContaining(['小绿', '小金', '小红']));
  await shot(blue, 'search');

  // The own IM profile: a new nick, then a refused phone.
  await blue.goto(new URL(`${IM}/user-card/my/index`, h.baseURL).href);
  await top(blue).locator('[data-test="my-card"]').click();
  const profile = top(blue).locator('.my-detail-page');
  await profile.locator('[data-test="nick-row"]').click();
  const editor = top(blue).locator('.detail-item-page');
  await editor.locator('[data-test="field-input"]').fill('蓝色小蓝');
  await editor.locator('[data-test="field-ok"]').click();
  // The profile locator is used again after the editor, so this also checks that saving leads back
  // to the profile with the new nick.
  await expect.poll(() => profile.locator('[data-test="nick"]').textContent()).toBe('蓝色小蓝');
  await profile.locator('[data-test="tel-row"]').click();
  await top(blue).locator('.detail-item-page [data-test="field-input"]').fill('1-2');
  await top(blue).locator('.detail-item-page [data-test="field-ok"]').click();
  await expect.poll(() => toast(blue).textContent()).toBe('手机格式不正确');
  // A refused value leaves the editor open, so it has to be cancelled before the steps back to the
  // settings.
  await top(blue).locator('[data-test="cancel"]').click();
  await shot(blue, 'profile');

  // Logging out from the IM settings ends the IM link of 小蓝 and opens the login page.
  await back(blue);
  await top(blue).locator('[data-test="open-setting"]').click();
  await top(blue).locator('[data-test="logout"]').click();
  await expect.poll(() => blue.locator('.van-dialog').textContent()).toContain('确定退出登录吗?');
  await blue.locator('.van-dialog__confirm').click();
  await blue.waitForURL(/\/pages\/users\/login\/index/);
  // Gives undefined when the handle or the client is missing. The poll below wants an empty
  // string, so the client must still be there, with no account.
  const imAccount = () =>
    blue.evaluate(
      () =>
        (window as unknown as { __verdaloIM?: { imClient: { value: { account: string } | null } } })
          .__verdaloIM?.imClient.value?.account,
    );
  await expect.poll(imAccount).toBe('');
  // getItem answers null only for a key that is absent, so an emptied token would fail here.
  expect(await blue.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))).toBeNull();
}, 120_000);
