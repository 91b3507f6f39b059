import type { ProductCard, StoreLabel } from '@/api/home';
import { safeImageSrc } from '@/components/easyLoadimage/image';
import { editorLength, safeColor, settingValue } from './style';

// Block settings come from the operator's editor and may be missing or of another type; blocks read them
// only through these readers, so that a bad record draws nothing instead of throwing.

export type Loose = Record<string, unknown>;

/** The value when it is a plain record, else an empty one. */
export function asRecord(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
}

/** The value when it is a list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list; other entries are left out. */
export function recordsOf(value: unknown): Loose[] {
  return asList(value).filter((v): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v));
}

/** A text or a finite number as text; anything else is ''. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or a text of one; anything else is 0. */
export function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A decimal money text ("12.90"); anything that is no plain decimal is ''. */
export function asMoney(value: unknown): string {
  const text = asText(value).trim();
  return /^\d+(\.\d+)?$/.test(text) ? text : '';
}

/** The text of a `{val}` setting. */
export function textSetting(setting: unknown): string {
  return asText(asRecord(setting).val).trim();
}

/** The colour of a `{color: [{item}]}` setting, through the colour filter. */
export function colourSetting(setting: unknown, index = 0): string | undefined {
  return safeColor(asRecord(recordsOf(asRecord(setting).color)[index]).item);
}

/** The list of a `{list: [...]}` setting, records only. */
export function listSetting(setting: unknown): Loose[] {
  return recordsOf(asRecord(setting).list);
}

/** The block's top margin (`mbConfig`), drawn doubled in design units. */
export function blockMargin(config: unknown): { marginTop: string } {
  return { marginTop: editorLength(settingValue(asRecord(asRecord(config).mbConfig))) };
}

/** A whole-number id (number or digit text), or undefined. */
export function asId(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

function labelOf(raw: Loose): StoreLabel {
  return {
    label_name: asText(raw.label_name),
    color: asText(raw.color),
    bg_color: asText(raw.bg_color),
    border_color: asText(raw.border_color),
    icon: asText(raw.icon),
  };
}

/** Product cards from a server list: entries without an id, a name or a price are left out. */
export function productsOf(value: unknown): ProductCard[] {
  return recordsOf(value).flatMap((raw) => {
    const id = asId(raw.id);
    const price = asMoney(raw.price);
    const name = asText(raw.store_name);
    if (id === undefined || !price || !name) return [];
    const frame = safeImageSrc(asRecord(raw.activity_frame).image);
    return [
      {
        id,
        image: safeImageSrc(raw.image) ?? '',
        store_name: name,
        price,
        vip_price: asMoney(raw.vip_price) || '0',
        stock: asNumber(raw.stock),
        sales: asNumber(raw.sales),
        unit_name: asText(raw.unit_name),
        brand_name: asText(raw.brand_name),
        store_label: recordsOf(raw.store_label).map(labelOf),
        activity_frame: frame ? { image: frame } : null,
        is_korvex: asNumber(raw.is_korvex) === 1 ? 1 : 0,
      },
    ];
  });
}

/** A product as the server fills it into an activity block's `goodsList`; `Extra`: the block's own fields. */
export type ActivityGoodsEntry<Extra = object> = {
  id: number;
  image: string;
  store_name: string;
  price: string;
  ot_price?: string;
} & Extra;

/** Settings every activity block with a priced goods list carries: a title, the goods and the top margin. */
export interface ActivityBlockSettings<Extra = object> {
  titleConfig?: { val?: string };
  goodsList?: ActivityGoodsEntry<Extra>[];
  mbConfig?: { val?: number };
}

/** One product of an activity block (flash sale, bargain, group buying, presale, newcomer, points). */
export interface ActivityItem {
  id: number;
  image?: string;
  name: string;
  /** The activity price, a decimal yuan text; '' when the block asks for none. */
  price: string;
  /** The former price, '' when none was sent. */
  otPrice: string;
  /** The entry as sent, for the block's own fields. */
  raw: Loose;
}

/** The products of an activity block; entries without an id, a name or (when asked for) a price are left out. */
export function activityItemsOf(value: unknown, needPrice = true): ActivityItem[] {
  return recordsOf(value).flatMap((raw) => {
    const id = asId(raw.id);
    const name = asText(raw.store_name) || asText(raw.title);
    const price = asMoney(raw.price);
    if (id === undefined || !name || (needPrice && !price)) return [];
    return [{ id, image: safeImageSrc(raw.image), name, price, otPrice: asMoney(raw.ot_price), raw }];
  });
}
