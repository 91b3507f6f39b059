/*
 * Requests around a placed order, its parcel tracking and the feedback form, each handing the
 * request helper's reply on unchanged, so failures are left to the caller.
 */
import { fillPath, orderExtraPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

export interface ExpressStep {
  status: string;
  time: string;
}

export interface ExpressReply {
  order: {
    delivery_name: string;
    delivery_id: string;
    user_name: string;
    user_phone: string;
    user_city: string;
    send_city: string;
  };
  express: ExpressStep[];
}

/** Cancels and deletes an unpaid order of the member. */
export function orderCancelDel(id: string) {
  return post<null>(orderExtraPaths.cancelDel, { id });
}

export function getExpress(orderId: string) {
  // `fillPath` encodes the id, so "a/b" travels as "a%2Fb" and stays one path segment.
  return get<ExpressReply>(fillPath(orderExtraPaths.express, { orderId }));
}

export function serviceFeedBack() {
  return get<{ feedback: string }>(orderExtraPaths.feedback);
}

export function feedBackPost(data: { rela_name: string; phone: string; content: string }) {
  return post<null>(orderExtraPaths.feedbackPost, data);
}
