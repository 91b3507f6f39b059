import { getUserInfo, type LoginReply } from '@/api/app';
import { LOGIN_BACK_URL, SPID } from '@/config/cache';
import { isPagePath } from '@/runtime';
import { useAppStore } from '@/store/app';
import type { UserInfo } from '@/types/user';
import { Cache } from '@/utils/cache';
import { loginLifetime, loginReturnAddress } from './login';

/** The referrer id kept at launch, sent with a login only when it is one. */
export function spreadOf(): { spread_spid?: string } {
  const spid = String(Cache.get(SPID) ?? '');
  return /^\d+$/.test(spid) ? { spread_spid: spid } : {};
}

/**
 * Keeps a login reply: the token, then the member's record. Answers the address to return to and the
 * record. The kept address stays until the record is stored, so a retry after a failure still returns
 * there; an expiry already past fails as a login would.
 */
export async function keepLogin(reply: LoginReply): Promise<{ back: string; record: UserInfo }> {
  const store = useAppStore();
  const time = loginLifetime(reply.expires_time, Cache.time());
  if (time === undefined) throw new Error('登录已失效，请重新登录');
  store.LOGIN({ token: reply.token, time });
  const back = loginReturnAddress(Cache.get(LOGIN_BACK_URL), isPagePath);
  const { data } = await getUserInfo();
  store.SETUID(data.uid);
  store.UPDATE_USERINFO(data);
  Cache.clear(LOGIN_BACK_URL);
  return { back, record: data };
}
