/**
 * The article share poster: the layout of an article (or a list card) on the
 * poster background, in fractions of the background's width w and height h,
 * with f = 0.045 w the base font size.
 *
 * The QR code carries the sharing member's register link; the avatar is
 * clipped to a circle; the title takes one line, or two when its drawn width
 * less 0.5 f passes 0.827 w, and the text block below it moves down by 1.32 f
 * and gives up a line when it takes two.
 */
import { computed, ref } from 'vue'
import type { PosterPicture, PosterText, SharePosterOptions } from '@/platform/poster'
import { displayText } from './displayText'
import { toCount, type FeedCard } from './community'

/** What a poster draws of the shared record. */
export interface SharePosterRecord {
  title?: unknown
  /** the text block */
  content?: unknown
  author_avatar?: unknown
  author_name?: unknown
  /** the author's follower count; none counts as 0 */
  followers?: unknown
  /** like count */
  zan?: unknown
  /** the time text as the page shows it */
  time?: unknown
}

/**
 * The share sheet of a feed list: `openShare(card)` opens it for a card, and
 * `posterRecord` is what the poster draws of that card.
 */
export function useCardShare() {
  const shareOpen = ref(false)
  const shared = ref<FeedCard | null>(null)
  const posterRecord = computed<SharePosterRecord | null>(() => {
    const c = shared.value
    return c ? { title: c.title, content: c.content, author_avatar: c.author_avatar, author_name: c.author_name, zan: c.zan, time: c.time } : null
  })
  function openShare(card: FeedCard) {
    shared.value = card
    shareOpen.value = true
  }
  return { shareOpen, shared, posterRecord, openShare }
}

/** Avatar sides: the main circle's detail page and the feed draw it smaller than the other pages. */
export const POSTER_AVATAR_SIDE = { main: 0.4 / 2.2, channel: 0.2 } as const

/** The fans line: "粉丝:" followed by 660 plus the follower count. */
export function fansLine(followers: unknown): string {
  return '粉丝:' + (660 + Math.max(0, toCount(followers)))
}

/** How many lines the title takes, from its drawn width (blank included). */
export function titleLines(drawnWidth: number, w: number): 1 | 2 {
  const f = 0.045 * w
  return drawnWidth - 0.5 * f > 0.827 * w ? 2 : 1
}

export interface ArticlePosterSettings {
  /** the background picture; the poster takes its size */
  background: string
  /** drawn when the record has no avatar */
  defaultAvatar: string
  /** the QR code's text: the sharing member's register link */
  qrLink: string
  /** side of the avatar as a fraction of w */
  avatarSide: number
}

/** The drawing options of the poster of `record`. */
export function articlePosterOptions(record: SharePosterRecord, settings: ArticlePosterSettings): SharePosterOptions {
  const avatar = displayText(record.author_avatar).trim() || settings.defaultAvatar
  return {
    kind: 'articleshare',
    background: { image: settings.background },
    qrCodes: ({ width: w, height: h }) => [{ text: settings.qrLink, x: 0.75 * w, y: 0.882 * h, size: 0.16 * w }],
    pictures: ({ width: w, height: h }) => {
      const side = settings.avatarSide * w
      const r = (0.2 * w) / 2.2
      const x = 0.11 * w
      const y = 0.33 * h
      const picture: PosterPicture = { url: avatar, x, y, width: side, height: side, circle: { x: x + r, y: y + r, r }, radius: 0.1 * side }
      return [picture]
    },
    texts: ({ width: w, height: h }, measure) => {
      const f = 0.045 * w
      const left = 0.0864 * w
      const wrap = 0.827 * w
      const title = displayText(record.title) + ' '
      const n = titleLines(measure(title, 1.1 * f, true), w)
      const rows: PosterText[] = [
        { text: title, size: 1.1 * f, bold: true, color: '#000000', x: left, y: 0.49 * h, maxWidth: wrap, lineHeight: 1.3 * f, maxLines: n },
        {
          text: displayText(record.content) + ' ',
          size: f,
          color: '#444444',
          x: left,
          y: 0.53 * h + (n - 1) * 1.32 * f,
          maxWidth: wrap,
          lineHeight: 1.2 * f,
          maxLines: 10 - n,
        },
        { text: displayText(record.author_name), size: f, color: '#FE0000', x: 0.32 * w, y: 0.36 * h },
        { text: fansLine(record.followers), size: 0.8 * f, color: '#cccccc', x: 0.32 * w, y: 0.41 * h },
        { text: displayText(record.zan), size: 0.8 * f, color: '#444444', x: 0.864 * w, y: 0.822 * h },
        { text: displayText(record.time), size: 0.6 * f, color: '#cccccc', x: left, y: 0.82 * h },
      ]
      return rows.map((row) => ({ ...row, alpha: 1 }))
    },
    // paints nothing visible: a fully transparent rectangle over the bottom fifth
    onDraw: (ctx, { width, height }) => {
      ctx.fillStyle = 'rgba(0, 0, 0, 0)'
      ctx.fillRect(0, 0.8 * height, width, 0.2 * height)
    },
  }
}
