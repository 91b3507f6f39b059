import { computed, type Ref } from 'vue';
import type { ProductCard } from '@/api/home';
import { usePaginator } from '@/composables/usePaginator';

export interface UseProductFeedOptions {
  /** Rows a page; a shorter page ends the feed. */
  limit?: number;
  /** A failed page: the feed stays as it was and the next load asks for the same page again. */
  onError?: (error: unknown) => void;
}

export interface UseProductFeedReturn {
  goodList: Readonly<Ref<ProductCard[]>>;
  /** No more pages. */
  loaded: Readonly<Ref<boolean>>;
  loading: Readonly<Ref<boolean>>;
  page: Readonly<Ref<number>>;
  loadMore: () => Promise<void>;
  /** Back to page 1 with an empty list; a reply still on its way is dropped. */
  reset: () => void;
}

/** A paged product list that asks for one page at a time, in the names the decorated pages use. */
export function useProductFeed(
  fetchPage: (page: number, limit: number) => Promise<ProductCard[] | null | undefined>,
  { limit = 10, onError }: UseProductFeedOptions = {},
): UseProductFeedReturn {
  const { list, state, page, next, reset } = usePaginator(fetchPage, { limit, onError });
  return {
    // The paginator hands out a new array per page, which the waterfall below watches.
    goodList: list,
    loaded: computed(() => state.value === 'done'),
    loading: computed(() => state.value === 'loading'),
    page,
    loadMore: next,
    reset,
  };
}
