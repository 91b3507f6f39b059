import type { ProductAttr, ProductValue } from '@/api/activity';

/** One attribute row of the options pop-up, with the value picked. */
export interface AttrRow extends ProductAttr {
  index: number;
}

export interface ProductSelect {
  image: string;
  price: string;
  stock: number;
  unique: string;
  suk: string;
  cart_num: number;
}

/** The pop-up's state: open flag, rows and the option they name. */
export interface AttrState {
  cartAttr: boolean;
  productAttr: AttrRow[];
  productSelect: ProductSelect;
}

/** The rows with the first value of each picked. */
export const attrRows = (attrs: readonly ProductAttr[] | undefined): AttrRow[] =>
  (attrs ?? [])
    .filter((a) => Array.isArray(a.attr_values) && a.attr_values.length > 0)
    .map((a) => ({ attr_name: a.attr_name, attr_values: [...a.attr_values], index: 0 }));

/** The key of the option the rows name: the picked values joined with ",". */
export const attrKey = (rows: readonly AttrRow[]): string =>
  rows.map((r) => r.attr_values[r.index] ?? '').join(',');

/**
 * The option the rows name, or an empty one (no unique, no stock) when there is no such option; the
 * offer's picture and price stand in then.
 */
export function selectOf(
  rows: readonly AttrRow[],
  values: Record<string, ProductValue> | undefined,
  fallback: { image: string; price: string },
): ProductSelect {
  const value = values?.[attrKey(rows)];
  if (!value) return { ...fallback, stock: 0, unique: '', suk: '', cart_num: 1 };
  return {
    image: value.image || fallback.image,
    price: value.price,
    stock: Math.max(0, Number(value.stock) || 0),
    unique: value.unique,
    suk: value.suk,
    cart_num: 1,
  };
}

/** A typed or stepped number kept within 1 and the smaller of the limit and the stock. */
export function clampNum(value: unknown, limit: number, stock: number): number {
  const top = Math.max(1, Math.min(limit, stock));
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, top);
}

/** One option of the product as the picture preview shows it. */
export interface SkuPicture {
  image: string;
  suk: string;
  price: string;
  stock: number;
  unique: string;
}

/** Every option's picture, the offer's standing in where an option has none. */
export const skuPictures = (
  values: Record<string, ProductValue> | undefined,
  fallbackImage: string,
): SkuPicture[] =>
  Object.values(values ?? {}).map((v) => ({
    image: v.image || fallbackImage,
    suk: v.suk,
    price: v.price,
    stock: Math.max(0, Number(v.stock) || 0),
    unique: v.unique,
  }));

/** Picks, in each row, the value the option names (its values joined with ","); rows it does not name stay. */
export function pickOption(rows: AttrRow[], suk: string): void {
  const values = suk.split(',');
  rows.forEach((row, i) => {
    const at = row.attr_values.indexOf(values[i] ?? '');
    if (at >= 0) row.index = at;
  });
}
