/*
 * Two static tables tie the tiles of the promoter centre to the pages they lead to. A tile's
 * `index`, not its place in the array, is the key into the targets, so both tables have to keep
 * the same numbers. Indexes 1 and 2 have tiles but no target and sit in the closed set instead.
 * Some targets, such as 0 and 7, have no tile here.
 */
import type { PagePath, PageQueryInput } from '@/utils/pageUrl';

/** The promoter centre's entries by index; `closed` ones answer "功能暂不开放". */
export const ENTRY_TARGETS: Record<number, { path: PagePath; query?: PageQueryInput }> = {
  0: { path: 'pages/users/user_cash/index' },
  3: { path: 'pages/users/user_spread_code/index' },
  4: { path: 'pages/users/user_vip/index' },
  5: { path: 'pages/users/user_spread_code/index' },
  6: { path: 'pages/users/user_spread_money/index', query: { type: 1 } },
  7: { path: 'pages/users/user_spread_money/index', query: { type: 4 } },
  8: { path: 'pages/users/promoter-order/index' },
  9: { path: 'pages/users/promoter-list/index' },
  10: { path: 'pages/users/user_distribution_level/index' },
  11: { path: 'pages/users/user_integral_detail/index' },
  12: { path: 'pages/users/user_withdrawal/index' },
  13: { path: 'pages/users/user_recharge_list/index' },
};
/**
 * A lookup in `ENTRY_TARGETS` gives undefined for these two, so membership here has to be tested
 * before a target is used.
 */
export const CLOSED_ENTRIES = new Set([1, 2]);
export const CLOSED_TEXT = '功能暂不开放';

export interface Tile {
  /**
   * The first tile on screen has index 5, for example.
   */
  index: number;
  icon: string;
  title: string;
  subtitle: string;
  badge?: boolean;
}

/** The tiles in screen order. */
export const TILES: Tile[] = [
  { index: 5, icon: 'spread_yq.svg', title: '邀请好友', subtitle: '邀请好友，携手共赢' },
  { index: 9, icon: 'spread_td.svg', title: '我的家族', subtitle: '团队同心，分销共赢' },
  { index: 6, icon: 'spread_yjmx.svg', title: '佣金记录', subtitle: '佣金明细，实时追踪' },
  { index: 11, icon: 'spread_sm.svg', title: '积分记录', subtitle: '积分明细，一看就懂' },
  { index: 1, icon: 'spread_tgr.svg', title: '推广人排行', subtitle: '推广先锋，实力登榜' },
  { index: 2, icon: 'spread_ph.svg', title: '佣金排行', subtitle: '排位揭晓，佣金实况' },
  { index: 12, icon: 'spread_yj.svg', title: '提现记录', subtitle: '提现明细，一键查阅', badge: true },
  { index: 13, icon: 'spread_yj.svg', title: 'KORVEX记录', subtitle: 'KORVEX明细，查看便捷', badge: true },
];
