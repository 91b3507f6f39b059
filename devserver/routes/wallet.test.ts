// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn, type StandInReply as Reply } from '../testing.ts';
import { orderBook } from '../state/orders.ts';
import { walletBook } from '../state/wallet.ts';

/**
 * jsConfig has two shapes: payOnAggregatePage casts it to the object with a url, so that helper
 * needs a reply from a tarvopay payment and would throw on a plain string.
 */
interface PayReply {
  status: string;
  result: { jsConfig?: { url?: string } | string };
}

let state: ShopState;
let standIn: StandIn;
const pushes: Array<[number, Record<string, unknown>]> = [];

// A fresh stand-in for each case: balances, bindings and orders stay out of the next case.
beforeEach(async () => {
  // Emptied in place because the listener and the cases share this one array.
  pushes.length = 0;
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
  // The void keeps the listener from returning the new array length that push gives back.
  state.onPush((uid, message) => void pushes.push([uid, message]));
});
// Returning the promise makes the runner wait for the shutdown before it starts the next case.
afterEach(() => standIn.close());

/**
 * Hands out the live record, not a snapshot: a case can set its fields to prepare a situation and
 * later read what the routes changed. A starting amount has to be copied into its own variable
 * first.
 */
const member = (uid: number) => state.members.get(uid)!;

/**
 * A refused request comes back as a reply with its status and msg and does not throw, so cases
 * compare refusals as they compare successes. T is only a cast of the data, not a check of it.
 */
const call = <T = Record<string, unknown>>(uid: number, path: string, body?: unknown) =>
  standIn.call<T>(path, { uid, body });

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Uploads through the real route with the member's own token, because the recharge route accepts a
 * receipt only from the member who uploaded it. The returned url is what goes into deposit_slip.
 */
async function uploadReceipt(uid: number): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'slip.png');
  // No content-type is set here: fetch derives it from the form together with the multipart
  // boundary, which a hand-written header would lack.
  const res = await fetch(`${standIn.origin}/api/upload/image`, {
    method: 'POST',
    headers: { 'Authori-zation': `Bearer ${standIn.tokenOf(uid)}` },
    body: form,
  });
  const reply = (await res.json()) as Reply<{ url: string }>;
  expect(reply.status).toBe(200);
  return reply.data.url;
}

/** Opens the aggregate payment page of a pay reply and presses its button, as the member would. */
async function payOnAggregatePage(reply: PayReply) {
  // The ticket that identifies the payment travels in the query of this url, so the page and its
  // confirmation are tied together by it.
  const url = new URL((reply.result.jsConfig as { url: string }).url);
  const page = await fetch(url);
  const html = await page.text();
  const ticket = url.searchParams.get('ticket');
  // Sends the ticket and no member token, so the ticket alone has to lead to the order. A refusal
  // is also read as JSON, with ok false and a msg.
  const confirm = await fetch(`${standIn.origin}/paygate/aggregate/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  return { page, html, result: (await confirm.json()) as { ok: boolean; msg?: string; return_url?: string } };
}

describe('online recharge through the aggregate payment page', () => {
  it('raises the balance by exactly the amount once, binds the referrer and pushes the change', async () => {
    const m = member(1001);
    // Copied as a number because m is live and changes with the payment.
    const before = m.nowMoneyFen;
    const created = await call<{ order_id: string }>(1001, 'recharge/recharge', {
      price: '10.00',
      rechar_id: 0,
      type: 0,
      bar_code: '10000003',
    });
    expect(created.status).toBe(200);
    const orderId = created.data.order_id;

    // A recharge order answers 2 for both the balance and the offline status, while the shop order
    // DD100102 further down answers 1 for both.
    const cashier = await call(1001, `order/cashier/${orderId}/recharge`);
    expect(cashier.data).toMatchObject({ pay_price: '10.00', yue_pay_status: 2, offline_pay_status: 2 });

    const pay = await call<PayReply>(1001, 'recharge/pay', {
      uni: orderId,
      paytype: 'tarvopay',
      from: 'weixinh5',
      quitUrl: '/pages/users/user_payment/index',
    });
    expect(pay.data.status).toBe('TARVOPAY');
    const { page, html, result } = await payOnAggregatePage(pay.data);
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors http://127.0.0.1`);
    expect(html).toContain('确认支付');
    expect(result).toEqual({ ok: true, return_url: '/pages/users/user_payment/index' });
    // 10.00 yuan are 1000 fen. Comparing with the earlier amount keeps the case independent of the
    // seeded balance.
    expect(m.nowMoneyFen).toBe(before + 1000);
    expect(m.spread_bar_code).toBe('10000003');
    // Compares the whole array, so it also proves that creating the order and opening the cashier
    // pushed nothing: the one message comes with the payment.
    expect(pushes).toEqual([[1001, { type: 'to_update', data: { update: 'userInfo' } }]]);

    // Confirms the same ticket a second time, as a double press would. The ticket is spent, so the
    // answer is ok false and the balance stays at 1000 fen above the start.
    const again = await fetch(`${standIn.origin}/paygate/aggregate/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ticket: new URL((pay.data.result.jsConfig as { url: string }).url).searchParams.get('ticket'),
      }),
    });
    expect(((await again.json()) as { ok: boolean }).ok).toBe(false);
    expect(m.nowMoneyFen).toBe(before + 1000);

    const list = await call<Array<Record<string, string>>>(1001, 'recharge/list');
    // The list route builds these texts from fen and adds the fixed reward_price, so the two
    // decimals are part of the expected reply.
    expect(list.data[0]).toMatchObject({ order_type_text: '在线充值', price: '10.00', reward_price: '0.00' });
    expect(list.data[0]!.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps one live payment page per order: opening it again ends the earlier page, which pays nothing', async () => {
    const m = member(1001);
    const before = m.nowMoneyFen;
    const created = await call<{ order_id: string }>(1001, 'recharge/recharge', {
      price: '5.00',
      rechar_id: 0,
      type: 0,
      bar_code: '10000003',
    });
    // Asks for a payment page of the same order on every call; from and quitUrl are left out,
    // which the route accepts.
    const open = () =>
      call<PayReply>(1001, 'recharge/pay', { uni: created.data.order_id, paytype: 'tarvopay' });
    const first = await open();
    // With the first and the last call the page is opened seven times, yet one ticket may remain,
    // or abandoned pages would pile up.
    for (let i = 0; i < 5; i++) await open();
    const last = await open();
    expect(orderBook(state).tickets.size).toBe(1);
    // The earliest page is tried before the last one on purpose. After a payment it would be
    // refused anyway, and the case would no longer show that reopening had ended it.
    expect((await payOnAggregatePage(first.data)).result).toEqual({ ok: false, msg: '支付链接已失效' });
    expect(m.nowMoneyFen).toBe(before);
    expect((await payOnAggregatePage(last.data)).result.ok).toBe(true);
    expect(m.nowMoneyFen).toBe(before + 500);
    // Paying removes the ticket as well, so nothing of this order stays behind.
    expect(orderBook(state).tickets.size).toBe(0);
  });

  // '0' is well formed but not positive, hence its own message. ' 5' and '1e3' would pass a plain
  // Number() conversion as 5 and 1000, so these rows show that the text itself is checked.
  it.each([
    ['0', '金额必须大于0'],
    ['12abc', '请输入正确的金额'],
    [' 5', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
  ])('refuses the amount %j without creating an order', async (price, msg) => {
    // Counts first because the state may already hold orders; the refusal must leave that number
    // as it was.
    const count = orderBook(state).orders.size;
    const reply = await call(1002, 'recharge/recharge', {
      price,
      rechar_id: 0,
      type: 0,
      bar_code: '10000003',
    });
    expect(reply).toMatchObject({ status: 400, msg });
    expect(orderBook(state).orders.size).toBe(count);
  });

  // The rows reach three checks in turn: '' fails the digit test, 10000002 is the code of member
  // 1002, and 99999999 belongs to nobody. The last two need an unbound member, since a bound one
  // is refused for the mismatch first.
  it.each([
    ['', '请输入推荐会员码'],
    ['10000002', '不能填写自己的会员码'],
    ['99999999', '推荐会员码不存在'],
  ])('refuses the referrer code %j', async (bar_code, msg) => {
    const reply = await call(1002, 'recharge/recharge', { price: '5', rechar_id: 0, type: 0, bar_code });
    expect(reply).toMatchObject({ status: 400, msg });
  });

  it('holds a bound member to the bound referrer', async () => {
    // Bound as a paid recharge with the code 10000003 leaves it.
    member(1001).spread_uid = 1003;
    // Both fields are needed: spread_uid switches the bound check on, and spread_bar_code is the
    // text the sent code is compared with.
    member(1001).spread_bar_code = '10000003';
    const other = await call(1001, 'recharge/recharge', {
      price: '5',
      rechar_id: 0,
      type: 0,
      bar_code: '10000004',
    });
    expect(other).toMatchObject({ status: 400, msg: '推荐会员码与已绑定的推荐人不一致' });
    const code = await call(1001, 'user/spread_code');
    // The 1 is derived from spread_uid being set and is not a stored field of its own.
    expect(code.data).toEqual({ spread_bar_code: '10000003', spread_bar_code_bind: 1 });
  });
});

describe('paying orders', () => {
  it('pays from a balance equal to the amount and refuses one fen less without a change', async () => {
    const m = member(1004);
    // The order costs 35.80 yuan, so 3579 fen are one short. This pins the comparison at its edge:
    // equal is enough, one less is not.
    m.nowMoneyFen = 3580 - 1;
    const short = await call(1004, 'order/pay', { uni: 'DD100401', paytype: 'yue', quitUrl: '' });
    expect(short).toMatchObject({ status: 400, msg: '余额不足' });
    expect(m.nowMoneyFen).toBe(3579);
    expect(pushes).toEqual([]);

    m.nowMoneyFen = 3580;
    // The same order can still be paid, so the refused attempt did not mark or close it.
    const paid = await call<PayReply>(1004, 'order/pay', { uni: 'DD100401', paytype: 'yue', quitUrl: '' });
    expect([paid.data.status, paid.msg]).toEqual(['SUCCESS', '余额支付成功']);
    expect(m.nowMoneyFen).toBe(0);
    expect(pushes).toHaveLength(1);
    // Once paid, the cashier refuses the order, which keeps it from being offered for payment
    // again.
    expect(await call(1004, 'order/cashier/DD100401/order')).toMatchObject({
      status: 400,
      msg: '订单已支付',
    });
  });

  // All rows pay as member 1002. DD100202 is refused for the balance but taken for offline, weixin
  // and alipay. The member_card path refuses offline and does not find a DD order. An order the
  // member or path cannot reach answers 404, the same as a missing one.
  it.each([
    ['order/pay', 'DD100202', 'yue', 400, '订单中包含普通商品，只能使用现金支付'],
    ['order/pay', 'DD100202', 'offline', 200, 'SUCCESS'],
    ['order/pay', 'DD100202', 'weixin', 200, 'WECHAT_PAY'],
    ['order/pay', 'DD100202', 'alipay', 200, 'ALIPAY_PAY'],
    ['order/pay', 'DD100202', 'cash', 400, '请选择支付方式'],
    ['member_card/pay', 'VIP100201', 'offline', 400, '该订单不能线下支付'],
    ['member_card/pay', 'DD100201', 'tarvopay', 404, '订单不存在'],
    ['order/pay', 'DD100301', 'tarvopay', 404, '订单不存在'],
  ])('%s %s with %s answers %i %s', async (path, uni, paytype, status, answer) => {
    const reply = await call<PayReply>(1002, path, { uni, paytype, quitUrl: '/pages/annex/vip_paid/index' });
    expect(reply.status).toBe(status);
    // A success carries its outcome in data.status and a refusal in msg, so the last column is
    // compared with one or the other.
    expect(status === 200 ? reply.data.status : reply.msg).toBe(answer);
  });

  it('reports the channels and cart lines of a shop order and lifts a paid membership level', async () => {
    const order = await call(1001, 'order/cashier/DD100102/order');
    expect(order.data).toMatchObject({
      pay_price: '128.00',
      not_korvex: 1,
      yue_pay_status: 1,
      offline_pay_status: 1,
    });
    expect((order.data.cart_info as unknown[]).length).toBe(2);

    // The membership order goes through the same page and confirmation as a recharge, which shows
    // that the ticket flow does not depend on the kind of order.
    const pay = await call<PayReply>(1001, 'member_card/pay', {
      uni: 'VIP100101',
      paytype: 'tarvopay',
      quitUrl: 'https://elsewhere.example/',
    });
    const { result } = await payOnAggregatePage(pay.data);
    // An outside quit address is never handed back to the app.
    expect(result).toEqual({ ok: true, return_url: '/pages/index/index' });
    expect(member(1001).level).toBe(1);
  });
});

describe('offline recharge and commission', () => {
  it('keeps a claim under review with its own receipt, once per receipt, newest first', async () => {
    const before = member(1004).nowMoneyFen;
    const slip = await uploadReceipt(1004);
    // One claim object serves all the submissions below, so the refusals come from the repeated
    // receipt and from the sender, not from other fields.
    const claim = { price: '88.5', type: 5, from: 'bank', deposit_slip: slip, bar_code: '10000003' };
    expect(await call(1004, 'recharge/recharge', claim)).toMatchObject({
      status: 200,
      msg: '提交成功，请等待审核',
    });
    // The same receipt counts once. In the next call ownership is checked before repetition, so
    // member 1002 gets the message about the picture and not the one about a duplicate.
    expect(await call(1004, 'recharge/recharge', claim)).toMatchObject({
      status: 400,
      msg: '该存款单已提交，请勿重复提交',
    });
    // Someone else's picture is no receipt of this member.
    expect(await call(1002, 'recharge/recharge', { ...claim, deposit_slip: slip })).toMatchObject({
      status: 400,
      msg: '请上传存款单图片',
    });
    const records = await call<{ list: Array<Record<string, unknown>> }>(
      1004,
      'recharge/offline_list?page=1&limit=15',
    );
    // The exact list shows that the refused submissions left no row. The price '88.5' was stored
    // as 8850 fen and comes back as '88.50'.
    expect(records.data.list).toEqual([
      expect.objectContaining({ price: '88.50', is_verify: 0, deposit_slip: slip, fail_reson: '' }),
    ]);
    // Under review: nothing reaches the balance yet.
    expect(member(1004).nowMoneyFen).toBe(before);
  });

  it('pages the records 15 at a time', async () => {
    const book = walletBook(state);
    // Adds to the book directly, so no receipts are needed. With the two seeded claims this makes
    // 16 rows, which split into 15 and 1. The add_time values 0 to 13 put them behind the seeded
    // ones.
    for (let i = 0; i < 14; i++)
      book.addClaim({
        uid: 1003,
        priceFen: 100 + i,
        add_time: i,
        is_verify: 0,
        fail_reson: '',
        deposit_slip: '',
        bar_code: '',
      });
    const page1 = await call<{ list: unknown[] }>(1003, 'recharge/offline_list?page=1&limit=15');
    const page2 = await call<{ list: Array<{ is_verify: number }> }>(
      1003,
      'recharge/offline_list?page=2&limit=15',
    );
    expect([page1.data.list.length, page2.data.list.length]).toEqual([15, 1]);
    // The seeded claims are the newest two; the oldest of the fourteen ends the list.
    expect(page1.data.list.slice(0, 2)).toEqual([
      expect.objectContaining({ is_verify: -2, fail_reson: '存款单金额与填写金额不符' }),
      expect.objectContaining({ is_verify: 1 }),
    ]);
    // This is the row with i = 0: 100 fen and the smallest add_time, so it falls alone onto the
    // second page.
    expect(page2.data.list[0]).toMatchObject({ price: '1.00' });
  });

  it('moves commission into the balance, conserving the sum, and refuses more than is available', async () => {
    const m = member(1003);
    // Copied before the move, since the checks below compare both amounts with their start.
    const [money, brokerage] = [m.nowMoneyFen, m.brokerageFen];
    // 0.01 yuan is one fen, the smallest amount that can move, so a rounding error in either
    // direction would show.
    expect(await call(1003, 'recharge/recharge', { price: '0.01', type: 1 })).toMatchObject({
      status: 200,
      msg: '转入成功',
    });
    expect([m.nowMoneyFen, m.brokerageFen]).toEqual([money + 1, brokerage - 1]);
    expect(pushes).toHaveLength(1);
    // 88.80 yuan are 8880 fen. The refusal relies on the seeded commission being no more than that
    // before one fen was moved out.
    const tooMuch = await call(1003, 'recharge/recharge', { price: '88.80', type: 1 });
    expect(tooMuch).toMatchObject({ status: 400, msg: '可转入佣金不足' });
    // The refused move must leave both sides as the first one left them.
    expect([m.nowMoneyFen, m.brokerageFen]).toEqual([money + 1, brokerage - 1]);
  });
});
