/*
 * Reads the promotion network's data from the shop server with one GET per function. The replies
 * are handed back as `get` delivers them, so unwrapping `data` and handling a failed request stay
 * with the caller. The interfaces only describe what the server is expected to send; nothing here
 * checks a reply at run time.
 */
import { fillPath, spreadPaths } from '@/api/paths';
import type { DateRange } from '@/api/money';
import { get } from '@/utils/request';

export interface AgentLevel {
  id: number;
  name?: string;
  icon?: string;
}

/**
 * The member's own level is the `level_list` entry whose `id` equals `user.agent_level`; that
 * field is optional, so a lookup may find nothing.
 */
export interface AgentLevelReply {
  level_info: Record<string, unknown>;
  level_list: AgentLevel[];
  /** `agent_level` is the id of the member's level. */
  user: { agent_level?: number; commissionCount?: string; un_receive_count?: number };
}

export interface AgentTask {
  id: number;
  title: string;
  number?: number;
  finish?: number;
}

export interface AgentTaskReply {
  list: AgentTask[];
  speedAll: number;
}

export interface SpreadPoster {
  spread: { pic: string }[];
  nickname: string;
  site_name: string;
  avatar: string;
  qrcode: string;
}

export interface SpreadBanner {
  poster?: string;
}

/**
 * `spreadPeople` sends this object whole as the query, so a field added here also reaches the
 * server.
 */
export type FamilyQuery = DateRange & {
  page: number;
  limit: number;
  keyword: string;
  /** 0 direct referrals, 1 the levels below them. */
  grade: 0 | 1;
  sort: string;
};

export interface FamilyMember {
  avatar: string;
  nickname: string;
  bar_code: string;
  time: string;
  childCount: number;
  allChildCount: number;
  brokerage_sum: string;
  integral_sum: number;
  team_peoples: number;
}

export interface FamilyReply {
  list: FamilyMember[];
  total: number;
  totalLevel: number;
  brokerage_level: number;
  brokerage_sum: string;
  integral_sum: number;
  team_peoples: number;
  spread_user?: { avatar: string; nickname: string; bar_code: string };
}

export interface CommissionRecord {
  id?: number;
  title: string;
  add_time: string;
  pm: number;
  number: string;
  status?: number;
  extract_status?: number;
  extract_msg?: string;
}

/**
 * Both totals are text: adding "5.00" and "1.00" directly gives "5.001.00", so convert them before
 * calculating.
 */
export interface CommissionReply {
  list: CommissionRecord[];
  expend: string;
  income: string;
}

export function agentLevelList() {
  return get<AgentLevelReply>(spreadPaths.agentLevelList);
}

/** The tasks of a level; id 0 when the member is at the last level. */
export function agentLevelTaskList(id: number) {
  // Id 0 is not short-circuited: it still sends a request, for `agent/level_task/0`.
  return get<AgentTaskReply>(fillPath(spreadPaths.agentLevelTaskList, { id }));
}

export function spreadMsg() {
  return get<SpreadPoster>(spreadPaths.spreadMsg);
}

export function spreadBanner() {
  return get<SpreadBanner[]>(spreadPaths.spreadBanner);
}

export function spreadPeople(query: FamilyQuery) {
  return get<FamilyReply>(spreadPaths.spreadPeople, query);
}

/** Commission movements of one record type (1 commission, 4 withdrawals), newest first. */
export function spreadCommission(
  type: string | number,
  query: { page: number; limit: number; keyword: string } & DateRange,
) {
  // The record type travels in the path, not the query: type 4 requests `spread/commission/4`,
  // with paging, keyword and date range as parameters.
  return get<CommissionReply>(fillPath(spreadPaths.spreadCommission, { type }), query);
}

/** The distribution explanation: the operator's HTML text. */
export function distributionInfo() {
  // Public text: a visitor reads it too.
  return get<{ content: string }>(spreadPaths.distributionInfo, undefined, { noAuth: true });
}
