/**
 * Sorting of the two search results pages: one sort column at a time and one
 * direction flag shared by all columns. Every sort tap turns the direction over
 * (the first tap of a page sorts ascending), whichever column it hits.
 *
 * - `SORT_COLUMNS`: the sort bar's columns in order, with their texts.
 * - `turnDirection(dir)`: "desc" after "asc", "asc" otherwise.
 * - `catalogueOrder(column, dir)`: the catalogue's `order` ("actualPrice asc", ...).
 * - `materialSort(column, dir)`: the material search's `sort` ("price_asc",
 *   "price_des", ...; the descending values end in "des").
 * Both give undefined while no column is chosen.
 */

export type SortColumn = 'price' | 'points' | 'sales'
export type SortDirection = 'asc' | 'desc'

export const SORT_COLUMNS: readonly { key: SortColumn; text: string }[] = [
  { key: 'price', text: '价格' },
  { key: 'points', text: '积分' },
  { key: 'sales', text: '销量' },
]

export function turnDirection(dir: SortDirection | null): SortDirection {
  return dir === 'asc' ? 'desc' : 'asc'
}

const CATALOGUE_FIELDS: Record<SortColumn, string> = { price: 'actualPrice', points: 'commissionRate', sales: 'monthSales' }
const MATERIAL_FIELDS: Record<SortColumn, string> = { price: 'price', points: 'tk_total_commi', sales: 'total_sales' }

export function catalogueOrder(column: SortColumn | null, dir: SortDirection | null): string | undefined {
  if (!column) return undefined
  return `${CATALOGUE_FIELDS[column]} ${dir === 'desc' ? 'desc' : 'asc'}`
}

export function materialSort(column: SortColumn | null, dir: SortDirection | null): string | undefined {
  if (!column) return undefined
  return `${MATERIAL_FIELDS[column]}_${dir === 'desc' ? 'des' : 'asc'}`
}
