/**
 * The own-shop category tree and the way into a category's goods.
 *
 * - `ShopCategory`: a node of the tree, top categories holding their
 *   sub-categories in `child`.
 * - `categoryTree(list)`: the nodes of a reply's `data.list`, `child` always a list.
 * - `subCategoryUrl(sub)`: the own-shop goods list opened at a category,
 *   "/pages/home/class/huixiang?detailDate=" with its {`id`, `name`} (plain parameter).
 * - `readCategoryParam(value)`: the category id the goods list was opened with.
 * - `categoryTabIndex(tops, id)`: the tab of that category, or of the top category
 *   holding it; 0 otherwise.
 */
import { decodePlainRecord, encodePlainParam } from './pageParam'

export interface ShopCategory {
  id: number | string
  name: string
  /** picture URL (sub-categories) */
  icon?: string
  /** the sub-categories (top categories) */
  child?: ShopCategory[]
  [field: string]: unknown
}

export const SHOP_GOODS_LIST_ROUTE = '/pages/home/class/huixiang'

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

export function categoryTree(list: unknown): ShopCategory[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((top) => ({ ...top, child: Array.isArray(top.child) ? top.child.filter(isRecord) : [] })) as ShopCategory[]
}

export function subCategoryUrl(sub: Pick<ShopCategory, 'id' | 'name'>): string {
  return `${SHOP_GOODS_LIST_ROUTE}?detailDate=${encodePlainParam({ id: sub.id, name: sub.name })}`
}

/** The category id of the goods list's parameter, or null when it brought none. */
export function readCategoryParam(value: unknown): string | null {
  const p = decodePlainRecord<Record<string, unknown>>(value)
  const id = p?.id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return typeof id === 'string' && id.trim() !== '' ? id : null
}

/** The index among `tops` of category `id` or of the top category whose `child` holds it; 0 when none does. */
export function categoryTabIndex(tops: readonly Record<string, any>[], id: string | null): number {
  if (id === null) return 0
  const own = tops.findIndex((t) => String(t?.id) === id)
  if (own >= 0) return own
  const holder = tops.findIndex((t) => Array.isArray(t?.child) && t.child.some((c: any) => isRecord(c) && String(c.id) === id))
  return holder >= 0 ? holder : 0
}
