import { homePaths } from '../../src/api/paths/index.ts';
import { STORES } from '../state/stores.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { couponArea } from '../state/coupons.ts';
import { registerCartRoutes } from './cart.ts';

const PIC = '/static/home/';
/** Most products the catalogue hook lets the catalogue grow to. */
export const CATALOGUE_MAX = 5000;

export interface StoreLabel {
  label_name: string;
  color: string;
  bg_color: string;
  border_color: string;
  icon: string;
}

/** A catalogue entry; money in fen. */
export interface CatalogueProduct {
  id: number;
  cate_id: number;
  image: string;
  store_name: string;
  priceFen: number;
  /** 0 when the product has no member price. */
  vipPriceFen: number;
  stock: number;
  sales: number;
  unit_name: string;
  brand_name: string;
  store_label: StoreLabel[];
  activity_frame: { image: string } | null;
  is_korvex: 0 | 1;
  /** Listed among the recommended goods. */
  recommended: boolean;
}

export interface Category {
  id: number;
  cate_name: string;
  pic: string;
}

/** A decorated page: its blocks with their settings, in order. */
export interface DiyPageRecord {
  id: number;
  title: string;
  styleConfig: Array<{ name: string; [setting: string]: unknown }>;
  pageStyle: { bgColor: string; bgImg: string };
  bgTabVal: number;
  isHeaderSerch: boolean;
  headerSerchCombData: Record<string, unknown>;
  showHomeComb?: boolean;
  homeCombData?: Record<string, unknown>;
  showCateNav?: boolean;
  cateNavData?: Record<string, unknown>;
  storeInfor?: Record<string, unknown>;
  belongIndex?: number;
  /** 1: promoted goods with a video show their play mark. */
  product_video_status?: number;
  /** Topic pages: the category of the feed under the blocks, 0 for all goods. */
  cid: number;
}

export const CATEGORIES: readonly Category[] = [
  { id: 0, cate_name: '精选', pic: PIC + 'cate-all.svg' },
  { id: 1, cate_name: '粮油', pic: PIC + 'cate-grain.svg' },
  { id: 2, cate_name: '茶饮', pic: PIC + 'cate-tea.svg' },
  { id: 3, cate_name: '家居', pic: PIC + 'cate-home.svg' },
  { id: 4, cate_name: '数码', pic: PIC + 'cate-digital.svg' },
  { id: 5, cate_name: '食品', pic: PIC + 'cate-food.svg' },
];

const FREE_SHIPPING: StoreLabel = {
  label_name: '包邮',
  color: '#e93323',
  bg_color: '#fff1ef',
  border_color: '#e93323',
  icon: '',
};
const NEW: StoreLabel = {
  label_name: '新品',
  color: '#ffffff',
  bg_color: '#2fa36b',
  border_color: '',
  icon: '',
};
const HOT: StoreLabel = {
  label_name: '热卖',
  color: '#e93323',
  bg_color: '#ffffff',
  border_color: '',
  icon: PIC + 'label-hot.svg',
};
const FRAME = { image: PIC + 'activity-frame.svg' };

type Seed = [
  file: string,
  cate: number,
  name: string,
  brand: string,
  priceFen: number,
  vipFen: number,
  stock: number,
  sales: number,
  unit: string,
  korvex: 0 | 1,
  labels: StoreLabel[],
  framed: boolean,
  recommended: boolean,
];

const SEEDS: readonly Seed[] = [
  [
    'oats',
    5,
    '有机燕麦片 1kg 即食免煮早餐',
    '绿野',
    1290,
    1190,
    320,
    1523,
    '袋',
    1,
    [FREE_SHIPPING],
    false,
    true,
  ],
  ['olive-oil', 1, '特级初榨橄榄油 500ml', '地中海', 5800, 5200, 86, 642, '瓶', 1, [NEW], false, true],
  ['towel', 3, '竹纤维毛巾 两条装 柔软吸水', '竹语', 2000, 0, 500, 2210, '套', 1, [], false, true],
  ['cup', 3, '316不锈钢保温杯 480ml', '山川', 8800, 7900, 40, 389, '个', 0, [HOT], false, true],
  ['coffee', 2, '云南小粒咖啡豆 中度烘焙 454g', '咖农', 4680, 4200, 0, 870, '袋', 1, [], false, true],
  [
    'rice',
    1,
    '东北五常大米 5kg 当季新米',
    '稻香',
    6990,
    0,
    210,
    3105,
    '袋',
    1,
    [FREE_SHIPPING, HOT],
    false,
    true,
  ],
  ['sugar', 5, '古法手工红糖 400g', '', 1580, 0, 150, 566, '罐', 0, [], false, true],
  ['earbuds', 4, '蓝牙降噪耳机 长续航 轻巧入耳', '声阔', 19900, 17900, 25, 208, '副', 0, [NEW], true, true],
  [
    'bedding',
    3,
    '纯棉四件套 1.8m床 简约条纹',
    '棉语',
    25900,
    0,
    60,
    174,
    '套',
    1,
    [FREE_SHIPPING],
    false,
    true,
  ],
  ['tea', 2, '高山绿茶 明前春茶 250g', '茶山', 3800, 3500, 300, 925, '盒', 1, [], false, true],
  ['nuts', 5, '每日坚果礼盒 30包', '果仁铺', 9900, 8900, 120, 1890, '盒', 1, [HOT], true, true],
  ['laundry', 3, '洗衣凝珠 持久留香 52颗', '净白', 2990, 0, 400, 2760, '盒', 0, [], false, true],
  ['honey', 5, '天然成熟蜂蜜 500g', '蜂巢', 4500, 4000, 90, 731, '瓶', 1, [NEW], false, true],
  ['toothbrush', 3, '儿童软毛牙刷 4支装', '', 990, 0, 800, 4012, '套', 0, [], false, false],
];

function seedProducts(): CatalogueProduct[] {
  return SEEDS.map(
    (
      [file, cate, name, brand, priceFen, vipFen, stock, sales, unit, korvex, labels, framed, recommended],
      i,
    ) => ({
      id: 101 + i,
      cate_id: cate,
      image: `${PIC}product-${file}.svg`,
      store_name: name,
      priceFen,
      vipPriceFen: vipFen,
      stock,
      sales,
      unit_name: unit,
      brand_name: brand,
      store_label: labels.map((l) => ({ ...l })),
      activity_frame: framed ? { ...FRAME } : null,
      is_korvex: korvex,
      recommended,
    }),
  );
}

const at = (val: number) => ({ val });
const colour = (item: string) => ({ color: [{ item }] });

const text = (val: string) => ({ val });
const byIds = (ids: number[]) => ({ ids });

/** The home page's blocks; product lists name their goods by id and are filled in when the page is asked for. */
function homeBlocks(products: readonly CatalogueProduct[]): DiyPageRecord['styleConfig'] {
  const recommended = products.filter((p) => p.recommended).map((p) => p.id);
  return [
    {
      name: 'swiperBg',
      bgConfig: { url: PIC + 'swiperbg-bg.svg' },
      bgColor: colour('#ff6b3d'),
      swiperConfig: {
        list: [
          { img: PIC + 'swiperbg-1.svg', link: '/pages/activity/goods_seckill/index' },
          { img: PIC + 'swiperbg-2.svg', link: '/pages/activity/coupon/index' },
        ],
      },
      heightConfig: at(150),
      mbConfig: at(0),
    },
    {
      name: 'menus',
      menuConfig: {
        list: [
          { img: PIC + 'menu-coupon.svg', title: '领券中心', link: '/pages/activity/coupon/index' },
          { img: PIC + 'menu-points.svg', title: '积分商城', link: '/pages/activity/points_mall/index' },
          { img: PIC + 'menu-recharge.svg', title: '账户充值', link: '/pages/users/user_payment/index' },
          { img: PIC + 'menu-topic.svg', title: '春季专题', link: '/pages/annex/special/index?id=1' },
          { img: PIC + 'menu-good.svg', title: '推荐好货', link: '/pages/columnGoods/live_list/index' },
        ],
      },
      mbConfig: at(8),
    },
    {
      name: 'news',
      listConfig: {
        list: [
          { title: '春季上新：绿野燕麦片会员价 11.90 元', link: '/pages/annex/special/index?id=1' },
          { title: 'KORVEX 精选好物，余额支付更便捷', link: '/pages/columnGoods/live_list/index' },
        ],
      },
      mbConfig: at(8),
    },
    {
      name: 'userInfor',
      statConfig: {
        list: [
          { key: 'now_money', title: '余额', link: '/pages/users/user_money/index' },
          { key: 'integral', title: '积分', link: '/pages/users/user_integral/index' },
          { key: 'couponCount', title: '优惠券', link: '/pages/users/user_coupon/index' },
        ],
      },
      mbConfig: at(8),
    },
    {
      name: 'signIn',
      titleConfig: text('每日签到'),
      subTitleConfig: text('签到领积分，积分当钱花'),
      iconConfig: { url: PIC + 'sign-in.svg' },
      mbConfig: at(8),
    },
    { name: 'coupon', titleConfig: text('领券中心'), couponIds: [2, 1, 3], mbConfig: at(8) },
    {
      name: 'newVip',
      titleConfig: text('新人专享'),
      subTitleConfig: text('首单专享价 限购1件'),
      ...byIds([101, 103, 107]),
      mbConfig: at(8),
    },
    { name: 'seckill', titleConfig: text('限时秒杀'), ...byIds([102, 104, 110, 111]), mbConfig: at(8) },
    {
      name: 'hotspot',
      picStyle: {
        url: PIC + 'hotspot-main.svg',
        level: [],
        hotspot: [
          { left: 0, top: 0, width: 49, height: 100, link: '/pages/columnGoods/live_list/index' },
          { left: 51, top: 0, width: 49, height: 100, link: '/pages/activity/coupon/index' },
        ],
      },
      fillet: { val: 8, type: 0, valList: [at(8), at(8), at(8), at(8)] },
      topConfig: at(0),
      prConfig: at(10),
      bottomConfig: at(0),
      mbConfig: at(8),
      bottomBgColor: colour(''),
    },
    {
      name: 'hotspot',
      picStyle: {
        url: PIC + 'hotspot-svip.svg',
        level: [2, 3],
        hotspot: [
          { left: 0, top: 0, width: 49, height: 100, link: '/pages/annex/vip_paid/index' },
          { left: 51, top: 0, width: 49, height: 100, link: '/pages/activity/points_mall/index' },
        ],
      },
      fillet: { val: 0, type: 1, valList: [at(12), at(12), at(0), at(0)] },
      topConfig: at(0),
      prConfig: at(10),
      bottomConfig: at(0),
      mbConfig: at(8),
      bottomBgColor: colour(''),
    },
    {
      name: 'pictureCube',
      styleConfig: at(2),
      picConfig: {
        list: [
          { img: PIC + 'cube-1.svg', link: '/pages/activity/goods_seckill/index' },
          { img: PIC + 'cube-2.svg', link: '/pages/annex/special/index?id=1' },
          { img: PIC + 'cube-3.svg', link: '/pages/columnGoods/live_list/index' },
        ],
      },
      gapConfig: at(4),
      mbConfig: at(8),
    },
    { name: 'bargain', titleConfig: text('砍价专区'), ...byIds([108, 109, 105]), mbConfig: at(8) },
    { name: 'combination', titleConfig: text('拼团好物'), ...byIds([106, 113]), mbConfig: at(8) },
    { name: 'presale', titleConfig: text('新品预售'), ...byIds([112, 102]), mbConfig: at(8) },
    { name: 'ranking', titleConfig: text('热销榜单'), ...byIds([114, 106, 112]), mbConfig: at(8) },
    { name: 'pointsMall', titleConfig: text('积分兑换'), ...byIds([107, 103, 110]), mbConfig: at(8) },
    {
      name: 'swipers',
      swiperConfig: {
        list: [
          { img: PIC + 'banner-1.svg', link: '/pages/annex/special/index?id=1' },
          { img: PIC + 'banner-2.svg', link: '/pages/columnGoods/live_list/index' },
          { img: PIC + 'banner-3.svg', link: '/pages/goods_cate/goods_cate' },
        ],
      },
      heightConfig: at(120),
      prConfig: at(10),
      mbConfig: at(8),
      filletImg: at(8),
    },
    {
      name: 'storeList',
      titleConfig: text('附近门店'),
      storeList: STORES.map((store) => ({ ...store })),
      mbConfig: at(8),
    },
    {
      name: 'articleList',
      titleConfig: text('生活资讯'),
      listConfig: {
        list: [
          {
            id: 1,
            title: '春季如何挑选一款好燕麦？营养师的五个建议',
            image: PIC + 'article-1.svg',
            add_time: 1_767_139_200,
            visit: 1286,
          },
          {
            id: 2,
            title: '会员积分怎么用最划算：签到、兑换与抵现',
            image: PIC + 'article-2.svg',
            add_time: 1_766_707_200,
            visit: 842,
          },
        ],
      },
      mbConfig: at(8),
    },
    {
      name: 'community',
      titleConfig: text('种草社区'),
      listConfig: {
        list: [
          {
            id: 1,
            image: PIC + 'post-1.svg',
            content: '每天一碗燕麦，早餐十分钟搞定',
            nickname: '小麦',
            avatar: PIC + 'avatar-1.svg',
            like_num: 128,
          },
          {
            id: 2,
            image: PIC + 'post-2.svg',
            content: '降噪耳机开箱：通勤路上终于安静了',
            nickname: '阿声',
            avatar: PIC + 'avatar-2.svg',
            like_num: 96,
          },
          {
            id: 3,
            image: PIC + 'post-3.svg',
            content: '周末露营清单，保温杯是真的好用',
            nickname: '山川',
            avatar: PIC + 'avatar-3.svg',
            like_num: 73,
          },
          {
            id: 4,
            image: PIC + 'post-4.svg',
            content: '明前绿茶的三种泡法',
            nickname: '茶友',
            avatar: PIC + 'avatar-1.svg',
            like_num: 51,
          },
        ],
      },
      mbConfig: at(8),
    },
    {
      name: 'guide',
      lineStyle: text('dashed'),
      lineColor: colour('#d8d8d8'),
      titleConfig: text('更多服务'),
      mbConfig: at(12),
    },
    {
      name: 'customerService',
      titleConfig: text('在线客服'),
      subTitleConfig: text('售前咨询 · 售后服务 9:00-22:00'),
      iconConfig: { url: PIC + 'service.svg' },
      mbConfig: at(8),
    },
    {
      name: 'follow',
      titleConfig: text('关注 Verdalo 公众号'),
      subTitleConfig: text('新品上架、优惠活动第一时间知道'),
      logoConfig: { url: PIC + 'follow-logo.svg' },
      qrcodeConfig: { url: PIC + 'follow-qrcode.svg' },
      mbConfig: at(8),
    },
    {
      name: 'titles',
      titleConfig: { val: '为你推荐' },
      subTitleConfig: { val: '好物精选 每日上新' },
      linkConfig: { val: '/pages/columnGoods/live_list/index' },
      mbConfig: at(6),
    },
    { name: 'goodList', ids: recommended.slice(0, 6), mbConfig: at(6) },
    { name: 'blankPage', heightConfig: at(10), bgColor: colour('') },
    {
      name: 'promotionList',
      titleConfig: text('促销好物'),
      tabConfig: {
        list: [
          { title: '全部', cid: 0 },
          { title: '茶饮', cid: 2 },
          { title: '家居', cid: 3 },
          { title: '食品', cid: 5 },
        ],
      },
      ids: recommended.slice(6, 12),
      mbConfig: at(6),
    },
  ];
}

const CATE_NAV = {
  listConfig: { list: CATEGORIES.map((c) => ({ id: c.id, title: c.cate_name })) },
  stickyConfig: { tabVal: 0 },
  bgColor: colour('#ffffff'),
};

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
          // The first is on presale now, the next opens in two days.
          start_time: i === 0 ? now - 86_400 : now + 2 * 86_400,
          end_time: i === 0 ? now + 3 * 86_400 + 5400 : now + 9 * 86_400,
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

function seedPages(products: readonly CatalogueProduct[]): Map<number, DiyPageRecord> {
  const pages = new Map<number, DiyPageRecord>();
  pages.set(0, {
    id: 0,
    title: '首页',
    styleConfig: homeBlocks(products),
    pageStyle: { bgColor: '#f5f5f5', bgImg: '' },
    bgTabVal: 0,
    isHeaderSerch: true,
    headerSerchCombData: { logoConfig: { url: '/static/images/logo.svg' }, placeWords: { val: '搜索商品' } },
    showHomeComb: true,
    homeCombData: {
      titleConfig: { val: '欢迎来到 Verdalo' },
      bgColor: colour('#2fa36b'),
    },
    showCateNav: true,
    cateNavData: CATE_NAV,
    storeInfor: { id: 1, name: 'Verdalo 城东旗舰店', address: '城东区滨江路 88 号' },
    belongIndex: 0,
    product_video_status: 1,
    cid: 0,
  });
  pages.set(1, {
    id: 1,
    title: '春季上新',
    styleConfig: [
      {
        name: 'swipers',
        swiperConfig: { list: [{ img: PIC + 'banner-1.svg', link: '' }] },
        heightConfig: at(150),
        prConfig: at(0),
        mbConfig: at(0),
      },
      { name: 'coupon', titleConfig: text('春季券包'), couponIds: [1, 2], mbConfig: at(8) },
      { name: 'seckill', titleConfig: text('春季秒杀'), ...byIds([101, 106, 113]), mbConfig: at(8) },
      { name: 'combination', titleConfig: text('好友拼粮油'), ...byIds([106, 113]), mbConfig: at(8) },
      { name: 'titles', titleConfig: { val: '粮油好物' }, mbConfig: at(12) },
    ],
    pageStyle: { bgColor: '#f5f5f5', bgImg: PIC + 'topic-bg.svg' },
    bgTabVal: 0,
    isHeaderSerch: false,
    headerSerchCombData: {},
    cid: 1,
  });
  return pages;
}

/** The storefront's state: the catalogue, the decorated pages and the members offered newcomer coupons. */
export const storefront = (state: ShopState) =>
  state.area('home', () => {
    const products = seedProducts();
    // The demo members are long-standing; a test makes a member a newcomer.
    return { products, pages: seedPages(products), newcomers: new Set<number>() };
  });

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

export const MAX_LIMIT = 50;

/** Page and size of a paged list; page from 1, size from 1 to 50 (10 when not given). */
export function paging(query: Record<string, string>): { page: number; limit: number } {
  const page = query.page === undefined ? 1 : Number(query.page);
  const limit = query.limit === undefined ? 10 : Number(query.limit);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
    throw new ApiError(400, '参数错误');
  return { page, limit };
}

const slice = <T>(rows: readonly T[], { page, limit }: { page: number; limit: number }) =>
  rows.slice((page - 1) * limit, page * limit);

const NEWCOMER_COUPONS = [
  { id: 1, coupon_title: '新人无门槛券', coupon_price: '5.00', use_min_price: '0.00' },
  { id: 2, coupon_title: '满99可用', coupon_price: '20.00', use_min_price: '99.00' },
];

export function registerHomeRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  const store = () => storefront(state);
  // The cart adds goods from the storefront's cards, so it is registered with it.
  registerCartRoutes(router, state);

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
