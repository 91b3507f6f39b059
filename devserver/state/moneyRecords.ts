/*
 * Derives a member's wallet totals afresh on each call from the order book and the wallet claims,
 * adding in whole fen and formatting as yuan only at the end.
 */
import type { ShopState } from './index.ts';
import type { Member } from './members.ts';
import { toYuan } from './money.ts';
import { orderBook } from './orders.ts';
import { walletBook } from './wallet.ts';

/**
 * Choosing offline payment leaves `paid` false, so such an order stays out until it is settled.
 */
export const paidSpending = (state: ShopState, uid: number) =>
  [...orderBook(state).orders.values()].filter(
    (o) => o.uid === uid && o.paid && !o.refunded && o.from_type !== 'recharge',
  );

/** The wallet totals of a member's user record: recharged (paid online and passed offline) and spent. */
export function moneyRecordFields(
  state: ShopState,
  member: Member,
): { recharge: string; orderStatusSum: string } {
  const online = [...orderBook(state).orders.values()]
    .filter((o) => o.uid === member.uid && o.paid && o.from_type === 'recharge')
    .reduce((fen, o) => fen + o.priceFen, 0);
  const offline = walletBook(state)
    .claims.filter((c) => c.uid === member.uid && c.is_verify === 1)
    .reduce((fen, c) => fen + c.priceFen, 0);
  // A member's two seeded paid orders give 2580 + 7700 = 10280 fen, returned as "102.80".
  const spent = paidSpending(state, member.uid).reduce((fen, o) => fen + o.priceFen, 0);
  return { recharge: toYuan(online + offline), orderStatusSum: toYuan(spent) };
}
