import { publicPaths } from '@/api/paths';
import type { FooterSettings } from '@/components/pageFooter/footer';
import { get, post } from '@/utils/request';

const open = { noAuth: true } as const;

/** A region of the tree: name `n`, code `v`, city id `id`, children `c`. */
export interface RegionNode {
  n: string;
  v: string;
  id: number;
  c?: RegionNode[];
}

/** One level of a chosen region. */
export interface RegionLevel {
  label: string;
  value: string;
  id: number;
}

/** A click-word picture: click `wordList` in order; the picture's own size is `width` × `height`. */
export interface CaptchaPicture {
  token: string;
  image: string;
  wordList: string[];
  width: number;
  height: number;
}

/** The operator's footer menu and its look. */
export function getNavigation() {
  return get<FooterSettings>(publicPaths.navigation, undefined, open);
}

/** The whole region tree (province, city, district). */
export function getCity() {
  return get<RegionNode[]>(publicPaths.city, undefined, open);
}

/** The levels of a region named "province/city/district" (and "/street" where known). */
export function getCityList(address: string) {
  return get<RegionLevel[]>(publicPaths.cityList, { address }, open);
}

export function getCaptcha() {
  return get<CaptchaPicture>(publicPaths.captcha, undefined, open);
}

/** Sends the clicked points (picture pixels, in click order); a pass answers the one-time proof. */
export function checkCaptcha(data: { token: string; points: Array<{ x: number; y: number }> }) {
  return post<{ captchaVerification: string }>(publicPaths.captchaCheck, data, open);
}
