/**
 * The operations that the app offers but no page calls: every route of the
 * operation catalogue that only such operations use answers `code` 1 with empty
 * `data`. Registered after every other route file, so an implemented route
 * always answers first; the operations that pages call are never caught here,
 * so a missing one still answers 404.
 */
import { operationRoutes } from '../../src/services/catalogue.ts'
import { ok, type StandInApp } from '../http.ts'

const CHANNEL_SUFFIXES = ['', 'Rg', 'Fb', 'Cz'] as const

/** The main circle's community actions that some page calls in the main circle or in a channel. */
const COMMUNITY_CALLED = [
  'articles',
  'postArticles',
  'getArticlesInfo',
  'postArticleZan',
  'postArticleVote',
  'postArticleReward',
  'getComments',
  'postComments',
  'getAuthorsInfo',
  'getFollowersInfo',
  'postFollowers',
]

/** Every store action that a page dispatches, as "module/name". */
export const DISPATCHED_ACTIONS: ReadonlySet<string> = new Set([
  // accounts, messages and banners
  'auth/login',
  'auth/register_wxapp',
  'auth/logout',
  'auth/password',
  'app/getUserInfo',
  'app/members',
  'app/smsCode',
  'app/feedbacks',
  'app/messages',
  'app/notices',
  'app/noticesInfo',
  'app/sliders',
  // rewards, ledgers, payment, invitations and sign-in
  'app/transfer',
  'app/rank',
  'app/statistkCoin',
  'app/statistkMy',
  'app/balanceLog',
  'app/hechengCoin',
  'app/coinRate',
  'app/jiliScore',
  'app/jiliCoin',
  'app/ordersPayPost',
  'app/invites',
  'app/getQiandao',
  'app/postQiandao',
  // the community: the main circle and its channel copies
  ...CHANNEL_SUFFIXES.flatMap((suffix) => COMMUNITY_CALLED.map((name) => `app/${name}${suffix}`)),
  'app/deleteArticles',
  'app/getAuthors',
  'app/getAuthorsRg',
  'app/postAuthorApply',
  'app/getAuthorsInfos',
  'app/articlesCategoryRg',
  'app/articlesCategoryFb',
  'app/articlesCategoryCz',
  // the own shop and the points mall
  'app/getGoodsCategory',
  'app/getShopGoodsCategory',
  'app/getGoods',
  'app/getGoodsInfo',
  'app/cartList',
  'app/postCart',
  'app/putCart',
  'app/deleteCart',
  'app/addressList',
  'app/getAddressInfo',
  'app/postAddress',
  'app/putAddress',
  'app/deleteAddress',
  'app/postShopOrders',
  'app/getShopOrders',
  'app/getShopOrdersInfo',
  'app/putShopOrders',
  'app/delShopOrders',
  'app/getShopPoints',
  'app/getShopPointsInfo',
  'app/postShopPointsOrders',
  'app/getShopPointsOrders',
  // affiliate goods and the upgrade
  'app/getHomeGoodsCategory',
  'app/getTbkGoods',
  'app/getTbkGoodsInfo',
  'app/getTbkItem',
  'app/getTbkDgMat',
  'app/getTbkRelSave',
  'app/getTbkPrivate',
  'app/postTbkOrders',
  'app/getTbkOrders',
  'app/putTbkOrders',
  'app/getTbkFind',
  'app/getUpLevle',
  'app/postUpLevle',
])

const key = (r: { method: string; path: string }) => `${r.method} ${r.path}`

/** The routes (under the API base) that only operations no page calls use. */
export const FALLBACK_ROUTES: readonly { method: string; path: string }[] = (() => {
  const called = new Set(operationRoutes.filter((r) => DISPATCHED_ACTIONS.has(r.action)).map(key))
  const seen = new Set<string>()
  const out: { method: string; path: string }[] = []
  for (const r of operationRoutes) {
    if (DISPATCHED_ACTIONS.has(r.action) || called.has(key(r)) || seen.has(key(r))) continue
    seen.add(key(r))
    out.push({ method: r.method, path: r.path })
  }
  return out
})()

export function register(app: StandInApp): void {
  for (const { method, path } of FALLBACK_ROUTES) app.on(method, '/api' + path, (c) => ok(c, null))
}
