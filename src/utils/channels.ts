/**
 * The four community channels as a table, and the `detailDate` parameter of
 * their detail and author pages: what a store action, a route or a link of a
 * channel is named. Small and without pictures or views, so that the start can
 * name a channel page's first requests before the page has loaded; the pages
 * reach it through `community.ts`.
 */
import { decodePlainRecordLenient, encodePlainParam } from './pageParam.ts'

// ---- channels ----

export type ChannelKey = 'quanzi' | 'witcz' | 'witfb' | 'witrg'

export interface Channel {
  key: ChannelKey
  /** the page folder under "pages/" */
  folder: 'circle' | 'circleCz' | 'circleFb' | 'circleRg'
  /** what the channel's store actions add to the main circle's names */
  suffix: '' | 'Cz' | 'Fb' | 'Rg'
  /** the server path prefix under the API base */
  prefix: string
  /** whether the channel's articles have categories */
  hasCategories: boolean
  /** the page a member enters the channel from */
  entry: string
  entryTitle: string
}

export const CHANNELS: Readonly<Record<ChannelKey, Channel>> = Object.freeze({
  quanzi: { key: 'quanzi', folder: 'circle', suffix: '', prefix: '/quanzi/', hasCategories: false, entry: '/pages/tabBar/circle/index', entryTitle: '发现' },
  witcz: { key: 'witcz', folder: 'circleCz', suffix: 'Cz', prefix: '/witcz/', hasCategories: true, entry: '/pages/home/class/chengzhang', entryTitle: '成长在线' },
  witfb: { key: 'witfb', folder: 'circleFb', suffix: 'Fb', prefix: '/witfb/', hasCategories: true, entry: '/pages/home/class/zhihui', entryTitle: '智慧风暴' },
  witrg: { key: 'witrg', folder: 'circleRg', suffix: 'Rg', prefix: '/witrg/', hasCategories: true, entry: '/pages/home/class/rongguang', entryTitle: '智慧荣光' },
})

export const CHANNEL_KEYS: readonly ChannelKey[] = ['quanzi', 'witcz', 'witfb', 'witrg']

export function isChannelKey(value: unknown): value is ChannelKey {
  return typeof value === 'string' && (CHANNEL_KEYS as readonly string[]).includes(value)
}

/**
 * The operations every channel repeats under its prefix, by the main circle's
 * action name. (`deleteArticles` and `getAuthors` are offered by the server to
 * some channels only; the Glory channel's author list is `app/getAuthorsRg`.)
 */
export type ChannelOperation =
  | 'articles'
  | 'getArticlesInfo'
  | 'postArticles'
  | 'deleteArticles'
  | 'getComments'
  | 'postComments'
  | 'postArticleZan'
  | 'postArticleVote'
  | 'postArticleReward'
  | 'getAuthors'
  | 'getAuthorsInfo'
  | 'getFollowersInfo'
  | 'postFollowers'
  | 'articlesCategory'

/** The store action of `op` in channel `key`: `channelAction('witrg', 'articles')` is "app/articlesRg". */
export function channelAction(key: ChannelKey, op: ChannelOperation): string {
  return `app/${op}${CHANNELS[key].suffix}`
}

/** The author check, shared by all four channels: sent with `type` = the `ChannelKey`. */
export const AUTHOR_CHECK_ACTION = 'app/getAuthorsInfos'

/** The five pages every channel has under its folder. */
export type ChannelPage = 'detail' | 'author' | 'add' | 'vote' | 'author_list'

/** The route of a channel page: `channelRoute('witfb', 'detail')` is "/pages/circleFb/detail". */
export function channelRoute(key: ChannelKey, page: ChannelPage): string {
  return `/pages/${CHANNELS[key].folder}/${page}`
}

/** The address that opens a detail or author page for `id` (an article or author id). */
export function channelPageUrl(key: ChannelKey, page: 'detail' | 'author', id: unknown): string {
  return `${channelRoute(key, page)}?detailDate=${detailDateParam(id)}`
}

// ---- the page parameter ----

/** The `detailDate` value holding `{ id }`: the JSON, URI-component-encoded ("%" is not doubled). */
export function detailDateParam(id: unknown): string {
  return encodePlainParam({ id })
}

/** An id of a record: a whole number above 0, as a number or its decimal text; null otherwise. */
export function recordId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return value
  return null
}

/**
 * The `id` that a `detailDate` value (as the page receives it, decoded once)
 * holds, or null when it is missing or malformed: the page then shows nothing
 * and sends nothing. The value is parsed as handed over, as its senders wrote
 * it; a link that encoded it once more is decoded once more.
 */
export function readDetailDate(value: unknown): string | null {
  const id = receivedDetailId(value)
  return id === null ? null : String(id)
}

/** The same `id` as it was received, a number or a text, for handing the value on unchanged. */
export function receivedDetailId(value: unknown): number | string | null {
  const record = decodePlainRecordLenient<{ id?: unknown }>(value)
  return record && recordId(record.id) !== null ? (record.id as number | string) : null
}
