/*
 * Registers two read-only listings on the dev server's router: the signed-in member's paid
 * spending records and a catalogue of hot goods. The first reads the shared shop state on each
 * request, so an order paid a moment ago appears at once, then filters, sorts and pages it. The
 * second slices a constant array built when the module loads, so it is the same for everyone. Both
 * cap the page size at 50 and treat a page below 1 as page 1.
 */
import { moneyPaths } from '../../src/api/paths/index.ts';
import { positiveWhole } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { paidSpending } from '../state/moneyRecords.ts';
import type { PayOrder } from '../state/orders.ts';

/** Money record kinds this stand-in keeps. */
const SPENDING = 9;
const PAGE_SIZE = 15;
const HOT_PAGE_SIZE = 10;

const SPENT_TITLES: Partial<Record<PayOrder['from_type'], string>> = {
  order: '购买商品',
  vip: '购买SVIP会员',
};

const whole = positiveWhole;

const GOODS = [
  ['有机燕麦片', '12.90', '11.90', '袋', '绿野', 'goods-1.svg'],
  ['冷榨橄榄油', '59.00', '55.00', '瓶', '地中海', 'goods-2.svg'],
  ['竹纤维毛巾', '20.00', '18.00', '条', '竹语', 'goods-3.svg'],
  ['保温杯', '88.00', '79.00', '个', '暖途', 'goods-4.svg'],
] as const;

/** A fixed catalogue of hot goods, 23 cards, so that the list ends on a short third page. */
const HOT_GOODS = Array.from({ length: 23 }, (_, i) => {
  // The four rows repeat in turn, and later rounds get a number in the name: i = 5 takes row 1 and
  // becomes "冷榨橄榄油 2号", with id 106 and sales 265. The last card, i = 22, still has 146 sales.
  const [name, price, vip, unit, brand, pic] = GOODS[i % GOODS.length]!;
  return {
    id: 101 + i,
    image: `/static/wallet/${pic}`,
    store_name: i < GOODS.length ? name : `${name} ${Math.floor(i / GOODS.length) + 1}号`,
    price,
    vip_price: vip,
    stock: 100 + i,
    sales: 300 - i * 7,
    unit_name: unit,
    brand_name: brand,
    store_label: '',
    activity_frame: '',
    is_korvex: i % 2,
  };
});

export function registerMoneyRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.get(moneyPaths.moneyList, ({ params, query, member }) => {
    // The route parameter is text, so it is converted first; text that is no number becomes NaN
    // and is refused too.
    if (Number(params.type) !== SPENDING) throw new ApiError(400, '暂不支持该类型的记录');
    const page = Math.max(1, whole(query.page));
    const limit = Math.min(50, whole(query.limit) || PAGE_SIZE);
    const start = whole(query.start);
    const stop = whole(query.stop);
    // A start or stop of 0 switches that bound off, and both bounds are inclusive. Orders paid at
    // the same moment are ordered by id, descending, so that pages don't shuffle between requests.
    const rows = paidSpending(state, member.uid)
      .filter((o) => (!start || o.pay_time >= start) && (!stop || o.pay_time <= stop))
      .sort((a, b) => b.pay_time - a.pay_time || b.order_id.localeCompare(a.order_id));
    // The count is taken before paging, so a client can tell how many pages there are. Page 2 with
    // limit 15 is slice(15, 30).
    return {
      list: rows.slice((page - 1) * limit, page * limit).map((o) => ({
        id: o.order_id,
        title: SPENT_TITLES[o.from_type] ?? '消费',
        number: toYuan(o.priceFen),
        pm: 0,
        add_time: serverTime(o.pay_time),
        mark: `订单号 ${o.order_id}`,
      })),
      count: rows.length,
    };
  });

  router.get(
    moneyPaths.productHot,
    ({ query }) => {
      const page = Math.max(1, whole(query.page));
      const limit = Math.min(50, whole(query.limit) || HOT_PAGE_SIZE);
      // With the default limit, page 3 is slice(20, 30) and yields the last 3 of 23 cards; page 4
      // is an empty list, not an error.
      return HOT_GOODS.slice((page - 1) * limit, page * limit);
    },
    'none',
  );
}
