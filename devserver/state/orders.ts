import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { ApiError, type Ctx, Reply } from '../http/router.ts';
import type { ShopState } from './index.ts';
import type { Member } from './members.ts';

/** Unpaid orders kept per member. */
export const UNPAID_KEPT = 50;

export type FromType = 'order' | 'recharge' | 'vip';
export const PAY_TYPES = ['tarvopay', 'weixin', 'alipay', 'yue', 'offline'] as const;
export type PayType = (typeof PAY_TYPES)[number];

export interface CartLine {
  cart_num: number;
  productInfo: { store_name: string; price: string; is_korvex: number };
}

/** An order the cashier can pay: a shop order, a recharge order or a membership purchase. */
export interface PayOrder {
  order_id: string;
  uid: number;
  from_type: FromType;
  priceFen: number;
  add_time: number;
  invalid_time: number;
  cart_info: CartLine[];
  not_korvex: number;
  paid: boolean;
  /** The channel that paid it, or "offline" once the member chose to pay offline. */
  paytype: string;
  pay_time: number;
  /** Recharge orders: the referrer member code sent with the order. */
  bar_code?: string;
  /** Membership purchases: the level bought. */
  level?: number;
  /** Bought straight from an offer, not from the cart: paying it leaves the cart count alone. */
  direct?: boolean;
  /** Given back after it was paid (a group that did not fill): it no longer counts as spent. */
  refunded?: boolean;
  /** What the order buys beyond money, when that can run out before it is paid. */
  claim?: OrderClaim;
}

/**
 * A purchase that must still be there when it is paid (a seat in a group): `check` refuses the payment,
 * before any money moves, when it is gone; `paid` hands it over once the money has moved.
 */
export interface OrderClaim {
  check(order: PayOrder): void;
  paid(order: PayOrder): void;
}

export interface PayTicket {
  order_id: string;
  /** Where the payment page sends the member back to (an in-app page address). */
  returnUrl: string;
  /** The page that opened the payment page; its result is posted only there. */
  appOrigin: string;
}

/** Minutes a new order stays payable. */
export const ORDER_TTL_MIN = 30;
const DEMO_TTL_MIN = 24 * 60;

/** Pay statuses the test hook can make a member's next payment answer; none of them moves money. */
export const FORCED_STATUSES = ['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'PAY_DEFICIENCY'] as const;
export type ForcedStatus = (typeof FORCED_STATUSES)[number];

export class OrderBook {
  readonly orders = new Map<string, PayOrder>();
  readonly tickets = new Map<string, PayTicket>();
  /** The one live payment page ticket of each order: opening another page ends the earlier one. */
  readonly ticketOfOrder = new Map<string, string>();
  /** The test hook's answer to a member's next pay call, by uid. */
  readonly forced = new Map<number, { status: ForcedStatus; msg: string }>();
  /** Each member's unpaid order ids, oldest first (paid and deleted ones are dropped on the next insert). */
  private readonly unpaidByMember = new Map<number, Set<string>>();
  private seq = 0;

  constructor(private state: ShopState) {
    for (const m of state.members.values()) this.seedDemo(m);
  }

  private seedDemo(m: Member): void {
    const now = this.state.now();
    const base = { uid: m.uid, add_time: now, invalid_time: now + DEMO_TTL_MIN * 60, paid: false };
    const line = (store_name: string, price: string, cart_num: number, is_korvex: number): CartLine => ({
      cart_num,
      productInfo: { store_name, price, is_korvex },
    });
    this.put({
      ...base,
      order_id: `DD${m.uid}01`,
      from_type: 'order',
      priceFen: 3580,
      cart_info: [line('有机燕麦片', '12.90', 2, 1), line('冷榨橄榄油', '10.00', 1, 1)],
      not_korvex: 0,
      paytype: '',
      pay_time: 0,
    });
    this.put({
      ...base,
      order_id: `DD${m.uid}02`,
      from_type: 'order',
      priceFen: 12800,
      cart_info: [line('保温杯', '88.00', 1, 0), line('竹纤维毛巾', '20.00', 2, 1)],
      not_korvex: 1,
      paytype: '',
      pay_time: 0,
    });
    // Orders paid online some days ago, so that the spending records have rows from the start.
    // Online payments: they never touched the balance, which stays as the member record says.
    const paidDaysAgo = (days: number) => now - days * 24 * 3600 - 2 * 3600;
    this.put({
      ...base,
      order_id: `DD${m.uid}11`,
      from_type: 'order',
      priceFen: 2580,
      add_time: paidDaysAgo(3) - 600,
      invalid_time: paidDaysAgo(3) + DEMO_TTL_MIN * 60,
      cart_info: [line('有机燕麦片', '12.90', 2, 1)],
      not_korvex: 0,
      paid: true,
      paytype: 'tarvopay',
      pay_time: paidDaysAgo(3),
    });
    this.put({
      ...base,
      order_id: `DD${m.uid}12`,
      from_type: 'order',
      priceFen: 7700,
      add_time: paidDaysAgo(12) - 600,
      invalid_time: paidDaysAgo(12) + DEMO_TTL_MIN * 60,
      cart_info: [line('冷榨橄榄油', '59.00', 1, 1), line('竹纤维毛巾', '18.00', 1, 1)],
      not_korvex: 0,
      paid: true,
      paytype: 'tarvopay',
      pay_time: paidDaysAgo(12),
    });
    this.put({
      ...base,
      order_id: `VIP${m.uid}01`,
      from_type: 'vip',
      priceFen: 9900,
      cart_info: [],
      not_korvex: 0,
      paytype: '',
      pay_time: 0,
      level: 1,
    });
  }

  put(order: PayOrder): PayOrder {
    this.orders.set(order.order_id, order);
    // Each try at paying makes an order: past a member's limit of unpaid ones the oldest go. Only the
    // member's own open orders are looked at, so that a book of many members grows in linear time.
    let open = this.unpaidByMember.get(order.uid);
    if (!open) this.unpaidByMember.set(order.uid, (open = new Set()));
    open.add(order.order_id);
    for (const id of open) {
      const o = this.orders.get(id);
      // Paid, deleted or taken by another member's order of the same id since: no longer open.
      if (!o || o.paid || o.uid !== order.uid) open.delete(id);
    }
    for (const id of open) {
      if (open.size <= UNPAID_KEPT) break;
      open.delete(id);
      this.orders.delete(id);
    }
    return order;
  }

  createRecharge(uid: number, priceFen: number, bar_code: string): PayOrder {
    const now = this.state.now();
    this.seq += 1;
    return this.put({
      order_id: `CZ${now}${String(this.seq).padStart(4, '0')}`,
      uid,
      from_type: 'recharge',
      priceFen,
      add_time: now,
      invalid_time: now + ORDER_TTL_MIN * 60,
      cart_info: [],
      not_korvex: 0,
      paid: false,
      paytype: '',
      pay_time: 0,
      bar_code,
    });
  }

  /** The member's own order of that kind; anything else is answered as missing. */
  find(member: Member, orderId: unknown, fromType: unknown): PayOrder {
    const order = this.orders.get(String(orderId ?? ''));
    if (!order || order.uid !== member.uid || order.from_type !== fromType)
      throw new ApiError(404, '订单不存在');
    return order;
  }
}

export const orderBook = (state: ShopState) => state.area('orders', () => new OrderBook(state));

/** Which channels an order may use, as the cashier's order reply reports them (1 offered, 2 not). */
export function channelStatus(order: PayOrder): { yue_pay_status: number; offline_pay_status: number } {
  return {
    yue_pay_status: order.from_type === 'recharge' ? 2 : 1,
    // A purchase that runs out soon (a group seat) cannot wait for an offline payment to be confirmed.
    offline_pay_status: order.from_type === 'order' && !order.claim ? 1 : 2,
  };
}

/** Marks the order paid and applies what it buys; every balance change is pushed to the member. */
export function settle(state: ShopState, order: PayOrder, paytype: PayType): void {
  const member = state.members.get(order.uid);
  if (!member) throw new ApiError(404, '用户不存在');
  if (order.paid) throw new ApiError(400, '订单已支付');
  if (paytype === 'yue' && member.nowMoneyFen < order.priceFen) throw new ApiError(400, '余额不足');
  order.claim?.check(order);
  if (paytype === 'yue') member.nowMoneyFen -= order.priceFen;
  order.paid = true;
  order.paytype = paytype;
  order.pay_time = state.now();
  order.claim?.paid(order);
  if (order.from_type === 'recharge') {
    member.nowMoneyFen += order.priceFen;
    const referrer = order.bar_code ? state.memberByBarCode(order.bar_code) : undefined;
    if (!member.spread_uid && referrer && referrer.uid !== member.uid) {
      member.spread_uid = referrer.uid;
      member.spread_bar_code = referrer.bar_code;
    }
  }
  if (order.from_type === 'vip' && order.level && member.level < order.level) member.level = order.level;
  state.pushUserUpdate(member.uid);
}

function appOriginOf(req: IncomingMessage): string {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && /^https?:\/\/[^/\s]+$/.test(origin)) return origin;
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

// Only a page address of this app may be handed back to it.
const IN_APP_PATH = /^\/pages\/[\w/-]+(\?[\w=&%.-]*)?$/;

/**
 * Starts paying an order with a channel and answers the pay reply's `data`: {status, result}.
 * `quitUrl` is the page the member returns to after the aggregate payment page.
 */
export function startPay(
  state: ShopState,
  ctx: Ctx,
  order: PayOrder,
  paytype: unknown,
  quitUrl: unknown,
): Reply | { status: string; result: Record<string, unknown> } {
  if (!PAY_TYPES.includes(paytype as PayType)) throw new ApiError(400, '请选择支付方式');
  const type = paytype as PayType;
  if (order.paid) throw new ApiError(400, '订单已支付');
  if (order.invalid_time <= state.now()) throw new ApiError(400, '订单已过期，请重新下单');
  // A purchase already gone is refused before a payment page is even opened.
  order.claim?.check(order);
  const book = orderBook(state);
  const forced = book.forced.get(order.uid);
  if (forced) {
    book.forced.delete(order.uid);
    return new Reply({ status: forced.status, result: { order_id: order.order_id } }, forced.msg);
  }
  const channels = channelStatus(order);
  const result: Record<string, unknown> = { order_id: order.order_id };
  switch (type) {
    case 'yue':
      if (channels.yue_pay_status !== 1) throw new ApiError(400, '该订单不能使用余额支付');
      if (order.not_korvex) throw new ApiError(400, '订单中包含普通商品，只能使用现金支付');
      settle(state, order, 'yue');
      return new Reply({ status: 'SUCCESS', result }, '余额支付成功');
    case 'offline':
      if (channels.offline_pay_status !== 1) throw new ApiError(400, '该订单不能线下支付');
      order.paytype = 'offline';
      return new Reply({ status: 'SUCCESS', result }, '订单已提交，请线下付款');
    case 'tarvopay': {
      const ticket = randomBytes(16).toString('hex');
      const returnUrl =
        typeof quitUrl === 'string' && IN_APP_PATH.test(quitUrl) ? quitUrl : '/pages/index/index';
      const earlier = book.ticketOfOrder.get(order.order_id);
      if (earlier) book.tickets.delete(earlier);
      book.ticketOfOrder.set(order.order_id, ticket);
      book.tickets.set(ticket, {
        order_id: order.order_id,
        returnUrl,
        appOrigin: appOriginOf(ctx.req),
      });
      const host = ctx.req.headers.host ?? '127.0.0.1';
      result.jsConfig = { url: `http://${host}${PAYGATE_PATH}?ticket=${ticket}` };
      return { status: 'TARVOPAY', result };
    }
    case 'weixin':
      // Order information for the phone's native payment; this build has none, the app says so.
      result.jsConfig = { prepayid: `stand-in-${order.order_id}`, package: 'Sign=WXPay' };
      return { status: 'WECHAT_PAY', result };
    case 'alipay':
      result.jsConfig = `out_trade_no=${order.order_id}&subject=stand-in`;
      return { status: 'ALIPAY_PAY', result };
  }
}

/** The aggregate payment page, served beside the request API as an outside payment page would be. */
export const PAYGATE_PATH = '/paygate/aggregate';
