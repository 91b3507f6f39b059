import { fillPath, orderPaths } from '@/api/paths';
import type { CashierOrder } from '@/logic/pay/channels';
import { get, post } from '@/utils/request';

/** The pay reply's data: a status and, for payment pages and native payment, the order information. */
export interface PayReply {
  status: string;
  result?: { jsConfig?: unknown; order_id?: string };
}

export function getCashierOrder(orderId: string, fromType: string) {
  return get<CashierOrder>(fillPath(orderPaths.cashier, { orderId, fromType }));
}

export function orderPay(data: { uni: string; paytype: string; quitUrl: string }) {
  return post<PayReply>(orderPaths.pay, data);
}

/** Pays a paid-membership purchase. */
export function memberCardPayApi(data: { uni: string; paytype: string; quitUrl: string }) {
  return post<PayReply>(orderPaths.memberCardPay, data);
}

/** A store an order can be picked up from. */
export interface PickupStore {
  id: number;
  name: string;
  image: string;
  address: string;
  day_time: string;
  phone: string;
}

export function getStoreList() {
  return get<{ list: PickupStore[] }>(orderPaths.storeList, undefined, { noAuth: true });
}
