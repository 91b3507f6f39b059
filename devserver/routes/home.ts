import { homePaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { couponArea } from '../state/coupons.ts';
import {
  CATALOGUE_MAX,
  type CatalogueProduct,
  CATEGORIES,
  type DiyPageRecord,
  homeBlocks,
  SEEDS,
  storefront,
} from '../state/storefront.ts';
import { paging } from '../http/paging.ts';

/** Activity prices are a share (per mille) of the catalogue price, in whole fen rounded to the ten. */
const share = (fen: number, perMille: number) => Math.max(10, Math.round((fen * perMille) / 10_000) * 10);

/** Goods picked by id, in the operator's order; ids no longer in the catalogue are left out. */
function pick(ids: unknown, byId: Map<number, CatalogueProduct>): CatalogueProduct[] {
  return (Array.isArray(ids) ? ids : []).flatMap((id) => {
    const p = byId.get(Number(id));
    return p ? [p] : [];
  });
}

/** The next flash-sale session end: the next even hour, at least half an hour away. */
export function seckillStop(now: number): number {
  const hour = 3600;
  let stop = Math.ceil((now + 1) / (2 * hour)) * 2 * hour;
  if (stop - now < hour / 2) stop += 2 * hour;
  return stop;
}

/** A block as the app gets it: product ids become the goods with their prices for the block's role. */
function fillBlock(
  block: DiyPageRecord['styleConfig'][number],
  byId: Map<number, CatalogueProduct>,
  state: ShopState,
): DiyPageRecord['styleConfig'][number] {
  const goods = pick(block.ids, byId);
  const base = (p: CatalogueProduct) => ({ id: p.id, image: p.image, store_name: p.store_name });
  const now = state.now();
  const hour = now - (now % 3600);
  switch (block.name) {
    case 'goodList':
    case 'ranking':
      return { ...block, goodsList: goods.map(productCard) };
    case 'promotionList':
      // Every other promoted product has a video, for the play mark.
      return {
        ...block,
        goodsList: goods.map((p, i) => ({ ...productCard(p), video_link: i % 2 ? '' : p.image })),
      };
    case 'seckill':
      return {
        ...block,
        stopTime: seckillStop(now),
        goodsList: goods.map((p, i) => ({
          ...base(p),
          price: toYuan(share(p.priceFen, 600)),
          ot_price: toYuan(p.priceFen),
          percent: [76, 42, 90, 15][i % 4],
        })),
      };
    case 'bargain':
      return {
        ...block,
        goodsList: goods.map((p, i) => ({
          ...base(p),
          price: toYuan(share(p.priceFen, 300)),
          ot_price: toYuan(p.priceFen),
          people: [23, 8, 51][i % 3],
        })),
      };
    case 'combination':
      return {
        ...block,
        goodsList: goods.map((p, i) => ({
          ...base(p),
          price: toYuan(share(p.priceFen, 800)),
          ot_price: toYuan(p.priceFen),
          people: [2, 3][i % 2],
          sales: p.sales,
        })),
      };
    case 'presale':
      return {
        ...block,
        goodsList: goods.map((p, i) => ({
          ...base(p),
          price: toYuan(share(p.priceFen, 850)),
          ot_price: toYuan(p.priceFen),
          // The first is on presale now, the next opens in two days; set on the hour, as a shop sets
          // them, so the decoration reads the same from one second to the next.
          start_time: i === 0 ? hour - 86_400 : hour + 2 * 86_400,
          end_time: i === 0 ? hour + 3 * 86_400 + 5400 : hour + 9 * 86_400,
        })),
      };
    case 'newVip':
      return {
        ...block,
        goodsList: goods.map((p) => ({
          ...base(p),
          price: toYuan(share(p.priceFen, 500)),
          ot_price: toYuan(p.priceFen),
        })),
      };
    case 'pointsMall':
      return {
        ...block,
        goodsList: goods.map((p, i) => ({
          ...base(p),
          integral: [300, 1200, 4800][i % 3],
          price: toYuan([0, 990, 1990][i % 3]!),
          sales: Math.round(p.sales / 10),
        })),
      };
    case 'coupon': {
      const coupons = couponArea(state).coupons;
      const list = (Array.isArray(block.couponIds) ? block.couponIds : []).flatMap((id) => {
        const c = coupons.get(Number(id));
        if (!c) return [];
        const d = c.def;
        return [
          {
            id: d.id,
            coupon_title: d.title,
            coupon_type: d.couponType,
            coupon_price: d.couponType === 1 ? toYuan(d.value) : d.value,
            use_min_price: toYuan(d.minFen),
            // Claimed or not is the member's own, asked for by the app once it knows who is looking.
            is_use: c.left > 0 ? 0 : 2,
          },
        ];
      });
      return { ...block, couponList: list };
    }
    default:
      return block;
  }
}

export function productCard(p: CatalogueProduct) {
  return {
    id: p.id,
    image: p.image,
    store_name: p.store_name,
    price: toYuan(p.priceFen),
    vip_price: toYuan(p.vipPriceFen),
    stock: p.stock,
    sales: p.sales,
    unit_name: p.unit_name,
    brand_name: p.brand_name,
    store_label: p.store_label,
    activity_frame: p.activity_frame,
    is_korvex: p.is_korvex,
  };
}

const slice = <T>(rows: readonly T[], { page, limit }: { page: number; limit: number }) =>
  rows.slice((page - 1) * limit, page * limit);

const NEWCOMER_COUPONS = [
  { id: 1, coupon_title: '新人无门槛券', coupon_price: '5.00', use_min_price: '0.00' },
  { id: 2, coupon_title: '满99可用', coupon_price: '20.00', use_min_price: '99.00' },
];

export function registerHomeRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  const store = () => storefront(state);

  router.get(
    homePaths.diyPage,
    ({ params }) => {
      const id = /^\d{1,9}$/.test(params.id ?? '') ? Number(params.id) : NaN;
      const page = store().pages.get(id);
      if (!page) throw new ApiError(400, '页面不存在');
      const byId = new Map(store().products.map((p) => [p.id, p]));
      return { ...page, styleConfig: page.styleConfig.map((block) => fillBlock(block, byId, state)) };
    },
    'none',
  );

  router.get(homePaths.categories, () => ({ children: CATEGORIES.map((c) => ({ ...c })) }), 'none');

  router.get(
    homePaths.products,
    ({ query }) => {
      const cid = query.cid === undefined || query.cid === '' ? 0 : Number(query.cid);
      if (!Number.isInteger(cid) || cid < 0) throw new ApiError(400, '参数错误');
      const rows = store().products.filter((p) => cid === 0 || p.cate_id === cid);
      return slice(rows, paging(query)).map(productCard);
    },
    'none',
  );

  router.get(
    homePaths.liveList,
    ({ query }) =>
      slice(
        store().products.filter((p) => p.recommended),
        paging(query),
      ).map(productCard),
    'none',
  );

  // A newcomer is offered the coupons once.
  router.get(homePaths.couponWindow, ({ member }) => {
    if (!store().newcomers.delete(member.uid)) return { show: 0, list: [] };
    return { show: 1, image: '', list: NEWCOMER_COUPONS };
  });

  if (!options.hooks) return;

  // Tests turn the home page's decoration off (fallback) or on again.
  router.post(
    '__dev/home/decoration',
    ({ body }) => {
      const home = store().pages.get(0)!;
      home.styleConfig = body.decorated === false ? [] : homeBlocks(store().products);
      return { blocks: home.styleConfig.length };
    },
    'none',
  );

  // Tests grow the catalogue past what a phone can draw at once, for the windowed feed.
  router.post(
    '__dev/home/products',
    ({ body }) => {
      const count = Number(body.count);
      if (!Number.isInteger(count) || count < 1 || count > CATALOGUE_MAX)
        throw new ApiError(400, `count: 1 to ${CATALOGUE_MAX}`);
      const products = store().products;
      if (products.length + count > CATALOGUE_MAX) throw new ApiError(400, 'catalogue full');
      const seeds = products.slice(0, SEEDS.length);
      let id = Math.max(...products.map((p) => p.id));
      for (let i = 0; i < count; i++) {
        // Two of each in a row, so that both columns get the same mix of card heights.
        const seed = seeds[Math.floor(i / 2) % seeds.length]!;
        products.push({
          ...seed,
          id: ++id,
          store_name: `${seed.store_name} ${i + 1}`,
          store_label: seed.store_label.map((l) => ({ ...l })),
          recommended: false,
        });
      }
      return { products: products.length };
    },
    'none',
  );

  router.post(
    '__dev/home/newcomer',
    ({ body }) => {
      const uid = Number(body.uid);
      if (!state.members.has(uid)) throw new ApiError(404, 'no such member');
      store().newcomers.add(uid);
      return {};
    },
    'none',
  );
}
