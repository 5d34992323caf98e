/**
 * The records every affiliate goods list shares, and the card built from a goods
 * record with its display rules.
 *
 * - `TbkGoods`: one catalogue goods item as `app/getTbkGoods` lists it.
 * - `TbkGoodsCategory`: one affiliate category of `app/getHomeGoodsCategory`.
 * - `Slider`: one banner entry of `app/sliders`.
 * - `GoodsCard`: the card record of a list, built by `buildGoodsCard`.
 * - `cardTexts(card)`: what a card or row shows, by the display rules.
 * - `goodsDetailUrl(card)` / `openGoodsDetail(card)`: the goods detail page with
 *   the goods-detail parameter.
 */
import { navigateTo } from '@/platform/runtime'
import { displayText } from './displayText'
import { encodePageParam } from './pageParam'

/** Server numbers may come as numbers or as decimal texts. */
export type Figure = number | string

export interface TbkGoods {
  id: number | string
  goodsId: string | number
  title: string
  dtitle: string
  mainPic: string
  actualPrice: Figure
  originalPrice: Figure
  couponPrice: Figure
  monthSales: Figure
  jili_score: Figure
  /** 0 (number or text) for a Taobao shop, anything else for Tmall */
  shopType: Figure
  /** "shoudan", "baokuan", another value or empty */
  tag: string
  shortUrl: string
  [field: string]: unknown
}

export interface TbkGoodsCategory {
  id: number | string
  name: string
}

export interface Slider {
  id: number | string
  cover_url: string
  /** an in-app page path with its query, opened on tap */
  url: string
}

export interface GoodsCard {
  /** the list key: the goods' `id`, or its `goodsId` where a list says so */
  id: number | string
  title: string
  dtitle: string
  mainPic: string
  actualPrice: Figure
  originalPrice: Figure
  couponPrice: Figure
  monthSales: Figure
  shopType: Figure
  goodsId: string | number
  tag: string
  shortUrl: string
  /** a text with two decimals, or the server's value as it came (category list) */
  jili_score: Figure
}

export interface GoodsCardOptions {
  /** 'twoDecimals' (default): `jili_score` as a text with two decimals; 'asIs': copied unchanged */
  reward?: 'twoDecimals' | 'asIs'
  /** which field becomes the card's `id` (default 'id'; the shop tab uses 'goodsId') */
  key?: 'id' | 'goodsId'
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

const text = displayText
const figure = (value: unknown): Figure => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** A reward as a text with exactly two decimals (12.3 gives "12.30"); missing or unreadable counts as 0. */
export function rewardTwoDecimals(value: unknown): string {
  const n = numberOf(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The card of one goods record of a reply. */
export function buildGoodsCard(goods: Partial<TbkGoods> | null | undefined, options: GoodsCardOptions = {}): GoodsCard {
  const g = goods ?? {}
  const key = options.key === 'goodsId' ? g.goodsId : g.id
  return {
    id: figure(key),
    title: text(g.title),
    dtitle: text(g.dtitle),
    mainPic: text(g.mainPic),
    actualPrice: figure(g.actualPrice),
    originalPrice: figure(g.originalPrice),
    couponPrice: figure(g.couponPrice),
    monthSales: figure(g.monthSales),
    shopType: figure(g.shopType),
    goodsId: figure(g.goodsId),
    tag: text(g.tag),
    shortUrl: text(g.shortUrl),
    jili_score: options.reward === 'asIs' ? figure(g.jili_score) : rewardTwoDecimals(g.jili_score),
  }
}

// ---- display rules ----

// For the numbers JavaScript writes with an exponent (1e21, 1e-7): one formatter, made at the
// first such number. The first number format of a start costs tens of milliseconds on a slow phone,
// and making one per call (what `toLocaleString` with options does) costs far more than formatting.
let plain: Intl.NumberFormat | undefined

/** A number in its shortest decimal form (19.90 → "19.9", 20.00 → "20"); '' when it is not a number. */
export function shortNumber(value: unknown): string {
  const n = numberOf(value)
  if (!Number.isFinite(n)) return ''
  if (n === 0) return '0'
  // the shortest text that reads back as the same number, as long as it has no exponent
  const shortest = String(n)
  if (!shortest.includes('e')) return shortest
  plain ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 })
  return plain.format(n)
}

/** A price after "￥": the shortest form, or '' when it is 0 or not a number. */
export function priceFigure(value: unknown): string {
  const n = numberOf(value)
  return Number.isFinite(n) && n !== 0 ? shortNumber(n) : ''
}

/** A reward: the shortest form, "0" when it is 0, empty or not a number. */
export function rewardFigure(value: unknown): string {
  return shortNumber(value) || '0'
}

/** A coupon counts only when it is a number other than zero (0, "0" and '' count as zero). */
export function hasCoupon(value: unknown): boolean {
  const n = numberOf(value)
  return Number.isFinite(n) && n !== 0
}

/** "淘宝" for `shopType` 0 (number or text), "天猫" otherwise. */
export function shopLabel(shopType: unknown): string {
  return shopType === 0 || shopType === '0' ? '淘宝' : '天猫'
}

/**
 * The old price of a card that shows it only when it is not zero (the shop tab):
 * null for 0, "0", '' or a missing value; "￥" and the number, or "￥0" when it is not a number.
 */
export function nonZeroOldPrice(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0) return null
  const n = numberOf(value)
  if (n === 0) return null
  return '￥' + (Number.isFinite(n) ? shortNumber(n) : '0')
}

/** A list price that always shows a number: "￥" and the number, "￥0" when it is 0 or not a number (own-shop cards). */
export function oldPriceOrZero(value: unknown): string {
  return '￥' + (shortNumber(value) || '0')
}

/** The texts a card or row shows; each list picks the ones its screen has. */
export interface CardTexts {
  /** "￥" and the price ("￥" alone for 0 or not a number) */
  price: string
  /** "￥" and the old price, in the same form */
  oldPrice: string
  /** "奖励积分:" and the reward */
  reward: string
  /** the reward figure alone */
  rewardValue: string
  /** the coupon value and "元券"; '' when there is no coupon */
  coupon: string
  /** "淘宝" or "天猫" */
  shop: string
  /** the month's sales (or "0") and "人已买" */
  sales: string
}

/** The display texts of a card; `reward` overrides the card's `jili_score` (a search hit's `gongfen`). */
export function cardTexts(card: Partial<GoodsCard>, reward: unknown = card.jili_score): CardTexts {
  const rewardValue = rewardFigure(reward)
  return {
    price: '￥' + priceFigure(card.actualPrice),
    oldPrice: '￥' + priceFigure(card.originalPrice),
    reward: '奖励积分:' + rewardValue,
    rewardValue,
    coupon: hasCoupon(card.couponPrice) ? shortNumber(card.couponPrice) + '元券' : '',
    shop: shopLabel(card.shopType),
    sales: (shortNumber(card.monthSales) || '0') + '人已买',
  }
}

// ---- the goods detail page ----

export const GOODS_DETAIL_PAGE = '/pages/home/goods/indexs'

/** The goods-detail parameter of a card: `gongfen` is the card's `jili_score` as the list holds it. */
export function goodsDetailParam(card: Pick<GoodsCard, 'goodsId' | 'jili_score' | 'tag' | 'shortUrl'>) {
  return { goodsId: card.goodsId, gongfen: card.jili_score, tag: card.tag, shortUrl: card.shortUrl }
}

export function goodsDetailUrl(card: Pick<GoodsCard, 'goodsId' | 'jili_score' | 'tag' | 'shortUrl'>): string {
  return `${GOODS_DETAIL_PAGE}?detailDate=${encodePageParam(goodsDetailParam(card))}`
}

/** Opens the goods detail page of a card (the tap on a card or row of any affiliate list). */
export function openGoodsDetail(card: Pick<GoodsCard, 'goodsId' | 'jili_score' | 'tag' | 'shortUrl'>): Promise<void> {
  return navigateTo({ url: goodsDetailUrl(card) }).catch((e) => console.error('[utils/goodsCard.ts] goods detail did not open', e))
}
