/*
 * Tests the college pages from the rules up: first the pure comment helpers, then the paged course
 * list, then the course page with its likes, replies and deletes. The API module is mocked, and
 * tests queue its answers before the action that uses them. What the member would notice is read
 * from the DOM, the recorded toasts and the navigations. Tests start as a visitor, and those that
 * need a member call `login` before mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getSchoolRoomCommentListApi,
  getSchoolRoomDetail,
  getSchoolRoomList,
  schoolRoomLikeApi,
  schoolRoomReplyDeleteApi,
  schoolRoomReplyLikeApi,
  schoolRoomReplySaveApi,
  type SchoolRoom,
  type SchoolRoomComment,
} from '@/api/schoolRoom';
import { LOGIN_STATUS_TOKEN } from '@/config/cache';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { Cache } from '@/utils/cache';
import { RequestError } from '@/utils/request';
import { commentMarks, DEFAULT_PLACEHOLDER, isShown, replyTarget, sendCheck, shareLink } from './comments';
import CourseDetail from './detail.vue';
import CourseList from './index.vue';

vi.mock('@/api/schoolRoom', () => ({
  getSchoolRoomList: vi.fn(),
  getSchoolRoomDetail: vi.fn(),
  getSchoolRoomCommentListApi: vi.fn(),
  schoolRoomLikeApi: vi.fn(),
  schoolRoomReplyLikeApi: vi.fn(),
  schoolRoomReplySaveApi: vi.fn(),
  schoolRoomReplyDeleteApi: vi.fn(),
}));
// The footer is replaced by a component that renders nothing, so it adds no elements or calls of
// its own to these tests.
vi.mock('@/components/pageFooter/index.vue', () => ({ default: { render: () => null } }));

/**
 * Three different users matter below: the logged-in member 12, the course author 30, and 40, the
 * default writer in `row`. Keeping them apart lets each test tell ownership from authorship.
 */
const ME = 12;
const AUTHOR = 30;
const reply = <T>(data: T, msg = 'success') => ({ status: 200, msg, data });
const course = (extra: Partial<SchoolRoom> = {}): SchoolRoom => ({
  id: 7,
  name: '课程七',
  cover_img: '/c.png',
  video_link: '/v.webm',
  add_time: '2026-12-01 10:00',
  comment_num: 6,
  like_num: 3,
  is_like: 0,
  share_img: '/s.png',
  relation_id: AUTHOR,
  ...extra,
});
/**
 * The defaults describe a visible, verified comment by another member without likes or replies;
 * tests override only the fields they are about.
 */
const row = (id: number, extra: Partial<SchoolRoomComment> = {}): SchoolRoomComment => ({
  id,
  uid: 40,
  author: `写者${id}`,
  author_image: '',
  content: `内容${id}`,
  time_text: '刚刚',
  like_num: 0,
  isLike: 0,
  comment_num: 0,
  is_show: 1,
  is_verify: 1,
  type: 0,
  ...extra,
});

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  setActivePinia(createPinia());
  // A reset clears recorded calls and also once-answers that an earlier test queued but did not
  // use up.
  for (const fn of [
    getSchoolRoomList,
    getSchoolRoomDetail,
    getSchoolRoomCommentListApi,
    schoolRoomLikeApi,
    schoolRoomReplyLikeApi,
    schoolRoomReplySaveApi,
    schoolRoomReplyDeleteApi,
  ])
    vi.mocked(fn).mockReset();
  rt = useTestRuntime();
  registerPages(['pages/users/login/index'].map((path) => ({ path, load: async () => ({}) })));
  // A new pinia does not empty the cache, so the stored login token is removed separately.
  Cache.clear(LOGIN_STATUS_TOKEN);
});

const login = () => {
  const store = useAppStore();
  store.LOGIN({ token: 'tok', time: 3600 });
  store.SETUID(ME);
};
const toasts = () => rt.toasts.map((t) => t.title);

describe('comment rules', () => {
  // [is_show, is_verify, writer, shown, "(该评论已被屏蔽)", "审核中"]
  it.each([
    [1, 1, 'own', true, false, false],
    [1, 0, 'own', true, false, true],
    [0, 1, 'own', true, true, false],
    [0, 0, 'own', true, true, false],
    [1, 1, 'other', true, false, false],
    [1, 0, 'other', true, false, false],
    [0, 1, 'other', false, false, false],
    [0, 0, 'other', false, false, false],
  ] as const)('is_show %i, is_verify %i, %s comment', (is_show, is_verify, who, shown, hidden, reviewing) => {
    // The writer sees an own comment in every state, others only while is_show is 1. The hidden
    // mark wins over the review mark: with both flags 0 the writer sees just the first. Neither 12
    // nor 40 is the author 30, so the author mark is false throughout.
    const c = row(1, { is_show, is_verify, uid: who === 'own' ? ME : 40 });
    expect(isShown(c, ME)).toBe(shown);
    expect(commentMarks(c, ME, AUTHOR)).toMatchObject({ hidden, reviewing, author: false });
  });

  it.each([
    ['the course author', AUTHOR, AUTHOR, true],
    ['another member', 40, AUTHOR, false],
    ['a course without author', 0, 0, false],
  ])('the author badge on a comment by %s', (_name, uid, relation, badge) => {
    // In the last row the writer and the course author are both 0. Equal ids alone must not give
    // the badge.
    expect(commentMarks(row(1, { uid }), ME, relation).author).toBe(badge);
  });

  it('never takes a visitor for the writer', () => {
    // Both the writer and the viewer have id 0 here, so a plain comparison would treat the visitor
    // as the owner and reveal the hidden comment.
    const hidden = row(1, { uid: 0, is_show: 0 });
    expect(isShown(hidden, 0)).toBe(false);
    expect(commentMarks(hidden, 0, AUTHOR).hidden).toBe(false);
  });

  // A target is either an id with its placeholder or a refusal text; a blocked comment gives no id
  // to reply to.
  it.each([
    [row(3, { author: '小蓝' }), { id: 3, placeholder: '回复：小蓝' }],
    [row(4, { is_show: 0 }), { refused: '该评论已被屏蔽，禁止回复' }],
  ])('reply target of %j', (c, target) => expect(replyTarget(c)).toEqual(target));

  // Only the empty string is refused. Three spaces pass, and undefined means that the text may be
  // sent.
  it.each([
    ['', '请输入评论内容'],
    ['   ', undefined],
    ['好课', undefined],
  ])('send check of %j', (text, refused) => expect(sendCheck(text)).toBe(refused));

  // A slash at the end of the base is not doubled, and the "/api" part stays in the link. User id
  // 0 means no login and leaves out spid.
  it.each([
    ['http://shop.test/api', 7, 12, 'http://shop.test/api/pages/college/detail?id=7&spid=12'],
    ['http://shop.test/api/', 7, 12, 'http://shop.test/api/pages/college/detail?id=7&spid=12'],
    ['http://shop.test/api', 7, 0, 'http://shop.test/api/pages/college/detail?id=7'],
  ])('share link on %s of course %i by %i', (base, id, uid, link) =>
    expect(shareLink(base, id, uid)).toBe(link),
  );
});

describe('course list', () => {
  const courses = (n: number, from = 1) => Array.from({ length: n }, (_, i) => course({ id: from + i }));

  it('asks 20 at a time on show and at the bottom, and stops after a short page', async () => {
    // The first page is full with 20 courses, so another may follow; the empty second page is
    // short and ends the list.
    vi.mocked(getSchoolRoomList)
      .mockResolvedValueOnce(reply({ list: courses(20) }) as never)
      .mockResolvedValueOnce(reply({ list: [] }) as never);
    const page = mountPage(CourseList);
    await flushPromises();
    expect(page.wrapper.findAll('[data-test="course"]')).toHaveLength(20);
    await page.reachBottom();
    await flushPromises();
    // After the end, neither coming back to the page nor reaching the bottom again may send a
    // request, so the call list below still holds just pages 1 and 2.
    await page.hide();
    await page.show();
    await page.reachBottom();
    await flushPromises();
    expect(vi.mocked(getSchoolRoomList).mock.calls.map(([q]) => q)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    await page.wrapper.get('[data-test="course-learn"]').trigger('click');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/college/detail?id=1' }]);
  });

  it('toasts a failed page and asks the same page again at the next show', async () => {
    vi.mocked(getSchoolRoomList)
      .mockRejectedValueOnce(new RequestError('服务繁忙', 500))
      .mockResolvedValueOnce(reply({ list: courses(3) }) as never);
    const page = mountPage(CourseList);
    await flushPromises();
    expect(toasts()).toEqual(['服务繁忙']);
    await page.hide();
    await page.show();
    await flushPromises();
    // The failed request must not move the page number on, or the first courses would be skipped.
    expect(vi.mocked(getSchoolRoomList).mock.calls.map(([q]) => q.page)).toEqual([1, 1]);
    expect(page.wrapper.findAll('[data-test="course"]')).toHaveLength(3);
  });
});

describe('course page', () => {
  async function open(comments: SchoolRoomComment[], extra: Partial<SchoolRoom> = {}) {
    // The course answer stays for every call, while the comment list is answered once. A test
    // whose action reloads the comments has to queue the next list itself.
    vi.mocked(getSchoolRoomDetail).mockResolvedValue(reply(course(extra)) as never);
    vi.mocked(getSchoolRoomCommentListApi).mockResolvedValueOnce(reply({ list: comments }) as never);
    const page = mountPage(CourseDetail, { query: { id: '7' } });
    await flushPromises();
    return page.wrapper;
  }
  const heading = (w: Awaited<ReturnType<typeof open>>) => w.get('[data-test="comment-heading"]').text();

  it('goes back with a toast when opened without a course id', async () => {
    vi.useFakeTimers();
    // The finally block brings real timers back even when an expectation throws; otherwise later
    // tests would run on the fake clock.
    try {
      mountPage(CourseDetail);
      // Read without waiting, so the toast must come during the mount itself. The move away has to
      // follow within 1500 ms.
      expect(toasts()).toEqual(['缺少参数无法查看内容']);
      await vi.advanceTimersByTimeAsync(1500);
      expect(rt.navigations).toEqual([{ method: 'switchTab', url: '/pages/index/index' }]);
      expect(getSchoolRoomDetail).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the member's own hidden comment with its mark and refuses a reply to it", async () => {
    login();
    // Comment 1 is hidden but the member's own, comment 2 is hidden and by user 40, comment 3 is
    // by the course author. Only 1 and 3 are rendered, so index 1 below is comment 3.
    const w = await open([row(1, { uid: ME, is_show: 0 }), row(2, { is_show: 0 }), row(3, { uid: AUTHOR })]);
    const shown = w.findAll('[data-test="comment"]');
    expect(shown.map((c) => c.attributes('data-id'))).toEqual(['1', '3']);
    expect(shown[0]!.get('[data-test="comment-hidden"]').text()).toBe('(该评论已被屏蔽)');
    expect(shown[1]!.find('[data-test="badge-author"]').exists()).toBe(true);
    await shown[0]!.get('[data-test="comment-text"]').trigger('click');
    expect(toasts()).toEqual(['该评论已被屏蔽，禁止回复']);
    expect(w.find('[data-test="input-row"]').exists()).toBe(false);
  });

  it('without a login hides 回复 and 删除, yet a tap on the text opens the input for that reply', async () => {
    const w = await open([row(1, { author: '小蓝' })]);
    expect(w.find('[data-test="comment-reply"]').exists()).toBe(false);
    expect(w.find('[data-test="comment-delete"]').exists()).toBe(false);
    // The text itself is a second way into a reply and works without a login, although the reply
    // button is not rendered.
    await w.get('[data-test="comment-text"]').trigger('click');
    expect(w.get('[data-test="comment-input"]').attributes('placeholder')).toBe('回复：小蓝');
    await w.get('[data-test="input-mask"]').trigger('click');
    expect(w.find('[data-test="input-row"]').exists()).toBe(false);
  });

  it('sends a reply to its target, then resets the input and reloads', async () => {
    login();
    const w = await open([row(1, { author: '小蓝' })]);
    await w.get('[data-test="comment-reply"]').trigger('click');
    // The field is still empty, so the check stops this tap before the save call.
    await w.get('[data-test="comment-send"]').trigger('click');
    expect(toasts()).toEqual(['请输入评论内容']);
    expect(schoolRoomReplySaveApi).not.toHaveBeenCalled();

    // The three answers serve one tap on send: the save, then the reload of the comments and of
    // the course with its new count.
    vi.mocked(schoolRoomReplySaveApi).mockResolvedValueOnce(reply({ id: 9 }, '回复成功') as never);
    vi.mocked(getSchoolRoomCommentListApi).mockResolvedValueOnce(reply({ list: [row(1)] }) as never);
    vi.mocked(getSchoolRoomDetail).mockResolvedValueOnce(reply(course({ comment_num: 7 })) as never);
    await w.get('[data-test="comment-input"]').setValue('  ');
    await w.get('[data-test="comment-send"]').trigger('click');
    await flushPromises();
    // The two spaces are sent exactly as typed. The course id is the string from the page query,
    // and comment_reply_uid is not involved: the target goes by comment id.
    expect(schoolRoomReplySaveApi).toHaveBeenCalledWith({
      school_room_id: '7',
      comment_reply_id: 1,
      content: '  ',
    });
    expect(toasts().at(-1)).toBe('回复成功');
    expect(heading(w)).toBe('评论 7');
    // Opening the input again shows that the sent text and the reply target are both gone; a kept
    // target would turn the next comment into a reply.
    await w.get('[data-test="open-input"]').trigger('click');
    const field = w.get<HTMLInputElement>('[data-test="comment-input"]');
    expect([field.element.value, field.attributes('placeholder')]).toEqual(['', DEFAULT_PLACEHOLDER]);
  });

  it('keeps the text, the target and the count when a save fails', async () => {
    login();
    const w = await open([row(1, { author: '小蓝' })]);
    await w.get('[data-test="comment-reply"]').trigger('click');
    vi.mocked(schoolRoomReplySaveApi).mockRejectedValueOnce(new RequestError('评论不能超过500个字', 400));
    await w.get('[data-test="comment-input"]').setValue('好');
    await w.get('[data-test="comment-send"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['评论不能超过500个字']);
    // The count stays at 6 and the input stays open with its text and target, so the member can
    // correct the reply and send it again.
    expect(heading(w)).toBe('评论 6');
    expect(w.get<HTMLInputElement>('[data-test="comment-input"]').element.value).toBe('好');
    expect(w.get('[data-test="comment-input"]').attributes('placeholder')).toBe('回复：小蓝');
  });

  // The columns after the name are: is_like and like_num before the tap, the status sent, then the
  // like state and the count afterwards. A like turns 3 into 4, an unlike turns 3 into 2.
  it.each([
    ['likes', 0, 3, 1, 1, 4],
    ['unlikes', 1, 3, 0, 0, 2],
  ])('%s the course and keeps the icon after a failure', async (_n, is_like, like_num, sent, after, num) => {
    login();
    const w = await open([], { is_like, like_num });
    vi.mocked(schoolRoomLikeApi).mockResolvedValueOnce(reply(null) as never);
    await w.get('[data-test="course-like"]').trigger('click');
    await flushPromises();
    // The like call carries the number 7, whereas the comment calls carry the query string '7';
    // the matcher tells the two apart.
    expect(schoolRoomLikeApi).toHaveBeenLastCalledWith(7, { status: sent });
    expect(w.get('[data-test="course-like-num"]').text()).toBe(String(num));
    expect(w.get('[data-test="course-like"]').classes('course__action--on')).toBe(after === 1);
    expect(toasts()).toEqual([]);

    vi.mocked(schoolRoomLikeApi).mockRejectedValueOnce(new RequestError('您已经点过赞了', 400));
    await w.get('[data-test="course-like"]').trigger('click');
    await flushPromises();
    // The second tap is refused, so the count must still be the one left by the first tap and not
    // move back. A successful course like is silent, which leaves the refusal as the only toast.
    expect(w.get('[data-test="course-like-num"]').text()).toBe(String(num));
    expect(toasts()).toEqual(['您已经点过赞了']);
  });

  it('toggles a comment like with its message, one request at a time, without starting a reply', async () => {
    login();
    const w = await open([row(1, { like_num: 2 })]);
    let answer!: (v: unknown) => void;
    // The answer is held back so that the second tap falls into the open request. Without the
    // guard it would send a second toggle.
    vi.mocked(schoolRoomReplyLikeApi).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await w.get('[data-test="comment-like"]').trigger('click');
    await w.get('[data-test="comment-like"]').trigger('click');
    answer(reply(null, '点赞成功'));
    await flushPromises();
    expect(schoolRoomReplyLikeApi).toHaveBeenCalledTimes(1);
    expect(w.get('[data-test="comment-like-num"]').text()).toBe('3');
    expect(toasts()).toEqual(['点赞成功']);
    // A tap on the comment text opens the input, so this shows that the like tap does not count as
    // one on the text.
    expect(w.find('[data-test="input-row"]').exists()).toBe(false);
  });

  it('opens its replies, names whom a reply answers, and closes them without a reload', async () => {
    login();
    const w = await open([row(1, { comment_num: 2 })]);
    // Reply 5 has no comment_author, reply 6 answers 小蓝. Just the second gets an @ name.
    vi.mocked(getSchoolRoomCommentListApi).mockResolvedValueOnce(
      reply({
        list: [
          row(5, { reply_uid: 40 }),
          row(6, { reply_uid: 41, comment_author: '小蓝', comment_reply_uid: 40 }),
        ],
      }) as never,
    );
    // The button is looked up anew each time because its text and the list around it change
    // between taps.
    const toggle = () => w.get('[data-test="toggle-replies"]');
    expect(toggle().text()).toBe('展开2条回复');
    await toggle().trigger('click');
    await flushPromises();
    expect(getSchoolRoomCommentListApi).toHaveBeenLastCalledWith({ school_room_id: '7', reply_id: 1 });
    expect(w.findAll('[data-test="comment-at"]').map((a) => a.text())).toEqual(['@小蓝']);
    await w.get('[data-test="comment-at"]').trigger('click');
    // The link takes 40 from comment_reply_uid, not 41 from reply_uid.
    expect(rt.navigations.at(-1)).toEqual({
      method: 'navigateTo',
      url: '/pages/discover/discoverUser/index?id=40&is_store=0',
    });
    expect(w.find('[data-test="input-row"]').exists()).toBe(false);
    expect(toggle().text()).toBe('收起回复');
    await toggle().trigger('click');
    expect(w.findAll('[data-test="comment"]')).toHaveLength(1);
    // The two calls are the first load and the opening of the replies; closing must add none.
    expect(getSchoolRoomCommentListApi).toHaveBeenCalledTimes(2);
  });

  it('deletes the own comment with its 3 replies: the count falls by 4, then follows the server', async () => {
    login();
    const w = await open([row(1, { uid: ME, comment_num: 3 }), row(2)]);
    await w.get('[data-test="comment-delete"]').trigger('click');
    expect(w.findAll('[data-test="tui-modal"]')).toHaveLength(0); // teleported to the body
    // The dialog sits in the document body, outside the wrapper, so it is queried there, and again
    // on each call because it comes and goes.
    const modal = () => document.body.querySelector('[data-test="tui-modal"]');
    expect(modal()?.textContent).toContain('确认删除该评论');

    // Only the second button deletes; the mask does not close the dialog.
    (document.body.querySelector('[data-test="tui-modal-mask"]') as HTMLElement).click();
    await flushPromises();
    expect(modal()).not.toBeNull();

    // Holding the answer back makes the time between the tap and the server's reply visible to the
    // test.
    let answer!: (v: unknown) => void;
    vi.mocked(schoolRoomReplyDeleteApi).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    vi.mocked(getSchoolRoomCommentListApi).mockResolvedValueOnce(reply({ list: [row(2)] }) as never);
    vi.mocked(getSchoolRoomDetail).mockResolvedValueOnce(reply(course({ comment_num: 2 })) as never);
    // data-index counts from 0, so 1 is the second button, the one that confirms.
    (document.body.querySelector('[data-index="1"]') as HTMLElement).click();
    await flushPromises();
    // Nothing moves before the server has answered.
    expect(heading(w)).toBe('评论 6');
    expect(modal()).not.toBeNull();
    answer(reply(null, '删除成功'));
    await flushPromises();
    expect(schoolRoomReplyDeleteApi).toHaveBeenCalledWith(1);
    expect(modal()).toBeNull();
    expect(w.findAll('[data-test="comment"]').map((c) => c.attributes('data-id'))).toEqual(['2']);
    // The deleted comment takes its 3 replies with it: 6 - (1 + 3) = 2, the same count that the
    // reloaded course returns.
    expect(heading(w)).toBe('评论 2');
  });

  it('closes the dialog and keeps every count when the delete is refused', async () => {
    login();
    const w = await open([row(1, { uid: ME, comment_num: 3 })]);
    vi.mocked(schoolRoomReplyDeleteApi).mockRejectedValueOnce(new RequestError('只能删除自己的评论', 403));
    await w.get('[data-test="comment-delete"]').trigger('click');
    (document.body.querySelector('[data-index="1"]') as HTMLElement).click();
    await flushPromises();
    expect(document.body.querySelector('[data-test="tui-modal"]')).toBeNull();
    expect(toasts()).toEqual(['只能删除自己的评论']);
    expect(heading(w)).toBe('评论 6');
    expect(w.findAll('[data-test="comment"]')).toHaveLength(1);
    // The single call is the first load. A refused delete must not reload the comments, and the
    // comment itself stays in the list.
    expect(getSchoolRoomCommentListApi).toHaveBeenCalledTimes(1);
  });

  it('shares through the native client only, and says so in the web build', async () => {
    login();
    const w = await open([]);
    await w.get('[data-test="course-share"]').trigger('click');
    await flushPromises();
    // The match also fixes the length of the list, so the share tap gives one toast and no second
    // message.
    expect(rt.toasts).toMatchObject([{ title: '当前版本暂不支持该功能', duration: 2000 }]);
  });
});
