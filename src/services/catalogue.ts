/**
 * Every operation of the operator's API that the app can call, as data: the
 * endpoint paths, grouped by server area, and one row per service operation.
 *
 * The service layer (service.ts) turns each row into a service method and the
 * store (store/modules/app.ts, auth.ts) into the action `module/name`, where the
 * name is the row's `action` or, when it has none, its `op`. So `app/getUserInfo`
 * is the row with `action: 'getUserInfo'`, and `app/getGoods` the row with
 * `op: 'getGoods'`.
 *
 * This file imports nothing, so the stand-in server can read it too.
 */

export type Verb = 'get' | 'post' | 'put' | 'delete'
export type StoreModule = 'app' | 'auth'
export type PathParam = 'id' | 'goodsId' | 'phone'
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
  readonly service: ServiceName
  /** the service method's name */
  readonly op: string
  /** the action's name, when it differs from `op` */
  readonly action?: string
  readonly module: StoreModule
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
  return mainPath.startsWith('/quanzi/')
    ? mainPath.replace('/quanzi/', `/${key}/`)
    : `/${key}/${mainPath.slice(mainPath.lastIndexOf('/') + 1)}`
}

function channelConstants(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const channel of CHANNELS)
    for (const [main, name] of Object.entries(CHANNEL_MEMBERS))
      out[`${channel.constant}_${name}`] = channelPath(APP_BASE_API[main as keyof typeof CHANNEL_MEMBERS], channel.key)
  return out
}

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

export type EndpointGroup = keyof typeof ENDPOINT_PATHS

// ---------------------------------------------------------------------------
// Operations, service by service.

type Row = Omit<Operation, 'service' | 'module' | 'group'> & { module?: StoreModule; group?: EndpointGroup }

/** Rows of one service; `group` is the usual endpoint group, a row may name another. */
function rows(service: ServiceName, group: EndpointGroup, list: Row[]): Operation[] {
  return list.map((row) => ({ module: 'app', group, ...row, service }))
}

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
  ]),
]

/** Every operation, service by service. */
export const operations: readonly Operation[] = Object.freeze([
  ...user,
  ...appOther,
])

export const actionName = (row: Operation): string => row.action ?? row.op

/** "app/getUserInfo", "auth/login". */
export const actionPath = (row: Operation): string => `${row.module}/${actionName(row)}`

/** The endpoint path of a row, relative to the API base: "/v1/members". */
export function endpointPath(row: Operation): string {
  const path = (ENDPOINT_PATHS[row.group] as Record<string, string>)[row.url]
  if (path === undefined) throw new Error(`no endpoint ${row.group}.${row.url}`)
  return path
}
