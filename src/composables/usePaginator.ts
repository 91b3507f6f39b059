import { getCurrentInstance, ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { usePageVisible } from '@/runtime';

export type PaginatorState = 'idle' | 'loading' | 'done' | 'error';

export interface UsePaginatorOptions {
  /** Rows a page; a shorter page ends the list. */
  limit?: number;
  /** Called with a failed page's error (the list stays as it was; `next()` asks for that page again). */
  onError?: (error: unknown) => void;
}

export interface UsePaginatorReturn<T> {
  list: ShallowRef<T[]>;
  state: Readonly<Ref<PaginatorState>>;
  /** The page `next()` asks for, from 1. */
  page: Readonly<Ref<number>>;
  /** Loads the next page, unless one is loading, the list is done, or the page is hidden. */
  next: () => Promise<void>;
  /** Empties the list and loads page 1; a reply still on its way for the old list is dropped. */
  restart: () => Promise<void>;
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
  const visible = getCurrentInstance() ? usePageVisible() : ref(true);
  let generation = 0;

  async function next(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done' || !visible.value) return;
    const mine = generation;
    state.value = 'loading';
    try {
      const reply = await load(page.value, limit);
      if (mine !== generation) return;
      const rows = Array.isArray(reply) ? reply : [];
      list.value.push(...rows);
      triggerRef(list);
      page.value += 1;
      state.value = rows.length < limit ? 'done' : 'idle';
    } catch (error) {
      if (mine !== generation) return;
      state.value = 'error';
      onError?.(error);
    }
  }

  function restart(): Promise<void> {
    generation += 1;
    list.value = [];
    page.value = 1;
    state.value = 'idle';
    return next();
  }

  return { list, state, page, next, restart };
}
