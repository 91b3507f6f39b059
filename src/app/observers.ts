import { effectScope, watch } from 'vue';

/** The native tab bar's badge text for a cart count: "99+" above 99, none for 0, '' or less. */
export function cartBadgeText(n: string | number): string | undefined {
  if (n === '') return undefined;
  const v = Number(n);
  if (!Number.isFinite(v) || v <= 0) return undefined;
  return v > 99 ? '99+' : String(v);
}

/** The cart's tab on the native tab bar. */
export const CART_BADGE_TAB = 3;

export interface StoreObserverDeps {
  app: { readonly isLogin: boolean };
  indexData: { readonly cartNum: string; setCartNum(n: number | string): void };
  setTabBarBadge: (options: { index: number; text: string }) => unknown;
  removeTabBarBadge: (options: { index: number }) => unknown;
}

/** The application's two store observers; returns their stop. */
export function watchAppStore(deps: StoreObserverDeps): () => void {
  const scope = effectScope(true);
  scope.run(() => {
    // After a logout no cart badge is left.
    watch(
      () => deps.app.isLogin,
      (isLogin) => {
        if (!isLogin) deps.indexData.setCartNum('');
      },
    );
    watch(
      () => deps.indexData.cartNum,
      (n) => {
        const text = cartBadgeText(n);
        if (text) deps.setTabBarBadge({ index: CART_BADGE_TAB, text });
        else deps.removeTabBarBadge({ index: CART_BADGE_TAB });
      },
    );
  });
  return () => scope.stop();
}
