/**
 * The article card of the author pages, made from an `Article` row: the whole
 * text, the pictures and the picture cell by their number.
 */
import { formatDate } from './mUtils'
import { displayText } from './displayText'
import { picList, recordId, toCount, type Article, type Figure } from './community'

export interface AuthorPageCard {
  id: Figure
  title: string
  /** the whole text */
  info: string
  author_name: string
  author_avatar: string
  pics: string
  /** the picture addresses */
  imgs: string[]
  /** comment count */
  pin: number
  /** like count */
  zan: number
  /** `create_time` as date-time text */
  time: string
}

export function authorPageCard(row: Partial<Article>): AuthorPageCard {
  return {
    id: (recordId(row.id) ?? displayText(row.id)) as Figure,
    title: displayText(row.title),
    info: displayText(row.content),
    author_name: displayText(row.author_name),
    author_avatar: displayText(row.author_avatar),
    pics: displayText(row.pics),
    imgs: picList(row.pics),
    pin: toCount(row.comment),
    zan: toCount(row.zan),
    time: formatDate(row.create_time),
  }
}

/** The picture cell for `count` pictures: one fills the width at 296 px, two halves at 148, three or more thirds at 98. */
export function authorCardCell(count: number): { width: '100%' | '50%' | '33.33%'; height: 296 | 148 | 98 } {
  if (count >= 3) return { width: '33.33%', height: 98 }
  if (count === 2) return { width: '50%', height: 148 }
  return { width: '100%', height: 296 }
}
