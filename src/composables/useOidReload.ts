import { watch, type Ref, type WatchSource } from 'vue';

export interface UseOidReloadOptions {
  /** The page's order id, set to the new `oid` before the reload. */
  orderId: Ref<string>;
  /** Loads the page's data for `orderId` (the order pages' `getIndex`). */
  getIndex: () => unknown;
}

/**
 * The reload rule of the order pages: when the route's `oid` changes to a value, the page takes it
 * as its order and loads once; a removed `oid` (empty or missing) leaves the page as it is.
 */
export function useOidReload(
  oid: WatchSource<string | number | null | undefined>,
  { orderId, getIndex }: UseOidReloadOptions,
): void {
  watch(oid, (next) => {
    if (next === undefined || next === null || next === '') return;
    const id = String(next);
    if (id === orderId.value) return;
    orderId.value = id;
    void getIndex();
  });
}
