import { navigateTo } from '@/runtime';
import type { ProductCard } from '@/api/home';
import { JumpPath } from '@/utils/util';
import type { PageAddress } from '@/utils/pageUrl';

export const PRODUCT_PAGE = '/pages/goods_details/index' satisfies PageAddress;

export function productUrl(item: Pick<ProductCard, 'id'>): string {
  return `${PRODUCT_PAGE}?id=${encodeURIComponent(String(item.id))}`;
}

export function openProduct(item: Pick<ProductCard, 'id'>): void {
  navigateTo({ url: productUrl(item) }).catch(() => undefined);
}

/** A decoration link: registry pages and web addresses (through the in-app viewer) only. */
export function openBlockLink(link: unknown): void {
  void JumpPath(link);
}
