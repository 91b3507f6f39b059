import { integralPaths } from '../../src/api/paths/index.ts';
import { charCount } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import { integralArea, type IntegralArea, type IntegralTransfer } from '../state/integralTransfers.ts';
import type { Member } from '../state/members.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { requireDeliverable } from '../state/teamRoster.ts';

// A transfer takes the points from the sender and gives them to the receiver in one step: there is no
// acceptance, so every check comes before either balance changes.

/** Transfers kept per member, sent and received together; the oldest go first. */
export const TRANSFERS_KEPT = 1000;

function keepTransfer(area: IntegralArea, transfer: IntegralTransfer): void {
  area.transfers.set(transfer.id, transfer);
  for (const uid of [transfer.senderUid, transfer.receiverUid]) {
    let ids = area.byMember.get(uid);
    if (!ids) area.byMember.set(uid, (ids = []));
    ids.push(transfer.id);
    // Ids the other side already let go of cost nothing here: only what is still kept is counted.
    while (ids.length > TRANSFERS_KEPT) area.transfers.delete(ids.shift()!);
  }
}

const MAX_MARK = 60;
const MAX_POINTS = 100_000_000;

/** Whole points as typed ("30"); "1.5", "1e3", "0x10", "-1" and "0" are refused. */
function points(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text) || Number(text) <= 0)
    throw new ApiError(400, '请输入积分');
  const n = Number(text);
  if (n > MAX_POINTS) throw new ApiError(400, '积分不足');
  return n;
}

function greeting(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (charCount(text) > MAX_MARK) throw new ApiError(400, `附言不能超过${MAX_MARK}个字`);
  return text;
}

const face = (m: Member | undefined) => ({ avatar: m?.avatar ?? '', nickname: m?.nickname ?? '' });

export function registerIntegralRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.post(integralPaths.conversion, ({ member, body }) => {
    const me = member;
    const n = points(body.integration);
    const code =
      typeof body.account === 'string' || typeof body.account === 'number' ? String(body.account) : '';
    if (!code) throw new ApiError(400, '转出账号不能为空');
    const mark = greeting(body.mark);
    const peer = state.memberByBarCode(code);
    if (!peer) throw new ApiError(400, '用户不存在');
    if (peer.uid === me.uid) throw new ApiError(400, '不能转给自己');
    // The points move at once: only to a member whom the transfer's message can reach.
    requireDeliverable(state, me, 'p2p', peer.im_accid);
    if (me.integral < n) throw new ApiError(400, '积分不足');

    me.integral -= n;
    peer.integral += n;
    const area = integralArea(state);
    const transfer: IntegralTransfer = {
      id: area.nextId++,
      senderUid: me.uid,
      receiverUid: peer.uid,
      points: n,
      mark,
      addTime: state.now(),
    };
    keepTransfer(area, transfer);
    state.pushUserUpdate(me.uid);
    state.pushUserUpdate(peer.uid);
    return { id: transfer.id };
  });

  router.get(integralPaths.conversionDetail, ({ member, params, query }) => {
    const me = member;
    const type = String(query.type ?? '');
    if (type !== '0' && type !== '1') throw new ApiError(400, '参数错误');
    const id = /^\d{1,15}$/.test(params.id ?? '') ? Number(params.id) : NaN;
    const transfer = integralArea(state).transfers.get(id);
    // Only the two members of a transfer may look into it.
    if (!transfer || (transfer.senderUid !== me.uid && transfer.receiverUid !== me.uid))
      throw new ApiError(400, '记录不存在');
    return {
      id: transfer.id,
      number: transfer.points,
      mark: transfer.mark,
      add_time: serverTime(transfer.addTime),
      user: face(state.members.get(transfer.senderUid)),
      toUser: face(state.members.get(transfer.receiverUid)),
    };
  });
}
