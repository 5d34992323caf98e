/**
 * Taobao's material search: the items the server relays (in Taobao's field
 * names) and the `MaterialSearchHit` the results page builds from each, shows as
 * a row and hands whole to the hit detail page.
 *
 * - `materialHit(item)`: the hit of one item.
 * - `materialHitUrl(hit)`: the hit detail page with the whole hit ("%" doubled).
 * - `rewardEstimate(price, commissionRate)`: price × rate ÷ 10000 × 550, rounded to
 *   two decimals (a tie rounds up), as a text.
 */
import { displayText } from './displayText'
import { encodePageParam } from './pageParam'

export interface MaterialItem {
  item_id?: string | number
  title?: string
  item_description?: string
  pict_url?: string
  small_images?: { string?: string[] | string } | null
  zk_final_price?: string | number
  coupon_amount?: string | number | null
  /** hundredths of a percent: 1000 is 10 % */
  commission_rate?: string | number
  volume?: string | number
  [field: string]: unknown
}

export interface MaterialSearchHit {
  goodsId: string | number
  title: string
  mainPic: string
  /** price after the coupon, two decimals */
  actualPrice: string
  /** price before the coupon, two decimals */
  originalPrice: string
  dtitle: string
  monthSales: string | number
  /** the coupon value, or the number 0 when there is none */
  couponPrice: string | number
  imgs: string[]
  /** the reward points estimate, two decimals */
  gongfen: string
  /** commission in percent */
  commissionRate: number
  /** always empty */
  tag: string
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A finite number, else 0: a missing price must not turn every figure into "NaN". */
const finite = (value: unknown): number => {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : 0
}

const text = displayText

/** The coupon of an item: set and not zero. */
function couponOf(item: MaterialItem): number | null {
  const c = item.coupon_amount
  if (c === undefined || c === null || c === '') return null
  const n = numberOf(c)
  return Number.isFinite(n) && n !== 0 ? n : null
}

export function rewardEstimate(price: number, commissionRate: unknown): string {
  const points = ((price * finite(commissionRate)) / 10000) * 550
  return (Number.isFinite(points) ? points : 0).toFixed(2)
}

export function materialHit(raw: MaterialItem | null | undefined): MaterialSearchHit {
  const item = raw ?? {}
  const full = finite(item.zk_final_price)
  const coupon = couponOf(item)
  const price = coupon === null ? full : full - coupon
  const small = item.small_images?.string
  const imgs = Array.isArray(small) ? small.filter((s): s is string => typeof s === 'string') : typeof small === 'string' ? [small] : []
  return {
    goodsId: typeof item.item_id === 'number' ? item.item_id : text(item.item_id),
    title: text(item.title),
    mainPic: text(item.pict_url),
    actualPrice: price.toFixed(2),
    originalPrice: full.toFixed(2),
    dtitle: text(item.item_description),
    monthSales: typeof item.volume === 'number' ? item.volume : text(item.volume),
    couponPrice: coupon === null ? 0 : (item.coupon_amount as string | number),
    imgs: item.small_images && imgs.length ? imgs : [text(item.pict_url)],
    gongfen: rewardEstimate(price, item.commission_rate),
    commissionRate: finite(item.commission_rate) / 100,
    tag: '',
  }
}

export const SEARCH_HIT_PAGE = '/pages/home/product/searchDetail'

/** The search-hit page of a hit: the whole hit, "%" doubled. */
export function materialHitUrl(hit: MaterialSearchHit): string {
  return `${SEARCH_HIT_PAGE}?detailDate=${encodePageParam(hit)}`
}
