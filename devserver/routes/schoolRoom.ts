/*
 * Keeps a small course library with likes and two-level comment threads in memory, and answers the
 * requests that read and change it. The handlers share one book per shop state: writes change its
 * maps in place, and reads work out counts and visibility from the same maps for whoever is
 * asking, so no stored total can drift. Refusals are thrown before anything is changed, which
 * makes the order of checks in a handler part of its behaviour. The video clip goes another way,
 * through a service added to the extensions when the module loads.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SCHOOL_ROOM_MEDIA_PATH, schoolRoomPaths } from '../../src/api/paths/index.ts';
import { extensions } from '../extensions.ts';
import { charCount, isBlank } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverDay, serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { paging } from '../http/paging.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { COURSE_CLIP } from '../state/schoolRoomVideo.ts';

export const COURSE_PAGE_SIZE = 20;
/** Longest comment or reply, in characters. */
export const MAX_COMMENT = 500;
/** Comments and replies the stand-in keeps in all, so that its memory stays bounded. */
export const MAX_STORED_COMMENTS = 5000;
/** What one member may keep of them, so that one member never closes commenting for the others. */
export const MEMBER_COMMENT_SHARE = 100;
/** Comments one member may write a minute. */
export const COMMENTS_PER_MINUTE = 10;
const CLIP_NAME = 'course.webm';
export const COURSE_CLIP_URL = `${SCHOOL_ROOM_MEDIA_PATH}/${CLIP_NAME}`;

interface Course {
  id: number;
  name: string;
  cover_img: string;
  share_img: string;
  /** Unix seconds. */
  add_time: number;
  relation_id: number;
  /**
   * Holds the uids of the members who like the course, so a member counts once and the like count
   * is the size of the set.
   */
  likes: Set<number>;
}

/** A comment (`parent` 0) or a reply under the top-level comment `parent`. */
export interface CourseComment {
  id: number;
  course: number;
  uid: number;
  content: string;
  add_time: number;
  parent: number;
  /** The reply this one answers, when it answers a reply rather than the comment itself. */
  answers: number;
  /**
   * Both flags are 1 or 0, and other people see the comment just when both are 1.
   */
  is_show: number;
  is_verify: number;
  likes: Set<number>;
}

/**
 * The position gives a course its id (the first is 1) and its age, so a name inserted in the
 * middle shifts the ids after it.
 */
const COURSE_NAMES = [
  '新人必修：认识积分与会员权益',
  '如何写出打动人的商品文案',
  '朋友圈分享的三个小技巧',
  '从零开始做社群运营',
  '一张海报带来十位新朋友',
  '拼团活动怎么设置更划算',
  '客户服务的第一句话',
  '直播带货入门',
  '商品拍照：光线与角度',
  '优惠券的正确打开方式',
  '复购率从哪里来',
  '会员等级与成长值',
  '积分商城选品思路',
  '如何回应客户的差评',
  '门店核销流程讲解',
  '团队分工与协作',
  '推广佣金怎么算',
  '节日活动策划清单',
  '新品上架前的准备',
  '物流与售后常见问题',
  '用数据看懂你的店铺',
  '私域流量的长期经营',
  '结业课：制定你的第一个月计划',
];
const COVERS = ['1-001', '1-002', '2-001', '2-002', '3-001', '3-002', '5-001', '5-002'].map(
  (n) => `/static/images/${n}.png`,
);

class SchoolRoomBook {
  readonly courses = new Map<number, Course>();
  readonly comments = new Map<number, CourseComment>();
  /** Saved comments wait for review (is_verify 0) while this is on; the demo passes them at once. */
  review = false;
  /** uid → times of the member's comments within the last minute. */
  readonly writes = new Map<number, number[]>();
  /**
   * Counts up and is not lowered on deletion, so an `answers` value left pointing at a removed
   * reply cannot come to mean a newer comment.
   */
  private nextComment = 1;

  constructor(state: ShopState) {
    const now = state.now();
    const day = 86400;
    // Courses are spaced a day apart: of the 23, the first is dated 23 days back and the last 1
    // day back, which puts the highest id on top of the list.
    COURSE_NAMES.forEach((name, i) => {
      const id = i + 1;
      // The eight covers are used in turn: the ninth course (i = 8) gets the first again. The
      // remainder stays below the length, so the lookup finds a cover.
      const cover = COVERS[i % COVERS.length]!;
      this.courses.set(id, {
        id,
        name,
        cover_img: cover,
        share_img: cover,
        add_time: now - (COURSE_NAMES.length - i) * day,
        relation_id: 1003,
        likes: new Set(i % 3 === 0 ? [1002, 1004] : []),
      });
    });
    // Course 1 shows every state of a thread: replies, a reply to a reply, a hidden and an unchecked one.
    const ago = (h: number) => now - h * 3600;
    // The thread is built from the top down, since a reply needs the id that `add` has just given
    // its parent. Seeding this way leaves `writes` empty, so it uses up nobody's allowance per
    // minute.
    const first = this.add({ course: 1, uid: 1002, content: '讲得很清楚，收藏了！', add_time: ago(30) });
    first.likes.add(1004);
    const answer = this.add({
      course: 1,
      uid: 1003,
      content: '谢谢支持～',
      add_time: ago(29),
      parent: first.id,
    });
    this.add({
      course: 1,
      uid: 1004,
      content: '老师什么时候讲下一课？',
      add_time: ago(20),
      parent: first.id,
      answers: answer.id,
    });
    this.add({ course: 1, uid: 1003, content: '这里有个广告链接', add_time: ago(10), is_show: 0 });
    this.add({ course: 1, uid: 1004, content: '请问积分多久到账？', add_time: ago(2), is_verify: 0 });
  }

  /**
   * Stores a row without checking limits, course or parent; the save route does that first.
   * Defaults come before the spread, so what the caller passes wins, as `is_show: 0` does in the
   * seed, but a key passed as undefined would also replace its default.
   */
  add(row: Pick<CourseComment, 'course' | 'uid' | 'content' | 'add_time'> & Partial<CourseComment>) {
    const saved: CourseComment = {
      id: this.nextComment++,
      parent: 0,
      answers: 0,
      is_show: 1,
      is_verify: 1,
      likes: new Set(),
      ...row,
    };
    this.comments.set(saved.id, saved);
    return saved;
  }

  /** Hidden and unchecked comments are seen by their writer only. */
  static seenBy(c: CourseComment, uid: number | undefined): boolean {
    // A visitor has no uid and so depends on the two flags alone.
    return (c.is_show === 1 && c.is_verify === 1) || (uid !== undefined && c.uid === uid);
  }

  /**
   * Judges each row by its own flags. A visible reply is included even when its parent is hidden,
   * so callers who need whole threads must check the parent as well.
   */
  seen(course: number, uid: number | undefined): CourseComment[] {
    return [...this.comments.values()].filter((c) => c.course === course && SchoolRoomBook.seenBy(c, uid));
  }

  /** What the viewer can open of a course: the comments seen, and the replies seen under one of them. */
  openable(course: number, uid: number | undefined): number {
    const seen = this.seen(course, uid);
    // Seeded course 1 as a visitor: the first comment and its two replies make 3, as the hidden
    // and the unchecked one are out. Member 1003 also sees the own hidden comment and gets 4.
    const tops = new Set(seen.filter((c) => c.parent === 0).map((c) => c.id));
    return seen.filter((c) => c.parent === 0 || tops.has(c.parent)).length;
  }

  course(id: unknown): Course {
    // Ids arrive as text or as JSON values. A missing one becomes NaN and an empty one 0; neither
    // is a key, as ids start at 1, so both end in the 404.
    const course = this.courses.get(Number(id));
    if (!course) throw new ApiError(404, '课程不存在');
    return course;
  }

  /** A comment the member can see, or a refusal. */
  comment(id: unknown, uid: number | undefined): CourseComment {
    const c = this.comments.get(Number(id));
    // An unknown id and a comment out of the viewer's sight get the same answer, so the reply does
    // not tell that a hidden comment exists.
    if (!c || !SchoolRoomBook.seenBy(c, uid)) throw new ApiError(404, '评论不存在');
    return c;
  }

  /** Removes a comment; a top-level one takes its replies along. */
  remove(c: CourseComment): number {
    let removed = 0;
    for (const other of [...this.comments.values()]) {
      // One pass is enough because a reply to a reply also has the top-level id as its `parent`.
      // Removing a reply takes just that row; replies that answered it stay in the thread.
      if (other.id === c.id || (c.parent === 0 && other.parent === c.id)) {
        this.comments.delete(other.id);
        removed += 1;
      }
    }
    return removed;
  }
}

/**
 * Routes and tests reach the same book through the state, so they must change its maps and not put
 * a new book in place.
 */
export const schoolRoomBook = (state: ShopState) => state.area('schoolRoom', () => new SchoolRoomBook(state));

function timeText(now: number, at: number): string {
  // A time ahead of the clock counts as just now. Each step rounds down: 90 seconds give 1 minute,
  // 5400 give 1 hour, and from 30 days on the date is shown.
  const ago = Math.max(0, now - at);
  if (ago < 60) return '刚刚';
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`;
  if (ago < 30 * 86400) return `${Math.floor(ago / 86400)}天前`;
  return serverDay(at);
}

/** 1 like, 0 unlike; anything else is refused. */
function likeStatus(value: unknown): 0 | 1 {
  // The text "1" passes as well as the number; a missing status turns into NaN and is refused.
  const n = Number(value);
  if (n !== 0 && n !== 1) throw new ApiError(400, '参数错误');
  return n;
}

/** The comment text as typed: not empty, not only blanks, at most MAX_COMMENT characters. */
function commentText(value: unknown): string {
  // Anything that is not a string becomes empty text, so it gets the same refusal as a blank
  // comment.
  const text = typeof value === 'string' ? value : '';
  if (isBlank(text)) throw new ApiError(400, '请输入评论内容');
  if (charCount(text) > MAX_COMMENT) throw new ApiError(400, `评论不能超过${MAX_COMMENT}个字`);
  return text;
}

export function registerSchoolRoomRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  const book = schoolRoomBook(state);
  // May find nobody: comments stay in the book independently of the member list, so the rows need
  // a fallback name.
  const writer = (uid: number): Member | undefined => state.members.get(uid);

  // Takes the viewer because the comment count and `is_like` differ from person to person; for a
  // visitor `is_like` is 0.
  const courseRow = (c: Course, viewer: number | undefined) => ({
    id: c.id,
    name: c.name,
    cover_img: c.cover_img,
    video_link: COURSE_CLIP_URL,
    add_time: serverTime(c.add_time).slice(0, 16),
    comment_num: book.openable(c.id, viewer),
    like_num: c.likes.size,
    is_like: viewer !== undefined && c.likes.has(viewer) ? 1 : 0,
    share_img: c.share_img,
    relation_id: c.relation_id,
  });

  /** `replies` counts the replies the viewer sees under each comment of the course. */
  const commentRow = (c: CourseComment, viewer: number | undefined, replies: Map<number, number>) => {
    const m = writer(c.uid);
    const row: Record<string, unknown> = {
      id: c.id,
      uid: c.uid,
      author: m?.nickname ?? '已注销用户',
      author_image: m?.avatar ?? '',
      content: c.content,
      time_text: timeText(state.now(), c.add_time),
      like_num: c.likes.size,
      isLike: viewer !== undefined && c.likes.has(viewer) ? 1 : 0,
      comment_num: c.parent === 0 ? (replies.get(c.id) ?? 0) : 0,
      is_show: c.is_show,
      is_verify: c.is_verify,
      type: 0,
    };
    if (c.parent !== 0) {
      // `reply_uid` is the writer of this reply, `comment_reply_uid` the member being answered.
      row.reply_uid = c.uid;
      // For a direct reply to the top-level comment `answers` is 0, which is no comment's id, so
      // the two fields naming the answered member are left out. The same happens once the answered
      // reply is deleted.
      const answered = book.comments.get(c.answers);
      if (answered) {
        row.comment_author = writer(answered.uid)?.nickname ?? '已注销用户';
        row.comment_reply_uid = answered.uid;
      }
    }
    return row;
  };

  router.get(
    schoolRoomPaths.list,
    ({ query, member }) => {
      // The query is spread last, so a limit sent by the caller replaces the default.
      const { page, limit } = paging({ limit: String(COURSE_PAGE_SIZE), ...query });
      // Equal times fall back to the id, which keeps the order fixed so that pages neither repeat
      // nor skip a course.
      const rows = [...book.courses.values()].sort((a, b) => b.add_time - a.add_time || b.id - a.id);
      // Page 2 with limit 20 takes positions 20 to 39, which for 23 courses gives the last 3.
      return { list: rows.slice((page - 1) * limit, page * limit).map((c) => courseRow(c, member?.uid)) };
    },
    'optional',
  );

  router.get(
    schoolRoomPaths.detail,
    ({ params, member }) => courseRow(book.course(params.id), member?.uid),
    'optional',
  );

  router.get(
    schoolRoomPaths.commentList,
    ({ query, member }) => {
      const course = book.course(query.school_room_id);
      const viewer = member?.uid;
      // Without a reply id this is 0, the `parent` value of top-level comments, so one filter
      // below serves both kinds of list.
      const replyId = query.reply_id ? Number(query.reply_id) : 0;
      if (replyId) {
        // The parent must be visible to the viewer and belong to the course asked for; otherwise
        // visible replies under a hidden comment could be listed by its id.
        const parent = book.comment(replyId, viewer);
        if (parent.course !== course.id) throw new ApiError(404, '评论不存在');
      }
      const seen = book.seen(course.id, viewer);
      // Counted in one pass: a per-row count would walk the whole course once for every comment.
      const replies = new Map<number, number>();
      // Built from the rows the viewer sees, so the number on a comment matches the replies that
      // opening it lists.
      for (const c of seen) if (c.parent) replies.set(c.parent, (replies.get(c.parent) ?? 0) + 1);
      const rows = seen
        .filter((c) => c.parent === replyId)
        // Top level newest first; a thread's replies in the order they were written.
        .sort((a, b) => (replyId ? a.id - b.id : b.id - a.id));
      return { list: rows.map((c) => commentRow(c, viewer, replies)) };
    },
    'optional',
  );

  router.post(schoolRoomPaths.like, ({ params, body, member }) => {
    const course = book.course(params.id);
    const status = likeStatus(body.status);
    const uid = member.uid;
    // A repeated like or unlike is refused and not passed over in silence, so this has to be
    // checked before the set changes.
    if (status === 1 && course.likes.has(uid)) throw new ApiError(400, '您已经点过赞了');
    if (status === 0 && !course.likes.has(uid)) throw new ApiError(400, '您还没有点赞');
    if (status === 1) course.likes.add(uid);
    else course.likes.delete(uid);
    return new Reply({ like_num: course.likes.size }, status === 1 ? '点赞成功' : '取消点赞成功');
  });

  router.post(schoolRoomPaths.commentLike, ({ params, body, member }) => {
    const uid = member.uid;
    // Visibility is checked ahead of the status, so a comment out of sight gives 404 whatever
    // status is sent.
    const comment = book.comment(params.id, uid);
    const status = likeStatus(body.status);
    if (status === 1 && comment.likes.has(uid)) throw new ApiError(400, '您已经点过赞了');
    if (status === 0 && !comment.likes.has(uid)) throw new ApiError(400, '您还没有点赞');
    if (status === 1) comment.likes.add(uid);
    else comment.likes.delete(uid);
    return new Reply({ like_num: comment.likes.size }, status === 1 ? '点赞成功' : '取消点赞成功');
  });

  router.post(schoolRoomPaths.commentSave, ({ body, member }) => {
    const uid = member.uid;
    const course = book.course(body.school_room_id);
    const content = commentText(body.content);
    if (book.comments.size >= MAX_STORED_COMMENTS) throw new ApiError(400, '评论太多了，请稍后再试');
    // Counted from the store on each save, so deleting a comment makes room at once.
    let own = 0;
    for (const c of book.comments.values()) if (c.uid === uid) own++;
    if (own >= MEMBER_COMMENT_SHARE) throw new ApiError(400, '您的评论太多了，请删除一些再试');
    const now = state.now();
    // A sliding window: a write from exactly 60 seconds ago no longer counts.
    const recent = (book.writes.get(uid) ?? []).filter((t) => now - t < 60);
    if (recent.length >= COMMENTS_PER_MINUTE) throw new ApiError(400, '评论太频繁，请稍后再试');
    const targetId = body.comment_reply_id ? Number(body.comment_reply_id) : 0;
    let parent = 0;
    let answers = 0;
    if (targetId) {
      const target = book.comment(targetId, uid);
      if (target.course !== course.id) throw new ApiError(404, '评论不存在');
      // A top-level target is its own thread; for a reply the parent is looked up, as hiding the
      // parent closes the whole thread.
      const thread = target.parent ? book.comments.get(target.parent) : target;
      // Writers can still see their own hidden comment and get this far, so the flag needs a check
      // of its own. `is_verify` is not asked for: a member may reply to an own comment that waits
      // for review.
      if (target.is_show !== 1 || thread?.is_show !== 1) throw new ApiError(400, '该评论已被屏蔽，禁止回复');
      // Two levels only: an answer to a reply joins the reply's thread and names whom it answers.
      parent = target.parent || target.id;
      // With reply 2 under comment 1, answering 2 stores parent 1 and answers 2; answering 1
      // stores parent 1 and answers 0.
      answers = target.parent ? target.id : 0;
    }
    // The review switch is read at the moment of saving; turning it later leaves stored comments
    // as they are.
    const saved = book.add({
      course: course.id,
      uid,
      content,
      add_time: state.now(),
      parent,
      answers,
      is_verify: book.review ? 0 : 1,
    });
    // Noted after the save, so refused attempts cost nothing. Writing back the filtered list drops
    // old times and keeps it at ten entries or fewer.
    book.writes.set(uid, [...recent, now]);
    const done = targetId ? '回复成功' : '评论成功';
    return new Reply({ id: saved.id }, book.review ? `${done}，等待审核` : done);
  });

  router.delete(schoolRoomPaths.commentDelete, ({ params, member }) => {
    const uid = member.uid;
    const comment = book.comment(params.id, uid);
    // Someone else's visible comment gives 403, a hidden one already gave 404 above. Writers can
    // delete their own hidden comments.
    if (comment.uid !== uid) throw new ApiError(403, '只能删除自己的评论');
    return new Reply({ removed: book.remove(comment) }, '删除成功');
  });

  router.get(
    schoolRoomPaths.share,
    ({ params }) => {
      const course = book.course(params.id);
      return { id: course.id, name: course.name, share_img: course.share_img };
    },
    'optional',
  );

  // Routes below this line exist just with hooks on, so a route for ordinary use belongs above it.
  if (!options.hooks) return;

  // Tests act as the moderator: hide or show a comment, pass it, or make new comments wait for review.
  router.post(
    '__dev/school_room/moderate',
    ({ body }) => {
      // Nothing but a real `true` switches review on; any other value sent switches it off. A body
      // may carry the switch and a comment together, and then the answer describes the comment.
      if (body.review !== undefined) book.review = body.review === true;
      if (body.id === undefined) return { review: book.review };
      // Looks in the map directly, as `book.comment` would refuse a hidden comment and it could
      // not be shown again.
      const comment = book.comments.get(Number(body.id));
      if (!comment) throw new ApiError(404, '评论不存在');
      // Stored as exactly 1 or 0, because visibility is tested with `=== 1`.
      if (body.is_show !== undefined) comment.is_show = Number(body.is_show) === 1 ? 1 : 0;
      if (body.is_verify !== undefined) comment.is_verify = Number(body.is_verify) === 1 ? 1 : 0;
      return { id: comment.id, is_show: comment.is_show, is_verify: comment.is_verify };
    },
    'none',
  );
}

/** Serves the course clip with byte ranges, as a video element asks for it. */
function courseMediaService() {
  const path = COURSE_CLIP_URL;
  return {
    handles: (p: string) => p === path,
    handle(req: IncomingMessage, res: ServerResponse) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405).end();
      const size = COURSE_CLIP.length;
      const headers: Record<string, string | number> = {
        'content-type': 'video/webm',
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      };
      let start = 0;
      let end = size - 1;
      // Understands a single range. Other forms, such as several ranges, do not match, and the
      // whole clip is sent with 200.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
      if (range && (range[1] || range[2])) {
        // Without a first number the second is a length counted from the end. For 1000 bytes,
        // `900-`, `-100` and `900-5000` all give 900 to 999; a length beyond the size starts at 0.
        start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
        end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
        // A start past the last byte cannot be served; the 416 carries the real size so that the
        // client can ask again.
        if (start > end || start >= size)
          return void res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
        headers['content-range'] = `bytes ${start}-${end}/${size}`;
      }
      // `end` is the last byte sent, not the one after it, hence the + 1 here and in `subarray`.
      headers['content-length'] = end - start + 1;
      res.writeHead(headers['content-range'] ? 206 : 200, headers);
      // HEAD gets the same status and length as GET, but no body.
      res.end(req.method === 'HEAD' ? undefined : COURSE_CLIP.subarray(start, end + 1));
    },
  };
}

// Runs on import and hands over the function itself, not a finished service, so the module has to
// be loaded before the extensions are put to use.
extensions.push(courseMediaService);
