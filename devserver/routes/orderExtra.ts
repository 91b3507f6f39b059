/*
 * Adds the order actions around payment, namely cancelling and delivery tracking, and the customer
 * service text and message form. The order routes work on the same order book as the payment
 * routes, so a cancelled order is gone for them too. Messages are checked field by field and then
 * kept in a bounded list in the shared state.
 */
import { orderExtraPaths } from '../../src/api/paths/index.ts';
import { limitedText, pushBounded } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { orderBook } from '../state/orders.ts';

const FEEDBACK_TEXT = '客服工作时间：周一至周五 9:00-18:00，留言后我们会尽快与您联系。';
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000002 passes, while 12800000002 fails on
 * its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/** Messages kept for the staff; the oldest go first. */
export const FEEDBACK_KEPT = 1000;
export const FEEDBACK_LIMITS = { rela_name: 20, content: 500 };

export interface FeedbackMessage {
  uid: number;
  rela_name: string;
  phone: string;
  content: string;
}

/**
 * The list lives in the shop state, so each state has its own messages. Routes and tests both
 * reach it through this function, which keeps the area's key in one place.
 */
export const feedbackArea = (state: ShopState) =>
  state.area('orderExtraFeedback', () => [] as FeedbackMessage[]);

/**
 * Anything that is not a string becomes empty text, so it fails the phone check instead of
 * throwing here.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function registerOrderExtraRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.post(orderExtraPaths.cancelDel, (ctx) => {
    const book = orderBook(state);
    // A missing body or id becomes an empty string, which ends in the same 404 as an unknown
    // order.
    const id = String((ctx.body as { id?: unknown } | undefined)?.id ?? '');
    const order = book.orders.get(id);
    // Someone else's order is answered exactly like a missing one.
    if (!order || order.uid !== ctx.member.uid || order.from_type !== 'order')
      throw new ApiError(404, '订单不存在');
    // Checked after ownership, so nobody learns from the reply whether another member's order is
    // paid.
    if (order.paid) throw new ApiError(400, '已支付的订单不能取消');
    // A payment ticket for this order may remain, but the payment page looks the order up as well
    // and then answers that the link is no longer valid.
    book.orders.delete(id);
    return new Reply(null, '取消成功');
  });

  router.get(orderExtraPaths.express, (ctx) => {
    const order = orderBook(state).orders.get(String(ctx.params.orderId ?? ''));
    const member = ctx.member;
    if (!order || order.uid !== member.uid || order.from_type !== 'order')
      throw new ApiError(404, '订单不存在');
    // Payment stands in for shipping here: a paid order shows the fixed steps, newest first, and
    // an unpaid one has no carrier, number or steps.
    const shipped = order.paid;
    return {
      order: {
        delivery_name: shipped ? '顺丰速运' : '',
        delivery_id: shipped ? `SF${order.order_id}` : '',
        user_name: member.nickname,
        user_phone: member.phone,
        user_city: '上海市',
        send_city: '杭州市',
      },
      express: shipped
        ? [
            { status: '【上海市】快件已送达，感谢使用顺丰', time: '2024-05-03 10:12:00' },
            { status: '【上海市】快件正在派送中', time: '2024-05-03 08:30:00' },
            { status: '【上海市】快件已到达转运中心', time: '2024-05-02 22:05:00' },
            { status: '【杭州市】快件已发出', time: '2024-05-02 09:00:00' },
            { status: '【杭州市】商家已揽件', time: '2024-05-01 18:40:00' },
          ]
        : [],
    };
  });

  router.get(orderExtraPaths.feedback, () => ({ feedback: FEEDBACK_TEXT }), 'optional');

  router.post(orderExtraPaths.feedbackPost, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    // The phone is cut to 20 characters, well above the 11 the pattern accepts, so cutting cannot
    // turn an overlong number into a valid one.
    const message = {
      uid: ctx.member.uid,
      rela_name: limitedText(body.rela_name, FEEDBACK_LIMITS.rela_name, '姓名'),
      phone: text(body.phone).slice(0, 20),
      content: limitedText(body.content, FEEDBACK_LIMITS.content, '内容'),
    };
    if (!message.rela_name) throw new ApiError(400, '请填写姓名');
    if (!MOBILE.test(message.phone)) throw new ApiError(400, '请填写正确的手机号码');
    if (!message.content) throw new ApiError(400, '请填写内容');
    // Reached only when all three fields passed, so a refused message never pushes out an older
    // one.
    pushBounded(feedbackArea(state), message, FEEDBACK_KEPT);
    return new Reply(null, '提交成功');
  });
}
