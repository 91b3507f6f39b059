/*
 * Lists the messages two members exchanged that belong to one kind of record, such as pictures,
 * files or links. The kind code from the query selects a test from a fixed table, and that test is
 * joined with the check that a row passed between the two members, in either direction. Unknown
 * kinds are refused before the peer is looked up, and the matching rows go out oldest first.
 */
import { chatRecordsPaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { chatCopyRows as copyRows, type ChatCopyRow } from '../state/chatCopy.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

const LINK = /https?:\/\/[^\s]/i;

/** Which copied rows belong to a record kind, by the copy's type codes. */
const KINDS: Record<string, (row: ChatCopyRow) => boolean> = {
  // pictures and videos
  1: (r) => r.type === 1 || r.type === 3,
  4: (r) => r.type === 4,
  6: (r) => r.type === 6,
  // text messages that carry a web address
  12: (r) => r.type === 0 && typeof r.body.msg === 'string' && LINK.test(r.body.msg),
  // red packets (with their receipts) and integral transfers
  13: (r) => r.type === 100 && (r.body.type === 'redPacket' || r.body.type === 'integral'),
};

export function registerChatRecordsRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.get(chatRecordsPaths.byKind, ({ member, query }) => {
    const me = member;
    const code = String(query.type ?? '');
    // Only the table's own keys count, so names inherited from Object.prototype are refused like
    // any unknown code. A missing type becomes an empty text, which is no key either.
    const kind = Object.hasOwn(KINDS, code) ? KINDS[code] : undefined;
    if (!kind) throw new ApiError(400, '参数错误');
    const peer = state.memberByBarCode(String(query.to ?? ''));
    if (!peer) throw new ApiError(400, '用户不存在');
    // The rows are filtered into a new array before sorting, so the order of the copy itself is
    // left alone.
    const message = copyRows(state)
      .filter(
        (r) =>
          ((r.from === me.im_accid && r.to === peer.im_accid) ||
            (r.from === peer.im_accid && r.to === me.im_accid)) &&
          kind(r),
      )
      .sort((a, b) => a.sendtime - b.sendtime);
    return {
      message,
      friend: { uid: peer.uid, bar_code: peer.bar_code, nickname: peer.nickname, avatar: peer.avatar },
    };
  });
}
