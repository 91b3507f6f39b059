/*
 * Builds the demo shop's starting catalogue and its decorated pages, and keeps them together in
 * one state area. Rows of a seed table become products with ids numbered from 101, and the page
 * builders then describe each page as an ordered list of named blocks with their settings. Blocks
 * refer to goods by id, so the seed table's order and the id lists written into the blocks have to
 * agree. The product array is built first because the home page picks its recommended goods from
 * it. Labels, frames and stores are copied on the way in, so changing one state's records leaves
 * the shared constants as they were.
 */
import type { ShopState } from './index.ts';
import { STORES } from './stores.ts';

/**
 * Ends in a slash, so a file name is appended directly: 'cate-tea.svg' becomes
 * '/static/home/cate-tea.svg'. The constants below use it while the module loads, so it has to
 * stay above them.
 */
const PIC = '/static/home/';
/** Most products the catalogue hook lets the catalogue grow to. */
export const CATALOGUE_MAX = 5000;

/**
 * A badge on a product. The fields are all plain strings, which is why the one-level copy made in
 * seedProducts is enough to give each product labels of its own.
 */
export interface StoreLabel {
  label_name: string;
  color: string;
  bg_color: string;
  border_color: string;
  icon: string;
}

/** A catalogue entry; money in fen. */
export interface CatalogueProduct {
  /**
   * Position in SEEDS plus 101, so the 14 seed rows take 101 to 114. The page blocks name goods by
   * these numbers.
   */
  id: number;
  /**
   * Matches a Category id. The seeds use 1 to 5; no product carries 0, so comparing with 0
   * directly would find nothing.
   */
  cate_id: number;
  image: string;
  /**
   * Holds the product's own name, not the name of a shop; it is filled from the seed's `name`
   * column.
   */
  store_name: string;
  /**
   * Whole fen, so 1290 is 12.90 yuan. The oats' member price of 1190 is also written out as 11.90
   * in the home page's news block, so the two have to be changed together.
   */
  priceFen: number;
  /** 0 when the product has no member price. */
  vipPriceFen: number;
  /**
   * May be 0: the coffee (105) is seeded with no stock and is still recommended, so it still
   * appears in the home page's lists.
   */
  stock: number;
  sales: number;
  unit_name: string;
  brand_name: string;
  /**
   * Zero or more labels in seed order; the rice has two and the towel none.
   */
  store_label: StoreLabel[];
  /**
   * Null for a product without a frame. Only the earbuds (108) and the nuts (111) are seeded with
   * one.
   */
  activity_frame: { image: string } | null;
  is_korvex: 0 | 1;
  /** Listed among the recommended goods. */
  recommended: boolean;
}

/**
 * The id ties a category to the products' `cate_id`, to the tabs of the home page's promotion list
 * and to a topic page's `cid`.
 */
export interface Category {
  id: number;
  cate_name: string;
  pic: string;
}

/** A decorated page: its blocks with their settings, in order. */
export interface DiyPageRecord {
  /**
   * Equal to the page's key in the map that seedPages returns: 0 for the home page, 1 for the
   * topic page.
   */
  id: number;
  title: string;
  /**
   * Only `name` is common to all blocks. The other settings differ by block and are typed unknown,
   * so code that reads them must narrow the type first.
   */
  styleConfig: Array<{ name: string; [setting: string]: unknown }>;
  pageStyle: { bgColor: string; bgImg: string };
  bgTabVal: number;
  /**
   * True on the home page and false on the topic page, which still has to supply
   * `headerSerchCombData` because that field is required; it gives an empty object.
   */
  isHeaderSerch: boolean;
  headerSerchCombData: Record<string, unknown>;
  /**
   * From here to `product_video_status` the fields are optional: the home page sets them all and
   * the topic page none, so readers must cope with undefined.
   */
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

/**
 * The order here is also the order of the home page's category bar, because CATE_NAV is mapped
 * from this list. Adding a category here adds it to the bar too.
 */
export const CATEGORIES: readonly Category[] = [
  { id: 0, cate_name: '精选', pic: PIC + 'cate-all.svg' },
  { id: 1, cate_name: '粮油', pic: PIC + 'cate-grain.svg' },
  { id: 2, cate_name: '茶饮', pic: PIC + 'cate-tea.svg' },
  { id: 3, cate_name: '家居', pic: PIC + 'cate-home.svg' },
  { id: 4, cate_name: '数码', pic: PIC + 'cate-digital.svg' },
  { id: 5, cate_name: '食品', pic: PIC + 'cate-food.svg' },
];

/**
 * This label and the two below are shared by several seed rows, for example this one by the oats,
 * the rice and the bedding. Products get copies, never these objects.
 */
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
/**
 * Copied for each framed product, so editing one product's frame does not alter another's.
 */
const FRAME = { image: PIC + 'activity-frame.svg' };

/**
 * Columns are read by position. The two prices, the stock and the sales are four numbers in a row,
 * so the type checker cannot notice if they are swapped. For the olive oil, 5800, 5200, 86, 642
 * means 58.00 yuan, 52.00 for members, 86 in stock and 642 sold.
 */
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

/**
 * Row order fixes the product ids, so new rows belong at the end. A row inserted before 'cup'
 * would take id 104 and push the cup to 105, and every id list in the page blocks from there on
 * would point at the wrong goods.
 */
export const SEEDS: readonly Seed[] = [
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

/**
 * Makes fresh objects on each call, so separate shop states can change stock or prices without
 * affecting one another.
 */
function seedProducts(): CatalogueProduct[] {
  // The row index gives the id: 'oats' at index 0 becomes 101 and 'toothbrush' at index 13 becomes
  // 114. The file column becomes a picture path, such as '/static/home/product-oats.svg'.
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

/**
 * Wraps a number the way block settings expect it: at(150) gives { val: 150 }.
 */
const at = (val: number) => ({ val });
/**
 * Colour settings are a list of stops, here with a single one: colour('#d8d8d8') gives { color: [{
 * item: '#d8d8d8' }] }.
 */
const colour = (item: string) => ({ color: [{ item }] });

const text = (val: string) => ({ val });
/**
 * Meant to be spread into a block, which puts `ids` beside `name` at the block's top level, where
 * goodList and promotionList carry theirs as well.
 */
const byIds = (ids: number[]) => ({ ids });

/** The home page's blocks; product lists name their goods by id and are filled in when the page is asked for. */
export function homeBlocks(products: readonly CatalogueProduct[]): DiyPageRecord['styleConfig'] {
  // With the seeded products this gives 101 to 113, since only the toothbrush is not recommended.
  // goodList takes the first six (101 to 106) and promotionList the next six (107 to 112), so 113
  // is in neither. A shorter catalogue gives shorter or empty lists, not an error.
  const recommended = products.filter((p) => p.recommended).map((p) => p.id);
  // A block's name is not unique: 'hotspot' occurs twice with different settings, so a lookup by
  // name finds only the first. Apart from goodList and promotionList, the id lists are fixed
  // numbers that do not depend on `products`.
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

/**
 * Built once when the module loads, so it needs CATEGORIES and `colour` defined above it. The home
 * page refers to this very object without copying it, so every shop state shares it and it should
 * be treated as read-only.
 */
const CATE_NAV = {
  listConfig: { list: CATEGORIES.map((c) => ({ id: c.id, title: c.cate_name })) },
  stickyConfig: { tabVal: 0 },
  bgColor: colour('#ffffff'),
};

/**
 * Only the home page depends on `products`; the topic page's blocks name fixed ids.
 */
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
  // The home page's topic links end in id=1 and mean this key. Its `cid` of 1 is the category of
  // the olive oil (102) and the rice (106), so those are the seeded goods in its feed.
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
    // Has to come before seedPages, which reads the recommended flags. The same array is returned
    // as the live catalogue, but the home page's id lists are worked out once here, so products
    // added later do not enter them.
    const products = seedProducts();
    // The demo members are long-standing; a test makes a member a newcomer.
    return { products, pages: seedPages(products), newcomers: new Set<number>() };
  });
