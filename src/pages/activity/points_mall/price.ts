import { isPositiveAmount } from '@/utils/money';

export interface PriceLine {
  /** Points to show, or empty when the product asks none. */
  points: string;
  plus: boolean;
  /** Cash in yuan, or empty when the product asks none. */
  cash: string;
}

/** Points and cash parts of a product's price; a zero or missing part is left out. */
export function priceLine(integral: unknown, price: unknown): PriceLine {
  const points = isPositiveAmount(integral) ? String(integral).trim() : '';
  const cash = isPositiveAmount(price) ? String(price).trim() : '';
  return { points, plus: Boolean(points && cash), cash };
}
