import { reactive } from 'vue';

export interface PagedList<T> {
  list: T[];
  /** The next page to load, from 1. */
  page: number;
  limit: number;
  loading: boolean;
  /** A page came back with fewer rows than the limit. */
  loadend: boolean;
}

/**
 * A list that appends one page per `next()`. A call while a page loads or after the end does nothing;
 * a failed page leaves the list as it was and can be asked for again.
 */
export function usePagedList<T>(load: (page: number, limit: number) => Promise<T[]>, limit = 15) {
  const state = reactive({
    list: [],
    page: 1,
    limit,
    loading: false,
    loadend: false,
  }) as PagedList<T>;

  async function next(): Promise<void> {
    if (state.loading || state.loadend) return;
    state.loading = true;
    try {
      const rows = await load(state.page, state.limit);
      const got = Array.isArray(rows) ? rows : [];
      state.list.push(...got);
      state.loadend = got.length < state.limit;
      state.page += 1;
    } catch {
      // Nothing appended and the page number kept: the next call asks again.
    } finally {
      state.loading = false;
    }
  }

  return { state, next };
}
