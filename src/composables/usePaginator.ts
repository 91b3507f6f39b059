import {
  getCurrentInstance,
  ref,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue';
import { usePageVisible } from '@/runtime';

export type PaginatorState = 'idle' | 'loading' | 'done' | 'error';

export interface UsePaginatorOptions {
  /** Rows a page; a shorter page ends the list. Read again for each page, so a list may change it. */
  limit?: MaybeRefOrGetter<number>;
  /** Called with a failed page's error (the list stays as it was; `next()` asks for that page again). */
  onError?: (error: unknown) => void;
}

export interface UsePaginatorReturn<T> {
  list: ShallowRef<T[]>;
  state: Readonly<Ref<PaginatorState>>;
  /** The page `next()` asks for, from 1. */
  page: Readonly<Ref<number>>;
  /** Loads the next page, unless one is loading or the list is done; on a hidden page, once it shows. */
  next: () => Promise<void>;
  /**
   * Like `next()`, but also past a short page: for a list that grows at its end between visits (a
   * ledger), where a later look asks for the page after the last one.
   */
  more: () => Promise<void>;
  /** Empties the list and loads page 1; a reply still on its way for the old list is dropped. */
  restart: () => Promise<void>;
  /** Empties the list without loading; a reply still on its way for the old list is dropped. */
  reset: () => void;
}

/**
 * A list that pages from 1 (server lists: page numbers, a page size, stop at a short page). Only the
 * newest generation's reply lands, so a reply for an old filter never mixes into the new list.
 */
export function usePaginator<T>(
  load: (page: number, limit: number) => Promise<readonly T[] | null | undefined>,
  { limit = 15, onError }: UsePaginatorOptions = {},
): UsePaginatorReturn<T> {
  const list = shallowRef<T[]>([]);
  const state = ref<PaginatorState>('idle');
  const page = ref(1);
  // Kept-alive pages under the top must not page in the background.
  const inPage = Boolean(getCurrentInstance());
  const visible = inPage ? usePageVisible() : ref(true);
  let generation = 0;
  // A page asked for while hidden (a load at mount, before the page is shown) is loaded once shown.
  let deferred = false;
  if (inPage) {
    watch(visible, (shown) => {
      if (shown && deferred) void next();
    });
  }

  async function next(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return;
    deferred = !visible.value;
    if (deferred) return;
    const mine = generation;
    const size = toValue(limit);
    state.value = 'loading';
    try {
      const reply = await load(page.value, size);
      if (mine !== generation) return;
      const rows = Array.isArray(reply) ? reply : [];
      // A new array, not a push: a child handed the list as a prop (a windowed list) sees a new value only
      // when the reference changes.
      list.value = list.value.concat(rows);
      page.value += 1;
      state.value = rows.length < size ? 'done' : 'idle';
    } catch (error) {
      if (mine !== generation) return;
      state.value = 'error';
      onError?.(error);
    }
  }

  function more(): Promise<void> {
    if (state.value === 'done') state.value = 'idle';
    return next();
  }

  function reset(): void {
    generation += 1;
    list.value = [];
    page.value = 1;
    state.value = 'idle';
  }

  function restart(): Promise<void> {
    reset();
    return next();
  }

  return { list, state, page, next, more, restart, reset };
}
