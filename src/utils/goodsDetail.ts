/**
 * What the goods detail pages share besides the buy flow: reading their
 * parameter and showing prices.
 */
import { decodePageRecord } from './pageParam'

/** Toast of a detail page opened with a missing or unreadable record, or given an unreadable item. */
export const GOODS_UNREADABLE = '商品信息读取失败'

/** The `detailDate` record of a goods detail page; null when it is missing, malformed or has no goods id. */
export function goodsParam(value: unknown): Record<string, any> | null {
  const record = decodePageRecord(value)
  if (!record) return null
  const id = record.goodsId
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? record : null
}

function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Rounded to two decimals and shown in its shortest form; "0" when it is not a number. */
export function rounded(value: unknown): string {
  const n = num(value)
  return Number.isFinite(n) ? String(Number(n.toFixed(2))) : '0'
}

/** Rounded to two decimals, as a text with both decimals; "0" when it is not a number. */
export function twoDecimals(value: unknown): string {
  const n = num(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0'
}

/** A coupon value counts as none when it is 0, "0", empty or not a number. */
export function hasCoupon(value: unknown): boolean {
  const n = num(value)
  return Number.isFinite(n) && n !== 0
}

/**
 * The amount the coupon badge shows, or null when there is no badge. The badge
 * shows unless the value is 0 (0, "0", empty); a value that is absent shows
 * "0.00"; one of the wrong type (a record, a list, a text that is not a
 * number) shows no badge.
 */
export function couponBadge(value: unknown): string | null {
  if (value === undefined || value === null) return '0.00'
  if (!hasCoupon(value)) return null
  return String(value)
}

/** "淘宝" for a Taobao shop (`shopType` 0, number or text), else "天猫". */
export function shopLabel(shopType: unknown): string {
  return shopType === 0 || shopType === '0' ? '淘宝' : '天猫'
}

/** A level that is absent, empty or unreadable (neither a number nor a text) counts as 0 (promotion ambassador). */
export function isAmbassador(level: unknown): boolean {
  if (typeof level !== 'number' && typeof level !== 'string') return true
  return level === '' || Number(level) === 0
}

/** A list of picture URLs, keeping only the non-empty texts. */
export function pictures(...values: unknown[]): string[] {
  return values.flat().filter((v): v is string => typeof v === 'string' && v !== '')
}

/** The first non-empty text, or ''. */
export function firstLink(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}
