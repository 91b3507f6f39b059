import type { DiyPage } from '@/api/home';
import { asRecord } from './read';

/** `belongIndex`: the header that carries the store entry. */
export const HOME_COMB = 0;
export const HEADER_SERCH = 1;

export function carriesStore(belongIndex: unknown, header: number): boolean {
  return (Number(belongIndex) || 0) === header;
}

/** The header blocks a page draws, in their fixed order, by their flags. */
export function headerBlocks(page: Partial<DiyPage>): Array<'homeComb' | 'headerSerch' | 'tabNav'> {
  const out: Array<'homeComb' | 'headerSerch' | 'tabNav'> = [];
  if (page.showHomeComb) out.push('homeComb');
  if (page.isHeaderSerch) out.push('headerSerch');
  if (page.showCateNav) out.push('tabNav');
  return out;
}

/** The category tabs stay put at the top on scrolling, unless the operator turned that off (`tabVal` set). */
export function tabNavFixed(cateNavData: unknown, isFixed: boolean): boolean {
  const tabVal = asRecord(asRecord(cateNavData).stickyConfig).tabVal;
  const off = tabVal !== undefined && tabVal !== null && tabVal !== '' && tabVal !== 0 && tabVal !== '0';
  return isFixed && !off;
}
