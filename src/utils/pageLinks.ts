/**
 * Addresses that carry a JSON page parameter, with the reader of the page they
 * open, for pages that have no module of their own. Every one of these
 * parameters doubles "%" before encoding, so each reader decodes once more.
 *
 * - `noticeUrl(notice)` / `readNotice(value)`: the notice detail, `detailData`.
 * - `searchTermUrl(route, text)` / `readSearchTerm(value)`: a search results page, `details`.
 * - `categoryListUrl(category)` / `readCategoryDetails(value)`: the affiliate category list, `details`.
 * - `scanViewerUrl(text)` / `readScannedText(value)`: the scan viewer, `url` (a JSON text).
 */
import { decodePageParam, decodePageRecord, encodePageParam } from './pageParam'

export const NOTICE_PAGE = '/pages/my/class/messageInfo'
export const CATEGORY_LIST_PAGE = '/pages/home/goods/class/index'
export const SCAN_VIEWER_PAGE = '/pages/index/xiazai'

/** What the notice detail shows; `create_time` as display text. */
export interface NoticeParam {
  id: unknown
  tag: unknown
  title: unknown
  content: unknown
  create_time: unknown
}

export function noticeUrl(n: NoticeParam): string {
  const record: NoticeParam = { id: n.id, tag: n.tag, title: n.title, content: n.content, create_time: n.create_time }
  return `${NOTICE_PAGE}?detailData=${encodePageParam(record)}`
}

export function readNotice(value: unknown): Partial<NoticeParam> | null {
  return decodePageRecord<Partial<NoticeParam>>(value)
}

/** A search results page (`route`, "/pages/...") opened at `text`. */
export function searchTermUrl(route: string, text: string): string {
  return `${route}?details=${encodePageParam({ selectText: text })}`
}

export function readSearchTerm(value: unknown): { selectText?: unknown } | null {
  return decodePageRecord<{ selectText?: unknown }>(value)
}

export function categoryListUrl(c: { id: unknown; name: unknown }): string {
  return `${CATEGORY_LIST_PAGE}?details=${encodePageParam({ id: c.id, name: c.name })}`
}

export function readCategoryDetails(value: unknown): { id?: unknown; name?: unknown } | null {
  return decodePageRecord<{ id?: unknown; name?: unknown }>(value)
}

/** The scan viewer for a scanned text, sent as a JSON text. */
export function scanViewerUrl(text: string): string {
  return `${SCAN_VIEWER_PAGE}?url=${encodePageParam(text)}`
}

/** The scanned value (any JSON); null when missing or malformed. */
export function readScannedText(value: unknown): unknown {
  return decodePageParam<unknown>(value)
}
