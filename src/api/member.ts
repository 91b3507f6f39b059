/*
 * Typed requests for the member's levels, tasks, rights and card activation. Each function pairs
 * one entry of `memberPaths` with the reply shape it expects and returns the request helper's
 * result as is. The interfaces are compile-time claims only: no reply is checked or converted
 * here, and nothing is kept between calls.
 */
import { memberPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** One level: `discount` is the percent of the price paid; `lack_exp_num` is 0 once reached. */
export interface VipLevel {
  id: number;
  name: string;
  grade: number | string;
  discount: number | string;
  lack_exp_num: number;
  image: string;
  color: string;
}

export interface LevelInfo {
  grade: number | string;
  exp: number;
}

/**
 * Every counter may be absent, so a reader has to handle undefined as well as 0.
 */
export interface TaskInfo {
  sign?: number;
  sign_count?: number;
  order?: number;
  invite?: number;
}

export interface LevelListReply {
  list: VipLevel[];
}

export interface LevelInfoReply {
  level_info: LevelInfo;
  task: TaskInfo;
  sign_status: boolean;
  illustrate: string;
}

export interface MemberRight {
  id: number;
  pic: string;
  title: string;
  explain: string;
}

export interface MemberCardReply {
  member_explain: string;
  memberRights: MemberRight[];
}

export interface AgreementReply {
  title: string;
  content: string;
}

export function getLevelList() {
  return get<LevelListReply>(memberPaths.levelList);
}

export function getLevelInfo() {
  return get<LevelInfoReply>(memberPaths.levelInfo);
}

export function memberCard() {
  return get<MemberCardReply>(memberPaths.memberCard);
}

export function getMemberAgreement() {
  // `undefined` holds the place of the query, since the options come third.
  return get<AgreementReply>(memberPaths.memberAgreement, undefined, { noAuth: true });
}

/** Activates a membership card; the reply's `msg` is shown to the member. */
export function activityCodeApi(data: { account: string; password: string }) {
  return post<{ level: number }>(memberPaths.activityCode, data);
}
