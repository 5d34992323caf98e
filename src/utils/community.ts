/**
 * The community: four channels over one page set, and the records their pages
 * read. Every community page takes a `ChannelKey` and asks this module for the
 * store action, route and link of its channel, never pasting names together
 * itself:
 *
 *   store.dispatch(channelAction(key, 'getArticlesInfo'), { id })   // 'app/getArticlesInfoCz'
 *   navigateTo({ url: channelPageUrl(key, 'author', authorId) })   // '/pages/circleCz/author?detailDate=...'
 *
 * Besides the table it holds the small rules every page shares: the level
 * label, the logo for a missing picture, the `pics` list and the picture grid,
 * the text cuts of the cards (in UTF-16 units, never splitting a surrogate
 * pair), the `detailDate` parameter, and the feed card built from an `Article`.
 */
import LOGO from '@/static/img/logo.png'
import { displayText } from './displayText'
import { formatDate } from './mUtils'
import { recordId } from './channels'

// ---- channels and the page parameter (channels.ts) ----

export * from './channels'

// ---- records ----

/** A number or its decimal text, as the server sends counts and sums. */
export type Figure = number | string

/** One article of one channel (ids of different channels are independent). */
export interface Article {
  id: Figure
  title: string
  /** plain text; line breaks are shown */
  content: string
  /** picture URLs joined by ","; empty when none */
  pics: string
  author_id: Figure
  author_name: string
  /** empty: the app logo is shown */
  author_avatar: string
  /** 1 "营销经理", anything else "推广大使" */
  user_level: Figure
  comment: Figure
  zan: Figure
  view: Figure
  votes: Figure
  /** QORN rewarded so far, a decimal */
  reward_sum: Figure
  /** non-zero when the article takes part in the vote */
  is_vote: Figure | boolean
  /** a text the detail page toasts 3000 ms after loading; empty for none */
  notice: string
  followers_count: Figure
  /** Unix seconds */
  create_time: Figure
  category_id?: Figure
  category_name?: string
}

/** One comment under an article. */
export interface ArticleComment {
  id: Figure
  /** empty: the app logo is shown */
  member_avatar: string
  /** shown masked */
  member_name: string
  content: string
  /** Unix seconds */
  create_time: Figure
}

/** One author, read by id. */
export interface AuthorProfile {
  avatar: string
  name: string
  /** shown followed by "人关注" */
  followers: Figure
  brief: string
  user_level: Figure
}

/** One row of an author list, by `followers` descending. */
export interface AuthorListEntry {
  id: Figure
  /** the Glory channel's list carries the name as `member_name` */
  name?: string
  member_name?: string
  /** empty: the app logo is shown */
  avatar: string
  brief: string
}

/** One category of a channel (the main circle has none). */
export interface ArticleCategory {
  id: Figure
  /** chip text on the publish page, sent as `category_name` */
  name: string
  /** tab text on the channel sections */
  brief: string
}

// ---- shared display rules ----

/** The app logo, shown for every empty avatar. */
export const LOGO_PICTURE: string = LOGO

/** `url` when it is a non-empty text, else the app logo. */
export function logoOr(url: unknown): string {
  return typeof url === 'string' && url.trim() !== '' ? url : LOGO_PICTURE
}

/** Compares a server flag or code by value: 1 and "1" are 1; a missing value is nothing. */
export function isValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected
}

/** The member level label: 1 is "营销经理", any other value "推广大使". */
export function levelLabel(level: unknown): string {
  return isValue(level, 1) ? '营销经理' : '推广大使'
}

/** A count as shown: a whole number from a number or its text, 0 when missing or unreadable. */
export function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The picture addresses of `pics`: none for an empty, blank or "0" value; empty entries are left out. */
export function picList(pics: unknown): string[] {
  if (typeof pics !== 'string') return []
  const text = pics.trim()
  if (text === '' || text === '0') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export interface PictureGrid {
  /** width of one cell */
  width: '100%' | '50%' | '33.33%'
  /** picture height in px */
  height: 300 | 148 | 98
  /** contain: the whole picture shows; cover: it fills its cell, cropped */
  fit: 'contain' | 'cover'
}

/** The card's picture grid for `count` pictures; null for none. */
export function pictureGrid(count: number): PictureGrid | null {
  if (!(count >= 1)) return null
  if (count === 1) return { width: '100%', height: 300, fit: 'contain' }
  if (count === 2) return { width: '50%', height: 148, fit: 'cover' }
  return { width: '33.33%', height: 98, fit: 'cover' }
}

/**
 * The first `units` UTF-16 code units of `text`; when the cut would fall inside
 * a surrogate pair, the pair is left out whole.
 */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text
  const last = text.charCodeAt(units - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? units - 1 : units
  return text.slice(0, Math.max(0, end))
}

/** Title length on the cards (drawn on the poster only). */
export const CARD_TITLE_UNITS = 16
/** Text length on the cards; a longer text ends in "...". */
export const CARD_TEXT_UNITS = 151

export function cardTitle(title: unknown): string {
  return cutUnits(displayText(title), CARD_TITLE_UNITS)
}

export function cardText(content: unknown): string {
  const text = displayText(content)
  return text.length > CARD_TEXT_UNITS ? cutUnits(text, CARD_TEXT_UNITS) + '...' : text
}

// ---- the feed card ----

/** A list card made from an `Article` row (discover feed, channel sections). */
export interface FeedCard {
  id: Figure
  author_id: Figure
  author_name: string
  /** as the server sent it; shown through `logoOr` */
  author_avatar: string
  user_level: unknown
  /** `create_time` as date-time text */
  time: string
  /** the first 16 units of the title (the poster's title) */
  title: string
  /** the first 151 units of the text, with "..." when longer */
  content: string
  pics: string
  /** the picture addresses */
  imgs: string[]
  /** comment count */
  pin: number
  /** like count */
  zan: number
  grid: PictureGrid | null
}

/** A card for `row`; `time` turns `create_time` into its text (date-time text unless given). */
export function feedCard(row: Partial<Article>, time: (seconds: unknown) => string = formatDate): FeedCard {
  const imgs = picList(row.pics)
  return {
    id: (recordId(row.id) ?? displayText(row.id)) as Figure,
    author_id: displayText(row.author_id),
    author_name: displayText(row.author_name),
    author_avatar: displayText(row.author_avatar),
    user_level: row.user_level,
    time: time(row.create_time),
    title: cardTitle(row.title),
    content: cardText(row.content),
    pics: displayText(row.pics),
    imgs,
    pin: toCount(row.comment),
    zan: toCount(row.zan),
    grid: pictureGrid(imgs.length),
  }
}

/** Two ids name the same record (1 and "1" alike); an empty id names none. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = displayText(a)
  return x !== '' && x === displayText(b)
}
