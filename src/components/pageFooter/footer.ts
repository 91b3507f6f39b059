import { safeImageSrc as safeImage } from '@/components/easyLoadimage/image';
import { isRegistryPath, isTabPage } from '@/pages/registry';
import type { PageAddress } from '@/utils/pageUrl';

/** One footer entry as the operator sets it. */
export interface FooterMenuEntry {
  /** Page path with a leading "/". */
  link: string;
  name: string;
  /** [selected image, normal image]; the middle entry of an odd menu uses [big image]. */
  imgList: string[];
}

/** 0: icon and label, 1: label only, 2: icon only. */
export type FooterStyle = 0 | 1 | 2;

/** The footer settings (`newData`) with the bar's look. */
export interface FooterSettings {
  showTabBar?: boolean;
  menuList: FooterMenuEntry[];
  navStyleConfig: { tabVal: FooterStyle };
  bgColor?: string;
  txtColor?: string;
  txtActiveColor?: string;
}

export const CART_LINK = '/pages/order_addcart/order_addcart' satisfies PageAddress;
export const CHAT_LINK = '/pages/imUiKit/pages/Conversation/index' satisfies PageAddress;
export const FOOTER_BACKGROUND = '/static/images/bg@2x.png';

/** What the view draws for one entry. */
export interface FooterItem {
  link: string;
  /** The middle entry of an odd menu of more than 4: its big image only. */
  big: boolean;
  image?: string;
  label?: string;
  /** The entry's name, also when only its picture is drawn: what a screen reader says. */
  name: string;
  active: boolean;
  /** Cart count text, on the cart entry while the count is above 0. */
  cartBadge?: string;
  /** Red dot on the chat entry while unread chats exist. */
  chatDot: boolean;
  /** The chat entry carries the unread observer. */
  chatCheck: boolean;
}

export function hasBigMiddle(count: number): boolean {
  return count > 4 && count % 2 === 1;
}

export function footerItems(
  settings: Pick<FooterSettings, 'menuList' | 'navStyleConfig'>,
  activeRouter: string,
  cartNum: string | number,
  chatNum: number,
): FooterItem[] {
  const list = settings.menuList;
  const style = settings.navStyleConfig?.tabVal ?? 0;
  const middle = hasBigMiddle(list.length) ? Math.floor(list.length / 2) : -1;
  const cartCount = Number(cartNum);
  return list.map((entry, index) => {
    const active = entry.link === activeRouter;
    if (index === middle) {
      return {
        link: entry.link,
        big: true,
        image: safeImage(entry.imgList?.[0]),
        name: entry.name,
        active,
        chatDot: false,
        chatCheck: false,
      };
    }
    const isChat = entry.link === CHAT_LINK;
    return {
      link: entry.link,
      big: false,
      image: style === 1 ? undefined : safeImage(entry.imgList?.[active ? 0 : 1]),
      label: style === 2 ? undefined : entry.name,
      name: entry.name,
      active,
      cartBadge: entry.link === CART_LINK && cartCount > 0 ? String(cartNum) : undefined,
      chatDot: isChat && chatNum > 0,
      chatCheck: isChat,
    };
  });
}

export type FooterOpen = 'switchTab' | 'navigateTo';

/** How a tap opens a link: tab pages by switching tabs, other registry pages by opening; others not at all. */
export function footerOpenMethod(link: string): FooterOpen | undefined {
  if (!isRegistryPath(link)) return undefined;
  return isTabPage(link) ? 'switchTab' : 'navigateTo';
}
