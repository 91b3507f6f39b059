import { shallowReactive } from 'vue';
import { usePaginator } from '@/composables/usePaginator';

export interface PagedList<T> {
  readonly list: T[];
  /** The next page to load, from 1. */
  readonly page: number;
  readonly limit: number;
  readonly loading: boolean;
  /** A page came back with fewer rows than the limit. */
  readonly loadend: boolean;
}

/**
 * A list that appends one page per `next()`. A call while a page loads or after the end does nothing;
 * a failed page leaves the list as it was and can be asked for again.
 */
export function usePagedList<T>(load: (page: number, limit: number) => Promise<T[]>, limit = 15) {
  const paginator = usePaginator<T>(load, { limit });
  const state: PagedList<T> = shallowReactive({
    get list() {
      return paginator.list.value;
    },
    get page() {
      return paginator.page.value;
    },
    limit,
    get loading() {
      return paginator.state.value === 'loading';
    },
    get loadend() {
      return paginator.state.value === 'done';
    },
  });
  return { state, next: paginator.next };
}
