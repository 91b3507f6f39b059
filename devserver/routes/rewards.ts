/*
 * Serves a member's reward packets, from listing and totals to receiving them, and the settings of
 * the "me" page. Packets are kept in the rewards book, while a reward still waiting in the lottery
 * box is first moved into that book and then handled like the rest. Whether a packet is open,
 * received or expired is worked out from the packet and the current time on each request.
 * Receiving credits the member's balance or points and also clears the matching lottery reward.
 * The routes that set up test data are registered only when hooks are enabled.
 */
import { rewardsPaths } from '../../src/api/paths/index.ts';
import { pageArgs } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverDay, serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { creditPoints } from '../state/points.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { lotteryBox } from '../state/lotteryBox.ts';
import { orderBook } from '../state/orders.ts';
import {
  costOf,
  DAY,
  type Packet,
  PACKET_EXPIRED,
  PACKET_OPEN,
  PACKET_RECEIVED,
  packetStatus,
  type PacketType,
  rewardsBook,
} from '../state/rewards.ts';
import { walletBook } from '../state/wallet.ts';

/**
 * A positive whole number without leading zeros; "0", "1.5" and "1;drop" do not match.
 */
const DIGITS = /^[1-9]\d{0,15}$/;
/**
 * Anything but a number or string becomes an empty text, which `DIGITS` refuses.
 */
const idOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');
const LIST_MAX = 50;

/** Moves a packet's value to the member, once. */
function receive(state: ShopState, member: Member, id: number): Packet {
  const book = rewardsBook(state);
  // Must come before the lookup: a reward the poll has reported may still be only in the lottery
  // box, and its id would not be found.
  book.adoptWaiting(member.uid);
  const packet = book.packets.get(id);
  // Another member's packet gets the same answer as an unknown id, so the reply does not reveal
  // that it exists.
  if (!packet || packet.uid !== member.uid) throw new ApiError(400, '红包不存在');
  const now = state.now();
  const status = packetStatus(packet, now);
  const box = lotteryBox(state);
  // A reward that can no longer be taken stops being reported, or the pop-up would return at every poll.
  if (status !== PACKET_OPEN && box.waiting.get(member.uid)?.id === id) box.waiting.delete(member.uid);
  // Refused only after the lines above have cleared the box, so even a failed receive ends the
  // reporting.
  if (status === PACKET_RECEIVED) throw new ApiError(400, '红包已领取');
  if (status === PACKET_EXPIRED) throw new ApiError(400, '红包已过期');
  // Set before the credit and without an await since the status check, so a second request finds
  // the packet received. The time also orders the receipt history.
  packet.received = now;
  if (box.waiting.get(member.uid)?.id === id) box.waiting.delete(member.uid);
  // Only cash is pushed here, because `creditPoints` is left to tell the app about points. A type
  // 3 gift matches neither branch: it is marked received and credits nothing.
  if (packet.type === 1) {
    member.nowMoneyFen += packet.amount;
    state.pushUserUpdate(member.uid);
  }
  // With its row in the points ledger, which adds up to what the record holds.
  else if (packet.type === 2) creditPoints(state, member.uid, packet.title, packet.amount);
  return packet;
}

/**
 * What the member has recharged, in fen: paid recharge orders plus the wallet claims whose
 * `is_verify` is 1. Unpaid orders and other claims add nothing.
 */
function rechargeSumFen(state: ShopState, uid: number): number {
  let fen = 0;
  for (const o of orderBook(state).orders.values())
    if (o.uid === uid && o.from_type === 'recharge' && o.paid) fen += o.priceFen;
  for (const c of walletBook(state).claims) if (c.uid === uid && c.is_verify === 1) fen += c.priceFen;
  return fen;
}

export function registerRewardsRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  const book = rewardsBook(state);

  router.get(rewardsPaths.canReceiveSum, ({ member }) => {
    // Taken once, so a packet expiring during the request cannot be judged differently by the two
    // cash sums.
    const now = state.now();
    const mine = book.mine(member.uid);
    const cashFen = (status: number) =>
      mine.filter((p) => p.type === 1 && packetStatus(p, now) === status).reduce((s, p) => s + p.amount, 0);
    // Expired cash is in neither `residue` nor `bill_sum`, while `total` counts packets of every
    // type and status.
    return {
      residue: toYuan(cashFen(PACKET_OPEN)),
      bill_sum: toYuan(cashFen(PACKET_RECEIVED)),
      recharge_sum: toYuan(rechargeSumFen(state, member.uid)),
      total: mine.length,
    };
  });

  router.get(rewardsPaths.canReceiveList, ({ member, query }) => {
    const { page, limit } = pageArgs(query, 20, LIST_MAX);
    const now = state.now();
    // A Map keeps the order in which days are first met, so the days come out in the order
    // `book.mine` gives the packets.
    const days = new Map<string, Packet[]>();
    for (const p of book.mine(member.uid)) {
      // Grouped by the day of the grant; receiving a packet later does not move it to another day.
      const date = serverDay(p.granted);
      const day = days.get(date);
      if (day) day.push(p);
      else days.set(date, [p]);
    }
    // Day figures count packets: a day mixes cash, points and gifts, which add up only as a count.
    const list = [...days.entries()].slice((page - 1) * limit, page * limit).map(([date, packets]) => {
      const count = (status: number) => packets.filter((p) => packetStatus(p, now) === status).length;
      return {
        date,
        sum: packets.length,
        receive: count(PACKET_RECEIVED),
        end: count(PACKET_EXPIRED),
        list: packets.map((p) => ({
          id: p.id,
          title: p.title,
          status: packetStatus(p, now),
          type: p.type,
          ...costOf(p),
        })),
      };
    });
    // `count` is the number of days over all pages, not of packets or of the days on this page.
    return { list, count: days.size };
  });

  // The receipt history, latest receipt first. `filter` makes a new array, so sorting in place
  // leaves the one from `book.mine` as it was.
  router.get(rewardsPaths.canReceiveDetail, ({ member }) =>
    book
      .mine(member.uid)
      .filter((p) => p.received)
      .sort((a, b) => b.received - a.received)
      .map((p) => {
        return { title: p.title, value: costOf(p).cost_text, receive_time: serverTime(p.received) };
      }),
  );

  router.post(rewardsPaths.canReceiveReceive, ({ member, body }) => {
    const id = idOf(body.id);
    // Tested as text before `Number` runs, which would also accept forms such as "1e3".
    if (!DIGITS.test(id)) throw new ApiError(400, '红包参数错误');
    const packet = receive(state, member, Number(id));
    return new Reply({ id: packet.id, ...costOf(packet) }, '领取成功');
  });

  router.get(
    rewardsPaths.userCenter,
    ({ member }) => {
      const staff = member ? book.staff.has(member.uid) : false;
      // Counts shop orders only; an unpaid recharge has another `from_type` and is left out.
      const unpaid = member
        ? [...orderBook(state).orders.values()].filter(
            (o) => o.uid === member.uid && o.from_type === 'order' && !o.paid,
          ).length
        : 0;
      const diy = book.userCenter;
      // For others than staff the store menu is emptied in a copy. `book.userCenter` is shared by
      // all requests, so emptying its own list would take the menu from staff too. Reading the
      // page also uses up the newcomer gift, which is returned once.
      return {
        diy: staff ? diy : { ...diy, storeMenu: { ...diy.storeMenu, list: [] } },
        balanceStatus: 1,
        routineContact: { phone: '400-000-0000' },
        orderMenu: [
          { title: '待付款', pic: '/static/rewards/me/order-unpaid.svg', status: 0, num: unpaid },
          { title: '待发货', pic: '/static/rewards/me/order-ship.svg', status: 1, num: 0 },
          { title: '待收货', pic: '/static/rewards/me/order-receive.svg', status: 2, num: 0 },
          { title: '待评价', pic: '/static/rewards/me/order-comment.svg', status: 3, num: 0 },
          { title: '售后/退款', pic: '/static/rewards/me/order-refund.svg', status: -1, num: 0 },
        ],
        orderAdminData: staff
          ? { order: { user_order: 1, today_count: 12, today_price: '3688.00', month_count: 236 } }
          : null,
        comerGift: member ? book.newcomerGift(member.uid) : null,
      };
    },
    'optional',
  );

  if (!options.hooks) return;

  // Test hook: {uid, title, type 1|2|3, amount (fen or points), gift?, daysAgo?, expired?} grants a packet.
  router.post(
    '__dev/rewards/grant',
    ({ body }) => {
      const uid = Number(body.uid);
      if (!state.members.has(uid)) throw new ApiError(404, 'no such member');
      const type = Number(body.type) as PacketType;
      const amount = Number(body.amount ?? 0);
      if (![1, 2, 3].includes(type) || !Number.isSafeInteger(amount) || amount < 0)
        throw new ApiError(400, 'type 1|2|3 and a whole amount');
      // Missing, negative or non-numeric `daysAgo` counts as 0. With 2 the packet has one day left
      // of its three; with 4 it expired a day ago.
      const granted = state.now() - Math.max(0, Number(body.daysAgo) || 0) * DAY;
      const packet = book.add({
        uid,
        title: String(body.title ?? '红包').slice(0, 20),
        type,
        amount,
        gift: String(body.gift ?? '').slice(0, 20),
        granted,
        expires: body.expired ? state.now() : granted + 3 * DAY,
      });
      return { id: packet.id };
    },
    'none',
  );

  // Test hook: {style?, staff?: uid[], newcomer?: uid} changes the "me" page settings; `newcomer` makes
  // a member one who has not seen the newcomer gift.
  router.post(
    '__dev/user_center',
    ({ body }) => {
      if (Number.isInteger(body.style)) book.userCenter.member.style = body.style as number;
      // Forgets that this member has seen the gift, so the next page view can offer it again.
      if (Number.isInteger(body.newcomer)) book.giftSeen.delete(body.newcomer as number);
      if (Array.isArray(body.staff)) {
        // The list replaces the whole staff set; an empty array leaves no staff at all.
        book.staff.clear();
        for (const uid of body.staff) book.staff.add(Number(uid));
      }
      return {};
    },
    'none',
  );
}
