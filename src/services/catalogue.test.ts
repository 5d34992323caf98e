/**
 * Every action of both store modules against a transport stub: the request that
 * leaves (verb, path, query or form body, headers) and the reply that comes back.
 * The table below is written out by hand, action by action, so that a wrong row
 * of the catalogue shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, setStorageSync } from '@/platform'
import { standInPage } from '@/platform/pages'
import apiClient, { type HttpResponse } from './api-client'
import { operations, operationRoutes } from './catalogue'
import { services } from './index'
import store from '@/store'
import { app } from '@/store/modules/app'
import { auth } from '@/store/modules/auth'

/** The record every action is dispatched with. */
const SAMPLE = { id: 7, goodsId: 123, phone: '13800138000', note: 'a b&c' }
/**
 * A query string or form body carries text only, so after the round trip the numbers come back as
 * strings: 7 as '7' and 123 as '123'. The note tests the escaping: sent raw, `note=a b&c` would be
 * parsed as note 'a b' plus an empty field c, and the comparison with this record would fail.
 */
const SAMPLE_SENT = { id: '7', goodsId: '123', phone: '13800138000', note: 'a b&c' }

/** REC: the sample record travels as the query (GET) or the form body; NONE: nothing travels. */
const REC = 'record'
const NONE = 'none'
/**
 * Both constants have literal types, so this union is 'record' | 'none' and a misspelt third
 * column in the table fails to compile.
 */
type Sends = typeof REC | typeof NONE
/**
 * Upper case, as fetch receives it. The catalogue's own Verb is lower case, and the requests are
 * compared with this table without any change of case.
 */
type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Each key is the action as dispatched; the path already has the sample's values filled in: id 7
 * for most by-id rows, goodsId 123 for `app/getTbkGoodsInfo`, the phone for `auth/password`. A
 * path parameter and REC can go together, as in `app/transferInfo`, where 7 travels both in the
 * path and in the query. Nothing here is computed from the catalogue, so a new row there needs its
 * line here too. `auth/check_auth` has no entry, because it sends no request.
 */
const EXPECTED: Record<string, [Verb, string, Sends]> = {
  // accounts, messages and banners
  'auth/login': ['POST', '/v1/login', REC],
  'auth/register_wxapp': ['POST', '/v1/register', REC],
  'auth/logout': ['POST', '/v1/logout', NONE],
  'auth/password': ['POST', '/v1/password//13800138000', REC],
  'auth/login_wxapp': ['POST', '/v1/login_weixin/login', REC],
  'app/getUserInfo': ['GET', '/v1/members/7', NONE],
  'app/members': ['PUT', '/v1/members/7', REC],
  'app/memberLevel': ['GET', '/v1/members_level', REC],
  'app/morders': ['POST', '/v1/morders', REC],
  'app/smsCode': ['GET', '/v1/smscode', REC],
  'app/feedbacks': ['POST', '/v1/feedbacks', REC],
  'app/messages': ['GET', '/v1/messages', REC],
  'app/notices': ['GET', '/v1/notices', REC],
  'app/noticesInfo': ['GET', '/v1/notices/7', NONE],
  'app/sliders': ['GET', '/v1/sliders', REC],
  'app/upload': ['POST', '/v1/upload', REC],
  'app/sysConfig': ['GET', '/v1/sys_config', REC],
  'app/getHelps': ['GET', '/v1/articles', REC],
  'app/getCourseList': ['GET', '/v1/course', REC],
  'app/postCourseOrder': ['POST', '/v1/course_order', REC],
  // member rewards
  'app/transfer': ['POST', '/v1/transfer', REC],
  'app/transferInfo': ['GET', '/v1/transfer/7', REC],
  'app/statis': ['GET', '/v1/statis', REC],
  'app/rank': ['GET', '/v1/rank', REC],
  'app/statismSub': ['GET', '/v1/Statism/sub', REC],
  'app/statistkCoin': ['GET', '/v1/Statistk/coin', REC],
  'app/statistkMy': ['GET', '/v1/Statistk/my', REC],
  'app/balanceLog': ['GET', '/v1/balance_log', REC],
  'app/hechengCoin': ['POST', '/dravik/mining/hech', REC],
  'app/coinRate': ['GET', '/dravik/mining/rate', REC],
  'app/jiliAsset': ['GET', '/v1/jili_asset', REC],
  'app/jiliScore': ['GET', '/v1/jili_score', REC],
  'app/jiliCoin': ['GET', '/v1/jili_coin', REC],
  'app/getOrders': ['GET', '/v1/orders', REC],
  'app/postOrders': ['POST', '/v1/orders', REC],
  'app/ordersPay': ['POST', '/v1/orders_pay/7', REC],
  'app/ordersPayPost': ['POST', '/v1/orders_pay', REC],
  // invitations, sign-in and campaigns
  'app/invites': ['GET', '/v1/invites', REC],
  'app/getQiandao': ['GET', '/v1/qiandao', REC],
  'app/postQiandao': ['POST', '/v1/qiandao', REC],
  'app/voucher': ['GET', '/v1/voucher', REC],
  'app/TangguoList': ['GET', '/v1/liebian/tangguo_list', REC],
  'app/TangguoDetail': ['GET', '/v1/liebian/tangguo_detail', REC],
  'app/postTangguoLingqu': ['POST', '/v1/liebian/tangguo_lingqu', REC],
  'app/getTangguoOrder': ['GET', '/v1/liebian/tangguo_order_list', REC],
  'app/getTangbaoList': ['GET', '/v1/liebian/tangbao_list', REC],
  'app/postTangbao': ['POST', '/v1/liebian/tangbao_create', REC],
  'app/getTangbaoOrder': ['GET', '/v1/liebian/tangbao_order_list', REC],
  'app/postTangbaoLq': ['POST', '/v1/liebian/tangbao_lingqu', REC],
  'app/getTangbaoDetail': ['GET', '/v1/liebian/tangbao_detail/7', REC],
  'app/getChaibaoList': ['GET', '/v1/liebian/zuduichai_list', REC],
  'app/postChaihongbao': ['POST', '/v1/liebian/zuduichai_create', REC],
  'app/postDaka': ['POST', '/v1/liebian/daka_create', REC],
  'app/getDakaList': ['GET', '/v1/liebian/daka_list', REC],
  'app/getKoffeeList': ['GET', '/v1/liebian/coffee_list', REC],
  'app/postZhufuList': ['POST', '/v1/liebian/zhufu_create', REC],
  'app/getZhufuList': ['GET', '/v1/liebian/zhufu_list', REC],
  'app/getZhufuOrderList': ['GET', '/v1/liebian/zhufu_order_list', REC],
  'app/postHongbaoLq': ['POST', '/v1/liebian/hongbao_lingqu', REC],
  'app/postCoffeeLq': ['POST', '/v1/liebian/coffee_lingqu', REC],
  'app/getHongbaoList': ['GET', '/v1/liebian/hongbao_list', REC],
  // the main circle
  'app/articlesCategory': ['GET', '/v1/article_categorys', REC],
  'app/articles': ['GET', '/quanzi/article', REC],
  'app/postArticles': ['POST', '/quanzi/article', REC],
  'app/getArticlesInfo': ['GET', '/quanzi/article/7', REC],
  'app/deleteArticles': ['DELETE', '/quanzi/article/7', REC],
  'app/postArticleZan': ['POST', '/quanzi/article_zan', REC],
  'app/postArticleVote': ['POST', '/quanzi/article_vote', REC],
  'app/postArticleReward': ['POST', '/quanzi/article_reward', REC],
  'app/getComments': ['GET', '/quanzi/article_comments', REC],
  'app/postComments': ['POST', '/quanzi/article_comments', REC],
  'app/postCommentsZan': ['POST', '/quanzi/article_comments_zan', REC],
  'app/putComments': ['POST', '/quanzi/article_comments', REC],
  'app/getAuthors': ['GET', '/quanzi/author', REC],
  'app/postAuthorApply': ['POST', '/quanzi/author', REC],
  'app/getAuthorsInfo': ['GET', '/quanzi/author/7', REC],
  'app/getAuthorsInfos': ['GET', '/v1/exist/author', REC],
  'app/getFollowersInfo': ['GET', '/quanzi/author_followers/7', REC],
  'app/postFollowers': ['POST', '/quanzi/author_followers', REC],
  // morvane
  'app/getInfo': ['GET', '/v1/morvane/info', REC],
  'app/postAddSon': ['POST', '/v1/morvane/add_son', REC],
  'app/postQiandaoMV': ['POST', '/v1/morvane/qiandao', REC],
  'app/getShenqing': ['GET', '/v1/morvane/shenqing', REC],
  'app/postAddShenqing': ['POST', '/v1/morvane/add_shenqing', REC],
  'app/getChecker': ['GET', '/v1/morvane/checker', REC],
  'app/getStatisMsg': ['GET', '/v1/morvane/statis_msg', REC],
  'app/getCheckList': ['GET', '/v1/morvane/check_list', REC],
  'app/postAddCheck': ['POST', '/v1/morvane/add_check', REC],
  'app/getCheckLog': ['GET', '/v1/morvane/check_log', REC],
  'app/getTeam': ['GET', '/v1/morvane/team', REC],
  'app/getTeamStatis': ['GET', '/v1/morvane/team_statis', REC],
  'app/getLog': ['GET', '/v1/morvane/log', REC],
  'app/postReadLog': ['POST', '/v1/morvane/read_log', REC],
  'app/postModMorvane': ['POST', '/v1/morvane/mod_morvane', REC],
  'app/postAddRenzheng': ['POST', '/v1/morvane/add_renzheng', REC],
  'app/postModWechat': ['POST', '/v1/morvane/mod_wechaturl', REC],
  'app/getDebt': ['GET', '/morvane/debt', REC],
  'app/postDebt': ['POST', '/morvane/debt', REC],
  'app/getProduct': ['GET', '/morvane/product', REC],
  'app/postProduct': ['POST', '/morvane/product', REC],
  'app/getMvInfo': ['GET', '/v1/morvane/mv_info', REC],
  'app/getCheckInfo': ['GET', '/v1/morvane/check_info', REC],
  'app/postUpdatePayRecode': ['POST', '/v1/morvane/update_pay_recode', REC],
  // own shop and points mall
  'app/getGoodsCategory': ['GET', '/shop/goods_category', REC],
  'app/getShopGoodsCategory': ['GET', '/shop/goods_category', REC],
  'app/getGoods': ['GET', '/shop/goods', REC],
  'app/getGoodsInfo': ['GET', '/shop/goods/7', REC],
  'app/cartList': ['GET', '/shop/carts', REC],
  'app/postCart': ['POST', '/shop/carts', REC],
  'app/putCart': ['PUT', '/shop/carts/7', REC],
  'app/deleteCart': ['DELETE', '/shop/carts/7', REC],
  'app/addressList': ['GET', '/shop/address', REC],
  'app/getAddressInfo': ['GET', '/shop/address/7', REC],
  'app/postAddress': ['POST', '/shop/address', REC],
  'app/putAddress': ['PUT', '/shop/address/7', REC],
  'app/deleteAddress': ['DELETE', '/shop/address/7', REC],
  'app/postShopOrders': ['POST', '/shop/orders', REC],
  'app/getShopOrders': ['GET', '/shop/orders', REC],
  'app/getShopOrdersInfo': ['GET', '/shop/orders/7', REC],
  'app/putShopOrders': ['PUT', '/shop/orders/7', REC],
  'app/delShopOrders': ['DELETE', '/shop/orders/7', REC],
  'app/getShopPoints': ['GET', '/shop/points', REC],
  'app/getShopPointsInfo': ['GET', '/shop/points/7', REC],
  'app/postShopPointsOrders': ['POST', '/shop/points_orders', REC],
  'app/getShopPointsOrders': ['GET', '/shop/points_orders', REC],
  'app/postGoods': ['POST', '/shop/goods', REC],
  'app/putGoods': ['PUT', '/shop/goods/7', REC],
  'app/getGoodsCategoryInfo': ['GET', '/shop/goods_category/7', REC],
  'app/postGoodsCategoryInfo': ['POST', '/shop/goods_category', REC],
  'app/putGoodsCategory': ['PUT', '/shop/goods_category/7', REC],
  'app/deleteGoodsCategory': ['DELETE', '/shop/goods_category/7', REC],
  'app/getStores': ['GET', '/shop/stores', REC],
  'app/getStoreInfo': ['GET', '/shop/stores/7', NONE],
  'app/putStores': ['PUT', '/shop/stores/7', REC],
  'app/getStoresClass': ['GET', '/shop/store_class', REC],
  'app/getStoreClassInfo': ['GET', '/shop/store_class/7', NONE],
  'app/getStoreComments': ['GET', '/shop/store_comments', REC],
  'app/postStoreComments': ['POST', '/shop/store_comments', REC],
  'app/postStores': ['POST', '/shop/store_comments', REC],
  'app/getShopStores': ['GET', '/shop/goods', REC],
  'app/getShopStoresInfo': ['GET', '/shop/goods/7', REC],
  'app/postShopStores': ['POST', '/shop/goods', REC],
  'app/delShopStores': ['DELETE', '/shop/goods/7', REC],
  'app/getShopStoresList': ['GET', '/shop/stores', REC],
  'app/putShopStores': ['PUT', '/shop/stores/7', REC],
  'app/getShopGoodsCategoryInfo': ['GET', '/shop/goods_category/7', REC],
  'app/postStoreApply': ['POST', '/shop/store_apply', REC],
  'app/postStoreTui': ['POST', '/shop/store_tui', REC],
  'app/getShopOrderBill': ['GET', '/shop/orders_bill', REC],
  // affiliate goods and orders, upgrade
  'app/getHomeGoodsCategory': ['GET', '/tbk/goods_category', REC],
  'app/getTbkGoods': ['GET', '/tbk/goods', REC],
  'app/getTbkGoodsInfo': ['GET', '/tbk/goods/123', NONE],
  'app/getTbkItem': ['GET', '/tbk/tbk/item', REC],
  'app/getTbkDgMat': ['GET', '/tbk/tbk/dg_mat', REC],
  'app/getTbkRelSave': ['GET', '/tbk/tbk/rel_save', REC],
  'app/getTbkPrivate': ['GET', '/tbk/private_url', REC],
  'app/postTbkOrders': ['POST', '/tbk/orders', REC],
  'app/getTbkOrders': ['GET', '/tbk/orders', REC],
  'app/putTbkOrders': ['PUT', '/tbk/orders/7', REC],
  'app/getTbkFind': ['GET', '/tbk/find', REC],
  'app/getUpLevle': ['GET', '/v1/up_levle', REC],
  'app/postUpLevle': ['POST', '/v1/up_levle', REC],
  'app/postTbkBeian': ['POST', '/tbk/beian', REC],
  'app/getTbkSyncRel': ['GET', '/tbk/tbk/sync_rel', REC],
  'app/getTbkFavoriteItem': ['GET', '/tbk/tbk/favorite_item', REC],
  // the channels
  // witrg
  'app/articlesCategoryRg': ['GET', '/witrg/article_categorys', REC],
  'app/articlesRg': ['GET', '/witrg/article', REC],
  'app/postArticlesRg': ['POST', '/witrg/article', REC],
  'app/getArticlesInfoRg': ['GET', '/witrg/article/7', REC],
  'app/deleteArticlesRg': ['DELETE', '/witrg/article/7', REC],
  'app/postArticleZanRg': ['POST', '/witrg/article_zan', REC],
  'app/postArticleVoteRg': ['POST', '/witrg/article_vote', REC],
  'app/postArticleRewardRg': ['POST', '/witrg/article_reward', REC],
  'app/getCommentsRg': ['GET', '/witrg/article_comments', REC],
  'app/postCommentsRg': ['POST', '/witrg/article_comments', REC],
  'app/postCommentsZanRg': ['POST', '/witrg/article_comments_zan', REC],
  'app/putCommentsRg': ['POST', '/witrg/article_comments', REC],
  'app/getAuthorsRg': ['GET', '/witrg/author', REC],
  'app/postAuthorApplyRg': ['POST', '/witrg/author', REC],
  'app/getAuthorsInfoRg': ['GET', '/witrg/author/7', REC],
  'app/getFollowersInfoRg': ['GET', '/witrg/author_followers/7', REC],
  'app/postFollowersRg': ['POST', '/witrg/author_followers', REC],
  // witfb
  'app/articlesCategoryFb': ['GET', '/witfb/article_categorys', REC],
  'app/articlesFb': ['GET', '/witfb/article', REC],
  'app/postArticlesFb': ['POST', '/witfb/article', REC],
  'app/getArticlesInfoFb': ['GET', '/witfb/article/7', REC],
  'app/deleteArticlesFb': ['DELETE', '/witfb/article/7', REC],
  'app/postArticleZanFb': ['POST', '/witfb/article_zan', REC],
  'app/postArticleVoteFb': ['POST', '/witfb/article_vote', REC],
  'app/postArticleRewardFb': ['POST', '/witfb/article_reward', REC],
  'app/getCommentsFb': ['GET', '/witfb/article_comments', REC],
  'app/postCommentsFb': ['POST', '/witfb/article_comments', REC],
  'app/postCommentsZanFb': ['POST', '/witfb/article_comments_zan', REC],
  'app/putCommentsFb': ['POST', '/witfb/article_comments', REC],
  'app/getAuthorsFb': ['GET', '/witfb/author', REC],
  'app/postAuthorApplyFb': ['POST', '/witfb/author', REC],
  'app/getAuthorsInfoFb': ['GET', '/witfb/author/7', REC],
  'app/getFollowersInfoFb': ['GET', '/witfb/author_followers/7', REC],
  'app/postFollowersFb': ['POST', '/witfb/author_followers', REC],
  // witcz
  'app/articlesCategoryCz': ['GET', '/witcz/article_categorys', REC],
  'app/articlesCz': ['GET', '/witcz/article', REC],
  'app/postArticlesCz': ['POST', '/witcz/article', REC],
  'app/getArticlesInfoCz': ['GET', '/witcz/article/7', REC],
  'app/deleteArticlesCz': ['DELETE', '/witcz/article/7', REC],
  'app/postArticleZanCz': ['POST', '/witcz/article_zan', REC],
  'app/postArticleVoteCz': ['POST', '/witcz/article_vote', REC],
  'app/postArticleRewardCz': ['POST', '/witcz/article_reward', REC],
  'app/getCommentsCz': ['GET', '/witcz/article_comments', REC],
  'app/postCommentsCz': ['POST', '/witcz/article_comments', REC],
  'app/postCommentsZanCz': ['POST', '/witcz/article_comments_zan', REC],
  'app/putCommentsCz': ['POST', '/witcz/article_comments', REC],
  'app/getAuthorsCz': ['GET', '/witcz/author', REC],
  'app/postAuthorApplyCz': ['POST', '/witcz/author', REC],
  'app/getAuthorsInfoCz': ['GET', '/witcz/author/7', REC],
  'app/getFollowersInfoCz': ['GET', '/witcz/author_followers/7', REC],
  'app/postFollowersCz': ['POST', '/witcz/author_followers', REC],
}

/** The actions whose operation bears another name: action -> service and operation. */
const RENAMED: Record<string, [string, string]> = {
  'app/getUserInfo': ['UserService', 'getInfo'],
  'app/memberLevel': ['UserService', 'getMembersLevel'],
  'app/morders': ['UserService', 'Morders'],
  'auth/register_wxapp': ['UserService', 'register'],
  'app/invites': ['LiebianService', 'getInvitesList'],
  'app/voucher': ['LiebianService', 'getVoucherList'],
  'app/TangguoList': ['LiebianService', 'getTangguoList'],
  'app/TangguoDetail': ['LiebianService', 'getTangguoDetail'],
  'app/smsCode': ['AppOtherService', 'sms_code'],
  'app/transfer': ['AppOtherService', 'postTransfer'],
  'app/transferInfo': ['AppOtherService', 'getTransfer'],
  'app/statis': ['AppOtherService', 'getStatis'],
  'app/articlesCategory': ['AppOtherService', 'getArticlesCategory'],
  'app/articles': ['AppOtherService', 'getArticles'],
  'app/postQiandaoMV': ['MorvaneService', 'postQiandao'],
  'app/articlesCategoryRg': ['witService', 'getArticlesCategoryRg'],
  'app/articlesCategoryFb': ['witService', 'getArticlesCategoryFb'],
  'app/articlesCategoryCz': ['witService', 'getArticlesCategoryCz'],
  'app/articlesRg': ['witService', 'getArticlesRg'],
  'app/articlesFb': ['witService', 'getArticlesFb'],
  'app/articlesCz': ['witService', 'getArticlesCz'],
  'app/getHomeGoodsCategory': ['witService', 'getShopGoodsCategory'],
}

/** The actions that reject without recording an error. */
const SILENT = ['app/putStores', 'app/getStoreClassInfo', 'app/getStoresClass']

/**
 * One recorded request, already decoded, so that the tests compare plain objects instead of
 * encoded strings.
 */
interface Sent {
  method: string
  /**
   * The path without origin, `/api` prefix and query, otherwise as it was requested.
   */
  path: string
  /**
   * Decoded parameters; if a name were repeated, only its last value would remain.
   */
  query: Record<string, string>
  /**
   * Undefined for a GET, but an empty object for another verb that sends no data. The tests rely
   * on that difference.
   */
  body: Record<string, string> | undefined
  /**
   * The same object that was handed to fetch, not a copy. The cast holds as long as the client
   * passes a plain object; a Headers instance would show none of its entries to `toMatchObject`.
   */
  headers: Record<string, string>
}

/**
 * Replaces the global fetch with one that records every request and answers each with the same
 * status and JSON body. It must be called before the dispatch. The returned array is live: it is
 * empty at first and fills as requests leave, so read it only after awaiting the action.
 */
function stubFetch(status: number, body: unknown): Sent[] {
  const sent: Sent[] = []
  // The real fetch comes back through `vi.unstubAllGlobals()` in `afterEach`, so a test does not
  // have to undo this itself.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Needs an absolute address, since `new URL` throws on a relative one. The path below is cut
      // from the raw string by the length of the origin, which works while the origin is a literal
      // prefix of the address. A spelled-out default port, such as :443 on https, is missing from
      // `origin` and would shift the cut.
      const u = new URL(url)
      // For an address ending in `/api/v1/notices?id=7`, the cut leaves `/api/v1/notices?id=7`,
      // the split drops the query and the replace drops the leading `/api`, giving `/v1/notices`.
      // A body that is not a string is recorded as an empty object.
      sent.push({
        method: String(init.method),
        // exactly as requested: "//" stays
        path: url.slice(u.origin.length).split('?')[0].replace(/^\/api/, ''),
        query: Object.fromEntries(u.searchParams),
        body: init.method === 'GET' ? undefined : Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
        headers: init.headers as Record<string, string>,
      })
      // A new Response for each call, because a response body can be read only once and some tests
      // send several requests through one stub. The status must be one that allows a body: 204
      // together with this JSON text would make the constructor throw.
      return new Response(JSON.stringify(body), { status })
    }),
  )
  return sent
}

/**
 * A component that draws nothing, enough for a page that only has to exist.
 */
const Blank = { render: () => null }
// Puts every test on the same start: both pages replaced by the blank component, the feedback page
// opened, a known token stored. The page is registered before `reLaunch` names it, and the launch
// is awaited so that no navigation is still under way when a test dispatches. The page keys have
// no leading slash, the launch address has one.
beforeEach(async () => {
  standInPage('pages/my/user/login', Blank)
  standInPage('pages/my/feedBack', Blank)
  await reLaunch({ url: '/pages/my/feedBack' })
  // The request tests expect exactly this value in the `XX-Token` header. Storing it before each
  // test keeps that independent of what an earlier action, logout for instance, did to the
  // session.
  setStorageSync('token', 'tok-1')
})
// Takes back what `beforeEach` and `stubFetch` set up; null is passed in place of the blank
// component for both pages.
afterEach(() => {
  standInPage('pages/my/user/login', null)
  standInPage('pages/my/feedBack', null)
  vi.unstubAllGlobals()
})

/** What the action settles with, next to what the API client settled with. */
async function run(action: string) {
  // The spy only watches: with no replacement given, the real `request` still runs and reaches the
  // stubbed fetch. It has to be in place before the dispatch, or the call would go unrecorded.
  const request = vi.spyOn(apiClient, 'request')
  const mutations: string[] = []
  // Collects the type of each mutation committed during the dispatch, with its module prefix, such
  // as `auth/SET_ERROR`. The subscription ends as soon as the action has settled, so the list
  // belongs to this action alone.
  const unsubscribe = store.subscribe((m) => mutations.push(m.type))
  // The action gets a fresh copy of the sample, so one that changed its payload could not affect
  // the next case. Both handlers return a plain record, which turns a rejection into data: `run`
  // itself does not throw when an action fails, and the tests check `settled` instead.
  const outcome = await store.dispatch(action, { ...SAMPLE }).then(
    (value) => ({ settled: 'resolved', value }),
    (value) => ({ settled: 'rejected', value }),
  )
  unsubscribe()
  // The promise that the client's first call returned, or undefined when the action never called
  // the client. Later calls are not looked at; the test that counts the recorded requests covers
  // those.
  const client = request.mock.results[0]?.value as Promise<HttpResponse> | undefined
  // Takes the result of that promise whether it was fulfilled or rejected, since a refusal arrives
  // as a rejection. The tests can then compare it by identity with what the action itself settled
  // with.
  const reply = await client?.then(
    (r) => r,
    (r) => r,
  )
  // Without this, the next run could find this run's call still in `results[0]` and compare its
  // action with the reply to another.
  request.mockRestore()
  return { ...outcome, reply, mutations }
}

/**
 * Pairs of action and tuple. `it.each` spreads each pair into the arguments of the test function,
 * so the tuple arrives as the second one and is taken apart there.
 */
const ACTIONS = Object.entries(EXPECTED)
const CHECK_AUTH = 'auth/check_auth'

describe('the action catalogue', () => {
  // The totals fit together: 211 app and 6 auth actions make 217, one more than the 216
  // operations, and the extra one is `auth/check_auth`, which has no row in the catalogue.
  it('has 211 app actions, 6 auth actions and 216 operations, exactly the actions listed', () => {
    expect(Object.keys(app.actions!)).toHaveLength(211)
    expect(Object.keys(auth.actions!)).toHaveLength(6)
    expect(operations).toHaveLength(216)
    // Sorted on both sides because the table follows its own order, not the order of registration.
    // Comparing whole lists of names catches what the totals miss, such as one action dropped
    // while another is added.
    const registered = [
      ...Object.keys(app.actions!).map((a) => 'app/' + a),
      ...Object.keys(auth.actions!).map((a) => 'auth/' + a),
    ].sort()
    expect(registered).toEqual([...Object.keys(EXPECTED), CHECK_AUTH].sort())
  })

  it.each([
    ['UserService', 9],
    ['StoreService', 46],
    ['BuhuoService', 7],
    ['LiebianService', 24],
    ['AppOtherService', 39],
    ['MorvaneService', 24],
    ['witService', 67],
  ] as const)('%s has %i operations', (service, count) => {
    // The seven counts add up to 216. The 67 of witService are 17 community operations for each of
    // three channels, 51 together, plus 16 of its own. A row added to the main circle can
    // therefore change two of these counts.
    expect(Object.keys(services[service])).toHaveLength(count)
  })

  // Flattens each entry to three strings, as the title needs them: `app/smsCode is
  // AppOtherService.sms_code`.
  it.each(Object.entries(RENAMED).map(([action, [service, op]]) => [action, service, op]))(
    '%s is %s.%s',
    async (action, service, op) => {
      const sent = stubFetch(200, { code: 1 })
      // Calls the service method directly, without the store, and so shows that the method of that
      // name exists and reaches the endpoint listed for the action.
      await services[service as keyof typeof services][op]({ ...SAMPLE })
      // Only verb and path are compared here; data and headers are covered when the same action is
      // dispatched below.
      expect([sent[0].method, sent[0].path]).toEqual(EXPECTED[action].slice(0, 2))
      // Looks the row up by the action's full name and checks that it belongs to the named service
      // and operation. An unknown name makes `find` return undefined, which fails the match.
      expect(operations.find((r) => `${r.module}/${r.action ?? r.op}` === action)).toMatchObject({ service, op })
    },
  )

  it.each(ACTIONS)('%s sends %s on the API base and hands back the reply', async (action, [verb, path, sends]) => {
    const sent = stubFetch(200, { code: 1 })
    const { settled, value, reply, mutations } = await run(action)

    // Exactly one, so a repeated or additional request fails the case.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: verb, path })
    // A partial match: further headers may be present. The form content type is expected on GET
    // requests as well.
    expect(sent[0].headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      'XX-Device-Type': 'mobile',
      'XX-Api-Node': 'member',
      'XX-Token': 'tok-1',
    })
    // For NONE the request must carry nothing, even though the action was given the full sample.
    // `app/getUserInfo` sends 7 in the path and an empty query.
    const data = sends === REC ? SAMPLE_SENT : {}
    // The record belongs in exactly one place, and both are checked: in the query with no body for
    // a GET, in the form body with an empty query for POST, PUT and DELETE. `toEqual` compares
    // whole records, so an additional parameter fails too.
    if (verb === 'GET') {
      expect(sent[0].query).toEqual(data)
      expect(sent[0].body).toBeUndefined()
    } else {
      expect(sent[0].query).toEqual({})
      expect(sent[0].body).toEqual(data)
    }

    expect(settled).toBe('resolved')
    // Identity, not equality: the action must pass on the very object the client produced, not a
    // copy or its `data` alone. Logout is the exception and resolves with nothing.
    if (action === 'auth/logout') expect(value).toBeUndefined()
    else expect(value).toBe(reply)
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 1 } })
    // Success leaves the store untouched by these actions, login included; only logout commits, to
    // clear the session.
    expect(mutations).toEqual(action === 'auth/logout' ? ['auth/CLEAR_AUTH'] : [])
  })

  it.each(ACTIONS)('%s hands back a refusal unchanged', async (action) => {
    // Both the HTTP status and the code in the body say no. The reply must keep the server's body
    // as it is, with the client's own text beside it in `message`.
    stubFetch(400, { code: 0, msg: '不行' })
    const { settled, value, reply, mutations } = await run(action)
    expect(reply).toMatchObject({ statusCode: 400, data: { code: 0, msg: '不行' }, message: '请求错误(400)' })
    // Logout resolves even when the server refuses. It then records the error and does not commit
    // `auth/CLEAR_AUTH`, so the mutation list tells the two outcomes apart where the settlement
    // does not.
    if (action === 'auth/logout') {
      expect(settled).toBe('resolved')
      expect(mutations).toEqual(['auth/SET_ERROR'])
      return
    }
    expect(settled).toBe('rejected')
    expect(value).toBe(reply)
    const module = action.split('/')[0]
    // Two auth actions stay quiet as well, although their catalogue rows do not set `noCommit`;
    // the app actions in SILENT are the rows that do.
    const silent = SILENT.includes(action) || action === 'auth/password' || action === 'auth/register_wxapp'
    // The error goes to the action's own module: `app/getGoods` commits `app/SET_ERROR`,
    // `auth/login` commits `auth/SET_ERROR`.
    expect(mutations).toEqual(silent ? [] : [`${module}/SET_ERROR`])
  })

  // A missing payload counts as an empty record. The three calls cover a GET, a POST and a channel
  // copy; the GETs have no body at all, the POST an empty one.
  it('an action dispatched without a record sends an empty one', async () => {
    const sent = stubFetch(200, { code: 1 })
    await store.dispatch('app/statistkCoin')
    await store.dispatch('app/postUpLevle')
    await store.dispatch('app/articlesCategoryCz')
    expect(sent.map((s) => [s.method, s.path, s.query, s.body])).toEqual([
      ['GET', '/v1/Statistk/coin', {}, undefined],
      ['POST', '/v1/up_levle', {}, {}],
      ['GET', '/witcz/article_categorys', {}, undefined],
    ])
  })

  it('auth/check_auth makes no request', async () => {
    // The stub is here so that a request, if one were made, would be recorded and fail the test
    // instead of going out to the network.
    const sent = stubFetch(200, { code: 1 })
    await store.dispatch(CHECK_AUTH)
    expect(sent).toEqual([])
  })
})

describe('routes for the stand-in', () => {
  it('give every operation its verb and path pattern', () => {
    expect(operationRoutes).toHaveLength(216)
    // Picks out the less regular rows: one without data, the double slash before the phone, the
    // `goodsId` parameter, a channel copy, and an action named differently from its operation.
    expect(operationRoutes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'app/getUserInfo', method: 'GET', path: '/v1/members/:id', emptyData: true }),
        expect.objectContaining({ action: 'auth/password', method: 'POST', path: '/v1/password//:phone' }),
        expect.objectContaining({ action: 'app/getTbkGoodsInfo', method: 'GET', path: '/tbk/goods/:goodsId' }),
        expect.objectContaining({ action: 'app/putCommentsFb', method: 'POST', path: '/witfb/article_comments' }),
        expect.objectContaining({ action: 'app/getHomeGoodsCategory', service: 'witService', op: 'getShopGoodsCategory', path: '/tbk/goods_category' }),
      ]),
    )
    // Turns a pattern into the path the sample would produce: `/v1/password//:phone` becomes
    // `/v1/password//13800138000`. A pattern holds at most one parameter, so replacing the first
    // match is enough, and `:id` does not occur inside `:goodsId`. A new path parameter needs its
    // replacement here.
    const fill = (pattern: string) => pattern.replace(':id', '7').replace(':goodsId', '123').replace(':phone', '13800138000')
    // Ties the routes to the same handwritten table as the requests, so the server's view and the
    // client's cannot drift apart unnoticed.
    for (const route of operationRoutes) expect([route.method, fill(route.path)]).toEqual(EXPECTED[route.action].slice(0, 2))
  })
})
