import { appPaths, fillPath } from '@/api/paths';
import { SPID } from '@/config/cache';
import type { UserInfo } from '@/types/user';
import { Cache } from '@/utils/cache';
import { get, post } from '@/utils/request';

const open = { noAuth: true } as const;

export interface CopyrightSettings {
  wechat_status: number;
  wechat_qrcode: string;
  copyrightContext: string;
  copyrightImage: string;
}

export interface ColorSettings {
  /** Colour scheme number, 1 to 6. */
  status: number;
  navigation: unknown;
}

/** A reward waiting for the member; `cost` above 0 means one waits. */
export interface CanReceiveReply {
  id: number;
  cost: string | number;
  cost_text: string;
  [key: string]: unknown;
}

/** What the shop server tells about a referrer found by member code. */
export interface SpreadInfo {
  spread_uid: number;
  spread_bar_code: string;
  spread_nickname: string;
  spread_avatar: string;
  [key: string]: unknown;
}

export interface LoginReply {
  token: string;
  /** Unix seconds. */
  expires_time: number;
}

/** The logo settings, kept whole. */
export function getLogo() {
  return get<Record<string, unknown>>(appPaths.logo, undefined, open);
}

export function copyRight() {
  return get<CopyrightSettings>(appPaths.copyright, undefined, open);
}

/** The colour settings named `name` ("color_change"). */
export function colorChange(name: string) {
  return get<ColorSettings>(fillPath(appPaths.colorChange, { name }), undefined, open);
}

/** Binds the referrer id kept under "spid" to the logged-in member. */
export function silenceBindingSpread() {
  const spid = String(Cache.get(SPID) ?? '');
  return post<Record<string, never>>(appPaths.bindSpread, { puid: /^\d+$/.test(spid) ? spid : '' });
}

export function getCanReceive(data: { timestamp: number }) {
  return get<CanReceiveReply>(appPaths.canReceive, data);
}

/** A switch of the server as the app reads it: true, 1 and "1" (and "true") are on, anything else off. */
export function serverFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The record's switches the server sends as 1/0 or as booleans; pages compare booleans only. */
const RECORD_FLAGS = ['spread_open', 'spread_status', 'is_day_sgin'] as const;

/** The user record as pages use it: each switch read once, here. */
export function readUserRecord(data: UserInfo): UserInfo {
  if (!data || typeof data !== 'object') return data;
  const record = { ...data };
  for (const key of RECORD_FLAGS) if (key in record) record[key] = serverFlag(record[key]);
  return record;
}

export async function getUserInfo() {
  const reply = await get<UserInfo>(appPaths.userInfo);
  return { ...reply, data: readUserRecord(reply.data) };
}

export function getSparedInfoApi(data: { bar_code: string }) {
  return get<SpreadInfo>(appPaths.spreadInfo, data);
}

/** Password login; `spread_spid` is the referrer id kept from the launch, when there is one. */
export function loginH5(data: { account: string; password: string; spread_spid?: string | number }) {
  return post<LoginReply>(appPaths.loginPassword, data, open);
}

export function getDiyProductApi() {
  return get<Record<string, unknown>>(appPaths.diyProduct, undefined, open);
}

export function getBrokerageApi() {
  return get<Record<string, unknown>>(appPaths.brokerage, undefined, open);
}
