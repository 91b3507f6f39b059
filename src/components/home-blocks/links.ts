import { navigateTo } from '@/runtime';
import type { ProductCard } from '@/api/home';
import { JumpPath } from '@/utils/util';
import type { PageAddress } from '@/utils/pageUrl';
import { pageByPath } from '@/pages/registry';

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

/**
 * A name for a picture that opens a decoration link: the decoration gives pictures no text, so the
 * title of the page it opens stands in, and its place in the block when the link names none.
 */
export function blockLinkLabel(link: unknown, index: number): string {
  const title = typeof link === 'string' && link ? pageByPath(link)?.title : undefined;
  return title || `图片${index + 1}`;
}
