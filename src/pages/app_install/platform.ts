import { config } from '@/config';

export type PlatformKey = 'android' | 'xiaomi' | 'vivo' | 'oppo' | 'huawei' | 'ios';

export interface DownloadTarget {
  name: string;
  url: string;
}

/** The operator's store listings; each store finds the app by its own id. */
const PACKAGE_NAME = 'com.verdalo.app';
const VIVO_APP_ID = '3921346';
const APPLE_APP_ID = '6450000360';
export const APP_STORE_URL = `https://apps.apple.com/cn/app/id${APPLE_APP_ID}`;
const TENCENT_URL = `https://sj.qq.com/appdetail/${PACKAGE_NAME}`;

/** The shop server's site: the request base without its "/api" path. */
const SHOP_SITE = config.HTTP_REQUEST_URL.replace(/\/api$/, '');

/** The app's screenshots, kept with the package on the shop server. */
export const SCREENSHOTS: readonly string[] = [1, 2, 3, 4, 5].map((n) => `${SHOP_SITE}/download/${n}.png`);

export const DOWNLOADS: Record<PlatformKey, DownloadTarget> = {
  android: { name: 'Android 通用版', url: `${SHOP_SITE}/download/verdalo.apk` },
  xiaomi: { name: '小米应用商店', url: `https://app.mi.com/details?id=${PACKAGE_NAME}` },
  vivo: {
    name: 'vivo 应用商店',
    url: `https://h5coml.vivo.com.cn/h5coml/appdetail_h5/browser_v2/index.html?appId=${VIVO_APP_ID}`,
  },
  oppo: { name: 'OPPO 软件商店', url: TENCENT_URL },
  huawei: { name: '华为应用市场', url: TENCENT_URL },
  ios: { name: 'App Store', url: APP_STORE_URL },
};

// Brand names are matched as whole words: a bare "mi" substring also hits "Opera Mini" or "Micromax".
const word = (text: string, ...names: string[]) =>
  names.some((n) => new RegExp(`(^|[^a-z])${n}([^a-z]|$)`).test(text));

const isIOSAgent = (ua: string) => /iphone|ipad|ipod/.test(ua);

/** The model text of an Android user agent ("Redmi Note 12" in "...; Android 13; Redmi Note 12 Build/..."). */
export function brandFromUserAgent(userAgent: string): string {
  const m = /android[^;)]*;\s*([^;)]*?)(?:\s+build\/|[;)])/i.exec(userAgent);
  return (m?.[1] ?? '').trim();
}

/** The platform shown on load, from the system's platform and the phone's brand. */
export function platformOf(platform: string, brand: string): PlatformKey {
  if (platform === 'ios') return 'ios';
  const b = brand.toLowerCase();
  if (word(b, 'xiaomi', 'mi', 'redmi')) return 'xiaomi';
  if (word(b, 'vivo')) return 'vivo';
  if (word(b, 'oppo', 'realme')) return 'oppo';
  return 'android';
}

export type DownloadDecision =
  { kind: 'unsupported' } | { kind: 'wechat'; ios: boolean } | { kind: 'open'; key: PlatformKey };

/** What "立即下载" does for a browser's user agent; undefined means not a web browser. */
export function decideDownload(userAgent: string | undefined): DownloadDecision {
  if (userAgent === undefined) return { kind: 'unsupported' };
  const ua = userAgent.toLowerCase();
  const ios = isIOSAgent(ua);
  if (ua.includes('micromessenger')) return { kind: 'wechat', ios };
  // iOS is decided first: an iPhone can only use the App Store, whatever other words its agent holds.
  if (ios) return { kind: 'open', key: 'ios' };
  if (word(ua, 'xiaomi', 'mi', 'redmi')) return { kind: 'open', key: 'xiaomi' };
  if (word(ua, 'vivo')) return { kind: 'open', key: 'vivo' };
  if (word(ua, 'oppo')) return { kind: 'open', key: 'oppo' };
  if (word(ua, 'huawei', 'honor')) return { kind: 'open', key: 'huawei' };
  return { kind: 'open', key: 'android' };
}

/** Width of one screenshot with its gap, in 750-wide design units. */
export const SHOT_STEP = 420;

export function screenshotIndex(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(Math.round(offset / SHOT_STEP), count - 1));
}

/** Only web or app-relative picture addresses are shown. */
export function safeImageUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  if (/^https?:\/\//i.test(v)) return v;
  return v.startsWith('/') && !v.startsWith('//') ? v : '';
}
