import { fillPath, userPaths } from '@/api/paths';
import type { LoginReply } from '@/api/app';
import type { RegionLevel } from '@/api/public';
import { get, post, RequestError } from '@/utils/request';

const open = { noAuth: true } as const;

/** A referrer id, sent only when one was kept at launch. */
type Spread = { spread_spid?: string | number };

export function getCodeApi() {
  return get<{ key: string }>(userPaths.codeKey, undefined, open);
}

/** Sends a text-message code; `captchaVerification` is the one-time proof of a passed click-word check. */
export function registerVerify(data: {
  phone: string;
  type: string;
  key: string;
  captchaType: string;
  captchaVerification: string;
}) {
  return post<Record<string, never>>(userPaths.registerVerify, data, open);
}

/** Code login; a number the server does not know is registered. */
export function loginMobile(data: { phone: string; captcha: string } & Spread) {
  return post<LoginReply>(userPaths.loginMobile, data, open);
}

/** Binds a phone number to the logged-in account, proven by a code sent for "binding". */
export function bindingPhone(data: { phone: string; captcha: string }) {
  return post<Record<string, never>>(userPaths.bindingPhone, data);
}

export function register(data: { phone: string; captcha: string } & Spread) {
  return post<LoginReply>(userPaths.register, data, open);
}

/** A value of one extra profile field, as the server keeps it. */
export interface ExtendValue {
  info: string;
  value: string;
  province?: string;
  city?: string;
  district?: string;
}

/** Saves the profile; without `extend_info` the saved extra values stay as they are. */
export function userEdit(data: { nickname: string; avatar: string; extend_info?: ExtendValue[] }) {
  return post<Record<string, never>>(userPaths.userEdit, data);
}

export function getUserAgreement(type: string) {
  return get<{ type: string; title: string; content: string }>(
    fillPath(userPaths.agreement, { type }),
    undefined,
    open,
  );
}

export type { RegionLevel };

export interface AddressRecord {
  id: number;
  real_name: string;
  phone: string;
  detail: string;
  is_default: number;
  city_list: RegionLevel[];
  latitude: string;
  longitude: string;
  city_id: number;
  province: string;
  city: string;
  district: string;
  street: string;
}

export interface AddressBody {
  id: number;
  real_name: string;
  phone: string;
  detail: string;
  address: { province: string; city: string; district: string; street: string; city_id: number };
  is_default?: number;
  longitude?: string;
  latitude?: string;
}

export function getAddressList(data: { page: number; limit: number }) {
  return get<AddressRecord[]>(userPaths.addressList, data);
}

export function getAddressDetail(id: number | string) {
  return get<AddressRecord>(fillPath(userPaths.addressDetail, { id }));
}

export function editAddress(data: AddressBody) {
  return post<{ id: number }>(userPaths.addressEdit, data);
}

/** How the IM login service's calls fail: the phone runtime's error shape. */
export interface ImLoginError {
  errMsg?: string;
  msg?: string;
  message?: string;
}

function imLoginFailure(err: unknown): ImLoginError {
  // An unreachable service reads as the runtime's network failure, which the form names itself.
  if (err instanceof RequestError && err.status === 0) return { errMsg: `request:fail ${err.msg}` };
  return { msg: err instanceof Error ? err.message : '' };
}

/** The IM login service answers the result itself and fails with an error carrying its text. */
async function imLoginCall<T>(path: string, data: Record<string, string>): Promise<T> {
  try {
    return (await post<T>(path, data, open)).data;
  } catch (err) {
    throw imLoginFailure(err);
  }
}

/** The one-time key of an IM code request, failing as the IM login calls do. */
export async function getImLoginCodeKey(): Promise<string> {
  try {
    return (await getCodeApi()).data.key;
  } catch (err) {
    throw imLoginFailure(err);
  }
}

/** Sends the IM login code; a visitor's request carries a one-time key and a passed click-word check. */
export function getLoginSmsCode(data: { mobile: string; key: string; captchaVerification: string }) {
  return imLoginCall<Record<string, never>>(userPaths.imLoginSmsCode, data);
}

export function loginRegisterByCode(data: { mobile: string; smsCode: string }) {
  return imLoginCall<{ imAccid: string; imToken: string }>(userPaths.imLoginByCode, data);
}
