/**
 * `GoodsShareDetails`, the record that opens the goods share poster, and the
 * goods poster's layout.
 */
import type { PosterText, SharePosterOptions } from '@/platform/poster'
import { decodePageRecord, encodePageParam } from './pageParam'
import { displayText } from './displayText'

export interface GoodsShareDetails {
  /** goods title, the poster's title */
  name: unknown
  /** price after coupon, printed after "￥" */
  price: unknown
  /** list price; carried only */
  market_price: unknown
  /** absolute picture URL */
  img: unknown
  /** the whole reward points G, printed after "积分" as received */
  jili_score: unknown
  goodsId: unknown
}

export const GOODS_SHARE_ROUTE = '/pages/home/goods/share'

/** The address that opens the share poster for `details`. */
export function goodsShareUrl(details: GoodsShareDetails): string {
  return `${GOODS_SHARE_ROUTE}?details=${encodePageParam(details)}`
}

/** The `details` the share page received; null when missing or malformed. */
export function readGoodsShareDetails(value: unknown): GoodsShareDetails | null {
  return decodePageRecord<GoodsShareDetails>(value)
}

/**
 * A goods picture URL with its scheme: one that does not begin with "http://" or
 * "https://" and at least one more character gets "https:" in front, so that
 * "//img.example/a.jpg" becomes "https://img.example/a.jpg". A missing picture
 * stays empty (there is nothing to draw).
 */
export function withScheme(url: unknown): string {
  const s = url === null || url === undefined ? '' : String(url)
  if (s === '') return ''
  return /^https?:\/\/./.test(s) ? s : 'https:' + s
}

/** The link in the goods poster's QR code; both ids are URI-component-encoded. */
export function goodsQrLink(siteBase: string, goodsId: unknown, memberId: unknown): string {
  const part = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v))
  return `${siteBase}/mob/ts/item?id=${part(goodsId)}&pid=${part(memberId)}`
}

const text = displayText

export const GOODS_POSTER_CANVAS_ID = 'default_PosterCanvasId'

/**
 * The goods poster: white, 750 × 1334, the picture W × W under the title, the
 * price and points rows, and the QR code at the bottom right. Positions are
 * fractions of the drawn size; u = 0.048 W is the text unit. The rows below the
 * title move down by 1.8 u for each line the title takes (at most 2).
 */
export function goodsPosterOptions(detail: GoodsShareDetails, qrLink: string): SharePosterOptions {
  return {
    kind: 'shopshare',
    background: { width: 750, height: 1334, color: '#FFFFFF' },
    qrCodes: ({ width: W, height: H }) => [{ text: qrLink, size: 0.3 * W, x: 0.626 * W, y: 0.78 * H }],
    pictures: ({ width: W, height: H }) => [{ url: text(detail.img), x: 0, y: 0.2 * H, width: W, height: W }],
    texts: ({ width: W, height: H }, measure) => {
      const u = 0.048 * W
      const title = text(detail.name) + ' '
      const lines = Math.min(2, Math.ceil(measure(title, 1.1 * u) / (0.92 * W)))
      const priceRow = 0.06 * W + 1.8 * u * lines
      const pointsRow = priceRow + 1.6 * u
      const grey = '#484848'
      const rows: PosterText[] = [
        { text: title, size: 1.1 * u, color: grey, x: 0.04 * W, y: 0.08 * W, maxWidth: 0.92 * W, lineHeight: 1.3 * u, maxLines: 2 },
        { text: '抢购价', size: 1.1 * u, color: grey, x: 0.04 * W, y: priceRow, maxWidth: 0.92 * W, lineHeight: 1.1 * u },
        { text: '￥' + text(detail.price), size: 1.5 * u, color: 'red', x: 0.04 * W + 3.6 * u, y: priceRow, maxWidth: 0.92 * W, lineHeight: 1.5 * u },
        { text: '积分', size: 1.1 * u, color: grey, x: 0.04 * W, y: pointsRow, maxWidth: 0.92 * W, lineHeight: 1.2 * u },
        { text: text(detail.jili_score), size: 1.4 * u, color: 'red', x: 0.04 * W + 2.4 * u, y: pointsRow },
        { text: '长按二维码识别', size: 0.8 * u, color: grey, x: 0.77 * W, y: 0.977 * H, align: 'center', maxWidth: 0.33 * W, lineHeight: 1.1 * u },
      ]
      return rows.map((r) => ({ ...r, alpha: 1 }))
    },
    // draws nothing visible on top
    onDraw: (ctx, { width, height }) => {
      ctx.fillStyle = 'rgba(0, 0, 0, 0)'
      ctx.fillRect(0, 0, width, height)
    },
  }
}
