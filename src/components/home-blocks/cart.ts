import { addCart, getCartCount, type ProductCard } from '@/api/home';
import { useSubmit } from '@/composables/useSubmit';
import { useAppStore } from '@/store/app';
import { useIndexDataStore } from '@/store/indexData';
import { eventHub } from '@/utils/eventBus';
import { toastFailure } from '@/utils/failure';
import { toLogin } from '@/utils/login';
import { Tips } from '@/utils/util';
import { isSoldOut } from './card';

/**
 * Puts a new cart count where every screen reads it: the store's count, which the application object
 * turns into the cart tab's badge and the footer draws, and the "newCartNum" event for open pages.
 */
export function showCartCount(count: unknown): void {
  useIndexDataStore().setCartNum(String(count ?? ''));
  eventHub.emit('newCartNum', useIndexDataStore().cartNum);
}

/** The member's cart count from the server; a visitor has none, a failure keeps the count shown. */
/** Whether the count came (or there is no cart to count). */
export async function refreshCartCount(): Promise<boolean> {
  if (!useAppStore().isLogin) return true;
  try {
    const { data } = await getCartCount();
    showCartCount(data?.count ?? 0);
    return true;
  } catch {
    // The badge keeps its last count; the next show asks again.
    return false;
  }
}

export interface UseAddCartReturn {
  /** The card's cart button: one of the product into the cart, a visitor to login first. */
  addCartChange: (item: ProductCard) => Promise<void>;
}

export function useAddCart(): UseAddCartReturn {
  const appStore = useAppStore();
  const { run } = useSubmit();

  async function addCartChange(item: ProductCard): Promise<void> {
    if (!appStore.isLogin) return toLogin();
    if (isSoldOut(item)) return void Tips({ title: '该商品已售罄' });
    await run(async () => {
      try {
        const { data } = await addCart({ productId: item.id, cartNum: 1 });
        showCartCount(data?.count ?? 0);
        void Tips({ title: '添加购物车成功', icon: 'success' });
      } catch (e) {
        void toastFailure(e, '加入购物车失败');
      }
    });
  }

  return { addCartChange };
}
