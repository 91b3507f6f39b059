import { shallowRef } from 'vue';
import { getNavigation } from '@/api/public';
import type { FooterMenuEntry, FooterSettings, FooterStyle } from './footer';

/** The footer menu, fetched once and shared by the footer of every page. */
export const footerSettings = shallowRef<FooterSettings | null>(null);
let loading: Promise<void> | null = null;

const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);

/** Keeps only well-formed entries of a server reply. */
export function normaliseFooter(raw: unknown): FooterSettings {
  const r = (raw ?? {}) as Record<string, unknown>;
  const list = Array.isArray(r.menuList) ? r.menuList : [];
  const menuList: FooterMenuEntry[] = list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof e.link === 'string')
    .map((e) => ({
      link: e.link as string,
      name: text(e.name),
      imgList: Array.isArray(e.imgList) ? e.imgList.map((i) => text(i)) : [],
    }));
  const tabVal = Number((r.navStyleConfig as Record<string, unknown> | undefined)?.tabVal);
  return {
    showTabBar: r.showTabBar !== false,
    menuList,
    navStyleConfig: { tabVal: ([0, 1, 2].includes(tabVal) ? tabVal : 0) as FooterStyle },
    bgColor: text(r.bgColor, '#ffffff'),
    txtColor: text(r.txtColor, '#282828'),
    txtActiveColor: text(r.txtActiveColor, '#E93323'),
  };
}

/** Fetches the menu unless held; a failure leaves none, and the next footer tries again. */
export function loadFooterSettings(): Promise<void> {
  if (footerSettings.value) return Promise.resolve();
  loading ??= getNavigation()
    .then((reply) => {
      footerSettings.value = normaliseFooter(reply.data);
    })
    .catch(() => undefined)
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** Forgets the held menu, so the next footer fetches it again. */
export function resetFooterSettings(): void {
  footerSettings.value = null;
  loading = null;
}
