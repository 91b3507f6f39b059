import { getCurrentPages, navigateTo } from '@/runtime';
import { LOGIN_BACK_URL } from '@/config/cache';
import { Cache } from './cache';
import type { PageAddress } from '@/utils/pageUrl';

export const LOGIN_PAGE = '/pages/users/login/index' satisfies PageAddress;

/** Opens the login page, keeping the current page's address to return to after the login. */
export function toLogin(): void {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  const current = top ? (top.fullPath.startsWith('/') ? top.fullPath : '/' + top.fullPath) : '';
  // Already there (several refused requests at once): keep the address that led here.
  if (current.split('?')[0] === LOGIN_PAGE) return;
  if (current) Cache.set(LOGIN_BACK_URL, current);
  // The page may be missing from a trimmed build; a failed open leaves the member where they are.
  navigateTo({ url: LOGIN_PAGE }).catch(() => {});
}
