/**
 * The first requests of the pages a start or a tap opens most, named from the
 * page's address alone, so that they can leave before the page's code has
 * loaded (`sendFirstRequests`, through the store as every request goes); the
 * page's own dispatch of the same request takes the reply (`dispatchOnce`).
 *
 *   sendFirstRequests('/pages/circle/detail?detailDate=%7B%22id%22%3A7%7D')
 *   // app/getArticlesInfo { id: '7' }, app/getComments { article_id: '7', limitPage: 1, limitCount: 20 }
 *
 * A page listed here builds its first requests with the same function, so the
 * two cannot drift apart. A page not listed sends its own when it loads.
 * Nothing here imports the store: the start's first script (built into
 * index.html) names its requests from this same table.
 */
import { parseUrl } from '../platform/url.ts'
import { homeFirstRequests } from './homeFeed.ts'
import { CHANNEL_KEYS, channelAction, channelPageUrl, channelRoute, readDetailDate, type ChannelKey } from './channels.ts'
import { DEFAULT_ORDER, pagedQuery } from './pagedQuery.ts'

export type FirstRequest = [action: string, params: Record<string, unknown>]

/** The "发现" tab's lists: "关注" (type 1) and "热门" (type 2), 10 articles a page. */
export const DISCOVER_TYPES = [1, 2] as const
export const DISCOVER_PAGE_SIZE = 10

/** Page 1 of one of the "发现" tab's lists, as its paged list asks for it. */
export function discoverListQuery(type: (typeof DISCOVER_TYPES)[number], limitPage = 1, limitCount = DISCOVER_PAGE_SIZE) {
  return pagedQuery(DEFAULT_ORDER, { type }, limitPage, limitCount)
}

export const discoverFirstRequests = (): FirstRequest[] => DISCOVER_TYPES.map((type) => [channelAction('quanzi', 'articles'), discoverListQuery(type)])

/** An article detail's comments, 20 a page. */
export const COMMENTS_PAGE_SIZE = 20

/** An article detail's first requests: the article and page 1 of its comments; none without a readable id. */
export function articleFirstRequests(key: ChannelKey, query: Record<string, string>): FirstRequest[] {
  const id = readDetailDate(query.detailDate)
  if (!id) return []
  return [
    [channelAction(key, 'getArticlesInfo'), { id }],
    [channelAction(key, 'getComments'), pagedQuery(null, { article_id: id }, 1, COMMENTS_PAGE_SIZE)],
  ]
}

const BY_ROUTE: Readonly<Record<string, (query: Record<string, string>) => FirstRequest[]>> = {
  'pages/tabBar/home/index': homeFirstRequests,
  'pages/tabBar/circle/index': discoverFirstRequests,
  ...Object.fromEntries(CHANNEL_KEYS.map((key) => [channelRoute(key, 'detail').slice(1), (query: Record<string, string>) => articleFirstRequests(key, query)])),
}

/** The first requests of the page at `url` ("/pages/...?query"), when it is listed; none otherwise. */
export function firstRequests(url: string): FirstRequest[] {
  const { route, query } = parseUrl(url)
  return Object.hasOwn(BY_ROUTE, route) ? BY_ROUTE[route]!(query) : []
}

/**
 * Every action a first request can be, for the build (which writes the start's
 * first script with the operations they name): each listed page's requests,
 * an article's for a sample id.
 */
export function firstRequestActions(): string[] {
  const urls = [
    ...Object.keys(BY_ROUTE).filter((route) => !route.endsWith('/detail')).map((route) => '/' + route),
    ...CHANNEL_KEYS.map((key) => channelPageUrl(key, 'detail', 1)),
  ]
  return [...new Set(urls.flatMap((url) => firstRequests(url).map(([action]) => action)))]
}
