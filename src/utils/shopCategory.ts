/**
 * The own-shop category tree and the way into a category's goods.
 *
 * - `ShopCategory`: a node of the tree, top categories holding their
 *   sub-categories in `child`.
 * - `categoryTree(list)`: the nodes of a reply's `data.list`, `child` always a list.
 * - `subCategoryUrl(sub)`: the own-shop goods list opened at a category,
 *   "/pages/home/class/huixiang?detailDate=" with its {`id`, `name`} (plain parameter).
 * - `readCategoryParam(value)`: the category id the goods list was opened with.
 * - `categoryTabsAt(tops, id)`: the goods list's tabs and the current one when it is
 *   opened at a category: a top category's own tab; for a sub-category, a tab of
 *   its own right after the top category holding it; the first tab otherwise.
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

/** The tabs of the goods list opened at category `id`, and the index of the current one. */
export function categoryTabsAt<C extends Record<string, any>>(tops: readonly C[], id: string | null): { tabs: C[]; current: number } {
  const tabs = [...tops]
  if (id === null) return { tabs, current: 0 }
  const own = tops.findIndex((t) => String(t?.id) === id)
  if (own >= 0) return { tabs, current: own }
  for (let i = 0; i < tops.length; i++) {
    const child = tops[i]?.child
    const sub = Array.isArray(child) ? child.find((c: unknown) => isRecord(c) && String(c.id) === id) : undefined
    if (!sub) continue
    // the sub-category's goods, asked by its own id, beside the whole of its top category
    tabs.splice(i + 1, 0, { id: sub.id, name: sub.name } as unknown as C)
    return { tabs, current: i + 1 }
  }
  return { tabs, current: 0 }
}
