/** Business school: courses, their comments and replies, likes. */
export const schoolRoomPaths = {
  /** Courses, paged: query {page, limit}. No login. */
  list: 'school_room/list',
  /** One course. No login. */
  detail: 'school_room/detail/:id',
  /** Comments of a course: query {school_room_id, reply_id}; an empty reply_id lists the top level. No login. */
  commentList: 'school_room/comment/list',
  /** Likes (status 1) or unlikes (status 0) a course. */
  like: 'school_room/like/:id',
  /** Likes or unlikes a comment or reply. */
  commentLike: 'school_room/comment_like/:id',
  /** Writes a comment, or a reply when comment_reply_id names one: body {school_room_id, comment_reply_id, content}. */
  commentSave: 'school_room/comment/save',
  /** Deletes the member's own comment with its replies (DELETE). */
  commentDelete: 'school_room/comment_delete/:id',
  /** Share record of a course. No login. */
  share: 'school_room/share/:id',
} as const;

/** Where the stand-in serves its course videos, beside the request API. */
export const SCHOOL_ROOM_MEDIA_PATH = '/media/school_room';
