/**
 * The own shop's records and rules that several pages share.
 *
 * - `ShopGoods`: one goods item of the own shop as the server returns it.
 * - `shopGoodsCard(goods)`: the `GoodsCard` a goods list shows for it (coupon =
 *   list price − price in cents, never below 0).
 * - `shopGoodsUrl(card)` / `readShopGoodsParam(value)`: the goods page of a card,
 *   "/pages/home/goods/shop?detailDate=…" (no "%" doubling).
 * - `productPageUrl(id)`, `addressFormUrl(id)` / `readShopIdParam(value)`: the
 *   product page and the address form with their { id } (no "%" doubling).
 * - `CheckoutItem`, `checkoutItem(goods, number)` and `checkoutUrl(item)`: the
 *   one-goods order parameter of the order confirmation page, sent with
 *   `encodePageParam` and read back with `readCheckoutItem`, which also takes a
 *   cart settlement of one line (`settlementCheckout`).
 * - `stepQuantity(quantity, delta, limit)`: the per-person-limit stepper rule of
 *   the buy popup and the confirmation page.
 * - `ShopAddress` and `addressLine(address, { dashes })`: a delivery address and
 *   its one-line form.
 * - `withPictureStyle(html)`: a goods description whose pictures fill the width.
 * - `addressFormFailure(form)`: the address form's checks.
 */
import { MSG_BAD_PHONE, firstFailure, isMobile } from './checks'
import { displayText } from './displayText'
import { buildGoodsCard, type Figure, type GoodsCard } from './goodsCard'
import { decodePageRecord, decodePlainRecordLenient, encodePageParam, encodePlainParam } from './pageParam'
import type { CartSettlement } from './cart'

// ---- goods ----

export interface ShopGoods {
  id: number | string
  name: string
  goods_cover_url: string
  /** selling price in yuan */
  price: Figure
  /** list price in yuan; 0 when there is none */
  market_price: Figure
  /** subtitle */
  goods_special: string
  /** pieces sold */
  sales: Figure
  /** reward points that buying the goods earns */
  jili_score: Figure
  /** the single-record reply only, from here on */
  goods_imgs_url?: string[]
  /** the single spec; '' when the goods has none */
  goods_specs?: string
  /** HTML */
  description?: string
  stock?: Figure
  views?: Figure
  /** per-person purchase limit; 0 or absent means none */
  limit?: Figure
  store_id?: number | string
  store_name?: string
  [field: string]: unknown
}

/** A figure in whole cents; NaN when it is not a number. */
function cents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** `market_price` − `price` in yuan, computed in cents; 0 when negative or either is not a number. */
export function shopCoupon(marketPrice: unknown, price: unknown): number {
  const diff = cents(marketPrice) - cents(price)
  return Number.isFinite(diff) && diff > 0 ? diff / 100 : 0
}

/** The card of an own-shop goods row. */
export function shopGoodsCard(goods: Partial<ShopGoods> | null | undefined): GoodsCard {
  const g = goods ?? {}
  return buildGoodsCard({
    id: g.id,
    title: displayText(g.name),
    mainPic: displayText(g.goods_cover_url),
    actualPrice: g.price,
    originalPrice: g.market_price,
    dtitle: displayText(g.goods_special),
    monthSales: g.sales,
    couponPrice: shopCoupon(g.market_price, g.price),
    jili_score: g.jili_score,
    tag: '',
  })
}

export const SHOP_GOODS_ROUTE = '/pages/home/goods/shop'

/** The goods page parameter: the goods id, the card's reward as `gongfen`, `tag` and `couponPrice`. */
export interface ShopGoodsParam {
  id: number | string
  gongfen: Figure
  tag: string
  couponPrice: Figure
}

/** The goods page of a card (its parameter without "%" doubling). */
export function shopGoodsUrl(card: Pick<GoodsCard, 'id' | 'jili_score' | 'tag' | 'couponPrice'>): string {
  const param: ShopGoodsParam = { id: card.id, gongfen: card.jili_score, tag: card.tag, couponPrice: card.couponPrice }
  return `${SHOP_GOODS_ROUTE}?detailDate=${encodePlainParam(param)}`
}

/** The goods page's parameter as its senders wrote it (no "%" doubling); null when malformed. */
export function readShopGoodsParam(value: unknown): Partial<ShopGoodsParam> | null {
  return decodePlainRecordLenient<Partial<ShopGoodsParam>>(value)
}

/** The { id } of the product page or the address form, sent without "%" doubling; null when malformed. */
export function readShopIdParam(value: unknown): { id?: unknown } | null {
  return decodePlainRecordLenient<{ id?: unknown }>(value)
}

export const PRODUCT_ROUTE = '/pages/home/product/detail'

/** The product page of a goods item (its { id }, no "%" doubling). */
export function productPageUrl(id: ShopGoods['id'] | null): string {
  return `${PRODUCT_ROUTE}?detailDate=${encodePlainParam({ id })}`
}

// ---- checkout ----

/** The one-goods order parameter (`detailDate` of the order confirmation page). */
export interface CheckoutItem {
  goods_id: ShopGoods['id']
  store_name: unknown
  goods_cover_url: unknown
  name: unknown
  market_price: unknown
  /** unit price in yuan */
  price: unknown
  jili_score: unknown
  /** the spec ordered: the goods' `goods_specs`, '' when it has none */
  goods_spec: string
  /** the quantity, 1 or more */
  number: number
  /** the per-person limit, for the confirmation page's stepper */
  limit: unknown
}

export const CHECKOUT_ROUTE = '/pages/home/cart/pay'

/** The order parameter of a loaded goods record and the chosen quantity. */
export function checkoutItem(goods: Partial<ShopGoods>, number: number): CheckoutItem {
  return {
    goods_id: goods.id as ShopGoods['id'],
    store_name: goods.store_name,
    goods_cover_url: goods.goods_cover_url,
    name: goods.name,
    market_price: goods.market_price,
    price: goods.price,
    jili_score: goods.jili_score,
    goods_spec: displayText(goods.goods_specs),
    number,
    limit: goods.limit,
  }
}

/** The confirmation page for `item` ("%" doubled, then URI-encoded). */
export function checkoutUrl(item: CheckoutItem): string {
  return `${CHECKOUT_ROUTE}?detailDate=${encodePageParam(item)}`
}

/**
 * The `CheckoutItem` a confirmation page received; null when the value is missing or not a record.
 * A cart's `CartSettlement` of exactly one line reads as that line's item (see `settlementCheckout`).
 */
export function readCheckoutItem(value: unknown): Partial<CheckoutItem> | null {
  const record = decodePageRecord<Partial<CheckoutItem> & Partial<CartSettlement>>(value)
  if (record && record.goods_id === undefined && 'selectShopArr' in record) return settlementCheckout(record)
  return record
}

/**
 * The one goods line a cart settlement holds, as the order item it orders: its
 * goods, quantity, spec, unit price, picture and name, and its store's
 * name; no limit. Null unless the settlement holds exactly one line.
 */
export function settlementCheckout(settlement: Partial<CartSettlement> | null | undefined): Partial<CheckoutItem> | null {
  const groups = Array.isArray(settlement?.selectShopArr) ? settlement.selectShopArr : []
  const lines = groups.flatMap((g) => (g && typeof g === 'object' && Array.isArray(g.goods_list) ? g.goods_list.map((line) => ({ g, line })) : []))
  if (lines.length !== 1) return null
  const { g, line } = lines[0]!
  if (!line || typeof line !== 'object') return null
  return {
    goods_id: line.goods_id,
    store_name: g.store_name,
    goods_cover_url: line.goods_image_url,
    name: line.goods_name,
    price: line.goods_price,
    goods_spec: displayText(line.goods_spec),
    number: Number(line.goods_num),
  }
}

// ---- the per-person-limit stepper ----

export interface QuantityStep {
  /** the quantity after the tap */
  quantity: number
  /** the toast to show ("每人限购3个"), or null */
  toast: string | null
}

/** The per-person limit as a number above 0, or null for no limit (0, absent, or not a number). */
export function purchaseLimit(limit: unknown): number | null {
  const n = typeof limit === 'number' ? limit : typeof limit === 'string' && limit.trim() !== '' ? Number(limit) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * One tap of the quantity stepper: `delta` −1 for "-", +1 for "+".
 * - "-" at 1 does nothing;
 * - "+" at the limit (or above it) shows "每人限购" + the limit + "个" and keeps the
 *   quantity; the limit compares by value, so "3" and 3 are one limit;
 * - otherwise the quantity moves by one. A limit of 0, absent or unreadable bounds
 *   nothing; the stock bounds nothing either.
 */
export function stepQuantity(quantity: number, delta: -1 | 1, limit: unknown): QuantityStep {
  if (delta < 0) return { quantity: quantity <= 1 ? quantity : quantity - 1, toast: null }
  const max = purchaseLimit(limit)
  if (max !== null && quantity >= max) return { quantity, toast: `每人限购${displayText(limit)}个` }
  return { quantity: quantity + 1, toast: null }
}

// ---- description ----

/** Every "<img" tag, in any letter case, gets the inline style that makes it fill the width. */
export function withPictureStyle(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<img/gi, '<img style="min-width:100%;height:auto"') : ''
}

// ---- addresses ----

export interface ShopAddress {
  id: number | string
  true_name: string
  /** 11 digits */
  mob_phone: string
  /** province, city and district joined by blanks (older records: by "-") */
  area_info: string
  /** street, building and house number */
  address: string
  /** 1 (number or text) for the member's default address */
  is_default: Figure
  [field: string]: unknown
}

/** The mark of the default address, compared by value (1 and "1"). */
export function isDefaultAddress(address: Partial<ShopAddress> | null | undefined): boolean {
  const mark = address?.is_default
  return mark === 1 || mark === '1'
}

/** Every "-" of a region text turned into a blank. */
export function regionText(area: unknown): string {
  return displayText(area).replace(/-/g, ' ')
}

/**
 * The address line: `area_info`, a blank and `address`. `dashes: 'blanks'` turns
 * the region's "-" into blanks first; 'asStored' shows it as stored.
 */
export function addressLine(address: Partial<ShopAddress> | null | undefined, options: { dashes: 'blanks' | 'asStored' }): string {
  const area = options.dashes === 'blanks' ? regionText(address?.area_info) : displayText(address?.area_info)
  return area + ' ' + displayText(address?.address)
}

export const ADDRESS_BOOK_ROUTE = '/pages/home/goods/address/index'
export const ADDRESS_FORM_ROUTE = '/pages/home/goods/address/add'

/** The address form for an address (its { id }, no "%" doubling). */
export function addressFormUrl(id: ShopAddress['id']): string {
  return `${ADDRESS_FORM_ROUTE}?detailDate=${encodePlainParam({ id })}`
}

/** What the address form holds. */
export interface AddressForm {
  true_name: string
  mob_phone: string
  area_info: string
  address: string
}

/**
 * The address form's checks, in order; the text of the first failure, '' when
 * the form passes. Only the empty text counts as empty (a name of blanks passes).
 */
export function addressFormFailure(form: AddressForm): string {
  return firstFailure([
    [form.true_name === '', '请输入收货人姓名'],
    [form.mob_phone === '', '请输入手机号码'],
    [!isMobile(form.mob_phone), MSG_BAD_PHONE],
    [form.area_info === '', '请选择所在地区'],
    [form.address === '', '请输入详细地址'],
  ])
}
