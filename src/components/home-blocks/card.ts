import { isPositiveAmount } from '@/utils/money';
import type { ProductCard, StoreLabel } from '@/api/home';
import { safeImageSrc } from '@/components/easyLoadimage/image';
import { safeColor } from './style';

/** No stock, or a stock the server left empty. */
export function isSoldOut(item: Pick<ProductCard, 'stock'>): boolean {
  const stock = item.stock as unknown;
  return stock === undefined || stock === null || stock === '' || Number(stock) === 0;
}

/** In the KORVEX tier; servers send the flag as 1 or as "1". */
export function isKorvex(item: Pick<ProductCard, 'is_korvex'>): boolean {
  return String(item.is_korvex as unknown).trim() === '1';
}

export function hasVipPrice(item: Pick<ProductCard, 'vip_price'>): boolean {
  return isPositiveAmount(item.vip_price);
}

export interface LabelView {
  text: string;
  icon?: string;
  round: boolean;
  style: Record<string, string>;
}

/** A label's look from the server's colours; colours that are no colours are left out. */
export function labelView(label: StoreLabel): LabelView {
  const color = safeColor(label.color);
  const background = safeColor(label.bg_color);
  const border = safeColor(label.border_color);
  const style: Record<string, string> = {};
  if (color) style.color = color;
  if (background) style.backgroundColor = background;
  if (border) style.borderColor = border;
  return { text: String(label.label_name ?? ''), icon: safeImageSrc(label.icon), round: !!border, style };
}
