import type { ShopState } from './index.ts';

export interface FooterEntry {
  link: string;
  name: string;
  /** [selected image, normal image]; for the middle entry of an odd menu, [big image]. */
  imgList: string[];
}

export interface FooterSettings {
  showTabBar: boolean;
  menuList: FooterEntry[];
  navStyleConfig: { tabVal: 0 | 1 | 2 };
  bgColor: string;
  txtColor: string;
  txtActiveColor: string;
}

const tabIcons = (n: number): string[] => [`/static/images/${n}-002.png`, `/static/images/${n}-001.png`];

export function defaultFooter(): FooterSettings {
  return {
    showTabBar: true,
    menuList: [
      { link: '/pages/index/index', name: '首页', imgList: tabIcons(1) },
      { link: '/pages/goods_cate/goods_cate', name: '商城', imgList: tabIcons(2) },
      { link: '/pages/imUiKit/pages/Conversation/index', name: '聊天', imgList: tabIcons(3) },
      { link: '/pages/user/index', name: '我的', imgList: tabIcons(5) },
    ],
    navStyleConfig: { tabVal: 0 },
    bgColor: '#ffffff',
    txtColor: '#282828',
    txtActiveColor: '#E93323',
  };
}

export interface Point {
  x: number;
  y: number;
}

interface PendingCaptcha {
  points: Point[];
  expires: number;
}

interface PublicArea {
  footer: FooterSettings;
  captchas: Map<string, PendingCaptcha>;
  /** One-time proofs of a passed check, taken by the code-sending endpoint. */
  verifications: Map<string, number>;
}

export const areaOf = (state: ShopState) =>
  state.area<PublicArea>('public', () => ({
    footer: defaultFooter(),
    captchas: new Map(),
    verifications: new Map(),
  }));

/** Takes a passed check's proof: true once per proof, within its lifetime. */
export function takeCaptchaVerification(state: ShopState, value: unknown): boolean {
  if (typeof value !== 'string' || !value) return false;
  const { verifications } = areaOf(state);
  const expires = verifications.get(value);
  verifications.delete(value);
  return expires !== undefined && expires > state.now();
}
