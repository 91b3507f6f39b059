/*
 * Runs toLogin against a fake navigation backend that records each opened address, then reads the
 * kept return address from storage.
 */
import { afterEach, expect, it } from 'vitest';
import { setNavigationBackend } from '@/runtime/navigation';
import { getStorageSync } from '@/runtime/storage';
import { toLogin } from './login';

function stackAt(fullPath: string | undefined) {
  const opened: string[] = [];
  setNavigationBackend({
    open: async (method, url) => void opened.push(`${method} ${url}`),
    back: async () => {},
    pages: () => (fullPath ? [{ key: '1', route: 'x', fullPath, query: {} }] : []),
  });
  return opened;
}

// The backend is shared module state, so it is reset after each test.
afterEach(() => setNavigationBackend(null));

it.each([
  ['/pages/users/user_cash/index?type=1', '/pages/users/user_cash/index?type=1'],
  ['pages/user/index', '/pages/user/index'],
])('keeps %j as the address to return to and opens the login page', async (current, kept) => {
  const opened = stackAt(current);
  toLogin();
  expect(getStorageSync('login_back_url')).toBe(kept);
  // toLogin does not wait for the navigation, so this immediate check holds only while the
  // backend's open is reached synchronously.
  expect(opened).toEqual(['navigateTo /pages/users/login/index']);
});

it('on the login page itself keeps the earlier address and opens nothing', () => {
  const opened = stackAt('/pages/users/login/index');
  toLogin();
  expect(getStorageSync('login_back_url')).toBe('');
  expect(opened).toEqual([]);
});
