import { getSystemInfoSync } from '@/runtime';

let statusBar: number | undefined;

/** The status bar height, read on the first title bar and shared by every bar after it. */
export function sharedStatusBarHeight(): number {
  statusBar ??= getSystemInfoSync().statusBarHeight;
  return statusBar;
}
