import type { SchoolRoomComment } from '@/api/schoolRoom';
import { pageUrl } from '@/utils/pageUrl';

export const DEFAULT_PLACEHOLDER = '说说你的看法吧～';
export const HIDDEN_MARK = '(该评论已被屏蔽)';
export const REVIEW_BADGE = '审核中';
export const AUTHOR_BADGE = '作者';
export const HIDDEN_REPLY_REFUSED = '该评论已被屏蔽，禁止回复';
export const EMPTY_COMMENT = '请输入评论内容';

/** A top-level comment as the page keeps it: its replies once loaded, and whether they are open. */
export type CommentEntry = SchoolRoomComment & { show: boolean; children: SchoolRoomComment[] };

// A visitor's uid is 0 and no comment is written by uid 0, so a visitor never counts as the writer.
const isOwn = (c: SchoolRoomComment, uid: number) => uid > 0 && Number(c.uid) === uid;

/** Shown to everybody while visible; a hidden one only to its writer. */
export function isShown(c: SchoolRoomComment, uid: number): boolean {
  return Number(c.is_show) === 1 || isOwn(c, uid);
}

export interface CommentMarks {
  /** "(该评论已被屏蔽)" after the text: the member's own hidden comment. */
  hidden: boolean;
  /** "审核中": the member's own visible comment not yet passed. */
  reviewing: boolean;
  /** "作者": written by the course's author. */
  author: boolean;
}

export function commentMarks(
  c: SchoolRoomComment,
  uid: number,
  relationId: number | undefined,
): CommentMarks {
  const own = isOwn(c, uid);
  const visible = Number(c.is_show) === 1;
  return {
    hidden: own && !visible,
    reviewing: own && visible && !Number(c.is_verify),
    author: relationId !== undefined && Number(relationId) > 0 && Number(c.uid) === Number(relationId),
  };
}

/** Whether a comment may be answered, and the placeholder of the input when it may. */
export function replyTarget(c: SchoolRoomComment): { refused: string } | { id: number; placeholder: string } {
  if (Number(c.is_show) === 0) return { refused: HIDDEN_REPLY_REFUSED };
  return { id: c.id, placeholder: '回复：' + c.author };
}

/** Only an empty input is refused; blanks are text the member typed. */
export function sendCheck(content: string): string | undefined {
  return content.length === 0 ? EMPTY_COMMENT : undefined;
}

/** The like status to send: a tap on a liked item takes the like back. */
export const nextLike = (liked: unknown): 0 | 1 => (Number(liked) === 1 ? 0 : 1);

/** The course page link a member shares; the sharer's user id rides along as the referrer. */
export function shareLink(base: string, id: number | string, uid: number): string {
  // A visitor has no user id to pass on: the link then carries no referrer.
  return base.replace(/\/+$/, '') + pageUrl('pages/college/detail', { id, spid: uid > 0 ? uid : undefined });
}
