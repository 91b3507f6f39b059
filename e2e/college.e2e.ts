/*
 * Plays out the comment thread of a course page in a browser, first with two members writing to
 * each other and then with a visitor who is not logged in. The first test is one long story on
 * course 2, in which each step builds on the comments left by the steps before, and the number in
 * the heading is the running check. The second uses course 1, so the two do not disturb each
 * other's counts. Both share one harness and find comments by their text, which must therefore
 * stay distinct within a course.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call covers a failed start, when h was never set.
  await h?.close();
});

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/college-${name}.png` });
/**
 * Lookups go through this element, so matches elsewhere in the document do not count.
 */
const coursePage = (page: Page) => page.locator('[data-page="pages/college/detail"]');
/**
 * Matches part of the text and is satisfied by a toast already on screen, so the heading count is
 * often checked after it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();
const heading = (page: Page) => coursePage(page).locator('[data-test="comment-heading"]');
/**
 * Replies sit inside the element of the comment they belong to, so a reply's text matches both the
 * thread and the reply. The last match in document order is the innermost, which is the reply
 * itself.
 */
const commentWith = (page: Page, text: string): Locator =>
  coursePage(page)
    .locator('[data-test="comment"]')
    .filter({ has: page.locator('[data-test="comment-content"]', { hasText: text }) })
    .last();

/**
 * The input must already be open, either for a new comment or for a reply; that choice decides
 * what gets posted. It returns after the click, so callers wait for the toast.
 */
async function write(page: Page, text: string): Promise<void> {
  await coursePage(page).locator('[data-test="comment-input"]').fill(text);
  await coursePage(page).locator('[data-test="comment-send"]').click();
}

// The heading seen by the members goes 0, 1 (A's comment), 3 (B's reply and B's own), 4 (A's
// answer), 1 after the deletion, and 0 for A once B's comment is hidden.
it('two members comment and reply on a course; the writer deletes its thread and the count follows', async () => {
  const a = await h.memberPhone('13800000001'); // 小绿
  const b = await h.memberPhone('13800000002'); // 小蓝

  // A finds course 2 on the second page of the list.
  await a.page.goto(at('/pages/college/index'));
  const cards = a.page.locator('[data-test="course"]');
  await expect.poll(() => cards.count()).toBe(20);
  await shot(a.page, 'list');
  // Jumping to the bottom of the scrolling element makes the list load its next page: 20 courses
  // become 23.
  await a.page.locator('[data-page="pages/college/index"] .page-host__body').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(() => cards.count()).toBe(23);
  await a.page.locator('[data-test="course"][data-id="2"] [data-test="course-learn"]').click();
  await a.page.waitForURL((url) => url.pathname === '/pages/college/detail' && url.search === '?id=2');
  await expect.poll(() => heading(a.page).textContent()).toBe('评论 0');
  await coursePage(a.page).getByText('暂无评论').waitFor();

  // An empty comment is refused on the page.
  await coursePage(a.page).locator('[data-test="open-input"]').click();
  await coursePage(a.page).locator('[data-test="comment-send"]').click();
  await toast(a.page, '请输入评论内容');
  // The field holds at most what the server keeps.
  const field = coursePage(a.page).locator('[data-test="comment-input"]');
  await field.fill('字'.repeat(600));
  expect(await field.inputValue()).toHaveLength(500);
  await shot(a.page, 'input');
  await write(a.page, 'A的问题');
  await toast(a.page, '评论成功');
  await expect.poll(() => heading(a.page).textContent()).toBe('评论 1');

  // B answers A's comment and writes one of its own.
  await b.page.goto(at('/pages/college/detail?id=2'));
  await commentWith(b.page, 'A的问题').waitFor();
  // The comment is known to be drawn by now, so a count of 0 means that B is offered no delete
  // button on A's comment.
  expect(await commentWith(b.page, 'A的问题').locator('[data-test="comment-delete"]').count()).toBe(0);
  // The thread's own button comes before those of its nested replies, hence the first.
  await commentWith(b.page, 'A的问题').locator('[data-test="comment-reply"]').first().click();
  expect(await coursePage(b.page).locator('[data-test="comment-input"]').getAttribute('placeholder')).toBe(
    '回复：小绿',
  );
  await write(b.page, 'B的回答');
  await toast(b.page, '回复成功');
  // Opening the input here, and not from a comment, makes the next text a comment of its own; the
  // toast tells the two apart, 评论成功 against 回复成功.
  await coursePage(b.page).locator('[data-test="open-input"]').click();
  await write(b.page, 'B的评论');
  await toast(b.page, '评论成功');
  await expect.poll(() => heading(b.page).textContent()).toBe('评论 3');

  // A opens the replies and answers B's reply; the thread names B.
  await a.page.reload();
  const thread = commentWith(a.page, 'A的问题');
  await thread.locator('[data-test="toggle-replies"]').click();
  // Tapping the text of a reply starts an answer to it, just as the reply button does; the
  // placeholder confirms whom it addresses.
  await commentWith(a.page, 'B的回答').locator('[data-test="comment-text"]').click();
  expect(await coursePage(a.page).locator('[data-test="comment-input"]').getAttribute('placeholder')).toBe(
    '回复：小蓝',
  );
  await write(a.page, 'A的追问');
  await toast(a.page, '回复成功');
  // The replies are expected to be folded after posting, so this click has to open them again
  // before they are read.
  await thread.locator('[data-test="toggle-replies"]').click();
  // Exactly one mention: B's reply answers the thread's own comment and carries none, while A's
  // answer to that reply names B.
  await expect.poll(() => thread.locator('[data-test="comment-at"]').allTextContents()).toEqual(['@小蓝']);
  expect(await commentWith(a.page, 'A的追问').locator('[data-test="comment-text"]').textContent()).toBe(
    '回复@小蓝：A的追问',
  );
  await expect.poll(() => heading(a.page).textContent()).toBe('评论 4');
  await shot(a.page, 'thread');

  // A deletes its comment: 1 plus its 2 replies go.
  await thread.locator('[data-test="comment-delete"]').first().click();
  const dialog = a.page.locator('[data-test="tui-modal"]');
  await dialog.getByText('确认删除该评论').waitFor();
  await shot(a.page, 'delete-dialog');
  // The index counts from 0, so this is the dialog's second button, the one that confirms.
  await dialog.locator('[data-index="1"]').click();
  await expect.poll(() => heading(a.page).textContent()).toBe('评论 1');
  await expect
    .poll(() => coursePage(a.page).locator('[data-test="comment-content"]').allTextContents())
    .toEqual(['B的评论']);
  expect(await dialog.count()).toBe(0);

  // A moderator hides B's comment: B still sees it, marked, and cannot answer it; A no longer sees it.
  const { data: list } = await h.api<{ list: Array<{ id: number; content: string }> }>(
    'school_room/comment/list?school_room_id=2&reply_id=',
  );
  // The moderation hook needs the id, which the pages do not give here, so the comment is found by
  // its text in the server's list.
  const hidden = list.list.find((c) => c.content === 'B的评论')!;
  await h.api('__dev/school_room/moderate', { id: hidden.id, is_show: 0 });
  // The hook changes the server's data behind the open pages, so both members reload to see it.
  await b.page.reload();
  await expect
    .poll(() => commentWith(b.page, 'B的评论').locator('[data-test="comment-hidden"]').textContent())
    .toBe('(该评论已被屏蔽)');
  await commentWith(b.page, 'B的评论').locator('[data-test="comment-text"]').click();
  await toast(b.page, '该评论已被屏蔽，禁止回复');
  await a.page.reload();
  await expect.poll(() => heading(a.page).textContent()).toBe('评论 0');
  await coursePage(a.page).getByText('暂无评论').waitFor();

  // Sharing needs the native client.
  await coursePage(a.page).locator('[data-test="course-share"]').click();
  await toast(a.page, '当前版本暂不支持该功能');

  await a.context.close();
  await b.context.close();
});

it('shows a course to a visitor and plays its video; a bad id says so', async () => {
  const { context, page } = await h.phone();
  await page.goto(at('/pages/college/detail?id=1'));
  await expect.poll(() => heading(page).textContent()).toMatch(/^评论 \d+$/);
  // Course 1's thread: the course author's reply carries its badge; hidden and unchecked ones stay out.
  await coursePage(page).locator('[data-test="toggle-replies"]').first().click();
  await coursePage(page).locator('[data-test="badge-author"]').first().waitFor();
  // The exact list also fixes the order, with the reply between the two comments. This read does
  // not wait; the badge above shows that the replies have arrived.
  expect(await coursePage(page).locator('[data-test="comment-content"]').allTextContents()).toEqual([
    '讲得很清楚，收藏了！',
    '谢谢支持～',
    '老师什么时候讲下一课？',
  ]);
  expect(await coursePage(page).locator('[data-test="comment-reply"]').count()).toBe(0);
  expect(await coursePage(page).locator('[data-test="comment-delete"]').count()).toBe(0);
  const video = coursePage(page).locator('[data-test="course-video"]');
  // A readyState of 1 means the browser has the video's metadata, so the file was found and
  // understood; the check does not ask for frames to be playing.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(1);
  await shot(page, 'visitor');
  // A visitor's like asks for a login.
  await coursePage(page).locator('[data-test="course-like"]').click();
  await page.waitForURL((url) => url.pathname === '/pages/users/login/index');

  await page.goto(at('/pages/college/detail?id=abc'));
  await toast(page, '课程不存在');
  // The message must also stand on the page itself, where it remains after the toast has gone.
  await coursePage(page).getByText('课程不存在').waitFor();
  await shot(page, 'bad-id');
  await context.close();
});
