/*
 * Opens a member's conversation list, opens the add menu over it, taps where the first row lies
 * and prints how many menus and chat pages the document then holds.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });
it('ghost', async () => {
  const { page } = await h.memberPhone('13800000002', { imHandle: true });
  await page.goto(new URL('/pages/imUiKit/pages/Conversation/index', h.baseURL).href);
  await page.locator('[data-test="conversation-item"]').first().waitFor();
  await page.locator('[data-test="open-add-menu"]').click();
  await page.locator('[data-test="add-menu"]').waitFor();
  const box = (await page.locator('[data-test="conversation-item"]').first().boundingBox())!;
  // A tap by coordinates lands on whatever is on top there.
  await page.touchscreen.tap(box.x + 100, box.y + box.height / 2);
  await page.waitForTimeout(1000);
  console.log('menu', await page.locator('[data-test="add-menu"]').count(), 'chat pages', await page.locator('[data-test="chat-page"]').count());
}, 30000);
