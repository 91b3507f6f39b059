import { fillPath, schoolRoomPaths } from '@/api/paths';
import { del, get, post } from '@/utils/request';

/** A course, as the list rows and the detail reply carry it. */
export interface SchoolRoom {
  id: number;
  name: string;
  cover_img: string;
  video_link: string;
  /** Publication time as the server words it. */
  add_time: string;
  comment_num: number;
  like_num: number;
  /** 1 when the member likes the course. */
  is_like: number;
  share_img: string;
  /** User id of the course's author. */
  relation_id: number;
}

/** A comment, or a reply under one (same form). */
export interface SchoolRoomComment {
  id: number;
  uid: number;
  author: string;
  author_image: string;
  content: string;
  time_text: string;
  like_num: number;
  isLike: number;
  /** Replies under it. */
  comment_num: number;
  /** 1 visible to all, 0 hidden by moderation. */
  is_show: number;
  /** Set once moderation has passed it. */
  is_verify: number;
  /** Passed to the writer's community page as `is_store`. */
  type: number;
  /** On a reply: the user id its picture opens. */
  reply_uid?: number;
  /** On a reply to a reply: the member answered. */
  comment_author?: string;
  comment_reply_uid?: number;
}

export const getSchoolRoomList = (data: { page: number; limit: number }) =>
  get<{ list: SchoolRoom[] }>(schoolRoomPaths.list, data, { noAuth: true });

export const getSchoolRoomDetail = (id: number | string) =>
  get<SchoolRoom>(fillPath(schoolRoomPaths.detail, { id }), undefined, { noAuth: true });

export const getSchoolRoomCommentListApi = (data: {
  school_room_id: number | string;
  reply_id: number | '';
}) => get<{ list: SchoolRoomComment[] }>(schoolRoomPaths.commentList, data, { noAuth: true });

export const schoolRoomLikeApi = (id: number | string, data: { status: 0 | 1 }) =>
  post<null>(fillPath(schoolRoomPaths.like, { id }), data);

export const schoolRoomReplyLikeApi = (id: number | string, data: { status: 0 | 1 }) =>
  post<null>(fillPath(schoolRoomPaths.commentLike, { id }), data);

export const schoolRoomReplySaveApi = (data: {
  school_room_id: number | string;
  comment_reply_id: number | '';
  content: string;
}) => post<{ id: number }>(schoolRoomPaths.commentSave, data);

export const schoolRoomReplyDeleteApi = (id: number | string) =>
  del<null>(fillPath(schoolRoomPaths.commentDelete, { id }));

export const shareSchoolRoomApi = (id: number | string, data?: Record<string, string | number>) =>
  get<unknown>(fillPath(schoolRoomPaths.share, { id }), data, { noAuth: true });

/** The module's calls under one name, as the pages know them. */
export const schoolRoomApi = {
  getSchoolRoomList,
  getSchoolRoomDetail,
  getSchoolRoomCommentListApi,
  schoolRoomLikeApi,
  schoolRoomReplyLikeApi,
  schoolRoomReplySaveApi,
  schoolRoomReplyDeleteApi,
  shareSchoolRoomApi,
};
