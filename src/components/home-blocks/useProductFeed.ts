import { ref, shallowRef, type Ref } from 'vue';
import type { ProductCard } from '@/api/home';

export interface UseProductFeedOptions {
  /** Rows a page; a shorter page ends the feed. */
  limit?: number;
  /** A failed page: the feed stays as it was and the next load asks for the same page again. */
  onError?: (error: unknown) => void;
}

export interface UseProductFeedReturn {
  goodList: Ref<ProductCard[]>;
  /** No more pages. */
  loaded: Ref<boolean>;
  loading: Ref<boolean>;
  page: Ref<number>;
  loadMore: () => Promise<void>;
  /** Back to page 1 with an empty list; a reply still on its way is dropped. */
  reset: () => void;
}

/** A paged product list that asks for one page at a time. */
export function useProductFeed(
  fetchPage: (page: number, limit: number) => Promise<ProductCard[] | null | undefined>,
  { limit = 10, onError }: UseProductFeedOptions = {},
): UseProductFeedReturn {
  const goodList = shallowRef<ProductCard[]>([]);
  const loaded = ref(false);
  const loading = ref(false);
  const page = ref(1);
  let generation = 0;

  async function loadMore(): Promise<void> {
    // One request at a time: a second bottom reach during a load would append the same page twice.
    if (loading.value || loaded.value) return;
    const asked = generation;
    loading.value = true;
    try {
      const rows = await fetchPage(page.value, limit);
      if (asked !== generation) return;
      const list = Array.isArray(rows) ? rows : [];
      goodList.value = [...goodList.value, ...list];
      loaded.value = list.length < limit;
      page.value += 1;
    } catch (e) {
      if (asked === generation) onError?.(e);
    } finally {
      if (asked === generation) loading.value = false;
    }
  }

  function reset(): void {
    generation += 1;
    goodList.value = [];
    page.value = 1;
    loaded.value = false;
    loading.value = false;
  }

  return { goodList, loaded, loading, page, loadMore, reset };
}
