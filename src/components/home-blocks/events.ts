import { ref, type Ref } from 'vue';
import { useAppStore } from '@/store/app';
import { toLogin } from '@/utils/login';
import { openBlockLink } from './links';
import { pageUrl } from '@/utils/pageUrl';
import { BLOCK_PAGES } from './pages';
import { asId, asRecord } from './read';
import type { ActivityItem } from './read';

export interface UseBlockEventsReturn {
  /** Block names the member closed on this page. */
  hiddenNames: Ref<string[]>;
  /** A visitor tapped a member-only block. */
  changeLogin: () => void;
  /** "去砍价" on a bargain product: its bargain page, after a login for visitors. */
  changeBarg: (item: ActivityItem) => void;
  /** The follow prompt was closed: it stays away while the page lives. */
  hideFollow: () => void;
  /** The header's location mark: the stores to choose from. */
  locationTap: () => void;
  /** The header's store name: that store's page, or the store list when none is known. */
  storeTap: (storeInfor: unknown) => void;
}

/** What the decorated pages do when their blocks and headers ask. */
export function useBlockEvents(): UseBlockEventsReturn {
  const appStore = useAppStore();
  const hiddenNames = ref<string[]>([]);

  return {
    hiddenNames,
    changeLogin: () => toLogin(),
    changeBarg(item) {
      if (!appStore.isLogin) return toLogin();
      openBlockLink(pageUrl(BLOCK_PAGES.bargainDetail, { id: item.id, bargain: appStore.uid }));
    },
    hideFollow() {
      if (!hiddenNames.value.includes('follow')) hiddenNames.value = [...hiddenNames.value, 'follow'];
    },
    locationTap: () => openBlockLink(pageUrl(BLOCK_PAGES.storeList)),
    storeTap(storeInfor) {
      const id = asId(asRecord(storeInfor).id);
      openBlockLink(
        id === undefined ? pageUrl(BLOCK_PAGES.storeList) : pageUrl(BLOCK_PAGES.storeHome, { id }),
      );
    },
  };
}
