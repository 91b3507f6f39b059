// The app's table of contents: every page once, by package, in registry order. Page files, routes,
// titles and the footer's tab rules are all derived from this table, so a path is written only here.

/** Window style of one page; each flag only where set. */
export interface PageStyle {
  /** Title of the title bar; pages without one set their own or show the global default. */
  title?: string;
  /** What the page is, for a page without a title of its own: shown until the page sets one. */
  label?: string;
  /** The page has no shared title bar and draws its own. */
  custom?: boolean;
  /**
   * Left out means off. A change here also needs the expected list in the registry test, which
   * names each page that has the flag.
   */
  pullDownRefresh?: boolean;
  /**
   * Set in the table for the guide page and the IM chat page, both of which also draw their own
   * title bar.
   */
  disableScroll?: boolean;
  /** Position in the tab bar (tab pages only). */
  tab?: number;
}

/**
 * An entry as written in the table. Its path is not yet an address for a sub-package page:
 * `pageByPath('user_cash/index')` finds nothing, because only the records in `pages` carry the
 * root in front.
 */
export interface PageSpec extends PageStyle {
  /** Path relative to the package root (the main package uses full paths). */
  path: string;
}

/**
 * One sub-package as written in the table. `pages` flattens these into full records, and
 * `SubPackagePath` does the same joining at the type level, so a change to how root and path
 * combine has to be made in both places.
 */
export interface SubPackageSpec {
  /**
   * Joined to each page path with a "/", so it must have none at either end: `pages/users/` would
   * produce `pages/users//login/index`, which no ordinary address matches.
   */
  root: string;
  /**
   * Need not resemble the root: `pages/admin` is named `adminOrder` and `pages/short_video` is
   * `shortVideo`. Without it, `packageName` falls back to the last segment of the root.
   */
  name?: string;
  /**
   * Readonly because the table is declared `as const`; a mutable array type here would refuse its
   * readonly tuples. The order is kept when `pages` is built.
   */
  pages: readonly PageSpec[];
}

/** One page as the app uses it: full path (no leading "/") with its package. */
export interface PageRecord extends PageStyle {
  /**
   * Must be unique over all packages, since it is the key of the lookup map. It carries no query,
   * no hash and no leading slash.
   */
  path: string;
  /** Package root, "" for the main package. */
  root: string;
  /** Package name: the sub-package's name, or its root's last segment when it has none; "main". */
  packageName: string;
}

/**
 * A tab as the bar shows it, put together from two sources: the path comes from the page record,
 * the text and icons from `tabBarItems`. The text is separate from the page title, so the last tab
 * reads 我的 while its page is titled 个人中心.
 */
export interface TabBarItem {
  path: string;
  text: string;
  /**
   * Written without a leading slash. The number in the file name is not the tab position: position
   * 3 uses `5-001.png`.
   */
  iconPath: string;
  selectedIconPath: string;
}

/** Shown in the title bar until a page sets its own title. */
export const DEFAULT_TITLE = '加载中';

/**
 * Defaults that are not tied to one page. The title reuses `DEFAULT_TITLE`, so the two cannot
 * drift apart.
 */
export const globalStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: DEFAULT_TITLE,
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F8F8F8',
} as const;

/**
 * Paths here are full because the main package has an empty root and nothing is put in front of
 * them. The order matters: the first entry becomes `LAUNCH_PATH`, so a page added at the top would
 * become the launch page. `as const satisfies` checks each entry against `PageSpec` and still
 * keeps the literal paths that `PagePath` is built from; a plain `PageSpec[]` annotation would
 * widen them to `string` and end the compile-time check of addresses.
 */
const mainPackageTable = [
  { path: 'pages/guide/index', custom: true, disableScroll: true },
  { path: 'pages/index/index', custom: true, pullDownRefresh: true, tab: 0 },
  { path: 'pages/app_install/index', custom: true },
  { path: 'pages/order_addcart/order_addcart', title: '购物车', custom: true },
  { path: 'pages/goods_details/index', custom: true },
  { path: 'pages/user/index', title: '个人中心', custom: true, pullDownRefresh: true, tab: 3 },
  { path: 'pages/goods_cate/goods_cate', title: '商品分类', custom: true, tab: 1 },
  { path: 'pages/store_list/index', title: '门店列表', custom: true },
] as const satisfies readonly PageSpec[];
/**
 * The same array under a wider type, not a copy. Through it the optional fields can be read on
 * each entry, whether or not that entry's literal sets them.
 */
export const mainPackage: readonly PageSpec[] = mainPackageTable;

/**
 * Each path is relative to its package root, so `user_cash/index` under `pages/users` becomes
 * `pages/users/user_cash/index`. The same relative path may stand in several packages, as
 * `reservation_details/index` does in admin and goods, because only the full path must be unique.
 * The IM entries start with `pages/` themselves and give addresses such as
 * `pages/imUiKit/pages/Conversation/index`; that second `pages/` is part of the path. Adding or
 * removing an entry also changes the counts expected by the registry test.
 */
const subPackageTable = [
  {
    root: 'pages/users',
    name: 'users',
    pages: [
      { path: 'user_vip_areer/index', title: '经验记录' },
      { path: 'privacy/index', title: '协议' },
      { path: 'user_cancellation/index', title: '注销账号' },
      { path: 'message_center/index', title: '消息中心', pullDownRefresh: true },
      { path: 'user_recharge_list/index', title: 'KORVEX记录', pullDownRefresh: true },
      { path: 'message_center/messageDetail', title: '消息中心' },
      { path: 'user_invoice_order/index', title: '订单详情', custom: true },
      { path: 'scan_login/index', title: '授权登录' },
      { path: 'user_invoice_list/index', title: '发票管理' },
      { path: 'user_invoice_form/index', title: '添加新发票' },
      { path: 'wechat_login/index', title: '账户登录', custom: true },
      { path: 'binding_phone/index', title: '账户登录', custom: true },
      { path: 'retrievePassword/index', title: '忘记密码' },
      { path: 'user_set/index', title: '设置', custom: true },
      { path: 'user_info/index', title: '个人资料', custom: true },
      { path: 'visit_list/index', title: '浏览记录' },
      { path: 'user_goods_collection/index', title: '收藏商品' },
      { path: 'user_sgin/index', title: '签到', custom: true },
      { path: 'user_sgin_list/index', title: '签到记录' },
      { path: 'user_red_packet/index', title: '红包中心', custom: true },
      { path: 'user_money/index', title: '我的钱包', custom: true },
      { path: 'user_bill/index', title: '账单明细' },
      { path: 'user_integral/index', title: '积分中心', custom: true },
      { path: 'user_integral_detail/index', title: '积分明细' },
      { path: 'user_coupon/index', title: '我的优惠券' },
      { path: 'user_spread_user/index', title: '我的粉丝', custom: true },
      { path: 'user_spread_code/index', title: '分销海报' },
      { path: 'user_spread_money/index', title: '佣金记录' },
      { path: 'user_withdrawal/index', title: '提现记录' },
      { path: 'user_withdrawal/receiving', title: '收款' },
      { path: 'user_distribution_info/index', title: '分销说明' },
      { path: 'user_cash/index', title: '提现', custom: true },
      { path: 'user_cash/status', title: '提现审核' },
      { path: 'user_vip/index', title: '会员中心', custom: true },
      { path: 'user_distribution_level/index', title: '分销等级', custom: true },
      { path: 'user_address_list/index', title: '地址管理' },
      { path: 'user_agreement_list/index', title: '政策协议' },
      { path: 'user_address/index', title: '添加地址' },
      { path: 'user_address/addClient', title: '新建收货地址' },
      { path: 'user_phone/index', title: '绑定手机' },
      { path: 'user_payment/index', title: '账户充值', custom: true },
      { path: 'user_payment_record/index', title: '银行卡充值记录', custom: true },
      { path: 'user_pwd_edit/index', title: '修改密码' },
      { path: 'promoter-list/index', title: '我的家族' },
      { path: 'promoter-order/index', title: '分销订单' },
      { path: 'promoter_rank/index', title: '推广人排行', custom: true },
      { path: 'payments_code/index', title: '收付款', custom: true },
      { path: 'friend_referral/index', title: '好友互转', custom: true },
      { path: 'buy_apply/index', title: '采购申请', custom: true },
      { path: 'commission_rank/index', title: '佣金排行', custom: true },
      { path: 'user_return_list/index', title: '售后退款' },
      { path: 'login/index', title: '登录' },
      { path: 'franchisees/index', custom: true },
      { path: 'franchisees/record', title: '申请记录' },
      { path: 'franchisees/state', title: '审核进度' },
      { path: 'supplier/index', custom: true },
      { path: 'supplier/state', title: '审核进度' },
      { path: 'supplier/record', title: '申请记录' },
      { path: 'agent/state', title: '审核进度' },
      { path: 'distributor/apply', title: '分销员申请', custom: true },
      { path: 'distributor/index', custom: true },
      { path: 'user_member_code/index', title: '会员码', custom: true },
      { path: 'user_card_list/index', title: '我的卡包' },
      { path: 'user_card/index', title: '卡项信息' },
    ],
  },
  {
    root: 'pages/short_video',
    name: 'shortVideo',
    pages: [{ path: 'appSwiper/index', custom: true }],
  },
  {
    root: 'pages/store',
    name: 'store',
    pages: [
      { path: 'list/index', title: '门店列表', custom: true },
      { path: 'mapnvue/index', title: '门店地图' },
      { path: 'home/index', title: '门店', custom: true },
      { path: 'info/index', custom: true },
      { path: 'group_buy/index', title: '门店拼单', custom: true },
      { path: 'group_cart/index', title: '拼单-选商品', custom: true },
      { path: 'table_code/index', title: '扫码点单', custom: true },
      { path: 'table_confirm/index', title: '点餐列表', custom: true },
      { path: 'service/index', title: '联系客服', custom: true },
      { path: 'group_goods/index', title: '拼单详情' },
    ],
  },
  {
    root: 'pages/activity',
    name: 'activity',
    pages: [
      { path: 'goods_bargain/index', title: '砍价列表', custom: true },
      { path: 'goods_bargain_details/index', custom: true },
      { path: 'goods_combination/index', title: '拼团列表', custom: true },
      { path: 'goods_combination_status/index', title: '拼团', custom: true },
      { path: 'goods_seckill/index', title: '限时秒杀', custom: true },
      { path: 'goods_details/index', custom: true },
      { path: 'bargain/index', title: '砍价记录' },
      { path: 'presell/index', title: '预售列表', custom: true },
      { path: 'points_mall/index', title: '积分商城', custom: true },
      { path: 'reservation/index', title: '立即预约', custom: true },
      { path: 'coupon/index', title: '领券中心', custom: true },
      { path: 'new_customer/index', custom: true },
    ],
  },
  {
    root: 'pages/admin',
    name: 'adminOrder',
    pages: [
      { path: 'reservation_write/index', title: '预约核销' },
      { path: 'reservation_details/index', title: '预约详情' },
      { path: 'reservation_list/index', title: '预约列表', custom: true },
      { path: 'user/list', title: '用户管理', custom: true },
      { path: 'user/index', title: '用户详情', custom: true },
      { path: 'goods/index', title: '商品管理', custom: true },
      { path: 'goods/specs', title: '修改价格' },
      { path: 'goods/specsStock', title: '修改库存' },
      { path: 'order/index', title: '订单统计', custom: true },
      { path: 'order/store', title: '数据统计', custom: true },
      { path: 'orderList/index', title: '订单管理', custom: true },
      { path: 'orderDetail/index', custom: true },
      { path: 'delivery/index', title: '发送货' },
      { path: 'order_cancellation/index', title: '订单核销' },
      { path: 'distribution/index', custom: true },
      { path: 'distribution/scanning/index', title: '订单核销' },
      { path: 'distribution/scanning/detail/index', title: '订单核销' },
      { path: 'distribution/scanning/detail/card', title: '卡项核销' },
      { path: 'distribution/orderDetail/index', custom: true },
      { path: 'work/index', title: '工作台', custom: true },
      { path: 'work/store', title: '工作台', custom: true },
      { path: 'logistics/index', custom: true },
      { path: 'refundOrderList/index', title: '售后订单', custom: true },
      { path: 'refund/index', title: '立即退款' },
      { path: 'refundOrderDetail/index', custom: true },
      { path: 'writeRecordList/index', title: '核销记录' },
      { path: 'offOrderResult/index', title: '扫码核销' },
      { path: 'writeOffCard/index', title: '次卡核销' },
      { path: 'spread/index', title: '联系客服', custom: true },
      { path: 'delivery_confirm/index', title: '确认送达' },
      { path: 'agent/index', title: '区域统计', custom: true },
    ],
  },
  {
    root: 'pages/columnGoods',
    name: 'columnGoods',
    pages: [
      { path: 'live_list/index', title: '推荐好货' },
      { path: 'rank/index', custom: true },
    ],
  },
  {
    root: 'pages/annex',
    pages: [
      { path: 'web_view/index' },
      { path: 'vip_paid/index', title: 'SVIP会员', custom: true },
      { path: 'vip_paid_active/index', title: '会员中心' },
      { path: 'vip_paid_rights/index', title: '会员权益', custom: true },
      { path: 'record_list/index', title: '消费记录' },
      { path: 'vip_grade_active/index', title: '会员卡激活', custom: true },
      { path: 'vip_coupon/index', title: '会员优惠券' },
      { path: 'vip_clause/index', title: '会员协议' },
      { path: 'vip_active/index', title: '激活会员' },
      { path: 'offline_pay/index', title: '支付' },
      { path: 'offline_result/index', title: '支付结果' },
      { path: 'special/index', title: '专题页' },
      { path: 'vip_agreement/index', title: '会员服务协议' },
    ],
  },
  {
    root: 'pages/extension',
    name: 'extension',
    pages: [
      { path: 'invite_friend/index', title: '邀请好友' },
      { path: 'customer_list/chat', title: '对话详情', custom: true },
      { path: 'customer_list/feedback', title: '我的客服' },
      { path: 'news_list/index', title: '新闻' },
      { path: 'news_details/index', title: '资讯详情' },
    ],
  },
  {
    root: 'pages/work',
    name: 'work',
    pages: [
      { path: 'userInfo/index', title: '客户信息' },
      { path: 'orderList/index', title: '交易管理' },
      { path: 'orderDetail/index', title: '订单详情' },
      { path: 'record/index', title: '记录' },
      { path: 'groupInfo/index', label: '群信息' },
    ],
  },
  {
    root: 'pages/goods',
    name: 'goods',
    pages: [
      { path: 'goods_list/index', title: '商品列表', custom: true, pullDownRefresh: true },
      { path: 'goods_search/index', title: '搜索商品' },
      { path: 'order_pay_status/index', title: '支付成功', custom: true },
      { path: 'goods_comment_list/index', title: '商品评分' },
      { path: 'goods_comment_con/index', title: '商品评价' },
      { path: 'goods_comment_con/comment_con', title: '评价详情' },
      { path: 'goods_comment_con/lottery_comment', title: '订单评价', custom: true },
      { path: 'goods_logistics/index', title: '物流信息', custom: true },
      { path: 'goods_return_list/index', title: '批量退款' },
      { path: 'goods_return/index', title: '申请退货' },
      { path: 'order_details/index', title: '订单详情', custom: true },
      { path: 'order_list/index', title: '我的订单', custom: true },
      { path: 'order_refund_goods/index', title: '退回商品' },
      { path: 'order_confirm/index', title: '提交订单', custom: true },
      { path: 'reservation_details/index', title: '预约详情', custom: true },
      { path: 'reservation_list/index', title: '预约列表', custom: true },
      { path: 'reservation_status/index', title: '预约完成', custom: true },
      { path: 'lottery/grids/index', title: '抽奖活动', custom: true },
      { path: 'lottery/wheel/index', title: '抽奖活动' },
      { path: 'lottery/grids/record', title: '中奖记录' },
      { path: 'cashier/index', title: '订单支付' },
      { path: 'order_after_details/index', title: '售后详情' },
      { path: 'match_pay/index', title: '搭配购', custom: true },
    ],
  },
  {
    root: 'pages/behalf',
    name: 'behalf',
    pages: [
      { path: 'user_list/index', title: '代客下单' },
      { path: 'goods_list/index', custom: true },
      { path: 'record/index', title: '下单记录' },
      { path: 'order_confirm/index', custom: true },
      { path: 'cashier/index', title: '订单支付' },
    ],
  },
  {
    root: 'pages/discover',
    pages: [
      { path: 'discoverUser/index', custom: true },
      { path: 'discoverDesc/index', title: '编辑简介' },
      { path: 'discoverCreate/index', title: '内容发布' },
      { path: 'discoverCreate/topic', title: '添加话题' },
      { path: 'discoverDetails/index', title: '内容详情' },
      { path: 'discoverTopic/index', title: '话题列表' },
      { path: 'discoverFollow/index', custom: true },
      { path: 'discoverSearch/index', title: '搜索结果' },
      { path: 'discoverVideo/app', custom: true },
      { path: 'discoverMessage/index', title: '互动消息' },
      { path: 'discoverIndex/index', custom: true, pullDownRefresh: true },
      { path: 'goodsDiscover/index', title: '种草秀' },
    ],
  },
  {
    root: 'pages/ecology',
    pages: [
      { path: 'index', custom: true },
      { path: 'fortune', custom: true },
    ],
  },
  {
    root: 'pages/college',
    pages: [
      { path: 'index', title: '商学院', custom: true },
      { path: 'detail', custom: true },
    ],
  },
  {
    root: 'pages/imUiKit',
    pages: [
      { path: 'pages/Conversation/index', custom: true, tab: 2 },
      { path: 'pages/Login/index', custom: true },
      { path: 'pages/Chat/message/p2p-set', custom: true },
      { path: 'pages/Chat/message/send-red-packet', custom: true },
      { path: 'pages/Chat/message/red-packet-detail', custom: true },
      { path: 'pages/Chat/find-chat-record', custom: true },
      { path: 'pages/Chat/search-by-date-record', custom: true },
      { path: 'pages/Integral/send-integral', custom: true },
      { path: 'pages/Integral/record-detail', custom: true },
      { path: 'pages/Group/group-set/index', custom: true },
      { path: 'pages/Group/group-set/group-info-edit', custom: true },
      { path: 'pages/Contact/index', custom: true },
      { path: 'pages/Contact/contact-list/group-list', custom: true },
      { path: 'pages/Contact/contact-list/valid-list', custom: true },
      { path: 'pages/Contact/contact-list/black-list', custom: true },
      { path: 'pages/Chat/index', custom: true, disableScroll: true },
      { path: 'pages/Chat/video-play', custom: true },
      { path: 'pages/Group/group-member/index', custom: true },
      { path: 'pages/Group/call-group-member/index', custom: true },
      { path: 'pages/Group/group-create/index', custom: true },
      { path: 'pages/Group/group-add/index', custom: true },
      { path: 'pages/Friend/add-friend/index', custom: true },
      { path: 'pages/Friend/friend-recommend/index', custom: true },
      { path: 'pages/user-card/friend/index', custom: true },
      { path: 'pages/user-card/my/index', custom: true },
      { path: 'pages/user-card/my/setting', custom: true },
      { path: 'pages/user-card/my-detail/index', custom: true },
      { path: 'pages/user-card/detail-item/index', custom: true },
      { path: 'pages/Group/group-set/nick-in-team', custom: true },
      { path: 'pages/Group/group-set/group-manage', custom: true },
      { path: 'pages/Group/group-set/transform-team', custom: true },
      { path: 'pages/Group/group-set/group-manager-list', custom: true },
      { path: 'pages/Group/group-set/add-group-manager', custom: true },
      { path: 'pages/Search/contact-search/index', custom: true },
      { path: 'pages/Chat/forward', custom: true },
    ],
  },
] as const satisfies readonly SubPackageSpec[];
/**
 * The same array under a wider type, in which `name` is optional for each package; the fallback to
 * the root's last segment in `pages` reads it that way. The literal types stay available on
 * `subPackageTable` for `PagePath`.
 */
export const subPackages: readonly SubPackageSpec[] = subPackageTable;

/** The tab bar entries by `tab` position; the pages carry the position. */
const tabBarItems: readonly Omit<TabBarItem, 'path'>[] = [
  { text: '首页', iconPath: 'static/images/1-001.png', selectedIconPath: 'static/images/1-002.png' },
  { text: '商城', iconPath: 'static/images/2-001.png', selectedIconPath: 'static/images/2-002.png' },
  { text: '聊天', iconPath: 'static/images/3-001.png', selectedIconPath: 'static/images/3-002.png' },
  { text: '我的', iconPath: 'static/images/5-001.png', selectedIconPath: 'static/images/5-002.png' },
];

/**
 * Holds what the tabs share, apart from the entries with their own text and icons. `as const`
 * makes the properties readonly for the compiler only; the object is not frozen at run time.
 */
export const tabBarStyle = {
  color: '#282828',
  selectedColor: '#E93323',
  backgroundColor: '#ffffff',
  height: 50,
} as const;

/**
 * Builds the full paths of a package at the type level. Because `P` is a bare type parameter, a
 * union of packages is handled one member at a time, so each root meets only its own pages:
 * `pages/college` gives `pages/college/index` and `pages/college/detail`, never a path from
 * another package. The `readonly` in the pattern is needed, since the `as const` tuples do not
 * extend a mutable array and would all fall through to `never`. The `never` branches vanish from
 * the resulting union.
 */
type SubPackagePath<P> = P extends { root: infer R extends string; pages: readonly (infer S)[] }
  ? S extends { path: infer Q extends string }
    ? `${R}/${Q}`
    : never
  : never;

/** Every registry path (no leading "/"), so a misspelt page address fails to compile. */
export type PagePath =
  (typeof mainPackageTable)[number]['path'] | SubPackagePath<(typeof subPackageTable)[number]>;

/**
 * Supplies the package name where the table gives none, as for `pages/annex`, `pages/discover` and
 * `pages/imUiKit`. A root ending in "/" would give an empty string, which the `??` in `pages` does
 * not replace.
 */
function lastSegment(root: string): string {
  // For `pages/annex` the last slash is at index 5, so the slice starts at 6 and gives `annex`.
  // Without a slash `lastIndexOf` returns -1, the slice starts at 0 and the whole root comes back.
  return root.slice(root.lastIndexOf('/') + 1);
}

/** Every page in registry order: the main package first, then each sub-package. */
export const pages: readonly PageRecord[] = [
  ...mainPackage.map((p) => ({ ...p, root: '', packageName: 'main' })),
  ...subPackages.flatMap((pkg) =>
    pkg.pages.map((p) => ({
      ...p,
      path: `${pkg.root}/${p.path}`,
      root: pkg.root,
      packageName: pkg.name ?? lastSegment(pkg.root),
    })),
  ),
];

/**
 * Built once when the module loads, so it has to stand below `pages`, and later lookups need no
 * scan of the list. With a repeated path the later record would win here while `pages` kept both;
 * the registry test rules that out by counting distinct paths.
 */
const byPath = new Map(pages.map((p) => [p.path, p]));

/** The launch page: the first page of the main package. */
export const LAUNCH_PATH = mainPackage[0]!.path;
/**
 * Differs from `LAUNCH_PATH`: the app starts on the guide page, while this is the page at tab
 * position 0. It is written out by hand, so it must change together with that entry in the main
 * table; the registry test compares it with the first tab.
 */
export const HOME_PATH = 'pages/index/index';

/**
 * Registry order yields the positions 0, 3, 1, 2, so the sort is what puts the tabs in bar order.
 * It sorts the new array made by `filter` and leaves `pages` as it was. The filter compares with
 * undefined because position 0 is falsy and a plain truth test would drop the home page. Each
 * position used in the table needs an entry at that index in `tabBarItems`: spreading a missing
 * one adds nothing and would leave a tab with only a path.
 */
export const tabBar: readonly TabBarItem[] = pages
  .filter((p) => p.tab !== undefined)
  .sort((a, b) => a.tab! - b.tab!)
  .map((p) => ({ path: p.path, ...tabBarItems[p.tab!]! }));

/** Tab page paths without the leading "/", in tab order. */
export const tabPaths: readonly string[] = tabBar.map((t) => t.path);

/** The registry path of an address: "/pages/a/b?x=1" and "pages/a/b" both give "pages/a/b". */
export function pathOf(url: string): string {
  // Finds whichever of "?" and "#" comes first, so `/pages/a/b?x=1#y` is cut at index 10 and a "?"
  // inside a hash plays no part.
  const end = url.search(/[?#]/);
  return (end === -1 ? url : url.slice(0, end)).replace(/^\/+/, '');
}

/** The page an address names, or undefined when it is no registry page. */
export function pageByPath(url: string): PageRecord | undefined {
  // The match is exact after that trimming: `/pages/users/user_cash/index?from=1` finds its page,
  // `/pages/users/user_cash` does not. The record returned is the same object that `pages` holds,
  // so callers share it and must not change it.
  return byPath.get(pathOf(url));
}

/**
 * Takes any string, for addresses known only at run time, where `PagePath` cannot help. A package
 * root is not a page, so `pages/users` gives false; the source scanner in the registry test
 * therefore checks roots separately.
 */
export function isRegistryPath(url: string): boolean {
  return byPath.has(pathOf(url));
}

/**
 * False both for a page outside the tab bar and for an address that is no registry page, so a
 * false result does not prove that the page exists; `isRegistryPath` answers that.
 */
export function isTabPage(url: string): boolean {
  // For an unknown address `?.` gives undefined, which reads as no tab. The comparison must stay
  // explicit, since the home page has position 0 and a truth test would deny that it is a tab
  // page.
  return pageByPath(url)?.tab !== undefined;
}
