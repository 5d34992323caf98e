/**
 * The points mall's records and rules: goods priced in QORN, exchange orders,
 * and the gate that decides whether a member may exchange.
 *
 * - `PointsGoods`, `PointsOrder`: as the server returns them.
 * - `exchangeGate(member, price)`: the member's `coin` strictly above the price;
 *   an unknown balance (no record yet) or price keeps the gate closed.
 * - `pointsGoodsUrl(param)`, `readPointsGoodsParam(value)`: the points goods page
 *   with {`id`, `is_huan`}; `exchangeFormUrl(id)`, `readExchangeFormParam(value)`:
 *   the exchange form with {`id`}. Both are plain parameters (no "%" doubling).
 * - `exchangeLimit(limit)`: the stepper's upper bound, null for none.
 * - `exchangeTotal(price, count)`: the exact product price × pieces, rounded to two decimals.
 * - `exchangeOrderTotal(amount, count)`: the exact product in its shortest form.
 * - `availableCoinText(coin)`, `exchangedText(free)`: the list header's two figures.
 */
import { displayText } from './displayText'
import { compareFigures, figureValue, multiplyFigures, roundTwo, roundTwoOrZero } from './figures'
import { decodePlainRecord, encodePlainParam } from './pageParam'
import type { Figure } from './goodsCard'
import type { MemberRecord } from './session'

export interface PointsGoods {
  id: number | string
  name: string
  goods_cover_url: string
  goods_imgs_url: string[]
  /** price of one piece in QORN */
  jili_coin: Figure
  stocks?: Figure
  sales?: Figure
  /** HTML, record reply only */
  description?: string
  /** most pieces one exchange order may hold, record reply only */
  limit?: Figure
  [field: string]: unknown
}

export interface PointsOrder {
  id: number | string
  goods_id: number | string
  goods_name: string
  goods_cover_url: string
  goods_count: Figure
  /** QORN price of one piece */
  order_amount: Figure
  reciver_info?: unknown
  [field: string]: unknown
}

/** True only when the member's `coin` is strictly greater than `price`, both read as numbers. */
export function exchangeGate(member: MemberRecord | null | undefined, price: unknown): boolean {
  if (!member || typeof member !== 'object') return false
  return compareFigures(member.coin, price) === 1
}

export const POINTS_GOODS_ROUTE = '/pages/home/class/duihuan/index'
export const EXCHANGE_FORM_ROUTE = '/pages/home/goods/order/index'
export const EXCHANGE_ORDERS_ROUTE = '/pages/my/order/duihuan/index'

export interface PointsGoodsParam {
  id: PointsGoods['id']
  is_huan: boolean
}

export function pointsGoodsUrl(param: PointsGoodsParam): string {
  return `${POINTS_GOODS_ROUTE}?detailDate=${encodePlainParam({ id: param.id, is_huan: param.is_huan })}`
}

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** The points goods page's parameter; null without a goods id. `is_huan` is true only when sent as true. */
export function readPointsGoodsParam(value: unknown): PointsGoodsParam | null {
  const p = decodePlainRecord<Record<string, unknown>>(value)
  if (!p || !isId(p.id)) return null
  return { id: p.id, is_huan: p.is_huan === true }
}

export function exchangeFormUrl(id: PointsGoods['id']): string {
  return `${EXCHANGE_FORM_ROUTE}?detailDate=${encodePlainParam({ id })}`
}

/** The exchange form's goods id; null when missing. */
export function readExchangeFormParam(value: unknown): PointsGoods['id'] | null {
  const p = decodePlainRecord<Record<string, unknown>>(value)
  return p && isId(p.id) ? p.id : null
}

/** The stepper's upper bound: a whole number of at least 1, or null (no bound) for anything else. */
export function exchangeLimit(limit: unknown): number | null {
  const n = figureValue(limit)
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/**
 * `price` × `count` computed exactly, then rounded to two decimals (0.125 × 3 gives
 * 0.38: the price is not rounded first); a missing price counts as 0.
 */
export function exchangeTotal(price: unknown, count: number): string {
  const pieces = Number.isSafeInteger(count) && count > 0 ? count : 0
  return roundTwo(multiplyFigures(price, pieces)) || '0.00'
}

/** `amount` × `count` exactly, in its shortest form ("25", "3.3"); "0" when either is unreadable. */
export function exchangeOrderTotal(amount: unknown, count: unknown): string {
  return multiplyFigures(amount, count) || '0'
}

/** The member's available QORN with two decimals, "0" while no balance is known. */
export function availableCoinText(coin: unknown): string {
  return roundTwoOrZero(coin)
}

/** The platform's exchanged total as sent, "0" while it is empty or zero. */
export function exchangedText(free: unknown): string {
  const text = displayText(free)
  return text === '' || figureValue(free) === 0 ? '0' : text
}
