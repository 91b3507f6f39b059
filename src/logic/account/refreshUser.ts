import { getUserInfo } from '@/api/app';
import { useAppStore } from '@/store/app';

// Pages that show the member's figures (balance, points) reload the record when they are shown: the
// server's push of a change can be missed (a socket still logging in), and a page must never show
// the figures from before a payment the member just made.
let latest = 0;

/**
 * Reloads the user record into the store. Of overlapping reloads only the latest commits, so an
 * older reply never replaces a newer one; a failure keeps the record on screen. Answers whether the
 * record came (or there is no member to ask for), so that a caller may ask again later.
 */
export async function refreshUserInfo(): Promise<boolean> {
  const store = useAppStore();
  if (!store.isLogin) return true;
  const mine = ++latest;
  const token = store.token;
  try {
    const { data } = await getUserInfo();
    // A logout or another login meanwhile: this record is no longer the member's on screen.
    if (mine !== latest || !data || store.token !== token) return true;
    store.UPDATE_USERINFO(data);
    return true;
  } catch {
    // The kept record stays on screen; a lost login is handled by the request layer.
    return false;
  }
}
