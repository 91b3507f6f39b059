import { imgHost } from '@/config';

/** What the page's texts and buttons depend on. */
export interface PinkView {
  /** 1 succeeded, -1 failed, 0 being formed. */
  pinkBool: number;
  userBool: number;
  isOk: number;
  /** Seats still open. */
  count: number;
  endTime?: number | string;
  leaderUid: number;
  isLogin: boolean;
  uid: number;
}

export type PinkButton = 'login' | 'invite' | 'open' | 'join' | 'again' | 'cancel' | 'order';

export const BUTTON_TEXT: Record<PinkButton, string> = {
  login: '立即登录',
  invite: '邀请好友参团',
  open: '我要开团',
  join: '我要参团',
  again: '再次开团',
  cancel: '取消开团',
  order: '查看订单信息',
};

/** Members shown before the list folds, once the group has ended. */
export const FOLD_AT = 9;

const inviting = (v: PinkView) => v.userBool === 1 && v.isOk === 0 && v.pinkBool === 0;

export function pinkTitle(v: PinkView): string {
  if (inviting(v)) return '开团';
  if (v.pinkBool === 1) return '拼团成功';
  if (v.pinkBool === -1) return '拼团失败';
  return '参团';
}

export function stateLine(v: Pick<PinkView, 'pinkBool' | 'count'>): string {
  if (v.pinkBool === 1) return '恭喜您拼团成功';
  if (v.pinkBool === -1) return `还差${v.count}人，拼团失败`;
  return `拼团中，还差${v.count}人拼团成功`;
}

/** The stamp over the offer card; '' while the group is being formed. */
export function stampOf(pinkBool: number): string {
  if (pinkBool === 1) return `${imgHost}/statics/images/product/pink-success.png`;
  if (pinkBool === -1) return `${imgHost}/statics/images/product/pink-error.png`;
  return '';
}

/** The buttons of the state, top to bottom. */
export function pinkButtons(v: PinkView): PinkButton[] {
  const forming = v.pinkBool === 0;
  const list: PinkButton[] = [];
  if (!v.isLogin) list.push('login');
  else if (inviting(v)) list.push('invite');
  else if (v.userBool === 0 && forming && v.count > 0) list.push(v.endTime ? 'open' : 'join');
  if (v.pinkBool === 1 || v.pinkBool === -1) list.push('again');
  if (v.isLogin && forming && v.userBool === 1 && v.leaderUid === v.uid) list.push('cancel');
  if (v.pinkBool === 1) list.push('order');
  return list;
}

/** The members shown, and whether the fold toggle is offered. */
export function shownMembers<T>(pinkAll: readonly T[], pinkBool: number, unfolded: boolean) {
  const foldable = pinkBool !== 0 && pinkAll.length > FOLD_AT;
  return { list: foldable && !unfolded ? pinkAll.slice(0, FOLD_AT) : pinkAll, foldable };
}
