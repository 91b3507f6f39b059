// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { FORCED_STATUSES, OrderBook, orderBook, UNPAID_KEPT } from '../state/orders.ts';

let standIn: StandIn;
let state: ShopState;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
const call = (path: string, uid: number | null, body?: unknown) => standIn.call<any>(path, { uid, body });
const force = (body: Record<string, unknown>) => call('__dev/pay/status', null, body);
/**
 * Pays one of member 1002's orders from the account balance. The same order is used in each hook
 * test, so whether it is still unpaid matters to the next call.
 */
const payYue = () => call('order/pay', 1002, { uni: 'DD100201', paytype: 'yue', quitUrl: '' });
/**
 * Read from the state object itself, so a test checks the money that moved and not what a reply
 * claims.
 */
const balance = () => state.members.get(1002)!.nowMoneyFen;

// Each test pays DD100201, so it needs a fresh state in which the order is still open. The server
// is given this same object, which lets the tests see what the routes change.
beforeEach(async () => {
  state = new ShopState();
  standIn = await startStandIn({ state, hooks: true });
});
afterEach(() => standIn.close());

describe('the pay status hook', () => {
  it.each(FORCED_STATUSES)(
    'answers the next payment %s with its message, moving no money',
    async (status) => {
      const before = balance();
      expect((await force({ uid: 1002, status, msg: `${status} 的说明` })).status).toBe(200);
      expect(await payYue()).toMatchObject({ status: 200, msg: `${status} 的说明`, data: { status } });
      // The order has to stay unpaid after a forced answer, or the retry that follows could not
      // succeed.
      expect([balance(), orderBook(state).orders.get('DD100201')!.paid]).toEqual([before, false]);
      // Only the next one: the payment after it goes through.
      expect((await payYue()).data.status).toBe('SUCCESS');
      // The price of 3580 fen has left the balance once, although two payments were attempted.
      expect(balance()).toBe(before - 3580);
    },
  );

  // The payment after each refusal succeeds, which shows that the refused request left no forced
  // status behind.
  it.each([
    [{ uid: 1002, status: 'SUCCESS' }, 'a success, which would claim money that never moved'],
    [{ uid: 9999, status: 'PAY_ERROR' }, 'an unknown member'],
  ])('refuses %j: %s', async (body) => {
    expect((await force(body)).status).toBe(400);
    expect((await payYue()).data.status).toBe('SUCCESS');
  });

  it('is withdrawn with an empty status', async () => {
    // The first call stores a status for the member and the second removes it before any payment
    // could use it up.
    await force({ uid: 1002, status: 'PAY_ERROR' });
    await force({ uid: 1002, status: '' });
    expect((await payYue()).data.status).toBe('SUCCESS');
  });

  it('is not there with the hooks off', async () => {
    // The shared server runs with hooks on, so this test starts its own. It is closed before the
    // assertion, so that a failing check does not leave it running.
    const off = await startStandIn({ hooks: false });
    const reply = await off.call('__dev/pay/status', { body: { uid: 1002, status: 'PAY_ERROR' } });
    await off.close();
    expect(reply.status).not.toBe(200);
  });
});

/**
 * A Map iterates in insertion order, so the ids come out oldest first, which the comparison with
 * slice(-UNPAID_KEPT) relies on.
 */
const unpaidOf = (book: OrderBook, uid: number) =>
  [...book.orders.values()].filter((o) => o.uid === uid && !o.paid).map((o) => o.order_id);

describe('the unpaid orders a member keeps', () => {
  it('drops the oldest unpaid ones past the limit, and nothing paid or of another member', () => {
    const book = new OrderBook(new ShopState());
    const others = unpaidOf(book, 1002);
    const first = book.createRecharge(1001, 100, '');
    first.paid = true;
    // Gone from the book behind its back, as a cancelled order is.
    const cancelled = book.createRecharge(1001, 100, '');
    book.orders.delete(cancelled.order_id);
    // Ten more than the limit are made, so the first ten of these must be gone and the rest remain
    // in order.
    const made = Array.from({ length: UNPAID_KEPT + 10 }, () => book.createRecharge(1001, 100, '').order_id);

    expect(unpaidOf(book, 1001)).toEqual(made.slice(-UNPAID_KEPT));
    expect(book.orders.get(first.order_id)?.paid).toBe(true);
    expect(unpaidOf(book, 1002)).toEqual(others);
  });

  it('counts an order paid since it was made as no longer open', () => {
    const book = new OrderBook(new ShopState());
    const made = Array.from({ length: UNPAID_KEPT }, () => book.createRecharge(1001, 100, ''));
    // Paying the oldest frees one place, so the next order fits without pushing out made[1], the
    // oldest one still open.
    made[0]!.paid = true;
    const next = book.createRecharge(1001, 100, '');
    expect(book.orders.has(made[0]!.order_id)).toBe(true);
    expect(unpaidOf(book, 1001)).toContain(made[1]!.order_id);
    expect(unpaidOf(book, 1001)).toContain(next.order_id);
  });
});
