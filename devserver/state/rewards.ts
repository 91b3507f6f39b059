import type { ShopState } from './index.ts';
import { lotteryBox } from './lotteryBox.ts';
import { toYuan } from './money.ts';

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
export const DAY = 86400;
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
