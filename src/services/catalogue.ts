/**
 * Every operation of the operator's API that the app can call, as data: the
 * endpoint paths, grouped by server area, and one row per service operation.
 *
 * The service layer (service.ts) turns each row into a service method and the
 * store (store/modules/app.ts, auth.ts) into the action `module/name`, where the
 * name is the row's `action` or, when it has none, its `op`. So `app/getUserInfo`
 * is the row with `action: 'getUserInfo'`, and `app/getGoods` the row with
 * `op: 'getGoods'`. The community channels' actions (suffix `Rg`, `Fb`, `Cz`) are
 * made from the main circle's rows by `channelCopies` below: `app/articlesRg` is
 * the main circle's `articles` under "/witrg/".
 *
 * This file imports nothing, so the stand-in server can read it too.
 */

export type Verb = 'get' | 'post' | 'put' | 'delete'
/**
 * The first half of an action's path. `rows` fills in 'app' when a row names no module, so only
 * the rows that belong to the session say 'auth'. Action names have to be unique within a module,
 * whichever service they come from.
 */
export type StoreModule = 'app' | 'auth'
/**
 * The name of the field in the caller's record whose value goes into the path. `PATH_JOINT` is a
 * full Record over this type, so a new parameter does not compile until its separator is given
 * there.
 */
export type PathParam = 'id' | 'goodsId' | 'phone'
/**
 * An operation's name has to be unique only within its service. `postQiandao` exists in both
 * LiebianService and MorvaneService, and `getShopGoodsCategory` in both StoreService and
 * witService; their actions, which share the module `app`, then need different names.
 */
export type ServiceName =
  | 'UserService'
  | 'StoreService'
  | 'BuhuoService'
  | 'LiebianService'
  | 'AppOtherService'
  | 'MorvaneService'
  | 'witService'

/** One server operation and the store action that wraps it. */
export interface Operation {
  /**
   * Set by `rows` or `channelCopies`, not written in the single rows.
   */
  readonly service: ServiceName
  /** the service method's name */
  readonly op: string
  /** the action's name, when it differs from `op` */
  readonly action?: string
  /**
   * Together with the action name this gives the path used for dispatching, such as `auth/login`;
   * see `actionPath`.
   */
  readonly module: StoreModule
  /**
   * Lower case here; `operationRoutes` turns it into the upper-case HTTP method. The verb also
   * decides where the data travels: in the query for 'get', in the form body for the others.
   */
  readonly verb: Verb
  /** the endpoint group that holds `url` */
  readonly group: EndpointGroup
  /** the URL constant's name within `group` */
  readonly url: string
  /** by-id operations: the parameter whose value follows the path */
  readonly pathParam?: PathParam
  /** the request carries no data (a path parameter travels in the path only) */
  readonly emptyData?: true
  /** a failure rejects without recording an error in the store */
  readonly noCommit?: true
}

/** What goes between the path and a path parameter's value: `password` takes two slashes. */
export const PATH_JOINT: Readonly<Record<PathParam, string>> = { id: '/', goodsId: '/', phone: '//' }

/** The community channels beside the main circle ("quanzi"). */
export const CHANNELS = [
  { suffix: 'Rg', key: 'witrg', constant: 'WITRG' }, // Glory
  { suffix: 'Fb', key: 'witfb', constant: 'WITFB' }, // Storm
  { suffix: 'Cz', key: 'witcz', constant: 'WITCZ' }, // Growth
] as const
/**
 * Derived from the list above, which gives 'Rg' | 'Fb' | 'Cz'. It relies on `as const`; without
 * that the suffixes would widen to plain strings.
 */
export type ChannelSuffix = (typeof CHANNELS)[number]['suffix']

// ---------------------------------------------------------------------------
// Endpoint paths, relative to the API base, group by group.

const APP_SHOP_API = {
  ADDRESS_URL: '/shop/address',
  CARTS_URL: '/shop/carts',
  GOODS_URL: '/shop/goods',
  GOODS_CATEGORY_URL: '/shop/goods_category',
  ORDERS_URL: '/shop/orders',
  ORDERS_BILL_URL: '/shop/orders_bill',
  ORDERS_COUNT_URL: '/shop/orders_count',
  REFUND_URL: '/shop/refund',
  STORE_APPLY_URL: '/shop/store_apply',
  STORE_CLASS_URL: '/shop/store_class',
  STORES_URL: '/shop/stores',
  STORE_TUI_URL: '/shop/store_tui',
  STORE_WITHDRAWS_URL: '/shop/store_withdraws',
  PROMOTION_ORDERS_URL: '/shop/promotion_orders',
  STORE_PROMOTION_GOODS_URL: '/shop/store_promotion_goods',
  SHOP_POINTS: '/shop/points',
  SHOP_POINTS_ORDERS: '/shop/points_orders',
}

/**
 * A constant of its own, outside `ENDPOINT_PATHS`, because `CHANNEL_MEMBERS` is typed against its
 * keys and `channelConstants` reads its paths while `ENDPOINT_PATHS` is still being built. Paths
 * start with a slash and end without one, since `PATH_JOINT` supplies the separator before a path
 * parameter.
 */
const APP_BASE_API = {
  LOGIN_URL: '/v1/login',
  REGISTER_URL: '/v1/register',
  PASSWORD_URL: '/v1/password',
  LOGIN_WEIXIN_LOGIN_URL: '/v1/login_weixin/login',
  LOGIN_WEIXIN_BIND_URL: '/v1/login_weixin/bind',
  LOGIN_WEIXIN_REGISTER_URL: '/v1/login_weixin/register',
  LOGOUT_URL: '/v1/logout',
  VALIDATE_TOKEN_URL: '/v1/token/validate',
  SIGNUP_URL: '/auth/signup',
  PAY_PASSWORD_CHECK_URL: '/v1/pay_password/check',
  PAY_PASSWORD_MODIFY_URL: '/v1/pay_password/modify',
  SMSCODE_URL: '/v1/smscode',
  UPLOAD_URL: '/v1/upload',
  PICTRUES_URL: '/v1/pictures',
  APP_VERSION_URL: '/v1/app_version',
  SYS_CONFIG_URL: '/v1/sys_config',
  REGION_GDPS_URL: '/v1/region_gdps',
  FEEDBACKS_URL: '/v1/feedbacks',
  MESSAGES_URL: '/v1/messages',
  NOTICES_URL: '/v1/notices',
  SLIDERS_URL: '/v1/sliders',
  HELP_URL: '/v1/articles',
  FAVORITES_URL: '/v1/favorites',
  INFORMS_URL: '/v1/informs',
  INFORM_TYPE_URL: '/v1/inform_type',
  EXPRESSAGE_URL: '/v1/expressage',
  COURSE_URL: '/v1/course',
  COURSE_ORDER_URL: '/v1/course_order',
  TRANSFER_URL: '/v1/transfer',
  STATIS_URL: '/v1/statis',
  RANK_URL: '/v1/rank',
  STATISM_SUB_URL: '/v1/Statism/sub',
  STATISTK_COIN_URL: '/v1/Statistk/coin',
  STATISTK_MY_URL: '/v1/Statistk/my',
  BALANCE_LOG_URL: '/v1/balance_log',
  HECHENG_COIN_URL: '/dravik/mining/hech',
  COIN_RATE_URL: '/dravik/mining/rate',
  // the main circle
  ARTICLE_CATEGORY_URL: '/v1/article_categorys',
  ARTICLES_URL: '/quanzi/article',
  AUTHOR_URL: '/quanzi/author',
  AUTHOR_FOLLOWERS_URL: '/quanzi/author_followers',
  ARTICLE_COMMENTS_URL: '/quanzi/article_comments',
  ARTICLE_ZAN_URL: '/quanzi/article_zan',
  ARTICLE_COMMENTS_ZAN_URL: '/quanzi/article_comments_zan',
  ARTICLE_VOTE_URL: '/quanzi/article_vote',
  ARTICLE_REWARD_URL: '/quanzi/article_reward',
  AUTHOR_MY_URL: '/v1/exist/author',
  REWARD_URL: '/quanzi/reward',
}

/**
 * The main circle's community constants, in the order of a channel's group, with
 * the name each takes in a channel (after "WITRG_" and the like).
 */
const CHANNEL_MEMBERS = {
  ARTICLE_CATEGORY_URL: 'ARTICLE_CATEGORYS',
  ARTICLES_URL: 'ARTICLE',
  AUTHOR_URL: 'AUTHOR',
  AUTHOR_FOLLOWERS_URL: 'AUTHOR_FOLLWERS',
  ARTICLE_COMMENTS_URL: 'ARTICLE_COMMENTS',
  ARTICLE_ZAN_URL: 'ARTICLE_ZAN',
  ARTICLE_COMMENTS_ZAN_URL: 'ARTICLE_COMMENTS_ZAN',
  ARTICLE_VOTE_URL: 'ARTICLE_VOTE',
  ARTICLE_REWARD_URL: 'ARTICLE_REWARD',
} as const satisfies Partial<Record<keyof typeof APP_BASE_API, string>>

/**
 * A channel's copy of a main-circle path: "/quanzi/" becomes the channel's
 * prefix; the categories, kept under "/v1/" in the main circle, move under the
 * channel's prefix as well.
 */
function channelPath(mainPath: string, key: string): string {
  // With the key 'witrg', `/quanzi/article_zan` becomes `/witrg/article_zan`. Any other path keeps
  // only its last segment: `/v1/article_categorys` becomes `/witrg/article_categorys`. Segments in
  // between are lost, so `/v1/exist/author` would turn into `/witrg/author`, the same path that
  // `/quanzi/author` gives. Keep that in mind before adding a constant to `CHANNEL_MEMBERS`.
  return mainPath.startsWith('/quanzi/')
    ? mainPath.replace('/quanzi/', `/${key}/`)
    : `/${key}/${mainPath.slice(mainPath.lastIndexOf('/') + 1)}`
}

/**
 * Builds the 27 channel constants, nine for each of three channels. The name joins the channel's
 * constant and the member name, while the path comes from the main circle's path and the channel's
 * key: for Storm, `ARTICLES_URL` yields `WITFB_ARTICLE` with `/witfb/article`. `channelCopies`
 * puts the same names together for its rows, so the two must keep the same scheme.
 */
function channelConstants(): Record<string, string> {
  const out: Record<string, string> = {}
  // Channels in the outer loop keep the nine constants of one channel together. The function reads
  // `CHANNELS`, `CHANNEL_MEMBERS` and `APP_BASE_API`, so it can be called only after those three
  // have been initialised, which is why they stand above `ENDPOINT_PATHS`.
  for (const channel of CHANNELS)
    for (const [main, name] of Object.entries(CHANNEL_MEMBERS))
      out[`${channel.constant}_${name}`] = channelPath(APP_BASE_API[main as keyof typeof CHANNEL_MEMBERS], channel.key)
  return out
}

/**
 * A constant's name means something only together with its group: `ORDERS_URL` is `/shop/orders`
 * in APP_SHOP_API and `/v1/orders` in APP_BUHUO_API. The other way round, one path may appear in
 * several groups, as `/shop/goods` does. `satisfies` checks that every value is a string but keeps
 * the exact group names, from which `EndpointGroup` is derived.
 */
export const ENDPOINT_PATHS = {
  APP_NODE_API: {
    AGENTS_URL: '/v1/agents',
    AGENT_CONTRACTS_URL: '/v1/agent_contracts',
    PCODES_URL: '/v1/pcodes',
    PCODE_ORDERS_URL: '/v1/pcode_orders',
    PCODE_STATIS_URL: '/v1/pcode_statis',
    AGENT_AD_URL: '/v1/agent_ad',
  },
  APP_STORE_API: {
    SELLERS_URL: '/shop/sellers',
    STORES_URL: '/shop/stores',
    STORES_CLASS_URL: '/shop/store_class',
    STORE_MSGS_URL: '/shop/store_msgs',
    STORE_COMMENTS_URL: '/shop/store_comments',
    GOODS_URL: '/shop/goods',
    GOODS_CATEGORY_URL: '/shop/goods_category',
  },
  APP_MEMBER_API: {
    MEMBERS_URL: '/v1/members',
    MEMBERS_LEVEL_URL: '/v1/members_level',
    MORDERS_URL: '/v1/morders',
  },
  APP_LIEBIAN_API: {
    INVITES_URL: '/v1/invites',
    VOUCHER_URL: '/v1/voucher',
    VOUCHER_PRICE_URL: '/v1/voucher_price',
    VOUCHER_QUOTA_URL: '/v1/voucher_quota',
    VOUCHER_TEMPLATE_URL: '/v1/voucher_template',
    QRCODE_URL: '/v1/qrcode',
    RECHARGE_URL: '/v1/recharge',
    CROWD_URL: '/v1/crowd',
    CROWD_ORDER_URL: '/v1/crowd_order',
    QIANDAO_URL: '/v1/qiandao',
    TANGGUO_LIST_URL: '/v1/liebian/tangguo_list',
    TANGGUO_DETAIL_URL: '/v1/liebian/tangguo_detail',
    TANGGUO_LINGQU_URL: '/v1/liebian/tangguo_lingqu',
    TANGGUO_ORDER_URL: '/v1/liebian/tangguo_order_list',
    TANGBAO_LIST_URL: '/v1/liebian/tangbao_list',
    TANGBAO_CREATE_URL: '/v1/liebian/tangbao_create',
    TANGBAO_ORDER_URL: '/v1/liebian/tangbao_order_list',
    TANGBAO_LQ_URL: '/v1/liebian/tangbao_lingqu',
    TANGBAO_DETAIL_URL: '/v1/liebian/tangbao_detail',
    ZUDUICHAI_LIST_URL: '/v1/liebian/zuduichai_list',
    ZUDUICHAI_CREATE_URL: '/v1/liebian/zuduichai_create',
    DAKA_CREATE_URL: '/v1/liebian/daka_create',
    DAKA_LIST_URL: '/v1/liebian/daka_list',
    COFFEE_LIST_URL: '/v1/liebian/coffee_list',
    COFFEE_LQ_URL: '/v1/liebian/coffee_lingqu',
    ZHUFU_CREATE_URL: '/v1/liebian/zhufu_create',
    ZHUFU_LIST_URL: '/v1/liebian/zhufu_list',
    ZHUFU_ORDER_URL: '/v1/liebian/zhufu_order_list',
    HONGBAO_LQ_URL: '/v1/liebian/hongbao_lingqu',
    HONGBAO_LIST_URL: '/v1/liebian/hongbao_list',
    YUEDU_LIST_URL: '/v1/liebian/yuedu_list',
    YUEDU_CREATE_URL: '/v1/liebian/yuedu_create',
  },
  APP_BUHUO_API: {
    JILI_ASSET_URL: '/v1/jili_asset',
    JILI_SCORE_URL: '/v1/jili_score',
    JILI_COIN_URL: '/v1/jili_coin',
    JILI_HEART_URL: '/v1/jili_heart',
    JILI_REBUY_URL: '/v1/jili_rebuy',
    JILI_ORDER_URL: '/v1/jili_order',
    ORDERS_URL: '/v1/orders',
    ORDERS_PAY_URL: '/v1/orders_pay',
    ORDER_BILL_URL: '/v1/order_bill',
    ORDER_MEMBER_URL: '/v1/order_member',
    CONSUME_URL: '/v1/consume',
    WITHDRAWS_URL: '/v1/withdraws',
    STORE_WITHDRAWS_URL: '/v1/store_withdraws',
    WITHDRAW_TYPE_URL: '/v1/withdraw_type',
  },
  APP_SHOP_API,
  /** the first fifteen of the shop's constants, under "/sp1/" */
  APP_SUPPLIER_API: Object.fromEntries(
    Object.entries(APP_SHOP_API)
      .slice(0, 15)
      .map(([name, path]) => [name, path.replace('/shop/', '/sp1/')]),
  ) as Record<string, string>,
  APP_BASE_API,
  APP_MORVANE_API: {
    INFO_URL: '/v1/morvane/info',
    ADD_SON__URL: '/v1/morvane/add_son',
    QIANDAO_URL: '/v1/morvane/qiandao',
    SHENQING_URL: '/v1/morvane/shenqing',
    ADD_SHENQING_URL: '/v1/morvane/add_shenqing',
    CHECK_URL: '/v1/morvane/checker',
    STATIS_MSG_URL: '/v1/morvane/statis_msg',
    CHECK_LIST_URL: '/v1/morvane/check_list',
    ADD_CHECK_URL: '/v1/morvane/add_check',
    CHECK_LOG_URL: '/v1/morvane/check_log',
    TEAM_URL: '/v1/morvane/team',
    TEAM_STATIS_URL: '/v1/morvane/team_statis',
    LOG_URL: '/v1/morvane/log',
    READ_LOG_URL: '/v1/morvane/read_log',
    MOD_MORVANE_URL: '/v1/morvane/mod_morvane',
    ADD_RENZHENG_URL: '/v1/morvane/add_renzheng',
    MOD_WECHAT_URL: '/v1/morvane/mod_wechaturl',
    DEBT_URL: '/morvane/debt',
    PRODUCT_URL: '/morvane/product',
    MV_INFO_URL: '/v1/morvane/mv_info',
    CHECK_INFO_URL: '/v1/morvane/check_info',
    UPDATE_PAY_RECODE: '/v1/morvane/update_pay_recode',
  },
  APP_HOME_WIT: {
    // nine per channel: Glory, then Storm, then Growth
    ...channelConstants(),
    TBK_GOODS_CATEGORY: '/tbk/goods_category',
    TBK_GOODS: '/tbk/goods',
    TBK_ORDERS: '/tbk/orders',
    TBK_PRIVATE: '/tbk/private_url',
    TBK_BEIAN: '/tbk/beian',
    TBK_FIND: '/tbk/find',
    UP_LEVLE: '/v1/up_levle',
    TBK_SYNC_REL: '/tbk/tbk/sync_rel',
    TBK_TBK_REL_SAVE: '/tbk/tbk/rel_save',
    TBK_TBK_DG_MAT: '/tbk/tbk/dg_mat',
    TBK_TBK_FAVORITE_ITEM: '/tbk/tbk/favorite_item',
    TBK_TBK_ITEM: '/tbk/tbk/item',
  } as Record<string, string>,
} satisfies Record<string, Record<string, string>>

/**
 * Follows the keys above, so a new group can be named in a row at once, and a misspelt group is a
 * compile error. A row's `url` has no such check, being a plain string; `endpointPath` tests it at
 * run time.
 */
export type EndpointGroup = keyof typeof ENDPOINT_PATHS

// ---------------------------------------------------------------------------
// Operations, service by service.

type Row = Omit<Operation, 'service' | 'module' | 'group'> & { module?: StoreModule; group?: EndpointGroup }

/** Rows of one service; `group` is the usual endpoint group, a row may name another. */
function rows(service: ServiceName, group: EndpointGroup, list: Row[]): Operation[] {
  // The order of the spread sets the priority. The defaults come first and a row's own fields
  // replace them: `getInfo` is listed under APP_BASE_API but names APP_MEMBER_API, and `login`
  // replaces 'app' with 'auth'. The service comes last, so no row can change it. Each result is a
  // new object; the listed row is left as it was.
  return list.map((row) => ({ module: 'app', group, ...row, service }))
}

/**
 * Five session operations for the module `auth` and four member operations that fall to `app`.
 * `password` is the one row with the parameter `phone`, hence `/v1/password//:phone`. `getInfo`
 * and `members` share `/v1/members/:id`; the first sends nothing besides the id in the path, the
 * second puts the whole record in the form body as well.
 */
const user = rows('UserService', 'APP_BASE_API', [
  { op: 'login', module: 'auth', verb: 'post', url: 'LOGIN_URL' },
  { op: 'register', action: 'register_wxapp', module: 'auth', verb: 'post', url: 'REGISTER_URL' },
  { op: 'password', module: 'auth', verb: 'post', url: 'PASSWORD_URL', pathParam: 'phone' },
  { op: 'login_wxapp', module: 'auth', verb: 'post', url: 'LOGIN_WEIXIN_LOGIN_URL' },
  { op: 'logout', module: 'auth', verb: 'post', url: 'LOGOUT_URL', emptyData: true },
  { op: 'getInfo', action: 'getUserInfo', verb: 'get', group: 'APP_MEMBER_API', url: 'MEMBERS_URL', pathParam: 'id', emptyData: true },
  { op: 'members', verb: 'put', group: 'APP_MEMBER_API', url: 'MEMBERS_URL', pathParam: 'id' },
  { op: 'getMembersLevel', action: 'memberLevel', verb: 'get', group: 'APP_MEMBER_API', url: 'MEMBERS_LEVEL_URL' },
  { op: 'Morders', action: 'morders', verb: 'post', group: 'APP_MEMBER_API', url: 'MORDERS_URL' },
])

/**
 * Draws on two groups: APP_SHOP_API by default and APP_STORE_API where a row says so. Some of
 * their constants lead to the same path, so `getGoods` and `getShopStores` both end up as GET
 * `/shop/goods` while remaining separate service methods and actions. Changing a path in one group
 * therefore moves only the rows that use that group. The three rows with `noCommit` reject without
 * touching the store, so the caller is the one that learns of the failure.
 */
const store = rows('StoreService', 'APP_SHOP_API', [
  // buyer side: goods, categories, cart, addresses, orders, points mall
  { op: 'getGoodsCategory', verb: 'get', group: 'APP_STORE_API', url: 'GOODS_CATEGORY_URL' },
  { op: 'getShopGoodsCategory', verb: 'get', url: 'GOODS_CATEGORY_URL' },
  { op: 'getGoods', verb: 'get', group: 'APP_STORE_API', url: 'GOODS_URL' },
  { op: 'getGoodsInfo', verb: 'get', group: 'APP_STORE_API', url: 'GOODS_URL', pathParam: 'id' },
  { op: 'cartList', verb: 'get', url: 'CARTS_URL' },
  { op: 'postCart', verb: 'post', url: 'CARTS_URL' },
  { op: 'putCart', verb: 'put', url: 'CARTS_URL', pathParam: 'id' },
  { op: 'deleteCart', verb: 'delete', url: 'CARTS_URL', pathParam: 'id' },
  { op: 'addressList', verb: 'get', url: 'ADDRESS_URL' },
  { op: 'getAddressInfo', verb: 'get', url: 'ADDRESS_URL', pathParam: 'id' },
  { op: 'postAddress', verb: 'post', url: 'ADDRESS_URL' },
  { op: 'putAddress', verb: 'put', url: 'ADDRESS_URL', pathParam: 'id' },
  { op: 'deleteAddress', verb: 'delete', url: 'ADDRESS_URL', pathParam: 'id' },
  { op: 'postShopOrders', verb: 'post', url: 'ORDERS_URL' },
  { op: 'getShopOrders', verb: 'get', url: 'ORDERS_URL' },
  { op: 'getShopOrdersInfo', verb: 'get', url: 'ORDERS_URL', pathParam: 'id' },
  { op: 'putShopOrders', verb: 'put', url: 'ORDERS_URL', pathParam: 'id' },
  { op: 'delShopOrders', verb: 'delete', url: 'ORDERS_URL', pathParam: 'id' },
  { op: 'getShopPoints', verb: 'get', url: 'SHOP_POINTS' },
  { op: 'getShopPointsInfo', verb: 'get', url: 'SHOP_POINTS', pathParam: 'id' },
  { op: 'postShopPointsOrders', verb: 'post', url: 'SHOP_POINTS_ORDERS' },
  { op: 'getShopPointsOrders', verb: 'get', url: 'SHOP_POINTS_ORDERS' },
  // goods and category upkeep
  { op: 'postGoods', verb: 'post', group: 'APP_STORE_API', url: 'GOODS_URL' },
  { op: 'putGoods', verb: 'put', group: 'APP_STORE_API', url: 'GOODS_URL', pathParam: 'id' },
  { op: 'getGoodsCategoryInfo', verb: 'get', group: 'APP_STORE_API', url: 'GOODS_CATEGORY_URL', pathParam: 'id' },
  { op: 'postGoodsCategoryInfo', verb: 'post', group: 'APP_STORE_API', url: 'GOODS_CATEGORY_URL' },
  { op: 'putGoodsCategory', verb: 'put', group: 'APP_STORE_API', url: 'GOODS_CATEGORY_URL', pathParam: 'id' },
  { op: 'deleteGoodsCategory', verb: 'delete', group: 'APP_STORE_API', url: 'GOODS_CATEGORY_URL', pathParam: 'id' },
  // stores, store classes, store comments
  { op: 'getStores', verb: 'get', group: 'APP_STORE_API', url: 'STORES_URL' },
  { op: 'getStoreInfo', verb: 'get', group: 'APP_STORE_API', url: 'STORES_URL', pathParam: 'id', emptyData: true },
  { op: 'putStores', verb: 'put', group: 'APP_STORE_API', url: 'STORES_URL', pathParam: 'id', noCommit: true },
  { op: 'getStoresClass', verb: 'get', group: 'APP_STORE_API', url: 'STORES_CLASS_URL', noCommit: true },
  { op: 'getStoreClassInfo', verb: 'get', group: 'APP_STORE_API', url: 'STORES_CLASS_URL', pathParam: 'id', emptyData: true, noCommit: true },
  { op: 'getStoreComments', verb: 'get', group: 'APP_STORE_API', url: 'STORE_COMMENTS_URL' },
  { op: 'postStoreComments', verb: 'post', group: 'APP_STORE_API', url: 'STORE_COMMENTS_URL' },
  { op: 'postStores', verb: 'post', group: 'APP_STORE_API', url: 'STORE_COMMENTS_URL' },
  // the shop-side goods and stores
  { op: 'getShopStores', verb: 'get', url: 'GOODS_URL' },
  { op: 'getShopStoresInfo', verb: 'get', url: 'GOODS_URL', pathParam: 'id' },
  { op: 'postShopStores', verb: 'post', url: 'GOODS_URL' },
  { op: 'delShopStores', verb: 'delete', url: 'GOODS_URL', pathParam: 'id' },
  { op: 'getShopStoresList', verb: 'get', url: 'STORES_URL' },
  { op: 'putShopStores', verb: 'put', url: 'STORES_URL', pathParam: 'id' },
  // others
  { op: 'getShopGoodsCategoryInfo', verb: 'get', url: 'GOODS_CATEGORY_URL', pathParam: 'id' },
  { op: 'postStoreApply', verb: 'post', url: 'STORE_APPLY_URL' },
  { op: 'postStoreTui', verb: 'post', url: 'STORE_TUI_URL' },
  { op: 'getShopOrderBill', verb: 'get', url: 'ORDERS_BILL_URL' },
])

/**
 * `ordersPay` and `ordersPayPost` use the same constant and differ only in the path parameter: the
 * first posts to `/v1/orders_pay/:id`, the second to `/v1/orders_pay`. Both send the record as the
 * form body, so the id given to `ordersPay` travels twice.
 */
const buhuo = rows('BuhuoService', 'APP_BUHUO_API', [
  { op: 'jiliAsset', verb: 'get', url: 'JILI_ASSET_URL' },
  { op: 'jiliScore', verb: 'get', url: 'JILI_SCORE_URL' },
  { op: 'jiliCoin', verb: 'get', url: 'JILI_COIN_URL' },
  { op: 'getOrders', verb: 'get', url: 'ORDERS_URL' },
  { op: 'postOrders', verb: 'post', url: 'ORDERS_URL' },
  { op: 'ordersPay', verb: 'post', url: 'ORDERS_PAY_URL', pathParam: 'id' },
  { op: 'ordersPayPost', verb: 'post', url: 'ORDERS_PAY_URL' },
])

/**
 * Four rows carry an action name of their own; the rest are dispatched under their `op`. Of the
 * two detail operations, `getTangbaoDetail` puts the id in the path, as
 * `/v1/liebian/tangbao_detail/:id`, whereas `getTangguoDetail` has a fixed path and sends whatever
 * the record holds in the query.
 */
const liebian = rows('LiebianService', 'APP_LIEBIAN_API', [
  { op: 'getInvitesList', action: 'invites', verb: 'get', url: 'INVITES_URL' },
  { op: 'getQiandao', verb: 'get', url: 'QIANDAO_URL' },
  { op: 'postQiandao', verb: 'post', url: 'QIANDAO_URL' },
  // campaigns
  { op: 'getVoucherList', action: 'voucher', verb: 'get', url: 'VOUCHER_URL' },
  { op: 'getTangguoList', action: 'TangguoList', verb: 'get', url: 'TANGGUO_LIST_URL' },
  { op: 'getTangguoDetail', action: 'TangguoDetail', verb: 'get', url: 'TANGGUO_DETAIL_URL' },
  { op: 'postTangguoLingqu', verb: 'post', url: 'TANGGUO_LINGQU_URL' },
  { op: 'getTangguoOrder', verb: 'get', url: 'TANGGUO_ORDER_URL' },
  { op: 'getTangbaoList', verb: 'get', url: 'TANGBAO_LIST_URL' },
  { op: 'postTangbao', verb: 'post', url: 'TANGBAO_CREATE_URL' },
  { op: 'getTangbaoOrder', verb: 'get', url: 'TANGBAO_ORDER_URL' },
  { op: 'postTangbaoLq', verb: 'post', url: 'TANGBAO_LQ_URL' },
  { op: 'getTangbaoDetail', verb: 'get', url: 'TANGBAO_DETAIL_URL', pathParam: 'id' },
  { op: 'getChaibaoList', verb: 'get', url: 'ZUDUICHAI_LIST_URL' },
  { op: 'postChaihongbao', verb: 'post', url: 'ZUDUICHAI_CREATE_URL' },
  { op: 'postDaka', verb: 'post', url: 'DAKA_CREATE_URL' },
  { op: 'getDakaList', verb: 'get', url: 'DAKA_LIST_URL' },
  { op: 'getKoffeeList', verb: 'get', url: 'COFFEE_LIST_URL' },
  { op: 'postZhufuList', verb: 'post', url: 'ZHUFU_CREATE_URL' },
  { op: 'getZhufuList', verb: 'get', url: 'ZHUFU_LIST_URL' },
  { op: 'getZhufuOrderList', verb: 'get', url: 'ZHUFU_ORDER_URL' },
  { op: 'postHongbaoLq', verb: 'post', url: 'HONGBAO_LQ_URL' },
  { op: 'postCoffeeLq', verb: 'post', url: 'COFFEE_LQ_URL' },
  { op: 'getHongbaoList', verb: 'get', url: 'HONGBAO_LIST_URL' },
])

/** The main circle's community operations; the channels copy all but the author check. */
const mainCircle = rows('AppOtherService', 'APP_BASE_API', [
  { op: 'getArticlesCategory', action: 'articlesCategory', verb: 'get', url: 'ARTICLE_CATEGORY_URL' },
  { op: 'getArticles', action: 'articles', verb: 'get', url: 'ARTICLES_URL' },
  { op: 'postArticles', verb: 'post', url: 'ARTICLES_URL' },
  { op: 'getArticlesInfo', verb: 'get', url: 'ARTICLES_URL', pathParam: 'id' },
  { op: 'deleteArticles', verb: 'delete', url: 'ARTICLES_URL', pathParam: 'id' },
  { op: 'postArticleZan', verb: 'post', url: 'ARTICLE_ZAN_URL' },
  { op: 'postArticleVote', verb: 'post', url: 'ARTICLE_VOTE_URL' },
  { op: 'postArticleReward', verb: 'post', url: 'ARTICLE_REWARD_URL' },
  { op: 'getComments', verb: 'get', url: 'ARTICLE_COMMENTS_URL' },
  { op: 'postComments', verb: 'post', url: 'ARTICLE_COMMENTS_URL' },
  { op: 'postCommentsZan', verb: 'post', url: 'ARTICLE_COMMENTS_ZAN_URL' },
  { op: 'putComments', verb: 'post', url: 'ARTICLE_COMMENTS_URL' },
  { op: 'getAuthors', verb: 'get', url: 'AUTHOR_URL' },
  { op: 'postAuthorApply', verb: 'post', url: 'AUTHOR_URL' },
  { op: 'getAuthorsInfo', verb: 'get', url: 'AUTHOR_URL', pathParam: 'id' },
  { op: 'getAuthorsInfos', verb: 'get', url: 'AUTHOR_MY_URL' },
  { op: 'getFollowersInfo', verb: 'get', url: 'AUTHOR_FOLLOWERS_URL', pathParam: 'id' },
  { op: 'postFollowers', verb: 'post', url: 'AUTHOR_FOLLOWERS_URL' },
])

/**
 * Joins the 21 general operations with the 18 of the main circle, 39 for the service. The main
 * circle stays a list of its own because `channelCopies` needs exactly those rows; a community
 * operation written into the list here instead would get no channel copies. `postTransfer` and
 * `getTransfer` share one constant, but the second adds the id to the path.
 */
const appOther = [
  ...rows('AppOtherService', 'APP_BASE_API', [
    // SMS code, feedback, messages, notices, banners
    { op: 'sms_code', action: 'smsCode', verb: 'get', url: 'SMSCODE_URL' },
    { op: 'feedbacks', verb: 'post', url: 'FEEDBACKS_URL' },
    { op: 'messages', verb: 'get', url: 'MESSAGES_URL' },
    { op: 'notices', verb: 'get', url: 'NOTICES_URL' },
    { op: 'noticesInfo', verb: 'get', url: 'NOTICES_URL', pathParam: 'id', emptyData: true },
    { op: 'sliders', verb: 'get', url: 'SLIDERS_URL' },
    { op: 'upload', verb: 'post', url: 'UPLOAD_URL' },
    { op: 'sysConfig', verb: 'get', url: 'SYS_CONFIG_URL' },
    { op: 'getHelps', verb: 'get', url: 'HELP_URL' },
    { op: 'getCourseList', verb: 'get', url: 'COURSE_URL' },
    { op: 'postCourseOrder', verb: 'post', url: 'COURSE_ORDER_URL' },
    // transfer, statistics, leaderboard, ledgers, points conversion
    { op: 'postTransfer', action: 'transfer', verb: 'post', url: 'TRANSFER_URL' },
    { op: 'getTransfer', action: 'transferInfo', verb: 'get', url: 'TRANSFER_URL', pathParam: 'id' },
    { op: 'getStatis', action: 'statis', verb: 'get', url: 'STATIS_URL' },
    { op: 'rank', verb: 'get', url: 'RANK_URL' },
    { op: 'statismSub', verb: 'get', url: 'STATISM_SUB_URL' },
    { op: 'statistkCoin', verb: 'get', url: 'STATISTK_COIN_URL' },
    { op: 'statistkMy', verb: 'get', url: 'STATISTK_MY_URL' },
    { op: 'balanceLog', verb: 'get', url: 'BALANCE_LOG_URL' },
    { op: 'hechengCoin', verb: 'post', url: 'HECHENG_COIN_URL' },
    { op: 'coinRate', verb: 'get', url: 'COIN_RATE_URL' },
  ]),
  ...mainCircle,
]

/**
 * `postQiandao` is dispatched as `app/postQiandaoMV`, because `app/postQiandao` already belongs to
 * LiebianService. The names in `url` have to match the group letter for letter, including the
 * double underscore in `ADD_SON__URL` and the missing `_URL` in `UPDATE_PAY_RECODE`. Debt and
 * product each serve a GET and a POST from one constant, so the 24 rows need 22 constants.
 */
const morvane = rows('MorvaneService', 'APP_MORVANE_API', [
  { op: 'getInfo', verb: 'get', url: 'INFO_URL' },
  { op: 'postAddSon', verb: 'post', url: 'ADD_SON__URL' },
  { op: 'postQiandao', action: 'postQiandaoMV', verb: 'post', url: 'QIANDAO_URL' },
  { op: 'getShenqing', verb: 'get', url: 'SHENQING_URL' },
  { op: 'postAddShenqing', verb: 'post', url: 'ADD_SHENQING_URL' },
  { op: 'getChecker', verb: 'get', url: 'CHECK_URL' },
  { op: 'getStatisMsg', verb: 'get', url: 'STATIS_MSG_URL' },
  { op: 'getCheckList', verb: 'get', url: 'CHECK_LIST_URL' },
  { op: 'postAddCheck', verb: 'post', url: 'ADD_CHECK_URL' },
  { op: 'getCheckLog', verb: 'get', url: 'CHECK_LOG_URL' },
  { op: 'getTeam', verb: 'get', url: 'TEAM_URL' },
  { op: 'getTeamStatis', verb: 'get', url: 'TEAM_STATIS_URL' },
  { op: 'getLog', verb: 'get', url: 'LOG_URL' },
  { op: 'postReadLog', verb: 'post', url: 'READ_LOG_URL' },
  { op: 'postModMorvane', verb: 'post', url: 'MOD_MORVANE_URL' },
  { op: 'postAddRenzheng', verb: 'post', url: 'ADD_RENZHENG_URL' },
  { op: 'postModWechat', verb: 'post', url: 'MOD_WECHAT_URL' },
  { op: 'getDebt', verb: 'get', url: 'DEBT_URL' },
  { op: 'postDebt', verb: 'post', url: 'DEBT_URL' },
  { op: 'getProduct', verb: 'get', url: 'PRODUCT_URL' },
  { op: 'postProduct', verb: 'post', url: 'PRODUCT_URL' },
  { op: 'getMvInfo', verb: 'get', url: 'MV_INFO_URL' },
  { op: 'getCheckInfo', verb: 'get', url: 'CHECK_INFO_URL' },
  { op: 'postUpdatePayRecode', verb: 'post', url: 'UPDATE_PAY_RECODE' },
])

/**
 * The channels' copies of the main circle: the same verb, path parameter and
 * data, the name with the channel's suffix, the channel's own constant. The
 * author check has no copy: all four communities share it.
 */
function channelCopies(main: Operation[]): Operation[] {
  // Whether a row is copied depends on its constant, not on its name. `AUTHOR_MY_URL` is not in
  // `CHANNEL_MEMBERS`, so `getAuthorsInfos` drops out and 17 of the 18 rows remain. A new
  // main-circle row on a listed constant brings three copies with it, four operations in all; one
  // on an unlisted constant gets none, and no error says so.
  const members = main.filter((row) => row.url in CHANNEL_MEMBERS)
  // The copied fields come first, so that the new service, name, group and constant replace them,
  // while verb, path parameter and flags carry over. For Storm, `getArticlesInfo` becomes
  // `getArticlesInfoFb` on `WITFB_ARTICLE`, with the pattern `/witfb/article/:id`. A row with its
  // own action name gets the suffix on both names: `getArticles` and `articles` become
  // `getArticlesFb` and `articlesFb`. The action is set only where the row has one; otherwise the
  // name would read "undefinedFb" instead of falling back to `op`.
  return CHANNELS.flatMap((channel) =>
    members.map((row) => ({
      ...row,
      service: 'witService' as const,
      op: row.op + channel.suffix,
      ...(row.action ? { action: row.action + channel.suffix } : {}),
      group: 'APP_HOME_WIT' as const,
      url: `${channel.constant}_${CHANNEL_MEMBERS[row.url as keyof typeof CHANNEL_MEMBERS]}`,
    })),
  )
}

/**
 * 51 channel copies, then 16 operations of the service itself. `getShopGoodsCategory` is
 * dispatched as `app/getHomeGoodsCategory`, since StoreService already provides
 * `app/getShopGoodsCategory`; the two also lead to different paths, `/tbk/goods_category` and
 * `/shop/goods_category`. `getTbkGoodsInfo` takes its path value from `goodsId`, whereas
 * `putTbkOrders` uses `id`.
 */
const wit = [
  ...channelCopies(mainCircle),
  ...rows('witService', 'APP_HOME_WIT', [
    // affiliate goods and orders, Taobao data, upgrade
    { op: 'getShopGoodsCategory', action: 'getHomeGoodsCategory', verb: 'get', url: 'TBK_GOODS_CATEGORY' },
    { op: 'getTbkGoods', verb: 'get', url: 'TBK_GOODS' },
    { op: 'getTbkGoodsInfo', verb: 'get', url: 'TBK_GOODS', pathParam: 'goodsId', emptyData: true },
    { op: 'getTbkOrders', verb: 'get', url: 'TBK_ORDERS' },
    { op: 'postTbkOrders', verb: 'post', url: 'TBK_ORDERS' },
    { op: 'putTbkOrders', verb: 'put', url: 'TBK_ORDERS', pathParam: 'id' },
    { op: 'getTbkPrivate', verb: 'get', url: 'TBK_PRIVATE' },
    { op: 'postTbkBeian', verb: 'post', url: 'TBK_BEIAN' },
    { op: 'getTbkFind', verb: 'get', url: 'TBK_FIND' },
    { op: 'getUpLevle', verb: 'get', url: 'UP_LEVLE' },
    { op: 'postUpLevle', verb: 'post', url: 'UP_LEVLE' },
    { op: 'getTbkSyncRel', verb: 'get', url: 'TBK_SYNC_REL' },
    { op: 'getTbkRelSave', verb: 'get', url: 'TBK_TBK_REL_SAVE' },
    { op: 'getTbkDgMat', verb: 'get', url: 'TBK_TBK_DG_MAT' },
    { op: 'getTbkFavoriteItem', verb: 'get', url: 'TBK_TBK_FAVORITE_ITEM' },
    { op: 'getTbkItem', verb: 'get', url: 'TBK_TBK_ITEM' },
  ]),
]

/** Every operation, service by service. */
export const operations: readonly Operation[] = Object.freeze([
  ...user,
  ...store,
  ...buhuo,
  ...liebian,
  ...appOther,
  ...morvane,
  ...wit,
])

/**
 * The fallback that lets most rows leave `action` out: `getGoods` has none and keeps its name,
 * while `sms_code` becomes `smsCode`. Renaming an `op` without an `action` therefore renames the
 * store action too, and with it what callers must dispatch.
 */
export const actionName = (row: Operation): string => row.action ?? row.op

/** "app/getUserInfo", "auth/login". */
export const actionPath = (row: Operation): string => `${row.module}/${actionName(row)}`

/** The endpoint path of a row, relative to the API base: "/v1/members". */
export function endpointPath(row: Operation): string {
  // The groups have different keys, so the cast to a plain record is what allows a lookup by a
  // string. It also hides from the compiler that the name may be absent, which is why the result
  // is tested next.
  const path = (ENDPOINT_PATHS[row.group] as Record<string, string>)[row.url]
  // `operationRoutes` below resolves every row while the module loads, so a misspelt constant
  // stops the import with the group and name in the message. Without the check, the text
  // "undefined" would end up in a by-id pattern.
  if (path === undefined) throw new Error(`no endpoint ${row.group}.${row.url}`)
  return path
}

/** The path pattern of a row: "/v1/members/:id", "/v1/password//:phone". */
export function pathPattern(row: Operation): string {
  // The bare path is the whole pattern for a row without a parameter; the line below adds
  // separator, colon and name for the others. `password` gives `/v1/password` + `//` + `:` +
  // `phone`, and `members` gives `/v1/members` + `/` + `:` + `id`.
  const path = endpointPath(row)
  return row.pathParam ? path + PATH_JOINT[row.pathParam] + ':' + row.pathParam : path
}

/**
 * A row with its references resolved: the group and constant have become a path and the optional
 * flag a plain boolean, so a reader needs neither the endpoint table nor the defaults. Whether a
 * failure is recorded in the store does not appear here, as it concerns the client alone.
 */
export interface OperationRoute {
  /** "app/getUserInfo" */
  action: string
  /**
   * Service and operation are kept beside the route because method and path do not identify a row:
   * GET `/shop/goods` belongs to `getGoods` and to `getShopStores`. The action does identify it.
   */
  service: ServiceName
  op: string
  /**
   * The upper-case forms of `Verb`. `toUpperCase` returns a plain string, so the cast in
   * `operationRoutes` is not checked against this list; a verb added to `Verb` has to be added
   * here by hand.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** relative to the API base, with ":id", ":goodsId" or ":phone" for the path parameter */
  path: string
  /** the request carries no query or body */
  emptyData: boolean
}

/** Every operation as the server sees it; several operations share one route. */
export const operationRoutes: readonly OperationRoute[] = operations.map((row) => ({
  action: actionPath(row),
  service: row.service,
  op: row.op,
  method: row.verb.toUpperCase() as OperationRoute['method'],
  path: pathPattern(row),
  emptyData: !!row.emptyData,
}))
