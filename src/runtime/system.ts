export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** A browser has no status bar of its own: the top safe-area inset stands in for it (0 on most screens). */
  statusBarHeight: number;
  /** Operating system: "android", "ios", "windows", "mac", "linux" or "other". */
  platform: string;
  /** Kind of runtime the pages run in; always "web" in this build. */
  appPlatform: 'web';
  safeAreaInsets: SafeAreaInsets;
}

export interface ConfigurableWindow {
  window?: Window;
}

const defaultWindow = typeof window === 'undefined' ? undefined : window;

function platformOf(nav: Navigator | undefined): string {
  const ua = nav?.userAgent ?? '';
  if (/android/i.test(ua)) return 'android';
  // iPadOS reports itself as a Mac; its touch points give it away.
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/macintosh|mac os/i.test(ua)) return 'mac';
  if (/linux|x11/i.test(ua)) return 'linux';
  return 'other';
}

/** The env(safe-area-inset-*) values, read through a probe element since script cannot read env() directly. */
function readSafeAreaInsets(win: Window): SafeAreaInsets {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 };
  const body = win.document?.body;
  if (!body) return zero;
  const probe = win.document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)';
  body.appendChild(probe);
  const style = win.getComputedStyle(probe);
  const px = (value: string) => {
    const n = parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  };
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  probe.remove();
  return insets;
}

function readSystemInfo(win: Window | undefined): SystemInfo {
  const safeAreaInsets = win ? readSafeAreaInsets(win) : { top: 0, bottom: 0, left: 0, right: 0 };
  return {
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    screenWidth: win?.screen?.width ?? win?.innerWidth ?? 0,
    screenHeight: win?.screen?.height ?? win?.innerHeight ?? 0,
    statusBarHeight: safeAreaInsets.top,
    platform: platformOf(win?.navigator),
    appPlatform: 'web',
    safeAreaInsets,
  };
}

/**
 * What was read last, per window, until it is resized or turned: reading the window's size and insets
 * lays the page out, and design units become pixels through this for every picture a page draws.
 */
const infoRead = new WeakMap<Window, SystemInfo>();

export function getSystemInfoSync({ window: win = defaultWindow }: ConfigurableWindow = {}): SystemInfo {
  if (!win) return readSystemInfo(win);
  let info = infoRead.get(win);
  if (!info) {
    info = readSystemInfo(win);
    // Read before the body exists, the insets are all zero: not kept.
    if (!win.document?.body) return info;
    infoRead.set(win, info);
    const forget = () => {
      infoRead.delete(win);
      win.removeEventListener('resize', forget);
      win.removeEventListener('orientationchange', forget);
    };
    win.addEventListener('resize', forget);
    win.addEventListener('orientationchange', forget);
  }
  return { ...info, safeAreaInsets: { ...info.safeAreaInsets } };
}

/** Whether the pages run in WeChat's own browser, where sharing goes through the browser's menu. */
export function isWeChatBrowser({ window: win = defaultWindow }: ConfigurableWindow = {}): boolean {
  return /MicroMessenger/i.test(win?.navigator?.userAgent ?? '');
}
