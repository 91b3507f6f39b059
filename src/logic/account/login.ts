import { isAccount, isMobile, isSmsCode } from './rules';
import type { PageAddress } from '@/utils/pageUrl';

export const HOME_URL = '/pages/index/index' satisfies PageAddress;
export const LOGIN_URL = '/pages/users/login/index' satisfies PageAddress;

/** The token's remaining lifetime in seconds, or undefined when the reply's expiry is already past. */
export function loginLifetime(expiresTime: unknown, now: number): number | undefined {
  const lifetime = Number(expiresTime) - now;
  return Number.isFinite(lifetime) && lifetime > 0 ? Math.floor(lifetime) : undefined;
}

/**
 * Where a finished login goes: the kept address when it is an in-app page other than the login page
 * itself, else home. The kept address is storage content, so it is checked like outside input.
 */
export function loginReturnAddress(kept: unknown, isPagePath: (path: string) => boolean): string {
  if (typeof kept !== 'string') return HOME_URL;
  const text = kept.trim();
  const url = text.startsWith('/') ? text : '/' + text;
  const path = url.split(/[?#]/)[0] ?? '';
  if (url.startsWith('//') || url.includes(LOGIN_URL) || !isPagePath(path)) return HOME_URL;
  return url.split('#')[0] ?? HOME_URL;
}

export const AGREEMENT_MSG = '请先阅读并同意协议';

export interface LoginForm {
  protocol: boolean;
  account: string;
  password: string;
  captcha: string;
}

/** The first failing check of a code request: agreement, then the number. */
export function codeRequestFailure(form: Pick<LoginForm, 'protocol' | 'account'>): string | undefined {
  if (!form.protocol) return AGREEMENT_MSG;
  return phoneFailure(form.account);
}

export function phoneFailure(account: string): string | undefined {
  if (!account) return '请填写手机号码';
  if (!isMobile(account)) return '请输入正确的手机号码';
  return undefined;
}

/** The first failing check of a code login, in the form's order. */
export function codeLoginFailure(form: LoginForm): string | undefined {
  const first = codeRequestFailure(form);
  if (first) return first;
  if (!form.captcha) return '请填写验证码';
  if (!isSmsCode(form.captcha)) return '请输入正确的验证码';
  return undefined;
}

/** The first failing check of a password login; the password itself has no format rule. */
export function passwordLoginFailure(form: LoginForm): string | undefined {
  if (!form.protocol) return AGREEMENT_MSG;
  if (!form.account) return '请填写账号';
  if (!isAccount(form.account)) return '请输入正确的账号';
  if (!form.password) return '请填写密码';
  return undefined;
}
