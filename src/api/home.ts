import { fillPath, homePaths } from '@/api/paths';
import { get, post } from '@/utils/request';
import { firstPictures } from '@/app/firstPictures';
import { preloadPicture } from '@/runtime';

export interface StoreLabel {
  label_name: string;
  color?: string;
  bg_color?: string;
  border_color?: string;
  icon?: string;
}

/** A product as the feeds and the product blocks show it; money fields are decimal yuan texts. */
export interface ProductCard {
  id: number;
  image: string;
  store_name: string;
  price: string;
  vip_price: string;
  stock: number | string;
  sales: number | string;
  unit_name: string;
  brand_name?: string;
  store_label?: StoreLabel[];
  activity_frame?: { image?: string } | null;
  is_korvex: number;
}

/** One element of a decorated page: the block name and its settings, handed whole to the block. */
export interface BlockRecord {
  name: string;
  [setting: string]: unknown;
}

/** A decorated page as the server describes it. */
export interface DiyPage {
  id?: number;
  title?: string;
  styleConfig: BlockRecord[];
  /** Page background: colour and picture. */
  pageStyle?: { bgColor?: string; bgImg?: string };
  /** 2: the picture once at full size; 1: repeated; else once. */
  bgTabVal?: number;
  isHeaderSerch?: boolean | number;
  headerSerchCombData?: Record<string, unknown>;
  showHomeComb?: boolean | number;
  homeCombData?: Record<string, unknown>;
  showCateNav?: boolean | number;
  cateNavData?: Record<string, unknown>;
  storeInfor?: Record<string, unknown>;
  /** The header that carries the store entry: 0 `homeComb`, 1 `headerSerch`. */
  belongIndex?: number;
  /** 1: promoted goods with a video show a play mark. */
  product_video_status?: boolean | number;
  /** Topic pages: the category of the feed under the blocks; 0 for all goods. */
  cid?: number;
}

export interface Category {
  id: number;
  cate_name: string;
  pic: string;
}

export interface CategoryTree {
  children: Category[];
}

export interface Coupon {
  id: number;
  coupon_title: string;
  coupon_price: string;
  use_min_price: string;
}

export interface CouponWindowData {
  show: boolean | number;
  image?: string;
  list: Coupon[];
}

/** Decoration of the home page (id 0) or a topic page. */
function askDiyPage(id: number | string) {
  return get<DiyPage>(fillPath(homePaths.diyPage, { id }), undefined, { noAuth: true });
}

export function getDiyPage(id: number | string = 0): ReturnType<typeof askDiyPage> {
  if (String(id) === '0' && warmHome) {
    const { at, reply } = warmHome;
    warmHome = undefined;
    if (Date.now() - at < WARM_HOME_MS) return reply;
  }
  return askDiyPage(id);
}

/** A home decoration asked for ahead (while the splash shows) serves the home page's first ask. */
const WARM_HOME_MS = 10_000;
let warmHome: { at: number; reply: ReturnType<typeof askDiyPage> } | undefined;

/** Asks for the home decoration now, for the home page about to open; settles when it is in. */
export function warmDiyPage(): Promise<unknown> {
  // A second warm-up before the home page has read the first one asks no second time.
  const reply = warmHome && Date.now() - warmHome.at < WARM_HOME_MS ? warmHome.reply : askDiyPage(0);
  if (reply !== warmHome?.reply) warmHome = { at: Date.now(), reply };
  // The top block's pictures are asked for with the decoration, not once home's code has drawn them.
  void reply.then(({ data }) => firstPictures(data).forEach(preloadPicture), ignore);
  // The home page reports a failure when it reads the reply; the warm-up itself stays quiet.
  return reply.catch(() => undefined);
}

const ignore = () => undefined;

export function getCategoryStrip() {
  return get<CategoryTree>(homePaths.categories, undefined, { noAuth: true });
}

export function getHomeProducts(query: { page: number; limit: number; cid?: number }) {
  return get<ProductCard[]>(homePaths.products, query, { noAuth: true });
}

/** Recommended goods, `limit` a page. */
export function getLiveList(page: number, limit: number) {
  return get<ProductCard[]>(homePaths.liveList, { page, limit }, { noAuth: true });
}

export function getCouponWindow() {
  return get<CouponWindowData>(homePaths.couponWindow);
}

export interface CartCount {
  /** Goods in the cart, all lines together. */
  count: number;
}

/** Adds `cartNum` of the product to the member's cart. */
export function addCart(data: { productId: number; cartNum: number }) {
  return post<CartCount & { cart_num: number }>(homePaths.cartAdd, data);
}

export function getCartCount() {
  return get<CartCount>(homePaths.cartCount);
}
