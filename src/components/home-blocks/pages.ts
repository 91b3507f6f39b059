import type { PagePath } from '@/pages/registry';

// The registry pages the blocks open: their "更多" lists and their items (addresses through `pageUrl`).
export const BLOCK_PAGES = {
  storeList: 'pages/store_list/index',
  storeHome: 'pages/store/home/index',
  userCentre: 'pages/user/index',
  newVip: 'pages/activity/new_customer/index',
  article: 'pages/extension/news_details/index',
  articleList: 'pages/extension/news_list/index',
  bargainList: 'pages/activity/goods_bargain/index',
  bargainDetail: 'pages/activity/goods_bargain_details/index',
  combinationList: 'pages/activity/goods_combination/index',
  activityGoods: 'pages/activity/goods_details/index',
  couponCentre: 'pages/activity/coupon/index',
  customerService: 'pages/extension/customer_list/chat',
  seckillList: 'pages/activity/goods_seckill/index',
  ranking: 'pages/columnGoods/rank/index',
  presaleList: 'pages/activity/presell/index',
  pointsMall: 'pages/activity/points_mall/index',
  signIn: 'pages/users/user_sgin/index',
  community: 'pages/discover/discoverIndex/index',
  post: 'pages/discover/discoverDetails/index',
} as const satisfies Record<string, PagePath>;
