import { activityPaths } from '../../src/api/paths/index.ts';
import { wholeNumber } from '../http/readers.ts';
import { ApiError, Reply, type Ctx, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import { STORES } from '../state/stores.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { orderBook, type OrderClaim, type PayOrder } from '../state/orders.ts';
import { userArea } from '../state/user.ts';

// The group book: offers of group buying and the groups formed on them. Joining (or opening) a group
// makes an order and sets the option's portion aside for a short time; only the paid order seats the
// member, so nobody counts in a group, and no group fills, before paying. A member keeps one unpaid
// seat per offer, and an unpaid seat is given back when its order runs out. Members join once each
// until every seat is taken (the last seat completes the group for everybody), and a group still open
// at its stop time has failed. Only the leader may cancel, and only while it is open; a failed or
// cancelled group gives its portions back to the offer and its members' money back to them.

interface Sku {
  unique: string;
  /** The option values, joined by "," in attribute order. */
  suk: string;
  priceFen: number;
  stock: number;
  image: string;
}

interface Offer {
  id: number;
  product_id: number;
  image: string;
  title: string;
  /** Group size, leader included. */
  people: number;
  /** Portions sold in groups so far. */
  pinkCount: number;
  priceFen: number;
  productPriceFen: number;
  /** Portions the offer may still sell. */
  quota: number;
  /** How long a group stays open. */
  hours: number;
  attrs: { attr_name: string; attr_values: string[] }[];
  skus: Sku[];
}

/** How the portion reaches the member: sent to one of their addresses (1) or picked up at a store (2). */
export interface Delivery {
  delivery_type: 1 | 2;
  address_id: number;
  store_id: number;
}

interface Seat {
  uid: number;
  unique: string;
  num: number;
  orderId: string;
  delivery?: Delivery;
  /** Seed shoppers who are not demo members. */
  guest?: { nickname: string; avatar: string };
}

/** A seat asked for and not yet paid: its portion is set aside, but no group counts it. */
interface Hold {
  orderId: string;
  uid: number;
  offerId: number;
  /** 0: the member opens a new group once paid. */
  pinkId: number;
  unique: string;
  num: number;
  /** When the hold and its order run out (the stand-in's clock). */
  expires: number;
  delivery: Delivery;
}

export type GroupState = 'open' | 'complete' | 'expired' | 'cancelled';

interface Group {
  id: number;
  offerId: number;
  /** The leader first. */
  seats: Seat[];
  stopTime: number;
  state: GroupState;
}

export interface GroupBook {
  offers: Offer[];
  groups: Map<number, Group>;
  /** Unpaid seats by their order id. */
  holds: Map<string, Hold>;
  nextGroup: number;
  nextOrder: number;
  /** Seconds the book's clock runs ahead of the stand-in's (the dev hook moves it). */
  offset: number;
}

/** Portions one member takes in one group. */
export const LIMIT_NUM = 1;
/** Minutes an unpaid seat stays set aside. */
export const HOLD_MINUTES = 15;
const PIC = '/static/activity';
const HOUR = 3600;
const MAX_UNIQUE = 40;
const MAX_CLOCK_MOVE = 366 * 24 * HOUR;

function seedOffers(): Offer[] {
  return [
    {
      id: 1,
      product_id: 11,
      image: `${PIC}/offer.svg`,
      title: '有机绿茶礼盒',
      people: 3,
      pinkCount: 128,
      priceFen: 3990,
      productPriceFen: 6800,
      quota: 20,
      hours: 24,
      attrs: [{ attr_name: '规格', attr_values: ['250g', '500g'] }],
      skus: [
        { unique: 'tea-250', suk: '250g', priceFen: 3990, stock: 30, image: `${PIC}/offer.svg` },
        { unique: 'tea-500', suk: '500g', priceFen: 6990, stock: 20, image: `${PIC}/offer.svg` },
      ],
    },
    {
      id: 2,
      product_id: 12,
      image: `${PIC}/offer-sugar.svg`,
      title: '手工红糖 500g',
      people: 3,
      pinkCount: 0,
      priceFen: 1990,
      productPriceFen: 2990,
      quota: 0,
      hours: 24,
      attrs: [{ attr_name: '规格', attr_values: ['500g'] }],
      skus: [
        { unique: 'sugar-500', suk: '500g', priceFen: 1990, stock: 10, image: `${PIC}/offer-sugar.svg` },
      ],
    },
    {
      id: 3,
      product_id: 13,
      image: `${PIC}/offer-coffee.svg`,
      title: '云南小粒咖啡豆 454g',
      people: 12,
      pinkCount: 356,
      priceFen: 5900,
      productPriceFen: 9900,
      quota: 30,
      hours: 48,
      attrs: [{ attr_name: '烘焙', attr_values: ['中烘', '深烘'] }],
      skus: [
        { unique: 'coffee-m', suk: '中烘', priceFen: 5900, stock: 0, image: `${PIC}/offer-coffee.svg` },
        { unique: 'coffee-d', suk: '深烘', priceFen: 5900, stock: 0, image: `${PIC}/offer-coffee.svg` },
      ],
    },
    {
      id: 4,
      product_id: 14,
      image: `${PIC}/offer-honey.svg`,
      title: '百花蜂蜜 500g',
      people: 2,
      pinkCount: 42,
      priceFen: 2590,
      productPriceFen: 3990,
      quota: 10,
      hours: 24,
      attrs: [{ attr_name: '规格', attr_values: ['500g', '1kg'] }],
      skus: [
        { unique: 'honey-500', suk: '500g', priceFen: 2590, stock: 20, image: `${PIC}/offer-honey.svg` },
        { unique: 'honey-1000', suk: '1kg', priceFen: 4590, stock: 8, image: `${PIC}/offer-honey.svg` },
      ],
    },
  ];
}

const orderIdOf = (pinkId: number, uid: number) => `PT${String(pinkId).padStart(4, '0')}${uid}`;
const seat = (pinkId: number, uid: number, unique: string, guest?: Seat['guest']): Seat => ({
  uid,
  unique,
  num: 1,
  orderId: orderIdOf(pinkId, uid),
  guest,
});

/** One demo group in each state: open with 2 of 3 and 1 of 3, complete, expired, cancelled, a full 12. */
function seedGroups(t0: number): Group[] {
  const g = (id: number, offerId: number, uids: number[], stopTime: number, state: GroupState): Group => ({
    id,
    offerId,
    seats: uids.map((uid) => seat(id, uid, offerId === 2 ? 'sugar-500' : 'tea-250')),
    stopTime,
    state,
  });
  const shoppers = Array.from({ length: 11 }, (_, i) =>
    seat(6, 5001 + i, 'coffee-d', { nickname: `买家${i + 1}`, avatar: `/static/images/avatar-${i % 4}.svg` }),
  );
  return [
    g(1, 1, [1002, 1003], t0 + 2 * HOUR, 'open'),
    g(2, 1, [1004], t0 + 20 * HOUR, 'open'),
    g(3, 1, [1002, 1001, 1004], t0 + 5 * HOUR, 'complete'),
    g(4, 2, [1003, 1001], t0 - HOUR, 'expired'),
    g(5, 1, [1001], t0 + 10 * HOUR, 'cancelled'),
    {
      id: 6,
      offerId: 3,
      seats: [seat(6, 1003, 'coffee-d'), ...shoppers],
      stopTime: t0 + HOUR,
      state: 'complete',
    },
  ];
}

export const groupBook = (state: ShopState): GroupBook =>
  state.area('groupBuy', () => {
    const groups = seedGroups(state.now());
    return {
      offers: seedOffers(),
      groups: new Map(groups.map((g) => [g.id, g])),
      holds: new Map(),
      nextGroup: groups.length + 1,
      nextOrder: 1,
      offset: 0,
    };
  });

const stockOf = (offer: Offer) => offer.skus.reduce((sum, s) => sum + s.stock, 0);

/** A failed or cancelled group gives its portions back, and the money its members paid. */
function release(state: ShopState, book: GroupBook, group: Group): void {
  const offer = book.offers.find((o) => o.id === group.offerId)!;
  const orders = orderBook(state).orders;
  for (const s of group.seats) {
    if (s.guest) continue;
    const sku = offer.skus.find((k) => k.unique === s.unique);
    if (sku) sku.stock += s.num;
    offer.quota += s.num;
    offer.pinkCount = Math.max(0, offer.pinkCount - s.num);
    const order = orders.get(s.orderId);
    const member = state.members.get(s.uid);
    if (!order?.paid || order.refunded || !member) continue;
    order.refunded = true;
    // Paid online, the money goes back the way it came; only a balance payment comes back here.
    if (order.paytype === 'yue') {
      member.nowMoneyFen += order.priceFen;
      state.pushUserUpdate(member.uid);
    }
  }
}

/** Closes every open group whose stop time has passed on the book's clock. */
function sweep(state: ShopState, book: GroupBook, now: number): void {
  for (const group of book.groups.values()) {
    if (group.state === 'open' && now >= group.stopTime) {
      group.state = 'expired';
      release(state, book, group);
    }
  }
  for (const hold of book.holds.values()) if (hold.expires <= state.now()) dropHold(state, book, hold);
}

/**
 * An unpaid seat gives its portion back; its order can no longer be paid. The order is kept to say it
 * ran out, unless a newer one replaces it.
 */
function dropHold(state: ShopState, book: GroupBook, hold: Hold, replaced = false): void {
  book.holds.delete(hold.orderId);
  const offer = book.offers.find((o) => o.id === hold.offerId)!;
  const sku = offer.skus.find((k) => k.unique === hold.unique);
  if (sku) sku.stock += hold.num;
  offer.quota += hold.num;
  if (replaced) orderBook(state).orders.delete(hold.orderId);
}

function person(state: ShopState, s: Seat): { uid: number; nickname: string; avatar: string } {
  if (s.guest) return { uid: s.uid, ...s.guest };
  const m: Member | undefined = state.members.get(s.uid);
  return { uid: s.uid, nickname: m?.nickname ?? '', avatar: m?.avatar ?? '' };
}

const offerView = (o: Offer) => ({
  id: o.id,
  product_id: o.product_id,
  image: o.image,
  title: o.title,
  people: o.people,
  pink_count: o.pinkCount,
  price: toYuan(o.priceFen),
  product_price: toYuan(o.productPriceFen),
});

export function registerGroupBuyRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  const book = () => groupBook(state);
  const now = () => state.now() + book().offset;

  function deliveryOf(body: Record<string, unknown>, uid: number): Delivery {
    const type = body.delivery_type ?? 1;
    if (type === 1 || type === '1') {
      const id = Number(body.address_id);
      if (!userArea(state).addresses.some((a) => a.id === id && a.uid === uid))
        throw new ApiError(400, '请选择收货地址');
      return { delivery_type: 1, address_id: id, store_id: 0 };
    }
    if (type === 2 || type === '2') {
      const id = Number(body.store_id);
      if (!STORES.some((s) => s.id === id)) throw new ApiError(400, '请选择自提门店');
      return { delivery_type: 2, address_id: 0, store_id: id };
    }
    throw new ApiError(400, '请选择配送方式');
  }

  /** What stands between a hold and its seat, checked again when it is paid. */
  function seatRefusal(hold: Hold): string | undefined {
    if (!hold.pinkId) return undefined;
    const group = book().groups.get(hold.pinkId);
    const offer = book().offers.find((o) => o.id === hold.offerId)!;
    if (!group || group.state === 'cancelled') return '拼团已取消';
    if (group.state === 'expired') return '拼团已结束';
    if (group.seats.some((s) => s.uid === hold.uid && !s.guest)) return '您已在该拼团中';
    if (group.state === 'complete' || group.seats.length >= offer.people) return '该团已满员，请参与其他拼团';
    return undefined;
  }

  const claim: OrderClaim = {
    check(order: PayOrder) {
      sweep(state, book(), now());
      const hold = book().holds.get(order.order_id);
      if (!hold) throw new ApiError(400, '拼团名额已失效，请重新参团');
      const refusal = seatRefusal(hold);
      if (refusal) {
        dropHold(state, book(), hold);
        throw new ApiError(400, refusal);
      }
    },
    paid(order: PayOrder) {
      const b = book();
      const hold = b.holds.get(order.order_id)!;
      b.holds.delete(hold.orderId);
      const offer = b.offers.find((o) => o.id === hold.offerId)!;
      let group = hold.pinkId ? b.groups.get(hold.pinkId) : undefined;
      if (!group) {
        group = {
          id: b.nextGroup++,
          offerId: offer.id,
          seats: [],
          stopTime: now() + offer.hours * HOUR,
          state: 'open',
        };
        b.groups.set(group.id, group);
      }
      group.seats.push({
        uid: hold.uid,
        unique: hold.unique,
        num: hold.num,
        orderId: hold.orderId,
        delivery: hold.delivery,
      });
      offer.pinkCount += hold.num;
      if (group.seats.length >= offer.people) group.state = 'complete';
    },
  };

  function groupOf(id: unknown): Group {
    const group = book().groups.get(wholeNumber(id, '拼团不存在', 1));
    if (!group) throw new ApiError(400, '拼团不存在');
    return group;
  }

  router.get(
    activityPaths.pinkStatus,
    (ctx: Ctx) => {
      sweep(state, book(), now());
      const group = groupOf(ctx.params.id);
      const offer = book().offers.find((o) => o.id === group.offerId)!;
      const [leader, ...joined] = group.seats;
      const uid = ctx.member?.uid;
      const mine = group.seats.find((s) => s.uid === uid && !s.guest);
      const count = Math.max(0, offer.people - group.seats.length);
      return {
        storeCombination: offerView(offer),
        pinkT: { ...person(state, leader!), stop_time: group.stopTime },
        pinkAll: joined.map((s) => person(state, s)),
        count,
        pinkBool: group.state === 'complete' ? 1 : group.state === 'open' ? 0 : -1,
        userBool: mine ? 1 : 0,
        isOk: group.state === 'complete' ? 1 : 0,
        // A member is offered a new group instead of this one only when the offer asks it; none here.
        endTime: 0,
        is_cancel: group.state === 'cancelled' ? 1 : 0,
        order_id: mine && group.state === 'complete' ? mine.orderId : '',
        now: now(),
        limit_num: LIMIT_NUM,
        productAttr: offer.attrs,
        productValue: Object.fromEntries(
          offer.skus.map((s) => [
            s.suk,
            { unique: s.unique, suk: s.suk, price: toYuan(s.priceFen), stock: s.stock, image: s.image },
          ]),
        ),
        store_combination_host: book()
          .offers.filter((o) => o.id !== offer.id)
          .map((o) => ({ ...offerView(o), stock: stockOf(o), quota: o.quota })),
      };
    },
    'optional',
  );

  router.post(activityPaths.pinkJoin, (ctx) => {
    const b = book();
    sweep(state, b, now());
    const uid = ctx.member.uid;
    const offerId = wholeNumber(ctx.body.combination_id, '拼团商品不存在', 1);
    const offer = b.offers.find((o) => o.id === offerId);
    if (!offer) throw new ApiError(400, '拼团商品不存在');
    const pinkId = wholeNumber(ctx.body.pink_id ?? 0, '拼团不存在');
    const unique = ctx.body.unique;
    const sku =
      typeof unique === 'string' && unique.length <= MAX_UNIQUE
        ? offer.skus.find((s) => s.unique === unique)
        : undefined;
    if (!sku) throw new ApiError(400, '请选择商品规格');
    const num = wholeNumber(ctx.body.num, '购买数量有误', 1);
    if (num > LIMIT_NUM) throw new ApiError(400, `每人限购${LIMIT_NUM}件`);
    if (pinkId) {
      const group = groupOf(pinkId);
      if (group.offerId !== offer.id) throw new ApiError(400, '拼团商品不符');
    }
    const delivery = deliveryOf(ctx.body, uid);
    const hold: Hold = {
      orderId: '',
      uid,
      offerId: offer.id,
      pinkId,
      unique: sku.unique,
      num,
      expires: state.now() + HOLD_MINUTES * 60,
      delivery,
    };
    const refusal = seatRefusal(hold);
    if (refusal) throw new ApiError(400, refusal);

    // One unpaid seat a member per offer: asking again gives the earlier one up.
    const earlier = [...b.holds.values()].find((h) => h.uid === uid && h.offerId === offer.id);
    const returned = (u: string) => (earlier && earlier.unique === u ? earlier.num : 0);
    if (offer.quota + (earlier?.num ?? 0) < num) throw new ApiError(400, '拼团名额已售罄');
    if (sku.stock + returned(sku.unique) < num) throw new ApiError(400, '该规格库存不足');
    if (earlier) dropHold(state, b, earlier, true);

    // From the checks to here nothing awaits: two requests for the last portion cannot both pass.
    sku.stock -= num;
    offer.quota -= num;
    hold.orderId = `PT${state.now()}${String(b.nextOrder++).padStart(4, '0')}`;
    b.holds.set(hold.orderId, hold);
    orderBook(state).put({
      order_id: hold.orderId,
      uid,
      from_type: 'order',
      priceFen: sku.priceFen * num,
      add_time: state.now(),
      invalid_time: hold.expires,
      cart_info: [
        {
          cart_num: num,
          productInfo: { store_name: `${offer.title} ${sku.suk}`, price: toYuan(sku.priceFen), is_korvex: 1 },
        },
      ],
      not_korvex: 0,
      paid: false,
      paytype: '',
      pay_time: 0,
      direct: true,
      claim,
    });
    return { order_id: hold.orderId, pink_id: pinkId, invalid_time: hold.expires };
  });

  router.post(activityPaths.pinkRemove, (ctx) => {
    const b = book();
    sweep(state, b, now());
    const group = groupOf(ctx.body.id);
    if (ctx.body.cid !== undefined && Number(ctx.body.cid) !== group.offerId)
      throw new ApiError(400, '拼团商品不符');
    if (group.seats[0]?.uid !== ctx.member.uid) throw new ApiError(400, '只有团长可以取消拼团');
    if (group.state !== 'open') throw new ApiError(400, '拼团已结束，无法取消');
    group.state = 'cancelled';
    release(state, b, group);
    return new Reply({}, '取消成功');
  });

  if (!options.hooks) return;

  // Test hook: {seconds} moves the group book's clock (forward or back), so that groups run out.
  router.post(
    '__dev/combination/clock',
    ({ body }) => {
      const seconds = Number(body.seconds);
      if (!Number.isSafeInteger(seconds) || Math.abs(seconds) > MAX_CLOCK_MOVE)
        throw new ApiError(400, 'seconds: a whole number within a year');
      book().offset += seconds;
      return { now: now() };
    },
    'none',
  );
}
