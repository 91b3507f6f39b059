import { reactive } from 'vue';
import type { DateRange } from '@/api/money';

export const MORE_TEXT = '加载更多';
export const END_TEXT = '没有更多内容啦~';

export interface RecordsState<T> {
  list: T[];
  page: number;
  limit: number;
  start: number;
  stop: number;
  loading: boolean;
  loadend: boolean;
  loadTitle: string;
}

/** A page with what else its reply carries; `apply` runs only when the page lands in the current list. */
export interface PageReply<T> {
  rows: T[];
  apply?: () => void;
}

/**
 * A record list filtered by a date range, one page appended per `next()`. A call while a page loads or
 * after the end does nothing; a new range starts again from page 1, and a page still on its way for the
 * old range is dropped, so it never lands in the new list.
 */
export function usePagedRecords<T>(
  load: (query: { page: number; limit: number } & DateRange) => Promise<T[] | PageReply<T>>,
  limit = 15,
) {
  const state = reactive({
    list: [],
    page: 1,
    limit,
    start: 0,
    stop: 0,
    loading: false,
    loadend: false,
    loadTitle: MORE_TEXT,
  }) as RecordsState<T>;
  let generation = 0;

  async function next(): Promise<void> {
    if (state.loading || state.loadend) return;
    const mine = generation;
    state.loading = true;
    state.loadTitle = '';
    try {
      const reply = await load({
        page: state.page,
        limit: state.limit,
        start: state.start,
        stop: state.stop,
      });
      if (mine !== generation) return;
      const rows = Array.isArray(reply) ? reply : reply?.rows;
      const got = Array.isArray(rows) ? rows : [];
      if (!Array.isArray(reply)) reply?.apply?.();
      state.list.push(...got);
      state.loadend = got.length < state.limit;
      state.loadTitle = state.loadend ? END_TEXT : MORE_TEXT;
      state.page += 1;
    } catch {
      if (mine === generation) state.loadTitle = MORE_TEXT;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  function changeRange(range: DateRange): Promise<void> {
    generation += 1;
    state.start = range.start;
    state.stop = range.stop;
    state.page = 1;
    state.loadend = false;
    state.loading = false;
    state.list = [];
    return next();
  }

  return { state, next, changeRange };
}
