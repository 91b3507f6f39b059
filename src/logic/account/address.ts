import type { AddressBody, RegionLevel } from '@/api/user';
import { isMobile } from './rules';
import type { PageAddress } from '@/utils/pageUrl';

export interface AddressForm {
  real_name: string;
  phone: string;
  detail: string;
}

/** The first failing check of an address form, in the forms' fixed order; undefined when it passes. */
export function checkAddress(form: AddressForm, region: readonly RegionLevel[]): string | undefined {
  if (!form.real_name) return '请填写收货人姓名';
  if (!form.phone) return '请填写联系电话';
  if (!isMobile(form.phone)) return '请输入正确的手机号码';
  if (region.length === 0) return '请选择所在地区';
  if (region.length < 3) return '请补全所在地区信息';
  if (!form.detail) return '请填写详细地址';
  return undefined;
}

/** What the address page keeps of the loaded record; a new address starts at id 0 and city 0. */
export interface LoadedAddress {
  id: number;
  city_id: number;
  latitude: string;
  longitude: string;
}

/** The customer form's body (no default flag, no coordinates). Expects a checked form. */
export function clientAddressBody(
  form: AddressForm,
  region: readonly RegionLevel[],
  cityId = 0,
): AddressBody {
  const last = region[region.length - 1];
  return {
    real_name: form.real_name,
    phone: form.phone,
    detail: form.detail,
    id: 0,
    address: {
      province: region[0]?.label ?? '',
      city: region[1]?.label ?? '',
      district: region[2]?.label ?? '',
      street: region[3]?.label ?? '',
      city_id: last?.id || cityId,
    },
  };
}

/** The address page's body for `editAddress`. */
export function addressBody(
  form: AddressForm & { is_default: boolean },
  region: readonly RegionLevel[],
  loaded: LoadedAddress,
): AddressBody {
  return {
    ...clientAddressBody(form, region, loaded.city_id),
    id: loaded.id,
    is_default: form.is_default ? 1 : 0,
    longitude: loaded.longitude,
    latitude: loaded.latitude,
  };
}

export const ORDER_CONFIRM_PAGE = '/pages/goods/order_confirm/index' satisfies PageAddress;

/** The order confirm entry's keys, in their order. */
export const ORDER_CONFIRM_KEYS = [
  'new',
  'cartId',
  'addressId',
  'pinkId',
  'couponId',
  'noCoupon',
  'delivery_type',
  'store_id',
  'store_name',
  'product_id',
  'is_store',
  'productType',
] as const;

type OrderKey = (typeof ORDER_CONFIRM_KEYS)[number];
/** The order confirm page's own state as it handed it to the address page (absent keys stay absent). */
export type OrderEntry = Partial<Record<Exclude<OrderKey, 'addressId'>, string>>;

export interface AddressEntry {
  /** 0 = a new address. */
  id: number;
  fromType: string;
  cartId: string;
  order: OrderEntry;
}

const ORDER_DEFAULTS: OrderEntry = { new: '', pinkId: '0', couponId: '0', noCoupon: '0', delivery_type: '1' };

/** Reads the address page's entry query with its defaults. */
export function readAddressEntry(query: Record<string, string | undefined>): AddressEntry {
  const order: OrderEntry = { ...ORDER_DEFAULTS };
  for (const key of ORDER_CONFIRM_KEYS) {
    if (key === 'addressId') continue;
    const value = query[key];
    if (value !== undefined) order[key] = value;
  }
  order.cartId = query.cartId ?? '';
  const id = Number(query.id);
  return {
    id: Number.isSafeInteger(id) && id > 0 ? id : 0,
    fromType: query.fromType ?? '',
    cartId: order.cartId,
    order,
  };
}

/** The order confirm page's address with the saved address added; every value is encoded. */
export function orderConfirmUrl(order: OrderEntry, addressId: number | string): string {
  return orderConfirmEntryUrl({ ...order, addressId: String(addressId) });
}

/** The order confirm page's address with the keys given, in the entry's order; every value is encoded. */
export function orderConfirmEntryUrl(values: Partial<Record<OrderKey, string>>): string {
  const query = ORDER_CONFIRM_KEYS.filter((key) => values[key] !== undefined)
    .map((key) => `${key}=${encodeURIComponent(values[key]!)}`)
    .join('&');
  return `${ORDER_CONFIRM_PAGE}?${query}`;
}
