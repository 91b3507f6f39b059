// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { OrderBook, UNPAID_KEPT } from './order.ts';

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
    const made = Array.from({ length: UNPAID_KEPT + 10 }, () => book.createRecharge(1001, 100, '').order_id);

    expect(unpaidOf(book, 1001)).toEqual(made.slice(-UNPAID_KEPT));
    expect(book.orders.get(first.order_id)?.paid).toBe(true);
    expect(unpaidOf(book, 1002)).toEqual(others);
  });

  it('counts an order paid since it was made as no longer open', () => {
    const book = new OrderBook(new ShopState());
    const made = Array.from({ length: UNPAID_KEPT }, () => book.createRecharge(1001, 100, ''));
    made[0]!.paid = true;
    const next = book.createRecharge(1001, 100, '');
    expect(book.orders.has(made[0]!.order_id)).toBe(true);
    expect(unpaidOf(book, 1001)).toContain(made[1]!.order_id);
    expect(unpaidOf(book, 1001)).toContain(next.order_id);
  });
});
