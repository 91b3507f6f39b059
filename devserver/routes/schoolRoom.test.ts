// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import {
  COMMENTS_PER_MINUTE,
  COURSE_CLIP_URL,
  MAX_COMMENT,
  MAX_STORED_COMMENTS,
  MEMBER_COMMENT_SHARE,
  schoolRoomBook,
} from './schoolRoom.ts';

/**
 * The two optional fields arrive just on replies that answer another reply; a top-level comment or
 * a direct reply to it comes without them.
 */
interface Row {
  id: number;
  uid: number;
  content: string;
  comment_num: number;
  like_num: number;
  isLike: number;
  is_show: number;
  is_verify: number;
  comment_author?: string;
  comment_reply_uid?: number;
}
interface Course {
  id: number;
  comment_num: number;
  like_num: number;
  is_like: number;
  video_link: string;
}

/**
 * One server is shared by all tests of this file, so whatever a test changes in its state has to
 * be undone before the next.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
});
afterAll(() => standIn.close());

// Each test starts from the seeded library.
beforeEach(() => {
  // A second ShopState supplies fresh seed rows, which are copied into the live maps. The routes
  // took hold of the live book when they were registered, so its maps are refilled in place. The
  // live id counter is not set back: new comments keep getting higher ids than the seeded ones and
  // cannot overwrite them.
  const fresh = schoolRoomBook(new ShopState());
  const book = schoolRoomBook(standIn.state);
  book.courses.clear();
  book.comments.clear();
  fresh.courses.forEach((c, id) => book.courses.set(id, c));
  fresh.comments.forEach((c, id) => book.comments.set(id, c));
  // Without clearing the write times, saves from earlier tests would count toward the limit per
  // minute, as these tests run within moments of each other.
  book.review = false;
  book.writes.clear();
});

/**
 * Member 1001 wrote none of the seeded comments, so the share and rate limits for A start at zero;
 * 1002 wrote the first one on course 1.
 */
const A = 1001;
const B = 1002;
/**
 * A null uid stands for a visitor who is not logged in.
 */
const as = (uid: number | null) => ({
  get: <T>(path: string) => standIn.call<T>(path, { uid }),
  post: <T>(path: string, body: unknown) => standIn.call<T>(path, { uid, body }),
  del: (path: string) => standIn.call(path, { uid, method: 'DELETE' }),
});
/**
 * An empty reply id asks for the top-level comments; a number asks for the replies in that thread.
 */
const comments = async (uid: number | null, course = 1, reply: number | '' = '') =>
  (await as(uid).get<{ list: Row[] }>(`school_room/comment/list?school_room_id=${course}&reply_id=${reply}`))
    .data.list;
const course = async (uid: number | null, id = 1) =>
  (await as(uid).get<Course>(`school_room/detail/${id}`)).data;
/**
 * Course 2 is the default because it is seeded without comments or likes, which lets the tests
 * expect exact counts.
 */
const save = (uid: number, content: unknown, comment_reply_id: number | '' = '', school_room_id = 2) =>
  as(uid).post<{ id: number }>('school_room/comment/save', { school_room_id, comment_reply_id, content });

describe('course list', () => {
  it('answers 20 courses, then the rest, without a login', async () => {
    const first = await as(null).get<{ list: Course[] }>('school_room/list?page=1&limit=20');
    const second = await as(null).get<{ list: Course[] }>('school_room/list?page=2&limit=20');
    expect(first.data.list).toHaveLength(20);
    expect(second.data.list).toHaveLength(3);
    // The set keeps its size of 23 just when no course turns up on both pages and none is skipped.
    const ids = [...first.data.list, ...second.data.list].map((c) => c.id);
    expect(new Set(ids).size).toBe(23);
  });

  it('refuses a missing course', async () => {
    expect(await as(null).get('school_room/detail/999')).toMatchObject({ status: 404, msg: '课程不存在' });
  });

  it('serves the course video, whole and by byte range', async () => {
    const { video_link } = await course(null);
    expect(video_link).toBe(COURSE_CLIP_URL);
    const whole = await fetch(standIn.origin + video_link);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // The EBML magic of a WebM file.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Both ends of a byte range are inclusive, so 0-99 means 100 bytes.
    const part = await fetch(standIn.origin + video_link, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('comment visibility', () => {
  // Fresh comments on course 2 by A in every moderation state; B and a visitor look at them.
  it.each([
    [1, 1, 'own', true],
    [1, 1, 'other', true],
    [1, 1, 'visitor', true],
    [0, 1, 'own', true],
    [0, 1, 'other', false],
    [0, 1, 'visitor', false],
    [1, 0, 'own', true],
    [1, 0, 'other', false],
    [0, 0, 'own', true],
    [0, 0, 'other', false],
  ] as const)('is_show %i, is_verify %i: seen by %s is %s', async (is_show, is_verify, who, seen) => {
    const { data } = await save(A, '我的评论');
    // The flags are written straight into the store, after a normal save that left both at 1. The
    // server runs with hooks off, so the moderation route is not there to do it.
    Object.assign(schoolRoomBook(standIn.state).comments.get(data.id)!, { is_show, is_verify });
    const viewer = who === 'own' ? A : who === 'other' ? B : null;
    const rows = await comments(viewer, 2);
    expect(rows.some((r) => r.id === data.id)).toBe(seen);
    // The course figure has to agree with the list for the same viewer. The saved comment is the
    // sole one on course 2, hence 1 or 0.
    expect((await course(viewer, 2)).comment_num).toBe(seen ? 1 : 0);
  });

  it('counts for a course only what the viewer can open', async () => {
    const top = (await save(A, '问题')).data.id;
    await save(B, '回答', top);
    schoolRoomBook(standIn.state).comments.get(top)!.is_show = 0;
    // B still sees the own reply, but not the comment it hangs under: nothing B can open.
    expect((await course(B, 2)).comment_num).toBe(0);
    // A wrote the hidden comment and still sees it, so it counts together with the reply: 1 + 1.
    // For the visitor the reply's own flags are fine, but its parent is out of sight, which leaves
    // 0.
    expect((await course(A, 2)).comment_num).toBe(2);
    expect((await course(null, 2)).comment_num).toBe(0);
  });

  it('hands the moderation flags to the writer', async () => {
    // 1003 is the writer of the seeded hidden comment on course 1, so the row is listed for this
    // member with its flags unchanged.
    const rows = await comments(1003);
    expect(rows.map((r) => [r.content, r.is_show, r.is_verify])).toContainEqual(['这里有个广告链接', 0, 1]);
  });
});

describe('saving comments', () => {
  // Zero-width and text-direction characters count as blank, a number is handled like missing
  // text, and the last row is one character over the limit.
  it.each([
    ['', '请输入评论内容'],
    ['   ', '请输入评论内容'],
    ['\u200b\u200b', '请输入评论内容'],
    ['\u202e\u202d', '请输入评论内容'],
    [42, '请输入评论内容'],
    ['字'.repeat(MAX_COMMENT + 1), `评论不能超过${MAX_COMMENT}个字`],
  ])('refuses %j', async (content, msg) => {
    expect(await save(A, content)).toMatchObject({ status: 400, msg });
    // A would see even an own hidden or unchecked comment, so an empty list proves that nothing
    // was stored.
    expect(await comments(A, 2)).toEqual([]);
  });

  it('keeps markup as the text it is', async () => {
    const text = '<img src=x onerror=alert(1)> 好课';
    expect(await save(A, text)).toMatchObject({ status: 200, msg: '评论成功' });
    // Read back as another member, the text must match character for character: saving neither
    // strips nor escapes it.
    expect((await comments(B, 2))[0]?.content).toBe(text);
  });

  it('stops taking comments once its store is full', async () => {
    const book = schoolRoomBook(standIn.state);
    // Filling up through `add` goes round the limits of the save route. The rows belong to B, so
    // A, who has none, meets the limit of the whole store and not the personal share.
    for (let i = book.comments.size; i < MAX_STORED_COMMENTS; i++)
      book.add({ course: 3, uid: B, content: 'x', add_time: 0 });
    expect(await save(A, '再来一条')).toMatchObject({ status: 400, msg: '评论太多了，请稍后再试' });
  });

  it("keeps one member's comments within a rate and a share, and takes others' all the same", async () => {
    const state = standIn.state;
    const real = state.now;
    // The clock is frozen at one reading, so the ten saves share the same second however long the
    // requests take.
    let clock = real();
    state.now = () => clock;
    try {
      for (let i = 0; i < COMMENTS_PER_MINUTE; i++) expect((await save(A, `第${i}条`)).status).toBe(200);
      expect(await save(A, '太快了')).toMatchObject({ status: 400, msg: '评论太频繁，请稍后再试' });
      expect((await save(B, '我也说一句')).status).toBe(200);
      // A write counts while it is less than 60 seconds old; at exactly 60 all ten drop out and A
      // may write again.
      clock += 60;
      expect((await save(A, '一分钟后')).status).toBe(200);

      const book = schoolRoomBook(state);
      // A has 10 + 1 = 11 comments here. The loop adds 88 to reach 99, so the next save makes 100
      // and the one after it is refused.
      const own = [...book.comments.values()].filter((c) => c.uid === A).length;
      for (let i = own; i < MEMBER_COMMENT_SHARE - 1; i++)
        book.add({ course: 3, uid: A, content: 'x', add_time: 0 });
      // Moving on another minute empties the rate window, so the refusal below can come from the
      // share alone.
      clock += 60;
      expect((await save(A, '最后一条')).status).toBe(200);
      expect(await save(A, '再多一条')).toMatchObject({ status: 400, msg: '您的评论太多了，请删除一些再试' });
      expect((await save(B, '还能评论')).status).toBe(200);
    } finally {
      state.now = real;
    }
  });

  it('needs a login', async () => {
    const reply = await as(null).post('school_room/comment/save', { school_room_id: 2, content: 'x' });
    expect(reply.status).toBe(401);
  });

  it('keeps replies in two levels and names whom a reply answers', async () => {
    const top = (await save(A, '问题')).data.id;
    const reply = (await save(B, '回答', top)).data.id;
    // This answers a reply, yet it is filed under `top`. That is why the top row counts 2 replies
    // and the thread lists both, oldest first.
    expect(await save(A, '追问', reply)).toMatchObject({ status: 200, msg: '回复成功' });
    const [row] = await comments(null, 2);
    expect(row).toMatchObject({ id: top, comment_num: 2 });
    expect(
      (await comments(null, 2, top)).map((r) => [r.content, r.comment_author, r.comment_reply_uid]),
    ).toEqual([
      ['回答', undefined, undefined],
      ['追问', '小蓝', B],
    ]);
    // One top-level comment and its two replies make 3.
    expect((await course(null, 2)).comment_num).toBe(3);
  });

  // The ids exist only once the comments are saved, so each case passes a function that picks its
  // target from them.
  it.each([
    ['a hidden comment', (top: number) => top],
    ['a reply under a hidden comment', (_top: number, reply: number) => reply],
  ])('refuses a reply to %s', async (_name, target) => {
    const top = (await save(A, '问题')).data.id;
    const reply = (await save(B, '回答', top)).data.id;
    schoolRoomBook(standIn.state).comments.get(top)!.is_show = 0;
    // A is the writer of the hidden comment and so gets past the visibility check; the refusal
    // comes from the separate check on `is_show`. In the second case the reply itself is shown and
    // its hidden parent decides.
    expect(await save(A, '看得到吗', target(top, reply))).toMatchObject({
      status: 400,
      msg: '该评论已被屏蔽，禁止回复',
    });
  });

  it('holds new comments for review while review is on', async () => {
    schoolRoomBook(standIn.state).review = true;
    expect(await save(A, '待审')).toMatchObject({ msg: '评论成功，等待审核' });
    // The writer sees the waiting comment at once, with the flag that tells it is unchecked, while
    // B gets nothing yet.
    expect((await comments(A, 2))[0]).toMatchObject({ is_show: 1, is_verify: 0 });
    expect(await comments(B, 2)).toEqual([]);
  });
});

describe('likes', () => {
  it('likes a course once per member and takes the like back', async () => {
    const like = (status: number) => as(A).post('school_room/like/2', { status });
    expect(await like(1)).toMatchObject({ status: 200 });
    // Repeating a like is an error and does not switch it off; the request names the wanted state.
    expect(await like(1)).toMatchObject({ status: 400, msg: '您已经点过赞了' });
    expect(await course(A, 2)).toMatchObject({ like_num: 1, is_like: 1 });
    // The number is the same for everyone, while `is_like` depends on who asks.
    expect(await course(B, 2)).toMatchObject({ like_num: 1, is_like: 0 });
    expect(await like(0)).toMatchObject({ status: 200, msg: '取消点赞成功' });
    expect(await like(0)).toMatchObject({ status: 400, msg: '您还没有点赞' });
    expect(await course(A, 2)).toMatchObject({ like_num: 0, is_like: 0 });
  });

  it('toggles a comment like and refuses a comment the member cannot see', async () => {
    const id = (await save(A, '好')).data.id;
    const like = (uid: number, status: number) => as(uid).post(`school_room/comment_like/${id}`, { status });
    expect(await like(B, 1)).toMatchObject({ status: 200, msg: '点赞成功' });
    expect(await like(B, 1)).toMatchObject({ status: 400 });
    expect((await comments(B, 2))[0]).toMatchObject({ like_num: 1, isLike: 1 });
    expect((await comments(A, 2))[0]).toMatchObject({ like_num: 1, isLike: 0 });
    schoolRoomBook(standIn.state).comments.get(id)!.is_show = 0;
    // Once hidden, the comment is out of reach for B, so even taking the earlier like back ends in
    // 404.
    expect(await like(B, 0)).toMatchObject({ status: 404, msg: '评论不存在' });
    // Seeded comment 1 was written by B and is visible, so the refusal is due to the status 7.
    expect(await as(B).post('school_room/comment_like/1', { status: 7 })).toMatchObject({ status: 400 });
  });
});

describe('deleting comments', () => {
  it('deletes the own comment with its replies and the counts follow', async () => {
    const top = (await save(A, '问题')).data.id;
    const reply = (await save(B, '回答', top)).data.id;
    await save(A, '追问', reply);
    await save(B, '另一条');
    expect((await course(A, 2)).comment_num).toBe(4);
    // The reply to a reply is filed under `top` too, so three go: the comment, the answer and the
    // follow-up. Of the four counted before, one is left.
    expect(await as(A).del(`school_room/comment_delete/${top}`)).toMatchObject({
      status: 200,
      data: { removed: 3 },
    });
    expect((await course(A, 2)).comment_num).toBe(1);
    expect((await comments(A, 2)).map((r) => r.content)).toEqual(['另一条']);
  });

  it("refuses another member's comment and keeps it", async () => {
    const top = (await save(A, '问题')).data.id;
    // B can see the comment, so the answer is 403 and not 404; the visitor is stopped earlier for
    // lack of a login.
    expect(await as(B).del(`school_room/comment_delete/${top}`)).toMatchObject({
      status: 403,
      msg: '只能删除自己的评论',
    });
    expect(await as(null).del(`school_room/comment_delete/${top}`)).toMatchObject({ status: 401 });
    expect((await comments(A, 2)).map((r) => r.id)).toEqual([top]);
  });

  it('deletes a reply alone', async () => {
    const top = (await save(A, '问题')).data.id;
    const reply = (await save(B, '回答', top)).data.id;
    await as(B).del(`school_room/comment_delete/${reply}`);
    // The thread stays, and its reply count falls back to 0 because it is worked out on reading.
    expect(await comments(A, 2)).toMatchObject([{ id: top, comment_num: 0 }]);
  });
});
