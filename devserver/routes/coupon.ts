/*
 * Answers the coupon list, the claiming of a coupon and the pages of the points mall. Coupons live
 * in an area of the shared state with their remaining stock and the members who claimed them, and
 * claiming changes both, which the list then shows to each member. The points goods are a fixed
 * table that is only filtered and paged. Query values are forced into range instead of being
 * refused, whereas a claim that cannot be met throws an `ApiError`.
 */
import { couponPaths } from '../../src/api/paths/index.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverDay } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import { couponArea, type CouponArea, type CouponDef, type CouponStock } from '../state/coupons.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

// Each coupon is claimed at most once per member and only while stock is left; the two checks and the
// stock change happen in one synchronous step, so two taps can never both take the last coupon.

export const PAGE_SIZE = 20;
/**
 * In seconds, the unit of `state.now()` and of the area's epoch.
 */
const DAY = 86_400;
/** "快过期": a fixed-period coupon that ends within this many days. */
const SOON_DAYS = 7;

/**
 * A good may cost points, money or both: 300 points and nothing else for the first entry, 150
 * points plus 990 fen for the second, 990 fen alone for the third.
 */
export interface PointsGoodDef {
  id: number;
  title: string;
  brand: string;
  image: string;
  sales: number;
  points: number;
  priceFen: number;
  hot: boolean;
}

/**
 * The order here is the order in the replies, as neither mall route sorts.
 */
const POINTS_GOODS: PointsGoodDef[] = [
  {
    id: 1,
    title: '便携保温杯 350ml',
    brand: '绿源',
    image: '/static/coupon/goods-cup.svg',
    sales: 126,
    points: 300,
    priceFen: 0,
    hot: true,
  },
  {
    id: 2,
    title: '手工香皂礼盒',
    brand: '',
    image: '/static/coupon/goods-soap.svg',
    sales: 58,
    points: 150,
    priceFen: 990,
    hot: true,
  },
  {
    id: 3,
    title: '帆布环保购物袋',
    brand: '',
    image: '/static/coupon/goods-bag.svg',
    sales: 301,
    points: 0,
    priceFen: 990,
    hot: false,
  },
  {
    id: 4,
    title: '蓝牙无线耳机 降噪版 长续航',
    brand: '声悦',
    image: '/static/coupon/goods-buds.svg',
    sales: 12,
    points: 2000,
    priceFen: 4900,
    hot: true,
  },
  {
    id: 5,
    title: '有机绿茶 100g',
    brand: '山野',
    image: '/static/coupon/goods-tea.svg',
    sales: 77,
    points: 800,
    priceFen: 0,
    hot: false,
  },
];

/** Exchange categories by points asked; index 0 is everything. */
export const POINT_RANGES: Array<{ value: string; min: number; max: number }> = [
  { value: '全部', min: 0, max: Infinity },
  { value: '1-500', min: 1, max: 500 },
  { value: '501-1000', min: 501, max: 1000 },
  { value: '1000以上', min: 1001, max: Infinity },
];

/**
 * Replaces every dash, not just the first: 2024-05-01 becomes 2024.05.01.
 */
const dayText = (unix: number) => serverDay(unix).replace(/-/g, '.');

/**
 * Builds the row one viewer sees. `days` of 0 marks a coupon with fixed dates, counted in days
 * from the area's epoch; other coupons report their number of days and leave both dates empty. For
 * coupon type 1 the value is fen and goes out as a yuan text, otherwise it stays a plain number.
 * In `is_use` the viewer's own claim comes before the stock, so whoever took the last one sees 1
 * and everybody else 2.
 */
function record(area: CouponArea, c: CouponStock, uid: number | undefined) {
  const d = c.def;
  const fixed = d.days === 0;
  return {
    id: d.id,
    coupon_type: d.couponType,
    coupon_price: d.couponType === 1 ? toYuan(d.value) : d.value,
    use_min_price: toYuan(d.minFen),
    coupon_title: d.title,
    coupon_time: d.days,
    start_time: fixed ? dayText(area.epoch + d.startDay * DAY) : '',
    end_time: fixed ? dayText(area.epoch + d.endDay * DAY) : '',
    type: d.type,
    rule: d.rule,
    is_use: uid !== undefined && c.claimedBy.has(uid) ? 1 : c.left <= 0 ? 2 : 0,
    category: d.category,
  };
}

/**
 * Anything but the two known words becomes an empty text, which is falsy and lets the list go on
 * to its next sort key.
 */
const order = (value: unknown): 'asc' | 'desc' | '' => (value === 'asc' || value === 'desc' ? value : '');

/**
 * Reads a query number without ever refusing. Text that is not one to six digits, such as 'abc' or
 * '-1', gives the fallback, and the result is then clamped: with a range of 1 to 20, '500' gives
 * 20 and '0' gives 1.
 */
function whole(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
  return Math.min(max, Math.max(min, n));
}

/** Amount-off coupons before discounts; within each, by face value. */
const worth = (d: CouponDef) => (d.couponType === 1 ? d.value : 1_000_000 + (100 - d.value));

export function registerCouponRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.get(
    couponPaths.list,
    ({ query, member }) => {
      const area = couponArea(state);
      const page = whole(query.page, 1, 1, 100_000);
      const limit = whole(query.limit, PAGE_SIZE, 1, PAGE_SIZE);
      // `null` stands for no filter and must stay apart from 0, which is a type of its own.
      const type =
        typeof query.type === 'string' && /^(-1|0|1|2|3)$/.test(query.type) ? Number(query.type) : null;
      // Spreading into an array gives the sorts below something to reorder without touching the
      // map.
      let rows = [...area.coupons.values()];
      if (type === -1) {
        const soon = state.now() + SOON_DAYS * DAY;
        // Only coupons with fixed dates have an `endDay` to compare, hence the check on `days`
        // first.
        rows = rows.filter((c) => c.def.days === 0 && area.epoch + c.def.endDay * DAY <= soon);
      } else if (type !== null) rows = rows.filter((c) => c.def.type === type);
      const timeOrder = order(query.timeOrder);
      const priceOrder = order(query.priceOrder);
      // One key decides at most: time, then price, then the default weight. Time order goes by id.
      // Price order uses `worth`, where an amount-off coupon counts its fen and a discount of 85
      // counts 1,000,015, so in ascending order every discount follows amounts below a million
      // fen.
      if (timeOrder) rows.sort((a, b) => (timeOrder === 'asc' ? a.def.id - b.def.id : b.def.id - a.def.id));
      else if (priceOrder)
        rows.sort((a, b) =>
          priceOrder === 'asc' ? worth(a.def) - worth(b.def) : worth(b.def) - worth(a.def),
        );
      else if (query.defaultOrder === '1') rows.sort((a, b) => b.def.weight - a.def.weight);
      // Paging comes after filtering and sorting. Page 3 with a limit of 3 takes the entries from
      // index 6, and a page past the end gives an empty list. For a guest the uid is undefined, so
      // no row is shown as claimed.
      const list = rows.slice((page - 1) * limit, page * limit).map((c) => record(area, c, member?.uid));
      return { list };
    },
    'optional',
  );

  router.post(couponPaths.receive, ({ member, body }) => {
    const id = Number(body.couponId);
    // An id that is not a whole number, such as NaN from 'x', skips the lookup and ends in the
    // same refusal as an unknown coupon.
    const c = Number.isSafeInteger(id) ? couponArea(state).coupons.get(id) : undefined;
    if (!c) throw new ApiError(400, '优惠券不存在');
    // Asked before the stock, so a member who took the last coupon is told that they have it and
    // not that it ran out.
    if (c.claimedBy.has(member.uid)) throw new ApiError(400, '您已领取过该优惠券');
    if (c.left <= 0) throw new ApiError(400, '优惠券已领完');
    // The stock and the set of claimants must change together with no `await` in between;
    // otherwise another claim could run on the old values.
    c.left -= 1;
    c.claimedBy.add(member.uid);
    // `Reply` is used here to send a message of its own along with the data.
    return new Reply({ id: c.def.id }, '领取成功');
  });

  // Shared by both mall routes, so a good looks the same on the front page and in the list.
  const product = (g: PointsGoodDef) => ({
    id: g.id,
    image: g.image,
    brand_name: g.brand,
    title: g.title,
    sales: g.sales,
    integral: g.points,
    price: toYuan(g.priceFen),
  });

  // Only the labels go out. The position of a label in `navList` is the number the goods route
  // expects as `range`.
  router.get(
    couponPaths.pointsMall,
    () => ({
      goodList: POINTS_GOODS.filter((g) => g.hot).map(product),
      navList: POINT_RANGES.map(({ value }) => ({ value })),
    }),
    'none',
  );

  router.get(
    couponPaths.pointsGoods,
    ({ query }) => {
      const page = whole(query.page, 1, 1, 100_000);
      const limit = whole(query.limit, PAGE_SIZE, 1, PAGE_SIZE);
      // The index is clamped to the table, so '9' picks the last range and a missing value picks
      // index 0, which holds everything. This is what allows the `!`.
      const range = POINT_RANGES[whole(query.range, 0, 0, POINT_RANGES.length - 1)]!;
      // Both bounds are included: 500 points fall into the second range and 501 into the third.
      const list = POINTS_GOODS.filter((g) => g.points >= range.min && g.points <= range.max)
        .slice((page - 1) * limit, page * limit)
        .map(product);
      return { list };
    },
    'none',
  );
}
