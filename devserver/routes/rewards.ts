import { rewardsPaths } from '../../src/api/paths/index.ts';
import { pageArgs } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverDay, serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { lotteryBox } from './app.ts';
import { orderBook } from '../state/orders.ts';
import { walletBook } from '../state/wallet.ts';

/** 1 cash into the balance, 2 points, 3 a gift handed out by staff. */
export type PacketType = 1 | 2 | 3;

/** A red packet granted to a member. `amount`: fen for cash, points for points, 0 for a gift. */
export interface Packet {
  id: number;
  uid: number;
  title: string;
  type: PacketType;
  amount: number;
  /** Gift name; the display text of the other kinds is worked out from `amount`. */
  gift: string;
  /** Unix seconds. */
  granted: number;
  expires: number;
  /** Unix seconds; 0 while open. */
  received: number;
}

export const PACKET_OPEN = 0;
export const PACKET_RECEIVED = 1;
export const PACKET_EXPIRED = 2;
const DAY = 86400;
const POLL_PACKET_TITLE = '现金红包';
const POLL_PACKET_DAYS = 7;

export function packetStatus(p: Packet, now: number): number {
  if (p.received) return PACKET_RECEIVED;
  return p.expires <= now ? PACKET_EXPIRED : PACKET_OPEN;
}

export function costOf(p: Packet): { cost: string | number; cost_text: string } {
  if (p.type === 1) return { cost: toYuan(p.amount), cost_text: `${toYuan(p.amount)}元` };
  if (p.type === 2) return { cost: p.amount, cost_text: `${p.amount}积分` };
  return { cost: 0, cost_text: p.gift };
}

/** The operator's "me" page settings; tests and the hook below change them. */
function defaultUserCenter() {
  const icon = (name: string) => `/static/rewards/me/${name}.svg`;
  return {
    member: { style: 1, bgImg: '/static/rewards/me/member-bg.svg', property: [0, 1, 2, 3, 4, 5] },
    order: { title: '我的订单' },
    orderStatic: { title: '订单统计' },
    poster: { img: '/static/rewards/me/poster.svg', link: '/pages/users/user_red_packet/index' },
    menu: {
      title: '我的服务',
      style: 1,
      list: [
        { name: '红包中心', pic: icon('packet'), url: '/pages/users/user_red_packet/index' },
        { name: '我的钱包', pic: icon('wallet'), url: '/pages/users/user_money/index' },
        { name: '积分中心', pic: icon('points'), url: '/pages/users/user_integral/index' },
        { name: '会员码', pic: icon('code'), url: '/pages/users/user_member_code/index' },
        { name: '地址管理', pic: icon('address'), url: '/pages/users/user_address_list/index' },
        { name: '个人资料', pic: icon('profile'), url: '/pages/users/user_info/index' },
        { name: '政策协议', pic: icon('agreement'), url: '/pages/users/user_agreement_list/index' },
        { name: '设置', pic: icon('settings'), url: '/pages/users/user_set/index' },
      ],
    },
    // Each layout is in use: 1 the grid above, 3 cards, 2 rows, 4 a strip (staff only).
    merMenu: {
      title: '购物服务',
      style: 3,
      list: [
        { name: '领券中心', pic: icon('packet'), url: '/pages/activity/coupon/index' },
        { name: '积分商城', pic: icon('points'), url: '/pages/activity/points_mall/index' },
        { name: '我的收藏', pic: icon('profile'), url: '/pages/users/user_goods_collection/index' },
        { name: '会员中心', pic: icon('code'), url: '/pages/users/user_vip/index' },
      ] as Record<string, unknown>[],
    },
    agentMenu: {
      title: '推广中心',
      style: 2,
      list: [
        { name: '我的粉丝', pic: icon('fans'), url: '/pages/users/user_spread_user/index' },
        { name: '佣金记录', pic: icon('wallet'), url: '/pages/users/user_spread_money/index' },
      ],
    },
    storeMenu: {
      title: '门店工作',
      style: 4,
      list: [
        { name: '工作台', pic: icon('settings'), url: '/pages/admin/work/index' },
        { name: '店员推广码', pic: icon('code'), url: 'extension' },
      ],
    },
  };
}

/** What a newcomer finds in the red packet centre. */
const NEWCOMER_GIFT: { title: string; type: PacketType; amount: number }[] = [
  { title: '新人现金红包', type: 1, amount: 500 },
  { title: '新人积分红包', type: 2, amount: 100 },
];

export interface ComerGift {
  title: string;
  /** The page where the gift is taken. */
  url: string;
  list: { id: number; title: string; cost_text: string }[];
}

class RewardsBook {
  readonly packets = new Map<number, Packet>();
  readonly userCenter = defaultUserCenter();
  /** Members who get the staff blocks of the "me" page. */
  readonly staff = new Set<number>([1003]);
  /** Members who were shown the newcomer gift; the demo members are long-standing. */
  readonly giftSeen = new Set<number>();

  constructor(private state: ShopState) {
    const now = state.now();
    for (const m of state.members.values()) {
      if (m.level > 0) this.seed(m.uid, now);
      this.giftSeen.add(m.uid);
    }
  }

  /**
   * The newcomer gift, once per member: its packets go to the red packet centre, where they are taken
   * like any other; later asks answer nothing.
   */
  newcomerGift(uid: number): ComerGift | null {
    if (this.giftSeen.has(uid)) return null;
    this.giftSeen.add(uid);
    const granted = this.state.now();
    const expires = granted + 7 * DAY;
    const packets = NEWCOMER_GIFT.map((g) => this.add({ uid, ...g, gift: '', granted, expires }));
    return {
      title: '新人礼包',
      url: '/pages/users/user_red_packet/index',
      list: packets.map((p) => ({ id: p.id, title: p.title, cost_text: costOf(p).cost_text })),
    };
  }

  /** A few days of packets, so the centre has something to show. */
  private seed(uid: number, now: number): void {
    const add = (
      daysAgo: number,
      title: string,
      type: PacketType,
      amount: number,
      gift = '',
      got = false,
    ) => {
      const granted = now - daysAgo * DAY - 3600;
      this.add(
        { uid, title, type, amount, gift, granted, expires: granted + 3 * DAY },
        got ? granted + 600 : 0,
      );
    };
    add(0, '新人现金红包', 1, 888);
    add(0, '签到积分红包', 2, 200);
    add(1, '周末现金红包', 1, 520, '', true);
    add(1, '积分好礼', 2, 100, '', true);
    add(2, '会员礼品', 3, 0, '保温杯', true);
    add(5, '限时现金红包', 1, 1000);
  }

  add(fields: Omit<Packet, 'id' | 'received'>, received = 0): Packet {
    // The poll's rewards and these packets share one numbering, so an id names one packet only.
    const packet = { ...fields, id: lotteryBox(this.state).nextId++, received };
    this.packets.set(packet.id, packet);
    return packet;
  }

  /** The reward the poll reports becomes an open cash packet of the centre under the same id. */
  adoptWaiting(uid: number): void {
    const reward = lotteryBox(this.state).waiting.get(uid);
    if (!reward || reward.pollsLeft > 0 || this.packets.has(reward.id)) return;
    const now = this.state.now();
    this.packets.set(reward.id, {
      id: reward.id,
      uid,
      title: POLL_PACKET_TITLE,
      type: 1,
      amount: reward.costFen,
      gift: '',
      granted: now,
      expires: now + POLL_PACKET_DAYS * DAY,
      received: 0,
    });
  }

  mine(uid: number): Packet[] {
    this.adoptWaiting(uid);
    return [...this.packets.values()].filter((p) => p.uid === uid).sort((a, b) => b.granted - a.granted);
  }
}

export const rewardsBook = (state: ShopState) => state.area('rewards', () => new RewardsBook(state));

const DIGITS = /^[1-9]\d{0,15}$/;
const idOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');
const LIST_MAX = 50;

/** Moves a packet's value to the member, once. */
function receive(state: ShopState, member: Member, id: number): Packet {
  const book = rewardsBook(state);
  book.adoptWaiting(member.uid);
  const packet = book.packets.get(id);
  if (!packet || packet.uid !== member.uid) throw new ApiError(400, '红包不存在');
  const now = state.now();
  const status = packetStatus(packet, now);
  const box = lotteryBox(state);
  // A reward that can no longer be taken stops being reported, or the pop-up would return at every poll.
  if (status !== PACKET_OPEN && box.waiting.get(member.uid)?.id === id) box.waiting.delete(member.uid);
  if (status === PACKET_RECEIVED) throw new ApiError(400, '红包已领取');
  if (status === PACKET_EXPIRED) throw new ApiError(400, '红包已过期');
  packet.received = now;
  if (packet.type === 1) member.nowMoneyFen += packet.amount;
  else if (packet.type === 2) member.integral += packet.amount;
  if (box.waiting.get(member.uid)?.id === id) box.waiting.delete(member.uid);
  if (packet.type !== 3) state.pushUserUpdate(member.uid);
  return packet;
}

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
    const now = state.now();
    const mine = book.mine(member.uid);
    const cashFen = (status: number) =>
      mine.filter((p) => p.type === 1 && packetStatus(p, now) === status).reduce((s, p) => s + p.amount, 0);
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
    const days = new Map<string, Packet[]>();
    for (const p of book.mine(member.uid)) {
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
    return { list, count: days.size };
  });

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
    if (!DIGITS.test(id)) throw new ApiError(400, '红包参数错误');
    const packet = receive(state, member, Number(id));
    return new Reply({ id: packet.id, ...costOf(packet) }, '领取成功');
  });

  router.get(
    rewardsPaths.userCenter,
    ({ member }) => {
      const staff = member ? book.staff.has(member.uid) : false;
      const unpaid = member
        ? [...orderBook(state).orders.values()].filter(
            (o) => o.uid === member.uid && o.from_type === 'order' && !o.paid,
          ).length
        : 0;
      const diy = book.userCenter;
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
      if (Number.isInteger(body.newcomer)) book.giftSeen.delete(body.newcomer as number);
      if (Array.isArray(body.staff)) {
        book.staff.clear();
        for (const uid of body.staff) book.staff.add(Number(uid));
      }
      return {};
    },
    'none',
  );
}
