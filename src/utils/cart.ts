/**
 * The member's own-shop cart: its lines, grouped by store, and what settling a
 * selection of them hands to the order confirmation page.
 *
 * - `CartLine`, `CartStoreGroup`: as the server returns them (`app/cartList`).
 * - `cartGroups(body)`: the store groups of a reply, each line a record.
 * - `cartCount(groups)`: the cart badge, `goods_num` summed over every group.
 * - `cartSettlement(groups, selected)`: the `CartSettlement` of the selected lines,
 *   the total summed exactly and rounded to two decimals at the end.
 * - `settlementUrl(settlement)`: the confirmation page with it ("%" doubled).
 * - `lineQuantity(line)`: a line's quantity as a whole number, 0 when unreadable.
 */
import { addFigures, figureValue, multiplyFigures, roundTwo } from './figures'
import { encodePageParam } from './pageParam'
import { CHECKOUT_ROUTE } from './shop'
import type { Figure } from './goodsCard'

export interface CartLine {
  id: number | string
  goods_id: number | string
  goods_image_url: string
  goods_name: string
  /** 1 or more */
  goods_num: Figure
  /** unit price */
  goods_price: Figure
  /** '' when none */
  goods_spec: string
  [field: string]: unknown
}

export interface CartStoreGroup {
  store_id: number | string
  store_name: string
  goods_list: CartLine[]
  [field: string]: unknown
}

export interface CartSettlement {
  /** the selected lines' total, two decimals */
  total_num: string
  /** the groups holding a selected line, with those lines only */
  selectShopArr: CartStoreGroup[]
  /** pieces selected */
  selectShopArrNum: number
}

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The groups of a cart reply's `data.list`; groups and lines that are not records are left out. */
export function cartGroups(list: unknown): CartStoreGroup[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((g) => ({
    ...g,
    goods_list: Array.isArray(g.goods_list) ? g.goods_list.filter(isRecord) : [],
  })) as CartStoreGroup[]
}

/** A line's quantity as a whole number; 0 when missing or unreadable. */
export function lineQuantity(line: Pick<CartLine, 'goods_num'> | null | undefined): number {
  const n = figureValue(line?.goods_num)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The cart badge: the pieces of every line of every group. */
export function cartCount(groups: readonly CartStoreGroup[]): number {
  let n = 0
  for (const g of groups) for (const line of g.goods_list) n += lineQuantity(line)
  return n
}

/** The fields a settled line carries. */
function settledLine(line: CartLine): CartLine {
  const { id, goods_id, goods_image_url, goods_name, goods_num, goods_price, goods_spec } = line
  return { id, goods_id, goods_image_url, goods_name, goods_num, goods_price, goods_spec }
}

/**
 * The settlement of the lines `selected` picks, walking the groups in order:
 * each selected line adds price × pieces (exactly; a missing price adds 0) and
 * its pieces; groups without a selected line are left out. Only the sum is
 * rounded, to two decimals.
 */
export function cartSettlement(groups: readonly CartStoreGroup[], selected: (line: CartLine) => boolean): CartSettlement {
  let sum = '0'
  let pieces = 0
  const selectShopArr: CartStoreGroup[] = []
  for (const g of groups) {
    const lines = g.goods_list.filter(selected)
    if (!lines.length) continue
    for (const line of lines) {
      const n = lineQuantity(line)
      sum = addFigures(sum, multiplyFigures(line.goods_price, n) || '0')
      pieces += n
    }
    selectShopArr.push({ store_id: g.store_id, store_name: g.store_name, goods_list: lines.map(settledLine) })
  }
  return { total_num: roundTwo(sum) || '0.00', selectShopArr, selectShopArrNum: pieces }
}

/** The order confirmation page for `settlement` (JSON, "%" doubled, then URI-encoded). */
export function settlementUrl(settlement: CartSettlement): string {
  return `${CHECKOUT_ROUTE}?detailDate=${encodePageParam(settlement)}`
}
