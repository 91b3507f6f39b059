// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { orderBook } from '../state/orders.ts';
import { feedbackArea } from './orderExtra.ts';

let standIn: StandIn;
let state: ShopState;

// One server and one state serve the whole file, so changes made by a test stay for the next ones.
// The tests that alter an order therefore each use a different one.
beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
});
afterAll(() => standIn.close());

const cancel = (id: string, uid: number) => standIn.call('order/cancel/del', { uid, body: { id } });

describe('order cancel and delete', () => {
  it.each([
    ['another member’s order', 'DD100201', 1001, 404, '订单不存在'],
    ['a missing order', 'DD999901', 1001, 404, '订单不存在'],
    ['a membership purchase', 'VIP100101', 1001, 404, '订单不存在'],
  ])('refuses %s and keeps the book', async (_, id, uid, status, msg) => {
    // The size is compared with its value just before the call, as other tests may already have
    // removed orders.
    const before = orderBook(state).orders.size;
    const reply = await cancel(id, uid);
    expect([reply.status, reply.msg]).toEqual([status, msg]);
    expect(orderBook(state).orders.size).toBe(before);
  });

  it('refuses a paid order and keeps it', async () => {
    // Sets the flag directly instead of paying, so no balance or channel is involved.
    orderBook(state).orders.get('DD100302')!.paid = true;
    const reply = await cancel('DD100302', 1003);
    expect([reply.status, reply.msg]).toEqual([400, '已支付的订单不能取消']);
    expect(orderBook(state).orders.has('DD100302')).toBe(true);
  });

  it('deletes the owner’s unpaid order once', async () => {
    const first = await cancel('DD100101', 1001);
    expect([first.status, first.msg]).toEqual([200, '取消成功']);
    expect(orderBook(state).orders.has('DD100101')).toBe(false);
    // The first call removed the order from the book, so the repeat finds nothing and is answered
    // like an unknown id.
    expect((await cancel('DD100101', 1001)).status).toBe(404);
  });

  it('asks for a signed-in member', async () => {
    // A null uid makes the call without a member. The order must survive, since the delivery test
    // below uses it.
    expect((await cancel('DD100401', null as unknown as number)).status).toBe(401);
  });
});

describe('delivery tracking', () => {
  it('answers no steps for an unshipped order and the steps once paid, only to the owner', async () => {
    const unshipped = await standIn.call<{ express: unknown[] }>('order/express/DD100401', { uid: 1004 });
    expect(unshipped.data.express).toEqual([]);
    // The same order is asked for twice, so the paid flag is the only thing that can turn the
    // empty list into steps.
    orderBook(state).orders.get('DD100401')!.paid = true;
    const shipped = await standIn.call<{ express: unknown[]; order: { user_phone: string } }>(
      'order/express/DD100401',
      { uid: 1004 },
    );
    expect(shipped.data.express.length).toBeGreaterThan(2);
    expect(shipped.data.order.user_phone).toBe('13800000004');
    expect((await standIn.call('order/express/DD100401', { uid: 1001 })).status).toBe(404);
  });
});

describe('customer service message', () => {
  const send = (body: Record<string, string>) =>
    standIn.call('user/service/feedback/post', { uid: 1002, body });
  // A message that passes each check. The rows below override one field at a time, so the expected
  // text names the field that caused the refusal.
  const good = { rela_name: '小蓝', phone: '13800000002', content: '请问何时发货' };

  // The second digit may not be 2, and twelve digits are one too many. The last two rows hold only
  // invisible characters, which must count as empty although the strings are not.
  it.each([
    [{ ...good, rela_name: '  ' }, '请填写姓名'],
    [{ ...good, phone: '12800000002' }, '请填写正确的手机号码'],
    [{ ...good, phone: '138000000021' }, '请填写正确的手机号码'],
    [{ ...good, content: '' }, '请填写内容'],
    [{ ...good, content: '\u200b\u200b' }, '请填写内容'],
    [{ ...good, rela_name: '\u202e\u202d' }, '请填写姓名'],
  ])('refuses %j with %s and stores nothing', async (body, msg) => {
    const before = feedbackArea(state).length;
    const reply = await send(body);
    expect([reply.status, reply.msg]).toEqual([400, msg]);
    expect(feedbackArea(state).length).toBe(before);
  });

  it('stores a good message under the sender and answers the operator text', async () => {
    const reply = await send(good);
    expect([reply.status, reply.msg]).toEqual([200, '提交成功']);
    // New messages are appended, so the last entry is the one just sent. Comparing the whole
    // object also checks that clean text is stored unchanged under the sender's uid.
    expect(feedbackArea(state).at(-1)).toEqual({ uid: 1002, ...good });
    // Sent without a uid, because the operator text is open to visitors who are not signed in.
    const text = await standIn.call<{ feedback: string }>('user/service/feedback');
    expect(text.data.feedback).toContain('客服');
  });
});
