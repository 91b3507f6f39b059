import { reactive, shallowReactive } from 'vue';
import type { DateRange } from '@/api/money';
import { usePaginator } from '@/composables/usePaginator';

export const MORE_TEXT = '加载更多';
export const END_TEXT = '没有更多内容啦~';

export interface RecordsState<T> {
  readonly list: T[];
  readonly page: number;
  /** Rows a page from the next page on. */
  limit: number;
  readonly start: number;
  readonly stop: number;
  readonly loading: boolean;
  readonly loadend: boolean;
  readonly loadTitle: string;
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
  const range = reactive<DateRange>({ start: 0, stop: 0 });
  const size = reactive({ limit });
  // Moves with the paginator's own generation: both change only in `changeRange`.
  let generation = 0;
  const paginator = usePaginator<T>(
    async (page, pageLimit) => {
      const mine = generation;
      const reply = await load({ page, limit: pageLimit, start: range.start, stop: range.stop });
      if (Array.isArray(reply)) return reply;
      if (mine === generation) reply?.apply?.();
      return reply?.rows;
    },
    { limit: () => size.limit },
  );
  const state: RecordsState<T> = shallowReactive({
    get list() {
      return paginator.list.value;
    },
    get page() {
      return paginator.page.value;
    },
    get limit() {
      return size.limit;
    },
    set limit(value: number) {
      size.limit = value;
    },
    get start() {
      return range.start;
    },
    get stop() {
      return range.stop;
    },
    get loading() {
      return paginator.state.value === 'loading';
    },
    get loadend() {
      return paginator.state.value === 'done';
    },
    get loadTitle() {
      const now = paginator.state.value;
      return now === 'loading' ? '' : now === 'done' ? END_TEXT : MORE_TEXT;
    },
  });

  function changeRange(next: DateRange): Promise<void> {
    generation += 1;
    range.start = next.start;
    range.stop = next.stop;
    return paginator.restart();
  }

  return { state, next: paginator.next, changeRange };
}
